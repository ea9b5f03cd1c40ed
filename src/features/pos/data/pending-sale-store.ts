import type { HiveService } from '@/core/storage/hive-service';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { SessionCubit } from '@/features/auth/presentation/session-cubit';

import { PendingSale, type SaleOwner } from '../domain/pending-sale';

/** Where pending sales are kept until their outcome is known. */
export interface PendingSales {
  /** The owner's pending sale, if any; other owners' entries are never returned. */
  of(owner: SaleOwner | null): PendingSale | null;
  /** Stores it (replacing the owner's previous one); resolves once it is persisted. */
  put(sale: PendingSale): Promise<void>;
  /** Drops the entry with this key, if it is still there. */
  remove(key: string): Promise<void>;
  /** True the first time only: the app's start, when a pending sale is sent again on its own. */
  takeStartupResend(): boolean;
}

/**
 * Pending sales in the settings box, one per tenant and cashier, so a sign-in of someone else
 * neither sends nor overwrites another cashier's unresolved sale.
 */
export class PendingSaleStore implements PendingSales {
  private _startupResendTaken = false;

  constructor(private readonly _hive: HiveService) {}

  of(owner: SaleOwner | null): PendingSale | null {
    return this._all().find((p) => p.belongsTo(owner)) ?? null;
  }

  put(sale: PendingSale): Promise<void> {
    const others = this._all().filter((p) => !p.belongsTo(sale));
    return this._save([...others, sale]);
  }

  async remove(key: string): Promise<void> {
    const all = this._all();
    const left = all.filter((p) => p.key !== key);
    if (left.length !== all.length) await this._save(left);
  }

  takeStartupResend(): boolean {
    const first = !this._startupResendTaken;
    this._startupResendTaken = true;
    return first;
  }

  private _all(): PendingSale[] {
    const raw = this._hive.pendingSales;
    if (!Array.isArray(raw)) return [];
    return raw.map(PendingSale.fromJson).filter((p): p is PendingSale => p !== null);
  }

  private _save(list: PendingSale[]): Promise<void> {
    return this._hive.setPendingSales(list.length === 0 ? null : list.map((p) => p.toJson()));
  }
}

/** The signed-in cashier of the bound tenant; null when nobody is signed in. */
export async function currentSaleOwner(
  session: SessionCubit,
  secure: SecureStorageService,
): Promise<SaleOwner | null> {
  const state = session.state;
  if (state.kind !== 'SessionAuthenticated') return null;
  const tenant = await secure.getTenantSubdomain();
  if (!tenant) return null;
  return { tenant, userId: state.user.id };
}
