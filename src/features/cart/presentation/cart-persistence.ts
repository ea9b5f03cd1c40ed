import { AppState } from 'react-native';

import type { HiveService } from '@/core/storage/hive-service';

import { decodeCartLines, encodeCartLines } from '../domain/cart-snapshot';
import type { CartCubit } from './cart-cubit';

/** Whose cart is on the till: one per company and cashier. */
export interface CartOwner {
  readonly tenant: string;
  readonly userId: number;
}

type StoredCarts = Record<string, string>;

const keyOf = (owner: CartOwner) => JSON.stringify([owner.tenant, owner.userId]);

/**
 * Keeps the cart in the settings box for its owner, so a reload or a restart finds it again. It
 * listens to the cart from outside: a change is written a moment later (a burst of presses makes
 * one write, and no press waits for one), and at once when the app is hidden or changes owner.
 */
export class CartPersistence {
  private _owner: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _cart: CartCubit,
    private readonly _hive: HiveService,
    private readonly _delayMs = 150,
  ) {}

  /** Starts listening; the returned function stops (writing what is still due). */
  start(): () => void {
    const offCart = this._cart.subscribe(() => this._schedule());
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') this.flush();
    });
    const onHide = () => this.flush();
    const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (web) window.addEventListener('pagehide', onHide);
    return () => {
      this.flush();
      offCart();
      appState.remove();
      if (web) window.removeEventListener('pagehide', onHide);
    };
  }

  /**
   * The till changes hands: the last owner's cart is written, then the new owner's is put on the
   * till (an empty one for nobody), without being written back as a change.
   */
  switchTo(owner: CartOwner | null): void {
    const key = owner === null ? null : keyOf(owner);
    if (key === this._owner) return;
    this.flush();
    this._owner = null;
    const text = key === null ? undefined : this._stored()[key];
    this._cart.restore(text === undefined ? [] : decodeCartLines(text));
    this._owner = key;
  }

  /** Writes a change still waiting, if any. */
  flush(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._save();
  }

  private _schedule(): void {
    if (this._owner === null || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._save();
    }, this._delayMs);
  }

  private _save(): void {
    const key = this._owner;
    if (key === null) return;
    const carts = { ...this._stored() };
    const items = this._cart.state.items;
    if (items.length === 0) delete carts[key];
    else carts[key] = encodeCartLines(items);
    // A failed write leaves the last one in place; the next change writes again.
    this._hive.setCarts(Object.keys(carts).length === 0 ? null : carts).catch(() => undefined);
  }

  private _stored(): StoredCarts {
    const raw = this._hive.carts;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    const carts: StoredCarts = {};
    for (const [key, value] of Object.entries(raw))
      if (typeof value === 'string') carts[key] = value;
    return carts;
  }
}
