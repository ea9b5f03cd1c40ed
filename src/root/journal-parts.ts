import type { Registry } from '@/core/di/registry';
import { JournalToken, LocalDbToken } from '@/core/di/tokens';
import { Journal, type TillContext } from '@/core/journal/journal';
import { browserOutboxChannel, browserSendLock } from '@/core/journal/tabs';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { DioClient } from '@/core/network/dio-client';
import { browserNetworkBack, ReachProbe } from '@/core/network/reach-probe';
import { HiveService } from '@/core/storage/hive-service';
import type { LocalDb } from '@/core/storage/local-db';
import { AuthModule } from '@/features/auth/module';
import { CustomersRepositoryImpl } from '@/features/customers/data/customers-repository-impl';
import {
  debtPaymentKind,
  DEBT_PAYMENT,
  pendingPaymentsMigration,
} from '@/features/customers/data/pending-payment-store';
import { CustomersRepository } from '@/features/customers/domain/customers-repository';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SALE_KIND, saleKind } from '@/features/pos/data/sale-journal-kind';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SalesRepository } from '@/features/pos/domain/sales-repository';
import { returnKind } from '@/features/sales/domain/return-journal-kind';
import { SalesHistoryRepositoryImpl } from '@/features/sales/data/sales-history-repository-impl';
import { RETURN_KIND } from '@/features/sales/domain/returns';
import { SalesHistoryRepository } from '@/features/sales/domain/sales-history-repository';

import { appForeground } from './app-foreground';

/** The light check's own limit: it is looked for again a few seconds later anyway. */
const PROBE_TIMEOUT_MS = 5_000;

/**
 * Registers the journal, the repositories its kinds are sent by (their features use the same
 * ones) and starts nothing: the tab shell starts the sender. Answers the journal.
 */
export function registerJournal(r: Registry, till: TillContext): Journal {
  if (!r.isRegistered(JournalToken)) {
    // The repositories the journal sends each kind of money work by; their features use them too.
    r.registerLazySingleton(SalesRepository, () => new SalesRepositoryImpl(r.get(DioClient)));
    r.registerLazySingleton(
      SalesHistoryRepository,
      () => new SalesHistoryRepositoryImpl(r.get(DioClient)),
    );
    r.registerLazySingleton(
      CustomersRepository,
      () => new CustomersRepositoryImpl(r.get(DioClient)),
    );
    // The journal of unsent money work (sales, debt payments, returns) and its one sender: one for
    // the app, started by the tab shell. Each kind is sent by its own feature's rules.
    const retention = keyRetention(() => r.get(LocalDbToken));
    r.registerLazySingleton(JournalToken, () => {
      const hive = r.get(HiveService);
      const reach = r.get(ConnectivityCubit);
      const db = r.get(LocalDbToken);
      r.get(DioClient).onKeyRetention(retention.heard);
      retention.seconds();
      const journal = new Journal({
        store: new OutboxStore(db, hive, [pendingPaymentsMigration(hive)]),
        kinds: {
          [SALE_KIND]: saleKind(r.get(SalesRepository)),
          [DEBT_PAYMENT]: debtPaymentKind(r.get(CustomersRepository)),
          [RETURN_KIND]: returnKind(r.get(SalesHistoryRepository)),
        },
        context: till,
        lock: browserSendLock(),
        channel: browserOutboxChannel(),
        reach: {
          current: () => reach.state.reach,
          onChange: (listener) => reach.subscribe((st) => listener(st.reach)),
        },
        heardAnswer: () => reach.markOnline(),
        triggers: [appForeground],
        keyRetentionS: retention.seconds,
      });
      // While work waits and the server is away, a light check finds it back for the sender.
      new ReachProbe({
        reach: {
          current: () => reach.state.reach,
          onChange: (listener) => reach.subscribe((st) => listener(st.reach)),
        },
        needed: () =>
          !journal.state.paused && journal.state.records.some((x) => x.status === 'waiting'),
        onNeedChange: (listener) => journal.subscribe(() => listener()),
        check: () => r.use(AuthModule).repo.me({ timeoutMs: PROBE_TIMEOUT_MS }),
        networkBack: browserNetworkBack,
      }).start();
      return journal;
    });
  }
  return r.get(JournalToken);
}

/**
 * How long the server keeps idempotency keys, as its answers last said (kept in the journal's
 * meta, beside the records it is about); null until one has said.
 */
function keyRetention(db: () => LocalDb): {
  seconds: () => number | null;
  heard: (s: number) => void;
} {
  let known: number | null = null;
  let read = false;
  const KEY = 'keyRetentionS';
  return {
    seconds: () => {
      if (!read) {
        read = true;
        void db()
          .get('meta', KEY)
          .then((v) => {
            const n = Number(v);
            if (known === null && Number.isSafeInteger(n) && n > 0) known = n;
          })
          .catch(() => undefined);
      }
      return known;
    },
    heard: (s) => {
      if (s === known) return;
      known = s;
      void db()
        .put('meta', KEY, String(s))
        .catch(() => undefined);
    },
  };
}
