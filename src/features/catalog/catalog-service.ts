import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';
import type { Product } from '@/features/products/domain/product';

import type { CatalogSource } from './data/catalog-remote';
import type { CatalogStore } from './data/catalog-store';
import { CatalogIndex } from './domain/catalog-index';
import type { CatalogProduct } from './domain/catalog-product';

/**
 * - `empty`: nothing on the device yet;
 * - `loading`: a download or refresh is under way;
 * - `ready`: the catalogue is on the device (`refreshedAt` says up to when);
 * - `unavailable`: the tenant's server has no catalogue listing: only looked-up products are kept.
 */
export type CatalogStatus = 'empty' | 'loading' | 'ready' | 'unavailable';

export interface CatalogState {
  readonly status: CatalogStatus;
  readonly count: number;
  readonly refreshedAt: number | null;
}

/** A product found on the device while the server could not be asked, and how old it is. */
export interface OfflineProduct {
  product: Product;
  /** When its price was last heard from the server (device clock, ms). */
  at: number;
}

export interface CatalogDeps {
  store: CatalogStore;
  remote: CatalogSource;
  /** The current tenant's company code: a catalogue belongs to one. */
  tenant: () => Promise<string>;
  now?: () => number;
}

/** The catalogue on the device: kept in the store, searched in memory, refreshed from the server. */
export class CatalogService extends Cubit<CatalogState> {
  private readonly _index = new CatalogIndex();
  private _loaded: Promise<void> | null = null;
  private _syncing: Promise<void> | null = null;
  private _refreshedAt: number | null = null;
  private _unavailable = false;
  private _failed: unknown = null;
  private readonly _now: () => number;

  constructor(private readonly _deps: CatalogDeps) {
    super({ status: 'empty', count: 0, refreshedAt: null });
    this._now = _deps.now ?? Date.now;
  }

  private _publish(loading = false): void {
    const count = this._index.size;
    const status: CatalogStatus = loading
      ? 'loading'
      : this._unavailable && count === 0
        ? 'unavailable'
        : count > 0 || this._refreshedAt !== null
          ? 'ready'
          : 'empty';
    this.emit({ status, count, refreshedAt: this._refreshedAt });
  }

  /** Reads the stored catalogue into memory, once; another tenant's is dropped. */
  load(): Promise<void> {
    this._loaded ??= this._load().catch(() => {
      // An unreadable store leaves the catalogue empty; the next download fills it.
      this._loaded = null;
    });
    return this._loaded;
  }

  private async _load(): Promise<void> {
    const { store, tenant } = this._deps;
    const [meta, current] = await Promise.all([store.meta(), tenant()]);
    if (meta !== null && meta.tenant !== current) {
      await store.clear();
      await store.forgetSeen();
      this._index.clear();
      this._refreshedAt = null;
    } else {
      this._index.apply(await store.readAll());
      this._refreshedAt = meta?.refreshedAt ?? null;
    }
    this._publish();
  }

  /** Downloads the catalogue, or only its changes when a complete one is stored. Never throws. */
  sync(): Promise<void> {
    this._syncing ??= this._sync().finally(() => {
      this._syncing = null;
    });
    return this._syncing;
  }

  private async _sync(): Promise<void> {
    await this.load();
    const { store, remote, tenant } = this._deps;
    this._publish(true);
    try {
      const [meta, current] = await Promise.all([store.meta(), tenant()]);
      const since = meta !== null && meta.tenant === current ? meta.serverTime : null;
      const startedAt = this._now();
      let after = 0;
      let serverTime: string | null = null;
      for (;;) {
        const page = await remote.page(after, since);
        if (page === null) {
          this._unavailable = true;
          return;
        }
        this._unavailable = false;
        if (serverTime === null) {
          serverTime = page.serverTime;
          if (since === null) {
            // A full download replaces whatever was there (another tenant's, a broken one).
            await store.clear();
            this._index.clear();
          }
        }
        await store.writePage(page.products, page.removed);
        this._index.apply(page.products, page.removed);
        // A cursor that does not move on would loop forever.
        if (page.nextAfter === null || page.nextAfter <= after) break;
        after = page.nextAfter;
      }
      await store.setMeta({ tenant: current, serverTime, refreshedAt: startedAt });
      this._refreshedAt = startedAt;
    } catch (e) {
      // Offline or refused: what is stored stays, the next refresh tries again.
      if (!isUnreachable(e)) this._failed = e;
    } finally {
      this._publish();
    }
  }

  /** The last failure that was not the network's (a bad page), for the screens that ask. */
  get lastFailure(): unknown {
    return this._failed;
  }

  /** Products for a query typed into the search; in memory, no request. */
  search(query: string, limit?: number): CatalogProduct[] {
    return this._index.search(query, limit);
  }

  /** A whole barcode or SKU in the catalogue. */
  byCode(code: string): CatalogProduct | null {
    return this._index.byCode(code);
  }

  /** A product sold by weight by its scale code, from the catalogue on the device. */
  async byScaleCode(scaleCode: string): Promise<CatalogProduct | null> {
    await this.load();
    return this._index.byScaleCode(scaleCode);
  }

  /** What the device knows of a code while the server cannot be asked: the fresher of the two. */
  async offline(code: string): Promise<OfflineProduct | null> {
    await this.load();
    const seen = await this._deps.store.seen(code, await this._deps.tenant()).catch(() => null);
    const listed = this._index.byCode(code);
    const listedAt = this._refreshedAt;
    if (listed !== null && listedAt !== null && (seen === null || listedAt >= seen.seenAt)) {
      return { product: listed.product, at: listedAt };
    }
    if (seen !== null) return { product: seen.product, at: seen.seenAt };
    return null;
  }

  /** Keeps a product the server just answered for this code. */
  async remember(code: string, product: Product): Promise<void> {
    try {
      await this._deps.store.remember(code, product, this._now(), await this._deps.tenant());
    } catch {
      // A product not kept is looked up again next time; the sale does not wait for it.
    }
  }
}
