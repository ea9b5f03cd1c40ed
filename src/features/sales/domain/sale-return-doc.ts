import type { DateTime } from '@/core/format/date-time';
import { isJsonObject, type JsonObject, type Num } from '@/core/json/json';
import {
  optInt,
  optNum,
  optString,
  reqDateTime,
  reqInt,
  reqNum,
  reqString,
} from '@/core/json/read';
import { fiscalOfJson, vatPercentOf, type FiscalMark } from '@/features/receipts/domain/fiscal';

import { type Refund, refundOf } from './returns';

/** One line of a return document as the server recorded it. */
export interface SaleReturnLine {
  readonly itemId: number | null;
  readonly name: string;
  readonly qty: Num;
  readonly price: Num;
  readonly unit: string | null;
  readonly vatPercent: number | null;
}

/** A return made against a sale: its document, what came back and where the refund went. */
export interface SaleReturnDoc {
  readonly id: number;
  readonly docNumber: string | null;
  readonly createdAt: DateTime;
  readonly total: Num;
  readonly refund: Refund | null;
  readonly reason: string | null;
  readonly lines: readonly SaleReturnLine[];
  readonly fiscal: FiscalMark;
}

function lineOf(o: JsonObject): SaleReturnLine {
  return {
    itemId: optInt(o, 'itemId'),
    name: reqString(o, 'name'),
    qty: reqNum(o, 'qty'),
    price: optNum(o, 'price', 0),
    unit: optString(o, 'unit'),
    vatPercent: vatPercentOf(o.vatPercent),
  };
}

function docOf(o: JsonObject): SaleReturnDoc {
  const lines = Array.isArray(o.lines) ? o.lines.filter(isJsonObject).map(lineOf) : [];
  return {
    id: reqInt(o, 'id'),
    docNumber: optString(o, 'docNumber') ?? optString(o, 'number'),
    createdAt: reqDateTime(o, 'createdAt'),
    total: optNum(o, 'total', 0),
    refund: refundOf({ refund: o.refund ?? null, total: o.total ?? null }),
    reason: optString(o, 'reason'),
    lines,
    fiscal: fiscalOfJson(o.fiscal),
  };
}

/**
 * A sale's `returns`, read leniently: a document that cannot be read is left out rather than
 * failing the sale. Null when the server sent none (an older server, or nothing returned).
 */
export function returnDocsOf(v: unknown): readonly SaleReturnDoc[] | null {
  if (!Array.isArray(v)) return null;
  const docs: SaleReturnDoc[] = [];
  for (const item of v) {
    if (!isJsonObject(item)) continue;
    try {
      docs.push(docOf(item));
    } catch {
      // Left out: the sale and its other documents still show.
    }
  }
  return docs;
}
