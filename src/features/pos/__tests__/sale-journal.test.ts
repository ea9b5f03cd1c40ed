/*
 * Replays three stored sales through the journal and checks that an unreadable success answer does
 * not block the queue. The drafts are stored first, starting the journal sends them through a real
 * repository and client, and a fake fetch notes the key of each request and answers it.
 */
import { Env } from '@/core/env/env';
import type { JournalKind } from '@/core/journal/journal';
import { SALE_KIND } from '@/core/journal/journal-record';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { journalFixture } from '@/test-utils/journal-fixture';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { flush, KASSIR, T0 } from '@/test-utils/outbox-fixture';

import { saleKind } from '../data/sale-journal-kind';
import { SalesRepositoryImpl } from '../data/sales-repository-impl';

const draft = (n: number) => ({
  kind: SALE_KIND,
  key: `key-${n}`,
  body: `{"items":[],"payment":"cash","n":${n}}`,
  total: 1000,
  payment: 'cash',
  createdAt: T0,
  tenant: KASSIR.tenant,
  userId: KASSIR.userId,
  shiftId: 7,
});

describe('a replayed 2xx the till cannot read', () => {
  it('is recorded, and the sales behind it go', async () => {
    Env.load('BASE_URL=http://tenant.test\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales');
    const keys: string[] = [];
    const client = new DioClient(new SecureStorageService(new MemorySecureStore()), {
      fetch: async (_url, init) => {
        const key = (init.headers as Record<string, string>)['Idempotency-Key']!;
        keys.push(key);
        // The first answer is replayed as the proxy mangled it: a 2xx, not JSON.
        return key === 'key-1'
          ? new Response('OK', { status: 200, headers: { 'content-type': 'text/plain' } })
          : new Response(`{"id":${keys.length},"docNumber":"S-${keys.length}"}`, {
              status: 201,
              headers: { 'content-type': 'application/json' },
            });
      },
    });
    const f = journalFixture({
      [SALE_KIND]: saleKind(new SalesRepositoryImpl(client)) as JournalKind,
    });
    // Adding one at a time before start fixes the order, so key-1, which gets the unreadable
    // answer, stands ahead of the two sales that must still go.
    for (let i = 1; i <= 3; i++) await f.store.add(draft(i));
    await f.journal.start();
    await flush(20);
    expect(keys).toEqual(['key-1', 'key-2', 'key-3']);
    expect(f.journal.state.records).toEqual([]);
    // Two minutes pass on the fixture's clock so that a resend left on a timer would show up as a
    // fourth key.
    await f.clock.advance(120_000);
    expect(keys).toHaveLength(3);
  });
});
