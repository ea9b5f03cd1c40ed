/*
 * Checks the lines that tell the cashier how to hand back a return's money. Each row feeds a
 * server answer through `refundOf` and then `refundLines`, together with the sale's payment and a
 * fallback amount.
 */
import { S } from '@/core/l10n/s';

import { refundOf } from '../domain/returns';
import { refundLines } from '../presentation/return-page';

describe('the hand-back after a return is the server’s refund', () => {
  const s = S.of('uz');
  it.each([
    [
      'cash',
      { refund: { cash: 45000, card: 0, debt: 0 } },
      'cash',
      ["Mijozga qaytaring: 45 000 so'm"],
    ],
    [
      'card',
      { refund: { cash: 0, card: 45000, debt: 0 } },
      'card',
      ["Kartaga qaytariladi: 45 000 so'm"],
    ],
    [
      'credit',
      { refund: { cash: 0, card: 0, debt: 40000 } },
      'credit',
      ["Qarzdan ayirildi: 40 000 so'm"],
    ],
    [
      'credit, part debt part cash',
      { refund: { cash: 10000, card: 0, debt: 30000 } },
      'credit',
      ["Qarzdan ayirildi: 30 000 so'm", "Mijozga qaytaring: 10 000 so'm"],
    ],
    [
      'no refund: the total by the sale’s card',
      { data: { total: 45000 } },
      'card',
      ["Kartaga qaytariladi: 45 000 so'm"],
    ],
    [
      'no refund: the total by the sale’s credit',
      { total: 40000 },
      'credit',
      ["Qarzdan ayirildi: 40 000 so'm"],
    ],
    ['nothing said: the chosen lines as cash', 'OK', null, ["Mijozga qaytaring: 50 000 so'm"]],
  ])('%s', (_, answer, payment, lines) => {
    // The 50 000 is the chosen lines' total and shows up only in the last row, where the answer
    // holds neither a refund nor a total. The cast lets that row's plain text through.
    expect(refundLines(refundOf(answer as never), payment, 50000, s)).toEqual(lines);
  });
});
