import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';
import type { Product } from '@/features/products/domain/product';

import type { CatalogSource } from '../data/catalog-remote';
import type { CatalogStore } from '../data/catalog-store';
import { CatalogIndex } from '../domain/catalog-index';
import type { CatalogProduct } from '../domain/catalog-product';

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
  /** The tenant whose products the index holds; null before the first load or after `forget`. */
  private _tenant: string | null = null;
  private _loaded: { tenant: string; done: Promise<void> } | null = null;
  private _syncing: { tenant: string; done: Promise<void> } | null = null;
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

  /** Empties the memory for a new tenant (or none): nothing of the last one is found from now on. */
  private _switchTo(tenant: string | null): void {
    if (this._tenant === tenant) return;
    this._tenant = tenant;
    this._index.clear();
    this._refreshedAt = null;
    this._unavailable = false;
    this._failed = null;
    this._loaded = null;
    this._publish();
  }

  /**
   * The company changed (or is about to): nothing of the old one's catalogue is searched or found
   * from now on; the next load reads the new one's.
   */
  forget(): void {
    this._switchTo(null);
  }

  private async _currentTenant(): Promise<string | null> {
    try {
      const tenant = await this._deps.tenant();
      return tenant === '' ? null : tenant;
    } catch {
      return null; // the binding cannot be read: nothing is shown, the next call asks again
    }
  }

  /** Reads the current tenant's stored catalogue into memory, once per tenant; another's is dropped. */
  async load(): Promise<void> {
    const current = await this._currentTenant();
    if (current === null) {
      this._switchTo(null); // not bound to a company: nothing to show
      return;
    }
    if (this._loaded === null || this._loaded.tenant !== current) {
      this._switchTo(current);
      const loaded = {
        tenant: current,
        done: this._load(current).catch(() => {
          // An unreadable store leaves the catalogue empty; the next download fills it.
          if (this._loaded === loaded) this._loaded = null;
        }),
      };
      this._loaded = loaded;
    }
    return this._loaded.done;
  }

  private async _load(current: string): Promise<void> {
    const { store } = this._deps;
    const owner = await store.owner();
    if (owner !== current) {
      // Another tenant's, or records nobody can vouch for (a download cut short before the owner
      // mark existed): dropped, never shown.
      await store.clear();
      if (owner !== null) await store.forgetSeen();
      return;
    }
    const [meta, products] = await Promise.all([store.meta(), store.readAll()]);
    if (this._tenant !== current) return;
    this._index.apply(products);
    this._refreshedAt = meta?.tenant === current ? meta.refreshedAt : null;
    this._publish();
  }

  /** Downloads the catalogue, or only its changes when a complete one is stored. Never throws. */
  async sync(): Promise<void> {
    const current = await this._currentTenant();
    if (current === null) return;
    const running = this._syncing;
    if (running !== null && running.tenant === current) return running.done;
    // The last tenant's download stops at its next page; this one starts after it.
    const syncing = {
      tenant: current,
      done: (running?.done ?? Promise.resolve()).then(() => this._sync(current)),
    };
    syncing.done = syncing.done.finally(() => {
      if (this._syncing === syncing) this._syncing = null;
    });
    this._syncing = syncing;
    return syncing.done;
  }

  private async _sync(current: string): Promise<void> {
    await this.load();
    const { store, remote } = this._deps;
    // The tenant changed while this one waited or worked: its pages are not stored or shown.
    const mine = () => this._tenant === current;
    if (!mine()) return;
    this._publish(true);
    try {
      const meta = await store.meta();
      const since = meta !== null && meta.tenant === current ? meta.serverTime : null;
      const startedAt = this._now();
      let after = 0;
      let serverTime: string | null = null;
      for (;;) {
        const page = await remote.page(after, since);
        if (!mine()) return;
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
            await store.setOwner(current);
            if (!mine()) return;
            this._index.clear();
          }
        }
        await store.writePage(page.products, page.removed);
        if (!mine()) return;
        this._index.apply(page.products, page.removed);
        // A cursor that does not move on would loop forever.
        if (page.nextAfter === null || page.nextAfter <= after) break;
        after = page.nextAfter;
      }
      await store.setMeta({ tenant: current, serverTime, refreshedAt: startedAt });
      if (!mine()) return;
      this._refreshedAt = startedAt;
    } catch (e) {
      // Offline or refused: what is stored stays, the next refresh tries again.
      if (!isUnreachable(e) && mine()) this._failed = e;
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
    return this._tenant === null ? [] : this._index.search(query, limit);
  }

  /** A whole barcode or SKU in the catalogue. */
  byCode(code: string): CatalogProduct | null {
    return this._tenant === null ? null : this._index.byCode(code);
  }

  /** A product sold by weight by its scale code, from the catalogue on the device. */
  async byScaleCode(scaleCode: string): Promise<CatalogProduct | null> {
    await this.load();
    return this._index.byScaleCode(scaleCode);
  }

  /** What the device knows of a code while the server cannot be asked: the fresher of the two. */
  async offline(code: string): Promise<OfflineProduct | null> {
    await this.load();
    const tenant = this._tenant;
    if (tenant === null) return null;
    const seen = await this._deps.store.seen(code, tenant).catch(() => null);
    if (this._tenant !== tenant) return null;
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
