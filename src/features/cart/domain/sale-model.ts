import {
  addNum,
  decodeJson,
  float,
  isFloat,
  isJsonInt,
  isJsonObject,
  isNum,
  type JsonObject,
  mulNum,
  numValue,
  type Num,
  subNum,
} from '@/core/json/json';
import { KG } from '@/features/products/domain/product';

/**
 * The one model of a sale: its lines, discounts and payment parts, the body the till sends, the
 * stored body read back, and the figures every screen shows (line totals, the sale's total, the
 * change, the refund of a return by the payment parts). The cart, the payment sheet, the receipts
 * and the returns all compute through here; the sandbox keeps the same rules in its own code.
 */

/** The methods a sale can be paid by, in part or wholly. */
export type PartMethod = 'cash' | 'card' | 'credit';

/** One part of a split payment. */
export interface SalePart {
  readonly method: PartMethod;
  readonly amount: Num;
}

/** One line as sold. */
export interface ModelLine {
  readonly productId: number;
  readonly name: string;
  /** Pieces as an integer; a weight in kg as a float. */
  readonly qty: Num;
  readonly price: Num;
  /** "kg" for a weighed line; not sent (the server knows it), read back from the qty's kind. */
  readonly unit?: string | null;
  /** Off the line, in whole so'm; 0 for none. */
  readonly discount?: number;
  readonly discountReason?: string | null;
}

/** How the sale is paid: one method, or "mixed" with its parts. */
export interface ModelPayment {
  readonly payment: string;
  /** For the cash (or the cash part): handed over, and the change given. */
  readonly tendered: Num | null;
  readonly change: Num | null;
  /** Only for "mixed". */
  readonly parts: readonly SalePart[] | null;
}

/** A whole sale as the till builds it and reads it back. */
export interface SaleModel extends ModelPayment {
  readonly lines: readonly ModelLine[];
  /** Off the whole sale (after the lines' own), in whole so'm; 0 for none. */
  readonly discount: number;
  readonly discountReason: string | null;
  readonly customerId: number | null;
}

export const MIXED = 'mixed';

const discountOf = (line: Pick<ModelLine, 'discount'>): number => line.discount ?? 0;

/**
 * Price × quantity to the tiyin, each line on its own, the half tiyin rounded up as the server
 * rounds it: 1.253 kg × 12 500.75 is 15 663.44, never 15 663.43975, so the sale's total, the
 * parts that must cover it and the server's figure are the same amount.
 */
export function lineGross(line: Pick<ModelLine, 'price' | 'qty'>): Num {
  const exact = mulNum(line.price, line.qty);
  const v = numValue(exact);
  // Pieces and whole prices are within the tiyin already.
  if (Math.round(v * 100) / 100 === v) return exact;
  return fromTiyin(lineGrossTiyin(line), true);
}

/** What the line costs after its own discount. */
export function lineNet(line: Pick<ModelLine, 'price' | 'qty' | 'discount'>): Num {
  const d = discountOf(line);
  return d > 0 ? subNum(lineGross(line), d) : lineGross(line);
}

export interface SaleTotals {
  /** The lines before any discount. */
  readonly subtotal: Num;
  /** Every discount: the lines' and the sale's. */
  readonly discount: number;
  readonly total: Num;
}

export function saleTotals(lines: readonly ModelLine[], saleDiscount = 0): SaleTotals {
  let subtotal: Num = 0;
  let discount = 0;
  for (const line of lines) {
    subtotal = addNum(subtotal, lineGross(line));
    discount += discountOf(line);
  }
  discount += saleDiscount;
  return { subtotal, discount, total: discount > 0 ? subNum(subtotal, discount) : subtotal };
}

/** A percent of an amount as a discount in whole so'm, rounded down. */
export function percentOff(amount: Num, percent: number): number {
  if (!(percent > 0)) return 0;
  return Math.floor((numValue(amount) * percent) / 100 + 1e-9);
}

/** Whether every discount together stays within the cashier's cap, a percent of the subtotal. */
export function withinCap(subtotal: Num, discount: number, maxPercent: number): boolean {
  return discount * 100 <= numValue(subtotal) * maxPercent + 1e-9;
}

/** What the parts add up to. */
export function partsTotal(parts: readonly SalePart[]): Num {
  return parts.reduce<Num>((sum, p) => addNum(sum, p.amount), 0);
}

/** What is left to cover: the total less the parts entered (negative when they go over). */
export function partsRemaining(total: Num, parts: readonly SalePart[]): Num {
  return subNum(total, partsTotal(parts));
}

/** The change of a cash payment (or the cash part): handed over less what it pays, never below 0. */
export function cashChange(tendered: Num, due: Num): Num {
  const change = subNum(tendered, due);
  return numValue(change) > 0 ? change : 0;
}

/** A line's object in the body: the Part's keys, then its discount and the reason when set. */
export function lineBody(line: ModelLine): JsonObject {
  const item: JsonObject = {
    productId: line.productId,
    name: line.name,
    qty: line.qty,
    price: line.price,
  };
  if (discountOf(line) > 0) {
    item.discount = discountOf(line);
    if (line.discountReason) item.discountReason = line.discountReason;
  }
  return item;
}

/** The body the till sends: the Part's keys first, then the till's own, only when they are set. */
export function saleBody(sale: SaleModel): JsonObject {
  const o: JsonObject = {
    items: sale.lines.map(lineBody),
  };
  if (sale.discount > 0) o.discount = sale.discount;
  o.payment = sale.payment;
  if (sale.tendered !== null) o.tendered = sale.tendered;
  if (sale.change !== null) o.change = sale.change;
  if (sale.customerId !== null) o.customerId = sale.customerId;
  if (sale.payment === MIXED && sale.parts !== null)
    o.payments = sale.parts.map((p) => ({ method: p.method, amount: p.amount }));
  if (sale.discount > 0 && sale.discountReason) o.discountReason = sale.discountReason;
  return o;
}

const PART_METHODS: readonly string[] = ['cash', 'card', 'credit'];
const wholeDiscount = (v: unknown): number | null =>
  v === undefined || v === null ? 0 : isJsonInt(v) && v >= 0 ? v : null;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A stored body read back; null when it is not one (it is never guessed). */
export function readSaleBody(body: string | JsonObject): SaleModel | null {
  try {
    const o = typeof body === 'string' ? decodeJson(body) : body;
    if (!isJsonObject(o) || !Array.isArray(o.items)) return null;
    const lines: ModelLine[] = [];
    for (const item of o.items) {
      if (!isJsonObject(item) || typeof item.name !== 'string') return null;
      if (!isJsonInt(item.productId) || !isNum(item.qty) || !isNum(item.price)) return null;
      const discount = wholeDiscount(item.discount);
      if (discount === null) return null;
      // Pieces go out as integers, weights always as floats: the kind tells a weighed line.
      lines.push({
        productId: item.productId,
        name: item.name,
        qty: item.qty,
        price: item.price,
        unit: isFloat(item.qty) ? KG : null,
        discount,
        discountReason: textOrNull(item.discountReason),
      });
    }
    const discount = wholeDiscount(o.discount);
    if (discount === null || typeof o.payment !== 'string') return null;
    let parts: SalePart[] | null = null;
    if (o.payment === MIXED) {
      if (!Array.isArray(o.payments)) return null;
      parts = [];
      for (const p of o.payments) {
        if (!isJsonObject(p) || typeof p.method !== 'string' || !isNum(p.amount)) return null;
        if (!PART_METHODS.includes(p.method)) return null;
        parts.push({ method: p.method as PartMethod, amount: p.amount });
      }
    }
    return {
      lines,
      discount,
      discountReason: textOrNull(o.discountReason),
      payment: o.payment,
      tendered: isNum(o.tendered) ? o.tendered : null,
      change: isNum(o.change) ? o.change : null,
      parts,
      customerId: isJsonInt(o.customerId) ? o.customerId : null,
    };
  } catch {
    return null;
  }
}

/** The cash a sale puts in the drawer: the cash part of a split, the whole of a cash sale. */
export function cashPart(sale: Pick<ModelPayment, 'payment' | 'parts'>, total: Num): Num {
  if (sale.payment === 'cash') return total;
  if (sale.payment !== MIXED || sale.parts === null) return 0;
  return partsTotal(sale.parts.filter((p) => p.method === 'cash'));
}

/** Whether the sale needs the server to be recorded: credit, wholly or in part. */
export function needsServer(sale: Pick<ModelPayment, 'payment' | 'parts'>): boolean {
  return sale.payment === 'credit' || (sale.parts ?? []).some((p) => p.method === 'credit');
}

// Refunds are split in whole tiyin.
const toTiyin = (n: Num): bigint => BigInt(Math.round(numValue(n) * 100));
const fromTiyin = (t: bigint, asFloat: boolean): Num => {
  const v = Number(t) / 100;
  return asFloat || !Number.isInteger(v) ? float(v) : v;
};

/**
 * A refund split over the parts a sale was paid by, in whole tiyin: each part its share by what it
 * paid, the tiyin left one each to the largest remainders (the first of equal ones), and never a
 * part above what it paid less what earlier returns already gave back on it.
 */
export function splitRefund(
  refund: bigint,
  paid: readonly bigint[],
  refunded: readonly bigint[] = [],
): bigint[] {
  const whole = paid.reduce((a, b) => a + b, 0n);
  if (refund <= 0n || whole <= 0n) return paid.map(() => 0n);
  const room = paid.map((p, i) => {
    const r = p - (refunded[i] ?? 0n);
    return r > 0n ? r : 0n;
  });
  const shares = paid.map((p, i) => {
    const s = (refund * p) / whole;
    return s < room[i]! ? s : room[i]!;
  });
  let left = refund - shares.reduce((a, b) => a + b, 0n);
  const order = paid
    .map((p, i) => ({ i, r: (refund * p) % whole }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    if (shares[i]! < room[i]!) {
      shares[i] = shares[i]! + 1n;
      left--;
    }
  }
  // Whatever a full part could not take goes to the parts with room, first first.
  for (let i = 0; i < shares.length && left > 0n; i++) {
    const free = room[i]! - shares[i]!;
    const take = free < left ? free : left;
    shares[i] = shares[i]! + take;
    left -= take;
  }
  return shares;
}

/** A refund by the parts of a split sale, in so'm, for display and tests. */
export function refundByParts(
  refund: Num,
  parts: readonly SalePart[],
): { method: PartMethod; amount: Num }[] {
  const asFloat = isFloat(refund);
  const shares = splitRefund(
    toTiyin(refund),
    parts.map((p) => toTiyin(p.amount)),
  );
  return parts.map((p, i) => ({ method: p.method, amount: fromTiyin(shares[i]!, asFloat) }));
}

const QTY_UNIT = 1000n;
const toMilli = (n: Num): bigint => BigInt(Math.round(numValue(n) * 1000));

/** Price × quantity in tiyin, the half tiyin rounded up (as the server rounds it). */
function lineGrossTiyin(l: Pick<ModelLine, 'price' | 'qty'>): bigint {
  const p = toTiyin(l.price) * toMilli(l.qty);
  return (p + QTY_UNIT / 2n) / QTY_UNIT;
}

/**
 * Each line's share of what the sale was paid, in tiyin: its value after its own discount, less
 * its share of the sale's discount by that value. The tiyin left after the whole shares go one
 * each to the largest remainders (the first of equal ones), so the shares add up to the total.
 */
export function lineShares(lines: readonly ModelLine[], saleDiscount = 0): bigint[] {
  const net = lines.map((l) => {
    const v = lineGrossTiyin(l) - BigInt(discountOf(l)) * 100n;
    return v > 0n ? v : 0n;
  });
  const subtotal = net.reduce((a, b) => a + b, 0n);
  const discount = BigInt(saleDiscount) * 100n;
  if (discount <= 0n || subtotal <= 0n) return net;
  const total = discount >= subtotal ? 0n : subtotal - discount;
  const shares = net.map((g) => (total * g) / subtotal);
  let left = total - shares.reduce((a, b) => a + b, 0n);
  const order = net
    .map((g, i) => ({ i, r: (total * g) % subtotal }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    shares[i] = shares[i]! + 1n;
    left--;
  }
  return shares;
}

/** A line's refund once `returned` of its `sold` (both in thousandths) are back, rounded. */
export function refundedAt(share: bigint, returned: bigint, sold: bigint): bigint {
  if (sold <= 0n || returned <= 0n) return 0n;
  if (returned >= sold) return share;
  return (2n * share * returned + sold) / (2n * sold);
}

/**
 * What a first return of some quantities of a sale's lines refunds, in tiyin, and how it splits
 * over the sale's parts (one part, the sale's method, when it was not split).
 */
export function firstReturnRefund(
  sale: Pick<SaleModel, 'lines' | 'discount' | 'payment' | 'parts'>,
  returned: readonly Num[],
): { total: bigint; byMethod: Record<string, bigint> } {
  const shares = lineShares(sale.lines, sale.discount);
  let total = 0n;
  sale.lines.forEach((l, i) => {
    total += refundedAt(shares[i]!, toMilli(returned[i] ?? 0), toMilli(l.qty));
  });
  const byMethod: Record<string, bigint> = {};
  if (sale.payment !== MIXED || sale.parts === null) {
    byMethod[sale.payment] = total;
    return { total, byMethod };
  }
  const split = splitRefund(
    total,
    sale.parts.map((p) => toTiyin(p.amount)),
  );
  sale.parts.forEach((p, i) => {
    byMethod[p.method] = (byMethod[p.method] ?? 0n) + split[i]!;
  });
  return { total, byMethod };
}

/** Every discount a stored body gives (its lines' and its own); 0 when it is not one. */
export function bodyDiscount(body: string): number {
  const sale = readSaleBody(body);
  return sale === null ? 0 : saleTotals(sale.lines, sale.discount).discount;
}

/** A sale line as a return sees it: as sold, and how much of it has come back so far. */
export interface ReturnedLine extends ModelLine {
  readonly variantId: number | null;
  readonly returned: Num;
}

/** One line a return asks for: a product (and variant) of the sale and how much of it. */
export interface ReturnAsk {
  readonly productId: number;
  readonly variantId: number | null;
  readonly qty: Num;
}

/**
 * What a return refunds, in tiyin, as the server works it out: each asked quantity is taken from
 * the sale's lines of that product (and variant), first line first, and each piece refunds its
 * line's share in step with the quantity back, less what earlier returns refunded of it. Null
 * when something asked is not on the sale or is more than is left: only the server can say then.
 */
export function returnRefund(
  lines: readonly ReturnedLine[],
  saleDiscount: number,
  asked: readonly ReturnAsk[],
): bigint | null {
  const shares = lineShares(lines, saleDiscount);
  const state = lines.map((l, i) => {
    const sold = toMilli(l.qty);
    const returned = toMilli(l.returned);
    return {
      l,
      sold,
      returned,
      share: shares[i]!,
      refunded: refundedAt(shares[i]!, returned, sold),
    };
  });
  let total = 0n;
  for (const ask of asked) {
    let rest = toMilli(ask.qty);
    if (rest <= 0n) return null;
    for (const st of state) {
      if (rest <= 0n) break;
      if (st.l.productId !== ask.productId || st.l.variantId !== ask.variantId) continue;
      const free = st.sold - st.returned;
      if (free <= 0n) continue;
      const piece = rest < free ? rest : free;
      const target = refundedAt(st.share, st.returned + piece, st.sold);
      if (target > st.refunded) {
        total += target - st.refunded;
        st.refunded = target;
      }
      st.returned += piece;
      rest -= piece;
    }
    if (rest > 0n) return null;
  }
  return total;
}

/** Tiyin as so'm, an integer when whole. */
export function somOfTiyin(tiyin: bigint): Num {
  return fromTiyin(tiyin, false);
}
