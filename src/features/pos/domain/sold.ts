import {
  decodeJson,
  isFloat,
  isJsonObject,
  isNum,
  type JsonObject,
  type Num,
} from '@/core/json/json';
import { KG } from '@/features/products/domain/product';
import type { Receipt, ReceiptIssuer, ReceiptLine } from '@/features/receipts/domain/receipt';

import type { SaleRequest } from './sale-request';
import type { JournalRecord } from '@/core/journal/journal-record';

import { SaleResult } from './sale-result';

/** What the till sold in one checkout, as it sent it: the lines and the cash handed over. */
export interface Sold {
  readonly lines: readonly ReceiptLine[];
  readonly tendered: Num | null;
}

export function soldOfRequest(request: SaleRequest): Sold {
  return {
    lines: request.items.map((i) => {
      const line = { name: i.name, qty: i.qty, price: i.price };
      return i.unit === null ? line : { ...line, unit: i.unit };
    }),
    tendered: request.tendered,
  };
}

/** The same from a stored request body; null when the text is not one (it is never guessed). */
export function soldOfBody(body: string): Sold | null {
  try {
    const o = decodeJson(body);
    if (!isJsonObject(o) || !Array.isArray(o.items)) return null;
    const lines: ReceiptLine[] = [];
    for (const item of o.items) {
      if (!isJsonObject(item) || typeof item.name !== 'string') return null;
      if (!isNum(item.qty) || !isNum(item.price)) return null;
      // Pieces go out as integers, weights always as floats: the kind tells a weighed line.
      const line = { name: item.name, qty: item.qty, price: item.price };
      lines.push(isFloat(item.qty) ? { ...line, unit: KG } : line);
    }
    return { lines, tendered: isNum(o.tendered) ? o.tendered : null };
  } catch {
    return null;
  }
}

/** The receipt of a checkout: the server's figures, the lines the till sent. */
export function checkoutReceipt(
  result: SaleResult,
  sold: Sold | null,
  issuer: ReceiptIssuer,
): Receipt {
  return {
    isReturn: false,
    number: result.number,
    date: result.createdAt,
    issuer,
    lines: (sold?.lines ?? []).map((l, i) => ({ ...l, vatPercent: result.lineVat[i] ?? null })),
    discount: result.discount,
    total: result.total,
    payment: result.payment,
    tendered: result.payment === 'cash' ? (sold?.tendered ?? null) : null,
    change: result.change,
    fiscal: result.fiscal,
  };
}

/** What the till knows of a sale the server has not confirmed: its own body and clock. */
export function localResult(sale: JournalRecord): SaleResult {
  let body: JsonObject = {};
  try {
    const o = decodeJson(sale.body);
    if (isJsonObject(o)) body = o;
  } catch {
    // The receipt then shows the stored total and payment only.
  }
  return SaleResult.fromJson(
    { id: 0, total: sale.total, change: body.change ?? 0, payment: sale.payment },
    new Date(sale.createdAt),
  );
}
