/*
 * Supplies the journal with the sale-specific steps: posting the stored body, and turning the
 * result into plain JSON news and back. toNews and fromNews must agree on field names and on the
 * order of the date parts.
 */
import { DateTime } from '@/core/format/date-time';
import type { JournalKind } from '@/core/journal/journal';
import { isJsonObject, isNum, type JsonValue } from '@/core/json/json';

import { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

export { SALE_KIND } from '@/core/journal/journal-record';

/** How the journal sends a sale: its stored body under its key; the answer read as a receipt. */
export function saleKind(repo: SalesRepository): JournalKind<SaleResult> {
  return {
    fallback: "Sotuvni saqlab bo'lmadi",
    send: (r) => repo.send(r.body, r.key),
    // The date is split into seven numbers plus a UTC flag, so the same wall-clock fields and zone
    // kind can be rebuilt from JSON.
    toNews: (s) => ({
      number: s.number,
      total: s.total,
      discount: s.discount,
      change: s.change,
      payment: s.payment,
      at: [
        s.createdAt.year,
        s.createdAt.month,
        s.createdAt.day,
        s.createdAt.hour,
        s.createdAt.minute,
        s.createdAt.second,
        s.createdAt.millisecond,
      ],
      utc: s.createdAt.isUtc,
      customerName: s.customerName,
      customerDebt: s.customerDebt,
    }),
    fromNews: (v: JsonValue) => {
      // Without a complete date no result is built and null is returned; the other fields fall
      // back to defaults instead.
      if (!isJsonObject(v) || !Array.isArray(v.at) || v.at.length !== 7) return null;
      const at = v.at.map(Number);
      if (at.some((n) => !Number.isFinite(n))) return null;
      const [y, mo, d, h, mi, sec, ms] = at as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      // A missing or non-numeric amount becomes 0, whereas customerDebt below stays null, keeping
      // "no debt given" apart from a debt of 0.
      const n = (x: JsonValue | undefined) => (isNum(x) ? x : 0);
      return new SaleResult(
        typeof v.number === 'string' ? v.number : null,
        n(v.total),
        n(v.discount),
        n(v.change),
        typeof v.payment === 'string' ? v.payment : 'cash',
        new DateTime(y, mo, d, h, mi, sec, ms, v.utc === true),
        typeof v.customerName === 'string' ? v.customerName : null,
        isNum(v.customerDebt) ? v.customerDebt : null,
      );
    },
  };
}
