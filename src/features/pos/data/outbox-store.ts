import {
  type JournalDraft,
  type JournalMigration,
  JournalStore,
} from '@/core/journal/journal-store';
import { SALE_KIND } from '@/core/journal/journal-record';
import type { LocalDb } from '@/core/storage/local-db';

import { PendingSale } from '../domain/pending-sale';

export type { JournalContents as OutboxContents } from '@/core/journal/journal-store';
/** A confirmed sale before the journal numbers it. */
export type OutboxDraft = JournalDraft;

/** Where the single pending sale of earlier versions was kept (the settings box). */
export interface LegacyPendingSales {
  readonly pendingSales: unknown;
  setPendingSales(value: unknown): Promise<void>;
}

/** The pending sales of earlier versions, moved into the journal as sales. */
export function pendingSalesMigration(legacy: LegacyPendingSales): JournalMigration {
  return {
    take() {
      const raw = legacy.pendingSales;
      if (!Array.isArray(raw) || raw.length === 0) return null;
      const drafts: JournalDraft[] = [];
      const unreadable: unknown[] = [];
      for (const entry of raw) {
        const p = PendingSale.fromJson(entry);
        if (p === null) unreadable.push(entry);
        else
          drafts.push({
            kind: SALE_KIND,
            key: p.key,
            body: p.body,
            total: p.total,
            payment: paymentOf(p.body),
            createdAt: p.createdAt,
            tenant: p.tenant,
            userId: p.userId,
            shiftId: null,
          });
      }
      return { drafts, unreadable };
    },
    done: (unreadable) => legacy.setPendingSales(unreadable.length === 0 ? null : unreadable),
  };
}

/** The journal's store with the sales' own move from the settings box (tests and older callers). */
export class OutboxStore extends JournalStore {
  constructor(
    db: LocalDb,
    legacy: LegacyPendingSales | null = null,
    more: readonly JournalMigration[] = [],
  ) {
    super(db, [...(legacy ? [pendingSalesMigration(legacy)] : []), ...more]);
  }
}

function paymentOf(body: string): string {
  try {
    const o = JSON.parse(body) as { payment?: unknown };
    return typeof o.payment === 'string' ? o.payment : 'cash';
  } catch {
    return 'cash';
  }
}
