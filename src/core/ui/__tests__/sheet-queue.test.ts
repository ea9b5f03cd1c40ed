/*
 * Checks that sheets are shown one at a time in the order they were opened, and that each promise
 * gets its own sheet's answer. `finish` addresses a sheet by id, shown or waiting, while
 * `closeShown` answers whichever is on screen.
 */
import { SheetQueue } from '../sheet-queue';

function queue() {
  const answered: string[] = [];
  // Reads the snapshot inside the callback, so the expected 'cash' also proves that the callback
  // runs before the next sheet takes its place.
  const q = new SheetQueue<string>(() => answered.push(q.snapshot()?.render ?? '-'));
  const shown: (string | null)[] = [];
  q.subscribe(() => shown.push(q.snapshot()?.render ?? null));
  const open = (name: string) => {
    let id = 0;
    // The id must be handed over during `open` itself, since the return below copies its value at
    // once.
    const answer = q.open<string>(name, {}, (opened) => (id = opened));
    return { id, answer };
  };
  return { q, open, answered, shown };
}

describe('sheets in turn', () => {
  it('a sheet taken away while it waits answers nothing and leaves the shown one on screen', async () => {
    const { q, open, answered, shown } = queue();
    const cash = open('cash');
    const receipt = open('receipt');
    const note = open('note');
    q.finish(receipt.id);
    await expect(receipt.answer).resolves.toBeUndefined();
    expect(q.snapshot()?.render).toBe('cash');
    // Only the shown sheet's answer counts as the cashier's; the waiting one's did not show.
    expect(answered).toEqual([]);
    q.closeShown('500');
    await expect(cash.answer).resolves.toBe('500');
    expect(q.snapshot()?.render).toBe('note');
    expect(answered).toEqual(['cash']);
    expect(shown).toEqual(['cash', 'note']);
    q.finish(note.id, 'ok');
    expect(shown).toEqual(['cash', 'note', null]);
  });

  it('a late second answer of a sheet cannot answer the one after it', async () => {
    const { q, open } = queue();
    const first = open('first');
    const second = open('second');
    q.finish(first.id, 'a');
    // By now 'second' is on screen; the old id must not reach it.
    q.finish(first.id, 'b');
    await expect(first.answer).resolves.toBe('a');
    expect(q.snapshot()?.render).toBe('second');
    q.closeShown();
    await expect(second.answer).resolves.toBeUndefined();
    // Nothing left: closing again is harmless.
    q.closeShown('x');
    expect(q.snapshot()).toBeNull();
  });
});
