// The sandbox plays the fiscal module a tenant registers: every sale and return gets, in the
// transaction that records it, a fiscal receipt (terminal, receipt number, time, fiscal sign and
// the check page's link), or a pending mark while the module is unavailable, signed later.
import { createHmac, randomBytes } from 'node:crypto';

import { isObject, Num, parseJson, stringify } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import { MONEY_PLACES } from './limits.ts';
import type { Store } from './store.ts';

export const DEFAULT_QR_BASE = 'https://ofd.soliq.uz/epi';
export const DEFAULT_VAT_PERCENT = 12;

export type FiscalKind = 'sale' | 'return';

export type FiscalSettings = {
  /** The key every tenant's signing key is derived from. */
  secret: string;
  /** The check page the QR code links to. */
  qrBase: string;
};

/** The fiscal module as the routes reach it. */
export type FiscalModule = FiscalSettings & {
  /** False while the module is down (a fault of the switch): receipts wait as pending. */
  available(): boolean;
};

/**
 * SANDBOX_FISCAL_SECRET, or a random key for this run (signs stay checkable against the stored
 * record, never against a key anyone could read in the source).
 */
export function fiscalSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): FiscalSettings {
  const secret = env.SANDBOX_FISCAL_SECRET?.trim() || randomBytes(32).toString('hex');
  const qrBase = env.SANDBOX_FISCAL_QR_BASE?.trim() || DEFAULT_QR_BASE;
  if (!/^https?:\/\/[^\s?#]+$/.test(qrBase))
    throw new Error(`SANDBOX_FISCAL_QR_BASE must be an http(s) address, got "${qrBase}"`);
  return { secret, qrBase };
}

type FiscalRow = {
  id: number;
  tenant_id: number;
  kind: FiscalKind;
  doc_id: number;
  total: string;
  terminal_id: string | null;
  receipt_seq: number | null;
  date_time: string | null;
  fiscal_sign: string | null;
  qr_url: string | null;
};

type TenantFiscal = { id: number; name: string; tin: string | null; terminal: string };

function tenantFiscal(store: Store, tenantId: number): TenantFiscal {
  const t = store.get<{
    id: number;
    name: string;
    tin: string | null;
    fiscal_terminal_id: string | null;
  }>('SELECT id, name, tin, fiscal_terminal_id FROM tenants WHERE id = ?', tenantId);
  if (!t) throw new Error(`no tenant ${tenantId}`);
  return {
    id: t.id,
    name: t.name,
    tin: t.tin,
    terminal: t.fiscal_terminal_id ?? defaultTerminal(t.id),
  };
}

/** A tenant registered without a terminal number gets one made from its id. */
export const defaultTerminal = (tenantId: number): string =>
  `VK${String(tenantId).padStart(12, '0')}`;

/** Each tenant signs with its own key. */
export function tenantKey(secret: string, tenantId: number): Buffer {
  return createHmac('sha256', secret).update(`tenant:${tenantId}`).digest();
}

/** "2026-05-01T13:00:07.123" → "20260501130007", the time as the check page takes it. */
export const compactTime = (stamp: string): string => stamp.slice(0, 19).replace(/\D/g, '');

/** 12 decimal digits of an HMAC of the receipt's terminal, number, time and total. */
export function fiscalSign(
  key: Buffer,
  terminal: string,
  seq: number,
  time: string,
  total: string,
): string {
  const mac = createHmac('sha256', key).update(`${terminal}\n${seq}\n${time}\n${total}`).digest();
  return (mac.readBigUInt64BE(0) % 10n ** 12n).toString().padStart(12, '0');
}

export function qrUrl(base: string, terminal: string, seq: number, time: string, sign: string) {
  const q = new URLSearchParams({ t: terminal, r: String(seq), c: time, s: sign });
  return `${base}?${q.toString()}`;
}

/** The next receipt number of a terminal; in the caller's transaction, so numbers never skip. */
function nextSeq(store: Store, terminal: string): number {
  store.run(
    `INSERT INTO fiscal_counters (terminal_id, last) VALUES (?, 1)
     ON CONFLICT (terminal_id) DO UPDATE SET last = last + 1`,
    terminal,
  );
  return store.get<{ last: number }>(
    'SELECT last FROM fiscal_counters WHERE terminal_id = ?',
    terminal,
  )!.last;
}

function sign(store: Store, module: FiscalModule, row: FiscalRow, stamp: string): void {
  const t = tenantFiscal(store, row.tenant_id);
  const seq = nextSeq(store, t.terminal);
  const time = compactTime(stamp);
  const s = fiscalSign(tenantKey(module.secret, t.id), t.terminal, seq, time, row.total);
  store.run(
    `UPDATE fiscal_receipts SET terminal_id = ?, receipt_seq = ?, date_time = ?, fiscal_sign = ?, qr_url = ?
     WHERE id = ?`,
    t.terminal,
    seq,
    stamp,
    s,
    qrUrl(module.qrBase, t.terminal, seq, time, s),
    row.id,
  );
}

/** Signs the tenant's pending receipts, oldest first, if the module is up; in a transaction. */
export function settlePending(
  store: Store,
  module: FiscalModule,
  tenantId: number,
  stamp: string,
): void {
  if (!module.available()) return;
  const pending = store.all<FiscalRow>(
    'SELECT * FROM fiscal_receipts WHERE tenant_id = ? AND receipt_seq IS NULL ORDER BY id',
    tenantId,
  );
  for (const row of pending) sign(store, module, row, stamp);
}

/** The same outside a write: opens a transaction only when something waits. */
export function settleOutside(
  store: Store,
  module: FiscalModule,
  tenantId: number,
  stamp: string,
): void {
  if (!module.available()) return;
  const waiting = store.get<{ id: number }>(
    'SELECT id FROM fiscal_receipts WHERE tenant_id = ? AND receipt_seq IS NULL LIMIT 1',
    tenantId,
  );
  if (waiting) store.tx(() => settlePending(store, module, tenantId, stamp));
}

/**
 * Records the fiscal receipt of a sale or return just written, in the same transaction: signed
 * now, or pending while the module is down. A sale's lines take their product's codes and VAT.
 */
export function fiscalise(
  store: Store,
  module: FiscalModule,
  tenantId: number,
  kind: FiscalKind,
  docId: number,
  total: Num,
  stamp: string,
): void {
  if (kind === 'sale') {
    store.run(
      `UPDATE sale_items SET
         mxik = (SELECT mxik FROM products WHERE products.id = sale_items.product_id),
         package_code = (SELECT package_code FROM products WHERE products.id = sale_items.product_id),
         vat_percent = COALESCE((SELECT vat_percent FROM products WHERE products.id = sale_items.product_id), ?)
       WHERE sale_id = ?`,
      DEFAULT_VAT_PERCENT,
      docId,
    );
  }
  settlePending(store, module, tenantId, stamp);
  const { lastId } = store.run(
    'INSERT INTO fiscal_receipts (tenant_id, kind, doc_id, total) VALUES (?, ?, ?, ?)',
    tenantId,
    kind,
    docId,
    total.toString(),
  );
  if (module.available()) {
    sign(
      store,
      module,
      store.get<FiscalRow>('SELECT * FROM fiscal_receipts WHERE id = ?', lastId)!,
      stamp,
    );
  }
}

/**
 * The `fiscal` member of a sale or return: the signed receipt with the company it was issued
 * by, `{"status":"pending"}` while it waits, null for a document recorded before fiscalisation.
 */
export function fiscalView(store: Store, kind: FiscalKind, docId: number): Json {
  const row = store.get<FiscalRow>(
    'SELECT * FROM fiscal_receipts WHERE kind = ? AND doc_id = ?',
    kind,
    docId,
  );
  if (!row) return null;
  if (row.receipt_seq === null) return { status: 'pending' };
  const t = tenantFiscal(store, row.tenant_id);
  return {
    status: 'signed',
    terminalId: row.terminal_id,
    receiptSeq: row.receipt_seq,
    dateTime: row.date_time,
    fiscalSign: row.fiscal_sign,
    qrUrl: row.qr_url,
    companyName: t.name,
    tin: t.tin,
  };
}

/** Counts of a shift's sales and returns with a fiscal receipt and still without one. */
export function fiscalCounts(store: Store, shiftId: number): { fiscal: number; pending: number } {
  const row = store.get<{ fiscal: number; pending: number }>(
    `SELECT
       COALESCE(SUM(f.receipt_seq IS NOT NULL), 0) AS fiscal,
       COALESCE(SUM(f.id IS NULL OR f.receipt_seq IS NULL), 0) AS pending
     FROM (
       SELECT 'sale' AS kind, id FROM sales WHERE shift_id = ?
       UNION ALL SELECT 'return', id FROM returns WHERE shift_id = ?
     ) d LEFT JOIN fiscal_receipts f ON f.kind = d.kind AND f.doc_id = d.id`,
    shiftId,
    shiftId,
  );
  return { fiscal: row?.fiscal ?? 0, pending: row?.pending ?? 0 };
}

export type VatLine = { tiyin: bigint; vatPercent: number };

/**
 * The VAT included in what was paid, per rate: amount × rate / (100 + rate) of each rate's
 * lines, in whole so'm rounded half up.
 */
export function vatIncluded(lines: VatLine[]): JsonObject[] {
  const byRate = new Map<number, bigint>();
  for (const l of lines) byRate.set(l.vatPercent, (byRate.get(l.vatPercent) ?? 0n) + l.tiyin);
  const unit = 10n ** BigInt(MONEY_PLACES);
  return [...byRate]
    .filter(([rate]) => rate > 0)
    .sort(([a], [b]) => b - a)
    .map(([rate, tiyin]) => {
      const num = tiyin * BigInt(rate);
      const den = BigInt(100 + rate) * unit;
      return { vatPercent: rate, amount: Num.int(Number((2n * num + den) / (2n * den))) };
    });
}

/** The fiscal codes of a sale line, as its answer carries them. */
export function lineCodes(row: {
  mxik?: string | null;
  package_code?: string | null;
  vat_percent?: number | null;
}): JsonObject {
  return {
    mxik: row.mxik ?? null,
    packageCode: row.package_code ?? null,
    vatPercent: row.vat_percent ?? DEFAULT_VAT_PERCENT,
  };
}

/** Fills the demo company's tax number and terminal and the products' codes from the seed. */
export function seedFiscal(store: Store, data: JsonObject): void {
  store.tx(() => {
    let tenantId = 0;
    for (const t of (data.tenants ?? []) as Json[]) {
      tenantId++;
      if (!isObject(t)) continue;
      const text = (v: Json | undefined) => (typeof v === 'string' ? v : null);
      store.run(
        'UPDATE tenants SET tin = ?, fiscal_terminal_id = ? WHERE id = ?',
        text(t.tin),
        text(t.fiscalTerminalId),
        tenantId,
      );
      for (const p of (t.products ?? []) as Json[]) {
        if (!isObject(p) || !(p.id instanceof Num)) continue;
        store.run(
          'UPDATE products SET mxik = ?, package_code = ?, vat_percent = ? WHERE id = ? AND tenant_id = ?',
          text(p.mxik),
          text(p.packageCode),
          p.vatPercent instanceof Num ? p.vatPercent.value : DEFAULT_VAT_PERCENT,
          p.id.value,
          tenantId,
        );
      }
    }
  });
}

/** A stored sale or return answer with its fiscal member as it stands now (a replay). */
export function refreshFiscal(store: Store, kind: FiscalKind, raw: string): string {
  const body = parseJson(raw);
  if (!isObject(body) || !isObject(body.data) || !(body.data.id instanceof Num)) return raw;
  const fiscal = fiscalView(store, kind, body.data.id.value);
  return stringify({ ...body, data: { ...body.data, fiscal } });
}
