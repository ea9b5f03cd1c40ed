import type { JournalKind } from '@/core/journal/journal';
import type { JournalDraft, JournalMigration } from '@/core/journal/journal-store';

import type { CustomersRepository } from '../domain/customers-repository';

import { DEBT_PAYMENT, PendingPayment } from '../domain/pending-payment';

export { DEBT_PAYMENT };

/** Where earlier versions kept pending debt payments (the settings box). */
export interface LegacyPendingPayments {
  readonly pendingPayments: unknown;
  setPendingPayments(value: unknown): Promise<void>;
}

/**
 * The settings box's pending debt payments, moved into the journal on first start under their own
 * keys and bodies; the box keeps only what could not be read.
 */
export function pendingPaymentsMigration(legacy: LegacyPendingPayments): JournalMigration {
  return {
    take() {
      const raw = legacy.pendingPayments;
      if (!Array.isArray(raw) || raw.length === 0) return null;
      const drafts: JournalDraft[] = [];
      const unreadable: unknown[] = [];
      for (const entry of raw) {
        const p = PendingPayment.fromJson(entry);
        if (p === null) unreadable.push(entry);
        else drafts.push(paymentDraft(p, null));
      }
      return { drafts, unreadable };
    },
    done: (unreadable) => legacy.setPendingPayments(unreadable.length === 0 ? null : unreadable),
  };
}

export function paymentDraft(p: PendingPayment, shiftId: number | null): JournalDraft {
  return {
    kind: DEBT_PAYMENT,
    key: p.key,
    body: p.body,
    total: p.amount,
    payment: p.method,
    createdAt: p.createdAt,
    tenant: p.tenant,
    userId: p.userId,
    shiftId,
    ref: String(p.customerId),
  };
}

/** How the journal sends a debt payment: its stored body under its key, to its customer. */
export function debtPaymentKind(repo: Pick<CustomersRepository, 'sendPayDebt'>): JournalKind<true> {
  return {
    fallback: "To'lovni saqlab bo'lmadi",
    send: async (r) => {
      const customerId = Number(r.ref);
      if (!Number.isSafeInteger(customerId)) throw new TypeError('A payment without its customer');
      await repo.sendPayDebt(customerId, r.body, r.key);
      return true;
    },
    toNews: () => true,
    fromNews: () => true,
  };
}
