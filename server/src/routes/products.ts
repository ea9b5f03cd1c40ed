import type { Ctx, Router } from '../context.ts';
import type { Store } from '../store.ts';
import { changesNow, ensureProductChanges } from '../catalog-changes.ts';
import { badRequest, MSG, notFound } from '../http.ts';
import { add, Num, parseJson } from '../json.ts';
import type { Json, JsonObject } from '../json.ts';

export type ProductRow = {
  id: number;
  tenant_id: number;
  name: string;
  barcode: string | null;
  barcode_format: string | null;
  sku: string | null;
  emoji: string | null;
  sell_price: string | null;
  purchase_price: string | null;
  category: string | null;
  brand: string | null;
  unit: string | null;
  scale_code: string | null;
};

type StockRow = {
  id: number;
  variant_id: number | null;
  warehouse_id: number | null;
  qty: string | null;
  extra: string | null;
};

type VariantRow = { id: number; name: string | null; extra: string | null };

const extra = (text: string | null): JsonObject =>
  text === null ? {} : (parseJson(text) as JsonObject);
function stockView(s: StockRow): JsonObject {
  const out: JsonObject = {};
  if (s.warehouse_id !== null) out.warehouseId = s.warehouse_id;
  if (s.qty !== null) out.qty = Num.parse(s.qty);
  return Object.assign(out, extra(s.extra));
}

export function productView(store: Store, p: ProductRow): JsonObject {
  const stock = store.all<StockRow>(
    'SELECT id, variant_id, warehouse_id, qty, extra FROM stock_levels WHERE product_id = ? ORDER BY position, id',
    p.id,
  );
  const variants = store.all<VariantRow>(
    'SELECT id, name, extra FROM variants WHERE product_id = ? ORDER BY position, id',
    p.id,
  );
  return viewOf(p, stock, variants);
}

/** The views of a page of products, with three queries instead of two per product. */
export function productViews(store: Store, products: ProductRow[]): JsonObject[] {
  const ids = JSON.stringify(products.map((p) => p.id));
  const stock = store.all<StockRow & { product_id: number }>(
    `SELECT id, product_id, variant_id, warehouse_id, qty, extra FROM stock_levels
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
    ids,
  );
  const variants = store.all<VariantRow & { product_id: number }>(
    `SELECT id, product_id, name, extra FROM variants
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
    ids,
  );
  const group = <T extends { product_id: number }>(rows: T[]): Map<number, T[]> => {
    const out = new Map<number, T[]>();
    for (const r of rows) {
      const list = out.get(r.product_id);
      if (list) list.push(r);
      else out.set(r.product_id, [r]);
    }
    return out;
  };
  const stockOf = group(stock);
  const variantsOf = group(variants);
  return products.map((p) => viewOf(p, stockOf.get(p.id) ?? [], variantsOf.get(p.id) ?? []));
}

function viewOf(p: ProductRow, stock: StockRow[], variants: VariantRow[]): JsonObject {
  return {
    id: p.id,
    name: p.name,
    barcode: p.barcode,
    sku: p.sku,
    emoji: p.emoji,
    sellPrice: Num.parseOrNull(p.sell_price),
    purchasePrice: Num.parseOrNull(p.purchase_price),
    category: p.category === null ? null : parseJson(p.category),
    brand: p.brand === null ? null : parseJson(p.brand),
    // Only goods sold by weight carry these; a product without them is sold in pieces.
    ...(p.unit === null ? {} : { unit: p.unit }),
    ...(p.scale_code === null ? {} : { scaleCode: p.scale_code }),
    stockLevels: stock.filter((s) => s.variant_id === null).map(stockView),
    variants: variants.map((v): Json => ({
      id: v.id,
      name: v.name,
      ...extra(v.extra),
      stockLevels: stock.filter((s) => s.variant_id === v.id).map(stockView),
    })),
  };
}

/** The unit of a product sold by weight, for the lines that name it; null for pieces. */
export function unitOf(store: Store, productId: number): string | null {
  return (
    store.get<{ unit: string | null }>('SELECT unit FROM products WHERE id = ?', productId)?.unit ??
    null
  );
}

export function productOfTenant(
  store: Store,
  tenantId: number,
  id: number,
): ProductRow | undefined {
  return store.get<ProductRow>(
    'SELECT * FROM products WHERE id = ? AND tenant_id = ?',
    id,
    tenantId,
  );
}

/**
 * Changes the stock of a product (or of one of its variants) by `delta`: the
 * first stock entry that holds a quantity takes it. A product that keeps its
 * stock only on variants takes it on its first such variant; with no entry at
 * all a new one is made in the tenant's warehouse.
 */
export function moveStock(
  store: Store,
  productId: number,
  variantId: number | null,
  delta: Num,
  warehouseId: number | null,
): void {
  const first = (sql: string, ...params: (number | null)[]): StockRow | undefined =>
    store.get<StockRow>(sql, ...params);
  const base =
    'SELECT id, variant_id, warehouse_id, qty, extra FROM stock_levels WHERE product_id = ? AND qty IS NOT NULL';
  const entry =
    variantId !== null
      ? first(`${base} AND variant_id = ? ORDER BY position, id LIMIT 1`, productId, variantId)
      : (first(`${base} AND variant_id IS NULL ORDER BY position, id LIMIT 1`, productId) ??
        first(
          `${base} AND variant_id IS NOT NULL
           ORDER BY (SELECT position FROM variants v WHERE v.id = variant_id), position, id LIMIT 1`,
          productId,
        ));
  if (entry) {
    store.run(
      'UPDATE stock_levels SET qty = ? WHERE id = ?',
      add(Num.parse(entry.qty as string), delta).toString(),
      entry.id,
    );
    return;
  }
  // A product removed since (a late sale's, or its return's) has no stock to keep.
  if (!store.get<{ id: number }>('SELECT id FROM products WHERE id = ?', productId)) return;
  const next = store.get<{ n: number }>(
    'SELECT COALESCE(MAX(position) + 1, 0) AS n FROM stock_levels WHERE product_id = ? AND variant_id IS ?',
    productId,
    variantId,
  );
  store.run(
    'INSERT INTO stock_levels (product_id, variant_id, position, warehouse_id, qty) VALUES (?, ?, ?, ?, ?)',
    productId,
    variantId,
    next?.n ?? 0,
    warehouseId,
    delta.toString(),
  );
}

/** Most products one page of the catalogue listing carries. */
export const CATALOG_PAGE_MAX = 1000;

function queryText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

function queryInt(v: string | string[] | undefined, name: string, min: number, max: number) {
  const text = queryText(v);
  if (text === undefined || text === '') return undefined;
  const n = /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!(n >= min && n <= max)) throw badRequest(`${name}: ${min}..${max}`);
  return n;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/** A `serverTime` as it was handed out: the form and a real moment (no 9999-99-99). */
function querySince(v: string | string[] | undefined): string | undefined {
  const text = queryText(v);
  if (text === undefined || text === '') return undefined;
  const m = SERVER_TIME.exec(text);
  const d = m ? new Date(text) : null;
  const real =
    m !== null &&
    d !== null &&
    !Number.isNaN(d.getTime()) &&
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() + 1 === Number(m[2]) &&
    d.getUTCDate() === Number(m[3]) &&
    d.getUTCHours() === Number(m[4]) &&
    d.getUTCMinutes() === Number(m[5]) &&
    d.getUTCSeconds() === Number(m[6]);
  if (!real) throw badRequest('updatedSince: serverTime');
  return text;
}

export function registerProducts(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;
  ensureProductChanges(store);

  // The catalogue in pages of `limit` by id after `after`; with `updatedSince` (a `serverTime`
  // of an earlier answer) only products changed since then, and the ids of those removed.
  // `nextAfter` is the cursor of the next page, null on the last one.
  router.route('GET', paths.products, ({ session, query }) => {
    const tenantId = session.tenant.id;
    const limit = queryInt(query.limit, 'limit', 1, CATALOG_PAGE_MAX) ?? CATALOG_PAGE_MAX;
    const after = queryInt(query.after, 'after', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    const since = querySince(query.updatedSince);
    // Taken before reading, so what changes while the pages are read comes again next time.
    const serverTime = changesNow(store);
    const data: JsonObject[] = [];
    const removed: number[] = [];
    let last: number | null = null;
    if (since === undefined) {
      const rows = store.all<ProductRow>(
        'SELECT * FROM products WHERE tenant_id = ? AND id > ? ORDER BY id LIMIT ?',
        tenantId,
        after,
        limit,
      );
      data.push(...productViews(store, rows));
      last = rows.length === limit ? rows[rows.length - 1]!.id : null;
    } else {
      const rows = store.all<{ product_id: number; removed: number }>(
        `SELECT product_id, removed FROM product_changes
         WHERE tenant_id = ? AND changed_at > ? AND product_id > ? ORDER BY product_id LIMIT ?`,
        tenantId,
        since,
        after,
        limit,
      );
      const present: ProductRow[] = [];
      for (const c of rows) {
        const p = c.removed ? undefined : productOfTenant(store, tenantId, c.product_id);
        if (p) present.push(p);
        else removed.push(c.product_id);
      }
      data.push(...productViews(store, present));
      last = rows.length === limit ? rows[rows.length - 1]!.product_id : null;
    }
    return { body: { data, removed, nextAfter: last, serverTime } };
  });

  // Bare product object. The code is one decoded path segment; a product
  // without a barcode is found by its SKU.
  router.route('GET', `${paths.products}/barcode/:code`, ({ session, params }) => {
    const code = params.code ?? '';
    if (code === '') throw notFound(MSG.productNotFound);
    const tenantId = session.tenant.id;
    const byBarcode = (c: string) =>
      store.get<ProductRow>(
        'SELECT * FROM products WHERE tenant_id = ? AND barcode = ? ORDER BY id LIMIT 1',
        tenantId,
        c,
      );
    // A UPC-A is the EAN-13 with a leading 0; readers report either form.
    const upcA = /^0\d{12}$/.test(code) ? code.slice(1) : null;
    const ean13 = /^\d{12}$/.test(code) ? `0${code}` : null;
    const product =
      byBarcode(code) ??
      (upcA ? byBarcode(upcA) : undefined) ??
      (ean13 ? byBarcode(ean13) : undefined) ??
      store.get<ProductRow>(
        'SELECT * FROM products WHERE tenant_id = ? AND sku = ? ORDER BY id LIMIT 1',
        tenantId,
        code,
      );
    if (!product) throw notFound(MSG.productNotFound);
    return { body: productView(store, product) };
  });

  // Bare product object of a scale code, as a scale's label carries it: leading zeros do not
  // count (a label's 00001 is the product's 1).
  router.route('GET', `${paths.products}/scale/:code`, ({ session, params }) => {
    const code = params.code ?? '';
    if (!/^\d{1,12}$/.test(code)) throw notFound(MSG.productNotFound);
    const product = store.get<ProductRow>(
      'SELECT * FROM products WHERE tenant_id = ? AND scale_code = ? ORDER BY id LIMIT 1',
      session.tenant.id,
      code.replace(/^0+(?=\d)/, ''),
    );
    if (!product) throw notFound(MSG.productNotFound);
    return { body: productView(store, product) };
  });
}
