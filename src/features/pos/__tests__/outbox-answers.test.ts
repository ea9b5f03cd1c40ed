/*
 * Sends five sales more than the number of answers the outbox keeps, then checks which answers can
 * still be looked up.
 */
import { SENT_KEPT } from '@/core/journal/journal';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { draft, flush, outboxFixture, resultOf } from '@/test-utils/outbox-fixture';

import { OutboxStore } from '../data/outbox-store';

describe("the server's answers kept for receipts on screen", () => {
  it('holds the latest ones only, so a day of sales does not pile up in memory', async () => {
    const db = new MemoryLocalDb();
    const seed = new OutboxStore(db);
    // Five over the limit, so exactly sales 1 to 5 should lose their answers.
    const total = SENT_KEPT + 5;
    const seqs: number[] = [];
    for (let i = 1; i <= total; i++) seqs.push((await seed.add(draft(i))).seq);
    const { outbox, calls } = outboxFixture({ db });
    void outbox.start();
    await flush();
    for (let i = 1; i <= total; i++) {
      calls[i - 1]!.resolve(resultOf(i));
      await flush();
    }
    expect(calls).toHaveLength(total);
    // The last sale sent (the receipt still up) has its answer; the oldest have let go of theirs.
    expect(outbox.sentResult(seqs[total - 1]!)).toEqual(resultOf(total));
    // The edge of what is kept: index total - SENT_KEPT is 5, which is sale 6, the oldest one
    // whose answer must remain.
    expect(outbox.sentResult(seqs[total - SENT_KEPT]!)).toEqual(resultOf(total - SENT_KEPT + 1));
    expect(seqs.slice(0, 5).map((seq) => outbox.sentResult(seq))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
