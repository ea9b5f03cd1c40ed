import type { Ctx, Router } from '../context.ts';
import { iso } from '../context.ts';
import type { Store } from '../db.ts';
import type { Session } from '../auth.ts';
import { writeOnce } from '../idempotency.ts';
import { absent, badRequest, isInt, isNum, MSG, notFound, pathId } from '../http.ts';
import { isObject, money, mul, Num, sub, sum } from '../json.ts';
import type { JsonObject } from '../json.ts';
import { moveStock } from './products.ts';
import { nextDocNumber, saleItems, saleOfTenant } from './sales.ts';
import type { SaleItemRow, SaleRow } from './sales.ts';
import { requireOpenShift } from './shifts.ts';

type ItemState = { item: SaleItemRow; originalQty: Num; returnedQty: Num; remaining: Num };

function itemStates(store: Store, saleId: number): ItemState[] {
  return saleItems(store, saleId).map((item) => {
    const returned = store.all<{ qty: string }>(
      'SELECT qty FROM return_lines WHERE sale_item_id = ? ORDER BY id',
      item.id,
    );
    const originalQty = Num.parse(item.qty);
    const returnedQty = sum(returned.map((r) => Num.parse(r.qty)));
    return { item, originalQty, returnedQty, remaining: sub(originalQty, returnedQty) };
  });
}

const sameVariant = (a: number | null, b: number | null): boolean => a === b;

function findSale(store: Store, tenantId: number, id: number): SaleRow {
  const sale = saleOfTenant(store, tenantId, id);
  if (!sale) throw notFound(MSG.saleNotFound);
  return sale;
}

export function registerReturns(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;

  // List inside "data": every line of the sale, fully returned ones with remaining 0.
  router.route('GET', `${paths.returns}/sale/:id/returnable-lines`, ({ session, params }) => {
    const sale = findSale(store, session.tenant.id, pathId(params.id, MSG.saleNotFound));
    const emoji = (productId: number): string | null =>
      store.get<{ emoji: string | null }>('SELECT emoji FROM products WHERE id = ?', productId)
        ?.emoji ?? null;
    const lines = itemStates(store, sale.id).map((s): JsonObject => ({
      itemId: s.item.id,
      productId: s.item.product_id,
      variantId: s.item.variant_id,
      name: s.item.name,
      originalQty: s.originalQty,
      returnedQty: s.returnedQty,
      remaining: s.remaining,
      price: Num.parse(s.item.price),
      cost: s.item.cost === null ? null : Num.parse(s.item.cost),
      emoji: emoji(s.item.product_id),
    }));
    return { body: { data: lines } };
  });

  // Inside "data", 201. Refunds use the sale's own prices; the refund goes
  // against the current shift in the sale's payment method.
  // A repeated Idempotency-Key replays the first answer instead of recording a second return.
  router.route('POST', paths.returns, (call) =>
    writeOnce(ctx, call, 'createReturn', 201, (b) => ({
      data: createReturn(ctx, call.session, b),
    })),
  );
}

/** Records one return; runs inside the caller's transaction. */
function createReturn(ctx: Ctx, session: Session, b: JsonObject): JsonObject {
  const { store } = ctx;
  const tenantId = session.tenant.id;
  const shift = requireOpenShift(store, tenantId, session.user.id);
  if (typeof b.saleId !== 'string' || !/^[1-9]\d{0,15}$/.test(b.saleId)) {
    throw badRequest("saleId sotuv raqami (o'nlik raqamlardan iborat matn) bo'lishi kerak");
  }
  const sale = findSale(store, tenantId, Number(b.saleId));
  if (!Array.isArray(b.lines) || b.lines.length === 0)
    throw badRequest("Qaytariladigan satrlar (lines) bo'sh");
  if (!absent(b.reason) && typeof b.reason !== 'string')
    throw badRequest("Sabab (reason) matn bo'lishi kerak");

  const states = itemStates(store, sale.id);
  const left = new Map(states.map((s) => [s.item.id, s.remaining]));
  const taken: { state: ItemState; qty: Num }[] = [];
  const problems: string[] = [];
  b.lines.forEach((line, i) => {
    const n = i + 1;
    if (!isObject(line)) {
      problems.push(`${n}-satr: satr obyekt bo'lishi kerak`);
      return;
    }
    const variantId = isInt(line.variantId) ? line.variantId.value : null;
    const matching = isInt(line.productId)
      ? states.filter(
          (s) =>
            s.item.product_id === (line.productId as Num).value &&
            sameVariant(s.item.variant_id, variantId),
        )
      : [];
    if (matching.length === 0 || (!absent(line.variantId) && !isInt(line.variantId))) {
      problems.push(`${n}-satr: bu mahsulot sotuvda yo'q`);
      return;
    }
    const name = matching[0]?.item.name ?? '';
    const available = sum(matching.map((s) => left.get(s.item.id) as Num));
    if (!isNum(line.qty) || line.qty.value <= 0) {
      problems.push(`${n}-satr (${name}): miqdor (qty) 0 dan katta son bo'lishi kerak`);
      return;
    }
    if (line.qty.value > available.value) {
      problems.push(
        `${n}-satr (${name}): miqdor qolgan ${available.toString()} dan oshmasligi kerak`,
      );
      return;
    }
    // Spread the quantity over the sale's lines of that product, first come first.
    let rest = line.qty;
    for (const s of matching) {
      const free = left.get(s.item.id) as Num;
      if (rest.value <= 0 || free.value <= 0) continue;
      const piece = rest.value <= free.value ? rest : free;
      taken.push({ state: s, qty: piece });
      left.set(s.item.id, sub(free, piece));
      rest = sub(rest, piece);
    }
  });
  if (problems.length > 0) throw badRequest(problems);

  const total = money(sum(taken.map((t) => mul(t.qty, Num.parse(t.state.item.price)))));
  const reason = typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null;
  const createdAt = iso(ctx.now());
  const docNumber = nextDocNumber(store, tenantId, 'R');
  const { lastId: returnId } = store.run(
    `INSERT INTO returns (tenant_id, sale_id, shift_id, cashier_id, doc_number, payment, total, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    tenantId,
    sale.id,
    shift.id,
    session.user.id,
    docNumber,
    sale.payment,
    total.toString(),
    reason,
    createdAt,
  );
  const lines = taken.map(({ state: { item }, qty }): JsonObject => {
    const { lastId } = store.run(
      `INSERT INTO return_lines (return_id, sale_item_id, product_id, variant_id, name, qty, price, cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      returnId,
      item.id,
      item.product_id,
      item.variant_id,
      item.name,
      qty.toString(),
      item.price,
      item.cost,
    );
    moveStock(store, item.product_id, item.variant_id, qty, session.tenant.warehouse_id);
    return {
      id: lastId,
      itemId: item.id,
      productId: item.product_id,
      variantId: item.variant_id,
      name: item.name,
      qty,
      price: Num.parse(item.price),
      cost: item.cost === null ? null : Num.parse(item.cost),
    };
  });
  if (sale.payment === 'credit' && sale.customer_id !== null) {
    const c = store.get<{ debt: string }>(
      'SELECT debt FROM customers WHERE id = ?',
      sale.customer_id,
    );
    if (c) {
      const debt = money(sub(Num.parse(c.debt), total));
      store.run('UPDATE customers SET debt = ? WHERE id = ?', debt.toString(), sale.customer_id);
    }
  }
  return {
    id: returnId,
    docNumber,
    saleId: sale.id,
    shiftId: shift.id,
    cashierId: session.user.id,
    payment: sale.payment,
    total,
    reason,
    createdAt,
    lines,
  };
}
