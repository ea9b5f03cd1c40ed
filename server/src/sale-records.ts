// A sale's rows and the SQL that reads and writes them: the sale, its lines, its payment parts,
// the document numbers. No rule lives here; the checks are in sale-rules.ts.
import type { Store } from './store.ts';
import { MAX_PAGE_LINES } from './limits.ts';

export type SaleRow = {
  id: number;
  tenant_id: number;
  shift_id: number;
  cashier_id: number;
  customer_id: number | null;
  doc_number: string;
  ts: string;
  payment: string;
  subtotal: string;
  discount: string;
  total: string;
  tendered: string | null;
  change: string;
  device_time: string | null;
  received_at: string | null;
  late: number;
  discount_reason: string | null;
  local_number?: string | null;
};

export type SaleItemRow = {
  id: number;
  sale_id: number;
  position: number;
  product_id: number;
  variant_id: number | null;
  name: string;
  qty: string;
  price: string;
  cost: string | null;
  /** Running sums of the line's returns: thousandths back, any written as a float, tiyin refunded. */
  returned_milli: number;
  returned_float: number;
  refunded_tiyin: number;
  mxik?: string | null;
  package_code?: string | null;
  vat_percent?: number | null;
  /** Off the line in whole so'm, and why. */
  discount: string;
  discount_reason: string | null;
};

export type SalePaymentRow = {
  id: number;
  sale_id: number;
  position: number;
  method: string;
  amount: string;
  refunded_tiyin: number;
};

/** A split sale's parts, in the order they were given; none for a sale of one method. */
export function salePayments(store: Store, saleId: number): SalePaymentRow[] {
  return store.all<SalePaymentRow>(
    'SELECT * FROM sale_payments WHERE sale_id = ? ORDER BY position, id',
    saleId,
  );
}

export function saleItems(store: Store, saleId: number): SaleItemRow[] {
  return store.all<SaleItemRow>(
    'SELECT * FROM sale_items WHERE sale_id = ? ORDER BY position, id',
    saleId,
  );
}

export function saleOfTenant(store: Store, tenantId: number, id: number): SaleRow | undefined {
  return store.get<SaleRow>('SELECT * FROM sales WHERE id = ? AND tenant_id = ?', id, tenantId);
}

/** The next document number of a kind ("S" sales, "R" returns), counted per tenant. */
export function nextDocNumber(store: Store, tenantId: number, kind: string): string {
  store.run(
    `INSERT INTO doc_counters (tenant_id, kind, last) VALUES (?, ?, 1)
     ON CONFLICT (tenant_id, kind) DO UPDATE SET last = last + 1`,
    tenantId,
    kind,
  );
  const row = store.get<{ last: number }>(
    'SELECT last FROM doc_counters WHERE tenant_id = ? AND kind = ?',
    tenantId,
    kind,
  );
  return `${kind}-${String(row?.last ?? 1).padStart(6, '0')}`;
}

/** Whether the tenant had this product and it was removed (the change log remembers it). */
export function removedProduct(store: Store, tenantId: number, id: number): boolean {
  return (
    store.get<{ n: number }>(
      'SELECT 1 AS n FROM product_changes WHERE product_id = ? AND tenant_id = ? AND removed = 1',
      id,
      tenantId,
    ) !== undefined
  );
}

/** The variant's id when it belongs to the product. */
export function variantOfProduct(
  store: Store,
  variantId: number,
  productId: number,
): number | undefined {
  return store.get<{ id: number }>(
    'SELECT id FROM variants WHERE id = ? AND product_id = ?',
    variantId,
    productId,
  )?.id;
}

/** A sale's own row as it is written; the id comes back. */
export type NewSale = Omit<SaleRow, 'id' | 'late' | 'local_number'> & {
  late: boolean;
  local_number: string | null;
};

export function insertSale(store: Store, s: NewSale): number {
  const { lastId } = store.run(
    `INSERT INTO sales (tenant_id, shift_id, cashier_id, customer_id, doc_number, ts, payment, subtotal, discount, total, tendered, change, device_time, received_at, late, discount_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    s.tenant_id,
    s.shift_id,
    s.cashier_id,
    s.customer_id,
    s.doc_number,
    s.ts,
    s.payment,
    s.subtotal,
    s.discount,
    s.total,
    s.tendered,
    s.change,
    s.device_time,
    s.received_at,
    s.late ? 1 : 0,
    s.discount_reason,
  );
  if (s.local_number !== null) {
    store.run('UPDATE sales SET local_number = ? WHERE id = ?', s.local_number, lastId);
  }
  return lastId;
}

export type NewSaleItem = Pick<
  SaleItemRow,
  | 'sale_id'
  | 'position'
  | 'product_id'
  | 'variant_id'
  | 'name'
  | 'qty'
  | 'price'
  | 'cost'
  | 'discount'
  | 'discount_reason'
>;

export function insertSaleItem(store: Store, i: NewSaleItem): void {
  store.run(
    `INSERT INTO sale_items (sale_id, position, product_id, variant_id, name, qty, price, cost, discount, discount_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    i.sale_id,
    i.position,
    i.product_id,
    i.variant_id,
    i.name,
    i.qty,
    i.price,
    i.cost,
    i.discount,
    i.discount_reason,
  );
}

export function insertParts(
  store: Store,
  saleId: number,
  parts: readonly { method: string; amount: { toString(): string } }[],
): void {
  parts.forEach((p, position) => {
    store.run(
      'INSERT INTO sale_payments (sale_id, position, method, amount) VALUES (?, ?, ?, ?)',
      saleId,
      position,
      p.method,
      p.amount.toString(),
    );
  });
}

export function setCustomerDebt(store: Store, customerId: number, debt: string): void {
  store.run('UPDATE customers SET debt = ? WHERE id = ?', debt, customerId);
}

/** The tenant's newest sales (one customer's only, when given), at most `limit`. */
export function newestSales(
  store: Store,
  tenantId: number,
  customerId: number | null,
  limit: number,
): SaleRow[] {
  return customerId === null
    ? store.all<SaleRow>(
        'SELECT * FROM sales WHERE tenant_id = ? ORDER BY id DESC LIMIT ?',
        tenantId,
        limit,
      )
    : store.all<SaleRow>(
        'SELECT * FROM sales WHERE tenant_id = ? AND customer_id = ? ORDER BY id DESC LIMIT ?',
        tenantId,
        customerId,
        limit,
      );
}

/** The newest sales up to MAX_PAGE_LINES lines in all (always at least one sale). */
export function boundedPage(store: Store, rows: SaleRow[]): SaleRow[] {
  let lines = 0;
  const page: SaleRow[] = [];
  for (const row of rows) {
    const n =
      store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', row.id)
        ?.n ?? 0;
    if (page.length > 0 && lines + n > MAX_PAGE_LINES) break;
    lines += n;
    page.push(row);
  }
  return page;
}
