import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistence a settings box needs; AsyncStorage in the app, a fake in tests. */
export interface KeyValuePersistence {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

type Settings = Record<string, unknown>;

export const SETTINGS_BOX = 'vesk.settings';

/**
 * The settings box: loaded into memory by `init`, read synchronously, written through to storage
 * in the background. Writes are queued so the last one always wins on disk.
 */
export class HiveService {
  private _settings: Settings | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: KeyValuePersistence = AsyncStorage) {}

  async init(): Promise<void> {
    const text = await this._storage.getItem(SETTINGS_BOX);
    let data: unknown = null;
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = null; // a damaged box starts afresh, which also re-runs the first-run wipe
      }
    }
    this._settings =
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Settings) : {};
  }

  get settings(): Settings {
    if (this._settings === null) throw new Error('HiveService.init() has not finished');
    return this._settings;
  }

  get isTenantEnrolled(): boolean {
    return this._read('isTenantEnrolled', 'boolean', false);
  }
  setIsTenantEnrolled(value: boolean): Promise<void> {
    return this._write('isTenantEnrolled', value);
  }

  get hasClearedSecureStorage(): boolean {
    return this._read('hasClearedSecureStorage', 'boolean', false);
  }
  setHasClearedSecureStorage(value: boolean): Promise<void> {
    return this._write('hasClearedSecureStorage', value);
  }

  get themeMode(): string {
    return this._read('themeMode', 'string', 'light');
  }

  get locale(): string {
    return this._read('locale', 'string', 'uz');
  }
  setLocale(value: string): Promise<void> {
    return this._write('locale', value);
  }

  /** Sales whose outcome is not known yet, as their owner stored them (read and checked there). */
  get pendingSales(): unknown {
    return this.settings.pendingSales ?? null;
  }
  setPendingSales(value: unknown): Promise<void> {
    return this._write('pendingSales', value);
  }

  /** Debt payments whose outcome is not known yet, as their owner stored them. */
  get pendingPayments(): unknown {
    return this.settings.pendingPayments ?? null;
  }
  setPendingPayments(value: unknown): Promise<void> {
    return this._write('pendingPayments', value);
  }

  /**
   * The outbox's limits: at most this many unsent sales, the oldest no older than this many
   * hours. Absent (or not a positive number) means the defaults, 500 and 72.
   */
  get outboxMaxSales(): number {
    return positiveNumber(this.settings.outboxMaxSales, 500);
  }
  get outboxMaxHours(): number {
    return positiveNumber(this.settings.outboxMaxHours, 72);
  }

  /** The scanner puts each found product straight into the cart, without a preview. */
  get continuousScan(): boolean {
    return this._read('continuousScan', 'boolean', false);
  }
  setContinuousScan(value: boolean): Promise<void> {
    return this._write('continuousScan', value);
  }

  /**
   * How the till reads a scale's labels: the layout, one letter a digit (P prefix, C scale code,
   * W weight in grams, X ignored, K check digit), and the prefixes that mark one ("20-29", or a
   * list such as "21,28"). Read and checked where labels are decoded; absent means the defaults.
   */
  get scaleLabelLayout(): string | null {
    const v = this.settings.scaleLabelLayout;
    return typeof v === 'string' ? v : null;
  }
  get scaleLabelPrefixes(): string | null {
    const v = this.settings.scaleLabelPrefixes;
    return typeof v === 'string' ? v : null;
  }

  /** Each cashier's cart as its owner stored it (read and checked there). */
  get carts(): unknown {
    return this.settings.carts ?? null;
  }
  setCarts(value: unknown): Promise<void> {
    return this._write('carts', value);
  }

  /** The last signed-in user and their open shift (owned and checked there): a start offline begins from them. */
  get lastSession(): unknown {
    return this.settings.lastSession ?? null;
  }
  setLastSession(value: unknown): Promise<void> {
    return this._write('lastSession', value);
  }

  private _read<T extends boolean | string>(
    key: string,
    type: 'boolean' | 'string',
    fallback: T,
  ): T {
    const value = this.settings[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== type) {
      throw new TypeError(`Setting ${key} holds a ${typeof value}, expected a ${type}`);
    }
    return value as T;
  }

  private _write(key: string, value: unknown): Promise<void> {
    const settings = this.settings;
    settings[key] = value;
    const snapshot = JSON.stringify(settings);
    const done = this._queue.then(() => this._storage.setItem(SETTINGS_BOX, snapshot));
    this._queue = done.catch(() => undefined);
    return done;
  }
}

function positiveNumber(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}
