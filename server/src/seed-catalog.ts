import type { Store } from './store.ts';

/**
 * A large tenant for the benchmarks: SANDBOX_CATALOG_SIZE products added to the demo company
 * (never part of the demo data itself). Names mix Latin and Cyrillic as shops write them.
 */
export const CATALOG_SEED_FIRST_ID = 1_000_001;

const WORDS = [
  'Non',
  'Sut',
  'Qatiq',
  'Olma',
  'Choy',
  'Shakar',
  'Guruch',
  'Makaron',
  "Yog'",
  'Tuxum',
  'Хлеб',
  'Молоко',
  'Сыр',
  'Масло',
  'Кофе',
  'Печенье',
  'Сок',
  'Вода',
  'Конфеты',
  'Колбаса',
];
const KINDS = [
  '1 kg',
  '0.5 l',
  '1 l',
  '200 g',
  '500 g',
  'оптом',
  'katta',
  'малый',
  'premium',
  'эко',
];
const EMOJI = ['🍞', '🥛', '🧀', '🍎', '🍵', null, '🥤', '🍫', '🥚', null];

export function catalogSizeFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.SANDBOX_CATALOG_SIZE?.trim();
  if (!raw) return 0;
  if (!/^\d{1,6}$/.test(raw))
    throw new Error(`SANDBOX_CATALOG_SIZE must be a whole number, got "${raw}"`);
  return Number(raw);
}

/** Adds the products that are missing (so a restart on the same file adds nothing). */
export function seedCatalog(store: Store, size: number, subdomain = 'demo'): void {
  if (size <= 0) return;
  const tenant = store.get<{ id: number; warehouse_id: number | null }>(
    'SELECT id, warehouse_id FROM tenants WHERE subdomain = ?',
    subdomain,
  );
  if (!tenant) return;
  const have = store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM products WHERE tenant_id = ? AND id >= ?',
    tenant.id,
    CATALOG_SEED_FIRST_ID,
  );
  if ((have?.n ?? 0) >= size) return;
  store.tx(() => {
    for (let i = have?.n ?? 0; i < size; i++) {
      const id = CATALOG_SEED_FIRST_ID + i;
      const name = `${WORDS[i % WORDS.length]} ${KINDS[Math.floor(i / WORDS.length) % KINDS.length]} №${i + 1}`;
      store.run(
        `INSERT INTO products (id, tenant_id, name, barcode, sku, emoji, sell_price)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        tenant.id,
        name,
        `29${String(id).padStart(11, '0')}`,
        `BIG-${i + 1}`,
        EMOJI[i % EMOJI.length] ?? null,
        String(1000 + (i % 500) * 100),
      );
      store.run(
        'INSERT INTO stock_levels (product_id, variant_id, position, warehouse_id, qty) VALUES (?, NULL, 0, ?, ?)',
        id,
        tenant.warehouse_id,
        String(i % 7 === 0 ? `${i % 50}.5` : i % 90),
      );
    }
  });
}
