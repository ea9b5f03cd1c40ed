import { DateTime, fullDateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import {
  isJsonInt,
  isJsonObject,
  isNum,
  numValue,
  type JsonValue,
  type Num,
} from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import type { PaperFiscal, PaperRow } from '@/core/print/paper';

/** The fiscal module's mark on a receipt, as the tenant's server answered it. */
export interface FiscalSigned {
  readonly kind: 'signed';
  readonly terminalId: string;
  readonly receiptSeq: string;
  readonly dateTime: DateTime | null;
  readonly fiscalSign: string;
  /** The tax authority's check page for this receipt; the QR code encodes it. */
  readonly qrUrl: string;
  readonly companyName: string | null;
  readonly tin: string | null;
}

/**
 * What the receipt can say about its fiscal mark: signed; recorded but waiting for the module
 * (`pending`, also any answer without a usable mark); or not yet at the server (`unsent`).
 */
export type FiscalMark = FiscalSigned | { readonly kind: 'pending' } | { readonly kind: 'unsent' };

export const FISCAL_PENDING: FiscalMark = { kind: 'pending' };
export const FISCAL_UNSENT: FiscalMark = { kind: 'unsent' };

const text = (v: JsonValue | undefined, pattern: RegExp): string | null =>
  typeof v === 'string' && pattern.test(v.trim()) ? v.trim() : null;

/**
 * The `fiscal` member of a sale or return answer. Anything short of a whole mark (a missing
 * sign, a link that is not a web address) counts as pending: nothing fiscal is shown without it.
 */
export function fiscalOfJson(v: JsonValue | undefined): FiscalMark {
  if (!isJsonObject(v)) return FISCAL_PENDING;
  const terminalId = text(v.terminalId, /^[\w-]{1,40}$/);
  const seq = isJsonInt(v.receiptSeq) && v.receiptSeq > 0 ? String(v.receiptSeq) : null;
  const fiscalSign = text(v.fiscalSign, /^\d{1,40}$/);
  const qrUrl = text(v.qrUrl, /^https?:\/\/\S{1,1000}$/);
  if (terminalId === null || seq === null || fiscalSign === null || qrUrl === null)
    return FISCAL_PENDING;
  return {
    kind: 'signed',
    terminalId,
    receiptSeq: seq,
    dateTime: typeof v.dateTime === 'string' ? DateTime.tryParse(v.dateTime) : null,
    fiscalSign,
    qrUrl,
    companyName: text(v.companyName, /^.{1,200}$/),
    tin: text(v.tin, /^\d{1,20}$/),
  };
}

/** A line's VAT rate from its answer: a whole or decimal percentage 0–100, else none. */
export function vatPercentOf(v: JsonValue | undefined): number | null {
  if (!isNum(v)) return null;
  const n = numValue(v);
  return n >= 0 && n <= 100 ? n : null;
}

export interface VatLine {
  /** The line's amount before the receipt's discount. */
  readonly amount: Num;
  readonly vatPercent: number | null;
}

export interface VatIncluded {
  readonly vatPercent: number;
  /** Whole so'm. */
  readonly amount: number;
}

const TIYIN = 100n;
const tiyin = (n: Num): bigint => BigInt(Math.round(numValue(n) * 100));

/**
 * The VAT included in what was paid, per rate, highest rate first: the paid total is shared out
 * over the lines by their amounts (the tiyin left over to the largest remainders), each rate's
 * share × rate / (100 + rate), in whole so'm rounded half up. Lines without a rate carry none.
 */
export function vatIncluded(lines: readonly VatLine[], paid: Num): VatIncluded[] {
  const gross = lines.map((l) => tiyin(l.amount));
  const sum = gross.reduce((a, b) => a + b, 0n);
  const total = tiyin(paid);
  let shares = gross;
  if (sum > 0n && total !== sum) {
    const t = total < 0n ? 0n : total;
    shares = gross.map((g) => (t * g) / sum);
    let left = t - shares.reduce((a, b) => a + b, 0n);
    const order = gross
      .map((g, i) => ({ i, r: (t * g) % sum }))
      .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
    for (const { i } of order) {
      if (left <= 0n) break;
      shares[i] = (shares[i] as bigint) + 1n;
      left--;
    }
  }
  const byRate = new Map<number, bigint>();
  lines.forEach((l, i) => {
    if (l.vatPercent === null || l.vatPercent <= 0) return;
    byRate.set(l.vatPercent, (byRate.get(l.vatPercent) ?? 0n) + (shares[i] as bigint));
  });
  return [...byRate]
    .sort(([a], [b]) => b - a)
    .map(([rate, amount]) => {
      // Rates may have a decimal: count them in hundredths.
      const r = BigInt(Math.round(rate * 100));
      const num = amount * r;
      const den = (10000n + r) * TIYIN;
      return { vatPercent: rate, amount: Number((2n * num + den) / (2n * den)) };
    });
}

const rateText = (rate: number) => String(rate).replace('.', ',');

export const lineVatText = (rate: number, s: S) =>
  s.fiscalLineVat.replace('{rate}', rateText(rate));

/** "shu jumladan QQS 12 %" and "5 357 so'm". */
export function vatRows(vat: readonly VatIncluded[], s: S): PaperRow[] {
  return vat.map((v) => ({
    label: s.fiscalVatIncluded.replace('{rate}', rateText(v.vatPercent)),
    value: `${groupedAmount(v.amount)} ${s.commonSum}`,
  }));
}

/** "05.03.2024  09:07:33" */
export const fiscalTimeText = (t: DateTime) =>
  `${fullDateTime(t)}:${String(t.second).padStart(2, '0')}`;

/** The fiscal title: "Fiskal chek № 2121", or the refund receipt's. */
export const fiscalTitle = (mark: FiscalSigned, isReturn: boolean, s: S) =>
  `${isReturn ? s.fiscalRefundReceipt : s.fiscalReceipt} № ${mark.receiptSeq}`;

/**
 * The mark's rows: the company and its STIR, the terminal, the fiscal sign and its time. Only a
 * signed mark has any; the others are said in one note (`fiscalNote`).
 */
export function fiscalRows(mark: FiscalMark, s: S): PaperRow[] {
  if (mark.kind !== 'signed') return [];
  const rows: PaperRow[] = [];
  if (mark.companyName !== null) rows.push({ label: s.receiptCompany, value: mark.companyName });
  if (mark.tin !== null) rows.push({ label: s.fiscalTin, value: mark.tin });
  rows.push({ label: s.fiscalTerminal, value: mark.terminalId });
  rows.push({ label: s.fiscalSign, value: mark.fiscalSign });
  if (mark.dateTime !== null)
    rows.push({ label: s.fiscalTime, value: fiscalTimeText(mark.dateTime) });
  return rows;
}

/** What a receipt without a mark says instead; null for a signed one. */
export function fiscalNote(mark: FiscalMark, s: S): string | null {
  switch (mark.kind) {
    case 'signed':
      return null;
    case 'pending':
      return s.fiscalPending;
    case 'unsent':
      return s.fiscalUnsent;
  }
}

/** The text shared for a signed receipt: its title, total and the check page. */
export function fiscalShareText(mark: FiscalSigned, isReturn: boolean, total: string, s: S) {
  return [
    fiscalTitle(mark, isReturn, s),
    mark.companyName !== null ? mark.companyName : null,
    `${s.commonTotal}: ${total}`,
    `${s.fiscalCheckLink}: ${mark.qrUrl}`,
  ]
    .filter((l): l is string => l !== null)
    .join('\n');
}

interface FiscalReceiptPart {
  readonly isReturn: boolean;
  readonly lines: readonly {
    readonly qty: Num;
    readonly price: Num;
    readonly vatPercent?: number | null;
  }[];
  readonly total: Num;
  readonly fiscal?: FiscalMark;
}

/** The VAT included in a receipt, from its lines and what was paid. */
export const receiptVat = (r: FiscalReceiptPart): VatIncluded[] =>
  vatIncluded(
    r.lines.map((l) => ({
      amount: numValue(l.price) * numValue(l.qty),
      vatPercent: l.vatPercent ?? null,
    })),
    r.total,
  );

/**
 * A receipt's fiscal part on paper: the VAT rows, each line's rate and the block with the QR
 * code, for a signed mark; only the note for the others. VAT is shown with the fiscal mark only.
 */
export function fiscalPaper(
  r: FiscalReceiptPart,
  s: S,
): {
  vat: PaperRow[];
  lineNote: (line: { readonly vatPercent?: number | null }) => string;
  block: PaperFiscal | null;
} {
  const mark = r.fiscal;
  if (mark === undefined) return { vat: [], lineNote: () => '', block: null };
  if (mark.kind !== 'signed') {
    return {
      vat: [],
      lineNote: () => '',
      block: {
        title: null,
        rows: [],
        qrUrl: null,
        qrLabel: s.fiscalQrLabel,
        note: fiscalNote(mark, s),
      },
    };
  }
  return {
    vat: vatRows(receiptVat(r), s),
    lineNote: (line) =>
      line.vatPercent !== undefined && line.vatPercent !== null
        ? ` · ${lineVatText(line.vatPercent, s)}`
        : '',
    block: {
      title: fiscalTitle(mark, r.isReturn, s),
      rows: fiscalRows(mark, s),
      qrUrl: mark.qrUrl,
      qrLabel: s.fiscalQrLabel,
      note: null,
    },
  };
}
