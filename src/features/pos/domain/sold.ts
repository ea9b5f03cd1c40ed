import { decodeJson, isJsonObject, type JsonObject, type Num } from '@/core/json/json';
import type { Receipt, ReceiptIssuer, ReceiptLine } from '@/features/receipts/domain/receipt';

import {
  bodyDiscount,
  type ModelLine,
  readSaleBody,
  type SaleModel,
  type SalePart,
} from '@/features/cart/domain/sale-model';
import type { SaleRequest } from './sale-request';
import type { JournalRecord } from '@/core/journal/journal-record';

import { SaleResult } from './sale-result';

/** What the till sold in one checkout, as it sent it: the lines, the cash handed over, the parts. */
export interface Sold {
  readonly lines: readonly ReceiptLine[];
  readonly tendered: Num | null;
  readonly parts?: readonly SalePart[] | null;
  readonly discountReason?: string | null;
}

function receiptLine(i: ModelLine): ReceiptLine {
  const line: ReceiptLine = { name: i.name, qty: i.qty, price: i.price };
  const withUnit = i.unit ? { ...line, unit: i.unit } : line;
  return i.discount
    ? { ...withUnit, discount: i.discount, discountReason: i.discountReason ?? null }
    : withUnit;
}

function soldOf(sale: Pick<SaleModel, 'lines' | 'tendered' | 'parts' | 'discountReason'>): Sold {
  const sold: Sold = { lines: sale.lines.map(receiptLine), tendered: sale.tendered };
  if (sale.parts === null && sale.discountReason === null) return sold;
  return { ...sold, parts: sale.parts, discountReason: sale.discountReason };
}

export function soldOfRequest(request: SaleRequest): Sold {
  return soldOf({ ...request, lines: request.items });
}

/** The same from a stored request body; null when the text is not one (it is never guessed). */
export function soldOfBody(body: string): Sold | null {
  const sale = readSaleBody(body);
  return sale === null ? null : soldOf(sale);
}

/** The receipt of a checkout: the server's figures, the lines the till sent. */
export function checkoutReceipt(
  result: SaleResult,
  sold: Sold | null,
  issuer: ReceiptIssuer,
): Receipt {
  const hasCash =
    result.payment === 'cash' ||
    (result.payment === 'mixed' && (sold?.parts ?? []).some((p) => p.method === 'cash'));
  const receipt: Receipt = {
    isReturn: false,
    number: result.number,
    date: result.createdAt,
    issuer,
    lines: (sold?.lines ?? []).map((l, i) => ({ ...l, vatPercent: result.lineVat[i] ?? null })),
    discount: result.discount,
    total: result.total,
    payment: result.payment,
    tendered: hasCash ? (sold?.tendered ?? null) : null,
    change: result.change,
    fiscal: result.fiscal,
  };
  const parts = result.payment === 'mixed' ? (sold?.parts ?? null) : null;
  if (parts === null && !sold?.discountReason) return receipt;
  return { ...receipt, parts, discountReason: sold?.discountReason ?? null };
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
    {
      id: 0,
      total: sale.total,
      discount: bodyDiscount(sale.body),
      change: body.change ?? 0,
      payment: sale.payment,
    },
    new Date(sale.createdAt),
  );
}
