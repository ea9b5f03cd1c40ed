/*
 * Builds domain records for tests: the caller's overrides are spread over plain defaults, and the
 * result is passed to the real constructors.
 */
import { DateTime } from '@/core/format/date-time';

import { ReturnableLine } from '../domain/returns';
import { Sale, type SaleItem } from '../domain/sale';

/**
 * Picks the named fields and drops their readonly.
 */
type Fields<T, K extends keyof T> = { -readonly [P in K]: T[P] };

type LineFields = Fields<
  ReturnableLine,
  | 'itemId'
  | 'productId'
  | 'variantId'
  | 'name'
  | 'originalQty'
  | 'returnedQty'
  | 'remaining'
  | 'price'
  | 'cost'
  | 'emoji'
>;

/** A returnable line for tests: 3 sold, none returned, all 3 remaining, unless the test says otherwise. */
export function makeReturnableLine(over: Partial<LineFields> = {}): ReturnableLine {
  // Nothing is recalculated: overriding `returnedQty` with 1 still leaves `remaining` at 3, so set
  // both.
  const l: LineFields = {
    itemId: 5,
    productId: 101,
    variantId: null,
    name: 'Non',
    originalQty: 3,
    returnedQty: 0,
    remaining: 3,
    price: 1000,
    cost: 800,
    emoji: null,
    ...over,
  };
  // The arguments go by position, and the quantities share a type, so swapping two would still
  // compile.
  return new ReturnableLine(
    l.itemId,
    l.productId,
    l.variantId,
    l.name,
    l.originalQty,
    l.returnedQty,
    l.remaining,
    l.price,
    l.cost,
    l.emoji,
  );
}

/**
 * The optional fields have no default in the object below; left out, they become null.
 */
type SaleFields = Fields<
  Sale,
  'id' | 'docNumber' | 'ts' | 'total' | 'discount' | 'change' | 'payment' | 'customerName'
> & { items: SaleItem[]; customerId?: number | null; localNumber?: string | null };

/** A cash sale of 100 with no lines, at 05.03.2024 09:07 UTC, unless the test says otherwise. */
export function makeSale(over: Partial<SaleFields> = {}): Sale {
  const s: SaleFields = {
    id: 1,
    docNumber: null,
    ts: new DateTime(2024, 3, 5, 9, 7, 0, 0, true),
    total: 100,
    discount: 0,
    change: 0,
    payment: 'cash',
    customerName: null,
    items: [],
    ...over,
  };
  // The argument before `localNumber` is fixed at null and cannot be overridden.
  return new Sale(
    s.id,
    s.docNumber,
    s.ts,
    s.total,
    s.discount,
    s.change,
    s.payment,
    s.customerName,
    s.items,
    s.customerId ?? null,
    null,
    s.localNumber ?? null,
  );
}
