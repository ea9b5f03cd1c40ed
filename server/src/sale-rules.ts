// What a sale must be before it is recorded: its lines checked against the tenant's products, its
// pricing (subtotal, discounts, the cashier's cap, the parts, tendered and change) and the
// customer's credit limit. Each refusal is the server's message; nothing is written here.
import type { Session } from './auth.ts';
import type { Store } from './store.ts';
import { absent, badRequest, HttpError, isInt, isNum, Problems } from './http.ts';
import { add, isObject, money, Num, sub, sum } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import {
  checkText,
  isMoney,
  isWholeQty,
  isQty,
  QTY_PLACES,
  amountText,
  LIMIT_MSG,
  MAX_AMOUNT,
  MAX_LINES,
  MAX_QTY,
  MAX_TEXT,
  moneyRule,
} from './limits.ts';
import { lineGross } from './line-total.ts';
import {
  checkDiscountCap,
  checkPartsCover,
  maxDiscountPercent,
  MIXED,
  partOf,
  readLineDiscounts,
  readParts,
  readSaleDiscountReason,
} from './sale-parts.ts';
import type { LineDiscount, Part } from './sale-parts.ts';
import { removedProduct, variantOfProduct } from './sale-records.ts';
import { customerOfTenant } from './routes/customers.ts';
import type { CustomerRow } from './routes/customers.ts';
import { productOfTenant } from './routes/products.ts';
import type { ProductRow } from './routes/products.ts';
import { PAYMENTS } from './routes/shifts.ts';

/** A sale line; `product` is undefined for a product removed since a late sale was made. */
export type Line = {
  productId: number;
  product: ProductRow | undefined;
  variantId: number | null;
  name: string;
  qty: Num;
  price: Num;
};

/**
 * Reads the lines. A late sale (one with `soldAt`) of a product the tenant has removed since is
 * recorded as it was sold, with the line's name and price as sent: the money was taken.
 */
function readLines(
  store: Store,
  tenantId: number,
  items: Json | undefined,
  problems: Problems,
  late: boolean,
): Line[] {
  if (!Array.isArray(items) || items.length === 0) {
    problems.add("Savat bo'sh: kamida bitta mahsulot kerak (items)");
    return [];
  }
  if (items.length > MAX_LINES) {
    problems.add(LIMIT_MSG.tooManyLines('Sotuv (items)'));
    return [];
  }
  const lines: Line[] = [];
  items.forEach((item, i) => {
    const n = i + 1;
    if (!isObject(item)) {
      problems.add(`${n}-qator: mahsulot obyekt bo'lishi kerak`);
      return;
    }
    const before = problems.list.length;
    const product = isInt(item.productId)
      ? productOfTenant(store, tenantId, item.productId.value)
      : undefined;
    const gone =
      !product &&
      late &&
      isInt(item.productId) &&
      typeof item.name === 'string' &&
      item.name.trim() !== '' &&
      removedProduct(store, tenantId, item.productId.value);
    if (!product && !gone) problems.add(`${n}-qator: mahsulot topilmadi (productId)`);
    let variantId: number | null = null;
    if (!absent(item.variantId)) {
      const v =
        isInt(item.variantId) && product
          ? variantOfProduct(store, item.variantId.value, product.id)
          : undefined;
      if (v !== undefined) variantId = v;
      else if (gone && isInt(item.variantId)) variantId = item.variantId.value;
      else problems.add(`${n}-qator: variant topilmadi (variantId)`);
    }
    if (product?.unit === 'kg') {
      // Sold by weight: kilograms to the gram.
      if (!isQty(item.qty, QTY_PLACES) || item.qty.value <= 0) {
        problems.add(
          `${n}-qator: og'irlik (qty) 0 dan katta, ko'pi bilan ${QTY_PLACES} xona kasrli son bo'lishi kerak`,
        );
      }
    } else if (!isWholeQty(item.qty) || item.qty.value < 1) {
      problems.add(`${n}-qator: miqdor (qty) 1 dan ${MAX_QTY} gacha butun son bo'lishi kerak`);
    }
    if (!isMoney(item.price) || item.price.value < 0) {
      problems.add(`${n}-qator: narx (price) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
    }
    if (!absent(item.name) && typeof item.name !== 'string')
      problems.add(`${n}-qator: nom (name) matn bo'lishi kerak`);
    else if (typeof item.name === 'string')
      checkText(problems, item.name, `${n}-qator: nom (name)`, MAX_TEXT.name);
    if (problems.list.length > before || (!product && !gone)) return;
    const name =
      typeof item.name === 'string' && item.name.trim() !== ''
        ? item.name
        : (product as ProductRow).name;
    lines.push({
      productId: (item.productId as Num).value,
      product,
      variantId,
      name,
      qty: item.qty as Num,
      price: item.price as Num,
    });
  });
  return lines;
}

const MAX_LOCAL_NUMBER = 32;

/** The till's own number for the sale (optional): a short text, kept as it came. */
function localNumberOf(v: Json | undefined, problems: Problems): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_LOCAL_NUMBER) {
    problems.add(`Kassa raqami (localNumber) 1–${MAX_LOCAL_NUMBER} belgili matn bo'lishi kerak`);
    return null;
  }
  return v;
}

/** A limit above 0 caps the debt a credit sale may leave; 0 means no limit. */
function checkCreditLimit(customer: CustomerRow, total: Num): void {
  const limit = Num.parse(customer.credit_limit);
  const after = money(add(Num.parse(customer.debt), total));
  if (limit.value > 0 && after.value > limit.value) {
    throw new HttpError(
      422,
      `Mijozning qarz limiti yetmaydi: limit ${amountText(limit)}, qarz sotuvdan keyin ${amountText(after)}`,
    );
  }
}

/** A sale checked and priced, ready to be written. */
export type CheckedSale = {
  lines: Line[];
  lineDiscounts: LineDiscount[];
  parts: Part[];
  payment: string;
  customer: CustomerRow | undefined;
  localNumber: string | null;
  discountReason: string | null;
  subtotal: Num;
  /** Every discount of the sale: the lines' and its own. */
  discount: Num;
  total: Num;
  tendered: Num | null;
  change: Num;
  /** What goes on the customer's debt. */
  creditPart: Num;
};

/**
 * Checks a sale's body and prices it: the total from the lines less every discount (within the
 * cashier's cap), the parts covering it exactly, tendered cash covering the cash part (the
 * client's `change` is ignored), a credit part within the customer's limit.
 */
export function checkSale(
  store: Store,
  session: Session,
  b: JsonObject,
  late: boolean,
): CheckedSale {
  const tenantId = session.tenant.id;
  const problems = new Problems();
  const lines = readLines(store, tenantId, b.items, problems, late);
  const payment = b.payment;
  if (
    typeof payment !== 'string' ||
    !([...PAYMENTS, MIXED] as readonly string[]).includes(payment)
  ) {
    problems.add("To'lov turi (payment) cash, card, credit yoki mixed bo'lishi kerak");
  }
  const lineDiscounts = readLineDiscounts(b.items, problems);
  const parts = readParts(b, problems);
  const discountReason = readSaleDiscountReason(b, problems);
  if (!absent(b.discount) && (!isMoney(b.discount) || b.discount.value < 0)) {
    problems.add(`Chegirma (discount) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
  }
  if (!absent(b.tendered) && (!isMoney(b.tendered) || b.tendered.value < 0)) {
    problems.add(`Berilgan pul (tendered) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
  }
  let customer: CustomerRow | undefined;
  if (!absent(b.customerId)) {
    customer = isInt(b.customerId)
      ? customerOfTenant(store, tenantId, b.customerId.value)
      : undefined;
    if (!customer) problems.add('Mijoz topilmadi (customerId)');
  }
  const localNumber = localNumberOf(b.localNumber, problems);
  problems.throwIfAny();

  const gross = lines.map(lineGross);
  const subtotal = money(sum(gross));
  if (subtotal.value > MAX_AMOUNT) throw badRequest(LIMIT_MSG.totalTooLarge);
  lines.forEach((l, i) => {
    const d = lineDiscounts[i]?.discount;
    if (d && d.value > (gross[i] as Num).value)
      problems.add(`${i + 1}-qator: chegirma qator summasidan oshmasligi kerak`);
  });
  problems.throwIfAny();
  const saleDiscount = isNum(b.discount) ? b.discount : Num.int(0);
  const discount = money(sum([saleDiscount, ...lineDiscounts.map((d) => d.discount)]));
  if (discount.value > subtotal.value)
    throw badRequest('Chegirma sotuv summasidan oshmasligi kerak');
  checkDiscountCap(subtotal, discount, maxDiscountPercent(session.user.role));
  const total = money(sub(subtotal, discount));
  if (payment === MIXED) checkPartsCover(parts, total);
  const creditPart = partOf(payment as string, parts, 'credit', total);
  const cashPart = partOf(payment as string, parts, 'cash', total);
  if (creditPart.value > 0 && !customer)
    throw badRequest('Qarzga sotish uchun mijoz tanlanishi kerak (customerId)');
  if (creditPart.value > 0 && customer) checkCreditLimit(customer, creditPart);
  let tendered: Num | null = null;
  let change = Num.int(0);
  if (payment === 'cash' || cashPart.value > 0) {
    if (!isNum(b.tendered))
      throw badRequest("Naqd to'lovda berilgan pul (tendered) ko'rsatilishi kerak");
    if (b.tendered.value < cashPart.value)
      throw badRequest(`Berilgan pul yetarli emas: jami ${amountText(cashPart)}`);
    tendered = b.tendered;
    change = money(sub(tendered, cashPart));
  }
  return {
    lines,
    lineDiscounts,
    parts,
    payment: payment as string,
    customer,
    localNumber,
    discountReason,
    subtotal,
    discount,
    total,
    tendered,
    change,
    creditPart,
  };
}
