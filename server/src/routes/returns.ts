import type { Ctx, Router } from '../context.ts';
import { iso } from '../context.ts';
import type { Store } from '../db.ts';
import type { Faults } from '../faults.ts';
import { withFaults } from '../faults.ts';
import { writeOnce } from '../idempotency.ts';
import { absent, badRequest, isInt, MSG, notFound, pathId } from '../http.ts';
import { isObject, money, Num, sub } from '../json.ts';
import {
  LIMIT_MSG,
  MAX_LINES,
  MAX_TEXT,
  MONEY_PLACES,
  mulScaled,
  QTY_PLACES,
  isQty,
  requireText,
  scaled,
  unscaled,
} from '../limits.ts';
import type { JsonObject } from '../json.ts';
import { moveStock } from './products.ts';
import { nextDocNumber, saleItems, saleOfTenant } from './sales.ts';
import type { SaleItemRow, SaleRow } from './sales.ts';
import { requireOpenShift } from './shifts.ts';

// Quantities are counted in thousandths and money in tiyin, as integers, so repeated partial
// returns add up exactly.
type ItemState = {
  item: SaleItemRow;
  originalQty: Num;
  returnedQty: Num;
  remaining: Num;
  /** Thousandths sold, and returned so far. */
  sold: bigint;
  returned: bigint;
  /** The line's price in tiyin. */
  priceCents: bigint;
};

function itemStates(store: Store, saleId: number): ItemState[] {
  const returnedRows = store.all<{ sale_item_id: number; qty: string }>(
    `SELECT r.sale_item_id, r.qty FROM return_lines r JOIN sale_items i ON i.id = r.sale_item_id
     WHERE i.sale_id = ? ORDER BY r.id`,
    saleId,
  );
  const returnedOf = new Map<number, { count: bigint; float: boolean }>();
  for (const r of returnedRows) {
    const seen = returnedOf.get(r.sale_item_id) ?? { count: 0n, float: false };
    seen.count += scaled(r.qty, QTY_PLACES);
    seen.float ||= Num.parse(r.qty).isFloat;
    returnedOf.set(r.sale_item_id, seen);
  }
  return saleItems(store, saleId).map((item) => {
    const originalQty = Num.parse(item.qty);
    const sold = scaled(item.qty, QTY_PLACES);
    const { count: returned, float } = returnedOf.get(item.id) ?? { count: 0n, float: false };
    return {
      item,
      originalQty,
      returnedQty: unscaled(returned, QTY_PLACES, float),
      remaining: unscaled(sold - returned, QTY_PLACES, float || originalQty.isFloat),
      sold,
      returned,
      priceCents: scaled(item.price, MONEY_PLACES),
    };
  });
}

/** What a line has refunded once `returned` thousandths are back: its price times them, rounded. */
const refundedAt = (s: ItemState, returned: bigint): bigint =>
  mulScaled(s.priceCents, returned, QTY_PLACES);

const lineKey = (productId: number, variantId: number | null): string =>
  `${productId}:${variantId ?? ''}`;

/** The sale's lines of one product (and variant), with what is left of them to return. */
type Pool = { states: ItemState[]; left: bigint; next: number };

export function registerReturns(router: Router, ctx: Ctx, faults?: Faults): void {
  const { store, paths } = ctx;

  const findSale = (tenantId: number, id: number): SaleRow => {
    const sale = saleOfTenant(store, tenantId, id);
    if (!sale) throw notFound(MSG.saleNotFound);
    return sale;
  };

  // List inside "data": every line of the sale, fully returned ones with remaining 0.
  router.route('GET', `${paths.returns}/sale/:id/returnable-lines`, ({ session, params }) => {
    const sale = findSale(session.tenant.id, pathId(params.id, MSG.saleNotFound));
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
  router.route('POST', paths.returns, (call) => {
    const write = () =>
      writeOnce(ctx, call, 'createReturn', 201, (b) => {
        const session = call.session;
        const tenantId = session.tenant.id;
        const shift = requireOpenShift(store, tenantId, session.user.id);
        if (typeof b.saleId !== 'string' || !/^[1-9]\d{0,15}$/.test(b.saleId)) {
          throw badRequest("saleId sotuv raqami (o'nlik raqamlardan iborat matn) bo'lishi kerak");
        }
        const sale = findSale(tenantId, Number(b.saleId));
        if (!Array.isArray(b.lines) || b.lines.length === 0)
          throw badRequest("Qaytariladigan satrlar (lines) bo'sh");
        if (b.lines.length > MAX_LINES)
          throw badRequest([LIMIT_MSG.tooManyLines('Qaytarish (lines)')]);
        if (!absent(b.reason) && typeof b.reason !== 'string')
          throw badRequest("Sabab (reason) matn bo'lishi kerak");
        if (typeof b.reason === 'string')
          requireText(b.reason, 'Sabab (reason)', MAX_TEXT.note, true);

        const states = itemStates(store, sale.id);
        const pools = new Map<string, Pool>();
        for (const st of states) {
          const key = lineKey(st.item.product_id, st.item.variant_id);
          const pool = pools.get(key) ?? { states: [], left: 0n, next: 0 };
          pool.states.push(st);
          pool.left += st.sold - st.returned;
          pools.set(key, pool);
        }
        const taken: { state: ItemState; qty: Num; refund: bigint }[] = [];
        const problems: string[] = [];
        b.lines.forEach((line, i) => {
          const n = i + 1;
          if (!isObject(line)) {
            problems.push(`${n}-satr: satr obyekt bo'lishi kerak`);
            return;
          }
          const variantId = isInt(line.variantId) ? line.variantId.value : null;
          const pool = isInt(line.productId)
            ? pools.get(lineKey(line.productId.value, variantId))
            : undefined;
          if (!pool || (!absent(line.variantId) && !isInt(line.variantId))) {
            problems.push(`${n}-satr: bu mahsulot sotuvda yo'q`);
            return;
          }
          const name = pool.states[0]?.item.name ?? '';
          if (!isQty(line.qty, QTY_PLACES) || line.qty.value <= 0) {
            problems.push(
              `${n}-satr (${name}): miqdor (qty) 0 dan katta son bo'lishi kerak, ko'pi bilan ${QTY_PLACES} xona kasr`,
            );
            return;
          }
          const wanted = scaled(line.qty.toString(), QTY_PLACES);
          if (wanted > pool.left) {
            const available = unscaled(pool.left, QTY_PLACES, false);
            problems.push(
              `${n}-satr (${name}): miqdor qolgan ${available.toString()} dan oshmasligi kerak`,
            );
            return;
          }
          // Spread the quantity over the sale's lines of that product, first come first.
          pool.left -= wanted;
          let rest = wanted;
          while (rest > 0n) {
            const st = pool.states[pool.next] as ItemState;
            const free = st.sold - st.returned;
            if (free <= 0n) {
              pool.next++;
              continue;
            }
            const piece = rest < free ? rest : free;
            const qty = piece === wanted ? line.qty : unscaled(piece, QTY_PLACES, line.qty.isFloat);
            const refund = refundedAt(st, st.returned + piece) - refundedAt(st, st.returned);
            taken.push({ state: st, qty, refund });
            st.returned += piece;
            rest -= piece;
          }
        });
        if (problems.length > 0) throw badRequest(problems);

        const anyFloat = taken.some((t) => t.qty.isFloat || Num.parse(t.state.item.price).isFloat);
        const total = unscaled(
          taken.reduce((acc, t) => acc + t.refund, 0n),
          MONEY_PLACES,
          anyFloat,
        );
        const reason =
          typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null;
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
            store.run(
              'UPDATE customers SET debt = ? WHERE id = ?',
              debt.toString(),
              sale.customer_id,
            );
          }
        }
        return {
          data: {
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
          },
        };
      });
    return faults ? withFaults(faults, 'createReturn', call.req, write) : write();
  });
}
