import { numValue } from '@/core/json/json';

import type { Sale } from './sale';

/** A receipt number as a paper or a scan gives it: "S-000023", "L-22", "s 23", "№ S-000023". */
const RECEIPT_NUMBER = /([A-Za-z]{1,3})[\s-]*0*(\d{1,12})(?!\d)/;

/** Letters upper-cased, spaces, "№" and "#" dropped: how typed and stored numbers are compared. */
function squeezed(text: string): string {
  return text.toUpperCase().replace(/[\s№#]+/g, '');
}

/** The prefix and the number of a receipt number without its leading zeros: "S-000023" → "S23". */
function numberKey(text: string): string | null {
  const m = RECEIPT_NUMBER.exec(text);
  return m ? `${m[1]!.toUpperCase()}${Number(m[2])}` : null;
}

/** Digits only (a typed amount may carry group spaces or dots: "12 500", "12.500"). */
function digitsOf(text: string): string | null {
  const t = text.replace(/[\s.,'’]/g, '');
  return /^\d{1,15}$/.test(t) ? t : null;
}

/**
 * What a scanned receipt code holds: the receipt number inside it where there is one (a QR may
 * carry a link or more text around it), else the text itself, trimmed.
 */
export function receiptCodeOf(scanned: string): string {
  const text = scanned.trim();
  const m = /(?:^|[^A-Za-z])([A-Za-z]{1,3}-\d{1,12})(?!\d)/.exec(text);
  return m ? m[1]!.toUpperCase() : text;
}

/**
 * Whether a sale answers what the cashier typed or scanned: its server or local number (in full,
 * in part, or without its leading zeros: "23" finds S-000023), its id, or its total in whole
 * so'm. An empty query matches every sale.
 */
export function saleMatches(sale: Sale, query: string): boolean {
  const q = squeezed(query);
  if (q === '') return true;
  const numbers = [sale.docNumber, sale.localNumber].filter((n): n is string => n !== null);
  const digits = digitsOf(query);
  if (digits !== null) {
    const n = Number(digits);
    if (n === sale.id || n === Math.trunc(numValue(sale.total))) return true;
    // Only a whole number part: "2" must not find every receipt with a 2 in it.
    return numbers.some((text) => {
      const m = RECEIPT_NUMBER.exec(text);
      return m !== null && Number(m[2]) === n;
    });
  }
  const key = numberKey(q);
  return numbers.some((text) => {
    if (squeezed(text).includes(q)) return true;
    return key !== null && numberKey(text) === key;
  });
}

export function searchSales(sales: readonly Sale[], query: string): readonly Sale[] {
  return query.trim() === '' ? sales : sales.filter((sale) => saleMatches(sale, query));
}
