import { AppState } from 'react-native';

import { Cubit } from '@/core/state/cubit';
import type { HiveService } from '@/core/storage/hive-service';

import type { CartItem } from '../domain/cart-item';
import { decodeCartLines, encodeCartLines } from '../domain/cart-snapshot';
import { decodeParked, encodeParked, MAX_PARKED, ParkedCart } from '../domain/parked-cart';
import type { CartCubit } from './cart-cubit';

/** Whose cart is on the till: one per company and cashier. */
export interface CartOwner {
  readonly tenant: string;
  readonly userId: number;
}

type StoredCarts = Record<string, string>;

const keyOf = (owner: CartOwner) => JSON.stringify([owner.tenant, owner.userId]);
const parkedKeyOf = (owner: CartOwner) => JSON.stringify([owner.tenant, owner.userId, 'parked']);

/** The baskets the cashier on the till has set aside, oldest first. */
export class ParkedCarts extends Cubit<readonly ParkedCart[]> {
  constructor() {
    super([], (a, b) => a === b);
  }

  set(parked: readonly ParkedCart[]): void {
    this.emit(parked);
  }
}

export type ParkResult = 'parked' | 'full' | 'empty' | 'nobody';
/** `swapped`: the basket on the till was set aside in its place. */
export type TakeBackResult = 'taken' | 'swapped' | 'missing' | 'nobody';

/**
 * Keeps the cart in the settings box for its owner, so a reload or a restart finds it again. It
 * listens to the cart from outside: a change is written a moment later (a burst of presses makes
 * one write, and no press waits for one), and at once when the app is hidden or changes owner.
 */
export class CartPersistence {
  private _owner: string | null = null;
  private _parkedKey: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  readonly parked = new ParkedCarts();

  constructor(
    private readonly _cart: CartCubit,
    private readonly _hive: HiveService,
    private readonly _delayMs = 150,
  ) {}

  /** Starts listening; the returned function stops (writing what is still due). */
  start(): () => void {
    // An emptied cart is written at once: after a sale, sold lines must never come back with a
    // restart or a new tab, however soon it comes.
    const offCart = this._cart.subscribe((state) => {
      if (state.isEmpty) {
        this._schedule();
        this.flush();
      } else {
        this._schedule();
      }
    });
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
    const stored = this._stored();
    const text = key === null ? undefined : stored[key];
    this._cart.restore(text === undefined ? [] : decodeCartLines(text));
    this._parkedKey = owner === null ? null : parkedKeyOf(owner);
    const parked = this._parkedKey === null ? undefined : stored[this._parkedKey];
    this.parked.set(parked === undefined ? [] : decodeParked(parked));
    this._owner = key;
  }

  /**
   * Sets the basket on the till aside and leaves the till empty for the next customer. The basket
   * and the emptied cart are written together, so a reload finds the basket in exactly one place.
   */
  park(now: number = Date.now()): ParkResult {
    if (this._owner === null) return 'nobody';
    const cart = this._cart.state;
    if (cart.isEmpty) return 'empty';
    const parked = this.parked.state;
    if (parked.length >= MAX_PARKED) return 'full';
    this._cart.clear();
    this._writeBoth([], [...parked, new ParkedCart(this._stamp(now), cart)]);
    return 'parked';
  }

  /**
   * Puts a parked basket back on the till. A basket already there is set aside in its place (so
   * nothing is lost and the count stays within the limit).
   */
  takeBack(parkedAt: number, now: number = Date.now()): TakeBackResult {
    if (this._owner === null) return 'nobody';
    const parked = this.parked.state;
    const chosen = parked.find((p) => p.parkedAt === parkedAt);
    if (chosen === undefined) return 'missing';
    const rest = parked.filter((p) => p !== chosen);
    const current = this._cart.state;
    const next = current.isEmpty ? rest : [...rest, new ParkedCart(this._stamp(now), current)];
    this._cart.restore(chosen.cart.items);
    this._writeBoth(chosen.cart.items, next);
    return current.isEmpty ? 'taken' : 'swapped';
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

  /** A stamp no parked basket has yet. */
  private _stamp(now: number): number {
    const last = Math.max(0, ...this.parked.state.map((p) => p.parkedAt));
    return now > last ? now : last + 1;
  }

  private _writeBoth(items: readonly CartItem[], parked: readonly ParkedCart[]): void {
    const key = this._owner;
    const parkedKey = this._parkedKey;
    if (key === null || parkedKey === null) return;
    // The cart's own delayed write would only repeat this one.
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this.parked.set(parked);
    const carts = { ...this._stored() };
    if (items.length === 0) delete carts[key];
    else carts[key] = encodeCartLines(items);
    if (parked.length === 0) delete carts[parkedKey];
    else carts[parkedKey] = encodeParked(parked);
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
