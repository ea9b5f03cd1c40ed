import type { HiveService } from '@/core/storage/hive-service';
import type { SaleOwner } from '@/features/pos/domain/pending-sale';

import type { CustomersRepository } from '../domain/customers-repository';
import { PendingPayment } from '../domain/pending-payment';

/** Where debt payments wait until their outcome is known. */
export interface PendingPayments {
  /** The owner's pending payment to this customer, if any; other owners' are never returned. */
  of(owner: SaleOwner | null, customerId: number): PendingPayment | null;
  /** All of the owner's pending payments, oldest first. */
  allOf(owner: SaleOwner | null): PendingPayment[];
  /** Stores it (replacing the owner's previous one for that customer); resolves once persisted. */
  put(payment: PendingPayment): Promise<void>;
  /** Drops the entry with this key, if it is still there. */
  remove(key: string): Promise<void>;
}

/**
 * Pending debt payments in the settings box: at most one per tenant, cashier and customer, since
 * the detail takes no new payment while one is unresolved.
 */
export class PendingPaymentStore implements PendingPayments {
  constructor(private readonly _hive: HiveService) {}

  of(owner: SaleOwner | null, customerId: number): PendingPayment | null {
    return this.allOf(owner).find((p) => p.customerId === customerId) ?? null;
  }

  allOf(owner: SaleOwner | null): PendingPayment[] {
    return this._all()
      .filter((p) => p.belongsTo(owner))
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  put(payment: PendingPayment): Promise<void> {
    const others = this._all().filter(
      (p) => !(p.belongsTo(payment) && p.customerId === payment.customerId),
    );
    return this._save([...others, payment]);
  }

  async remove(key: string): Promise<void> {
    const all = this._all();
    const left = all.filter((p) => p.key !== key);
    if (left.length !== all.length) await this._save(left);
  }

  private _all(): PendingPayment[] {
    const raw = this._hive.pendingPayments;
    if (!Array.isArray(raw)) return [];
    return raw.map(PendingPayment.fromJson).filter((p): p is PendingPayment => p !== null);
  }

  private _save(list: PendingPayment[]): Promise<void> {
    return this._hive.setPendingPayments(list.length === 0 ? null : list.map((p) => p.toJson()));
  }
}

/**
 * At the app's start: sends each of the cashier's pending debt payments once more, as stored.
 * A success drops it; anything else leaves it for the customer's detail, which tells a refusal
 * and keeps resending an unknown outcome.
 */
export async function resendPendingPayments(
  repo: Pick<CustomersRepository, 'sendPayDebt'>,
  store: PendingPayments,
  owner: SaleOwner | null,
): Promise<void> {
  for (const p of store.allOf(owner)) {
    try {
      await repo.sendPayDebt(p.customerId, p.body, p.key);
    } catch {
      continue;
    }
    await store.remove(p.key).catch(() => undefined);
  }
}
