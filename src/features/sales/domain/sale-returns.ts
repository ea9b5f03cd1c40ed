import { addNum, numValue, type Num } from '@/core/json/json';
import {
  lineGross,
  type ReturnAsk,
  type ReturnedLine,
  returnRefund,
  somOfTiyin,
} from '@/features/cart/domain/sale-model';

import type { ReturnableLine } from './returns';
import type { Sale } from './sale';

/** The lines of a sale that have had something back, in the sale's order. */
export function returnedLines(lines: readonly ReturnableLine[]): readonly ReturnableLine[] {
  return lines.filter((l) => numValue(l.returnedQty) > 0);
}

/** What the returns so far are worth at the lines' prices, as the return screen counts a refund. */
export function returnedValue(lines: readonly ReturnableLine[]): Num {
  return lines.reduce<Num>(
    (sum, l) => addNum(sum, lineGross({ price: l.price, qty: l.returnedQty })),
    0,
  );
}

/**
 * What the chosen quantities refund, by the sale's model: each line's share of what the sale was
 * paid after its discounts, less what earlier returns refunded of it, exactly as the server works
 * it out. Null when the sale's lines do not match the returnable ones (then only the server knows).
 */
export function refundOfChoice(
  sale: Sale,
  lines: readonly ReturnableLine[],
  qtyOf: (itemId: number) => Num,
): Num | null {
  const sold: ReturnedLine[] = [];
  let lineDiscounts = 0;
  for (const item of sale.items) {
    if (item.id === null || item.productId === null) return null;
    const line = lines.find((l) => l.itemId === item.id);
    if (!line) return null;
    lineDiscounts += item.discount;
    sold.push({
      productId: item.productId,
      variantId: item.variantId,
      name: item.name,
      qty: item.qty,
      price: item.price,
      discount: item.discount,
      returned: line.returnedQty,
    });
  }
  const asked: ReturnAsk[] = [];
  for (const l of lines) {
    const qty = qtyOf(l.itemId);
    if (numValue(qty) > 0) asked.push({ productId: l.productId, variantId: l.variantId, qty });
  }
  const saleDiscount = Math.max(0, Math.round(numValue(sale.discount) - lineDiscounts));
  const tiyin = returnRefund(sold, saleDiscount, asked);
  return tiyin === null ? null : somOfTiyin(tiyin);
}
