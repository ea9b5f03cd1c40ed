/*
 * Checks the paper receipt at two levels: the HTML markup built from a sale, and the route a
 * finished PDF takes on a phone. The first group turns a fresh result or a recorded sale into a
 * receipt document, renders it and compares the visible texts in reading order. The second group
 * passes one shared document to the native output, with the print and share modules replaced by
 * mocks, and looks at which of them was called and with what.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { DateTime } from '@/core/format/date-time';
import { S } from '@/core/l10n';
import { Sale, SaleItem } from '@/features/sales/domain/sale';

import { SaleResult } from '../domain/sale-result';
import { receiptDocOfResult, receiptDocOfSale, receiptMarkup } from '../presentation/receipt-print';
import { outputReceipt } from '../presentation/receipt-print-output.native';

// Jest hoists these mock calls above the imports, so the output code under test receives the fakes
// and no native module is needed.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///receipt.pdf' })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const uz = S.of('uz');
const at = DateTime.tryParse('2024-03-05T09:07:00Z')!;
/** The receipt's texts in order, as a browser would show them. */
const texts = (html: string) =>
  html
    .split(/<[^>]+>/)
    .map((t) => t.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).trim())
    .filter((t) => t !== '');

describe('receipt on paper', () => {
  it.each([
    [
      'a cash sale with change',
      new SaleResult('S-7', 16500, 0, 3500, 'cash', at),
      ['Sotuv muvaffaqiyatli', 'Chek № S-7', 'Sana', '05.03.2024  09:07', "To'lov usuli"],
      ['Qaytim', "3 500 so'm", 'JAMI', "16 500 so'm"],
      'Chegirma',
    ],
    [
      'a card sale with a discount and no number',
      new SaleResult(null, 9000, 1000, 0, 'card', at),
      ['Sotuv muvaffaqiyatli', 'Sana'],
      ['Karta', 'Chegirma', "-1 000 so'm", 'JAMI', "9 000 so'm"],
      'Qaytim',
    ],
  ])('the receipt sheet of %s shows its figures', (_name, result, head, tail, absent) => {
    // Only the start and the end of the text list are compared, so wording between head and tail,
    // such as the payment label in the cash row, is not pinned here. In the card row the number is
    // null and 'Sana' must follow the title directly.
    const all = texts(receiptMarkup(receiptDocOfResult(result, uz), 'VESKANO'));
    expect(all[0]).toBe('VESKANO');
    expect(all.slice(1, 1 + head.length)).toEqual(head);
    expect(all.slice(-tail.length)).toEqual(tail);
    expect(all).not.toContain(absent);
  });

  it('a recorded sale lists its lines, and no text can become markup', () => {
    const sale = new Sale(12, null, at, 8000, 0, 0, 'cash', 'Ali <b>&</b>', [
      new SaleItem('Non "oq" <script>', 2, 4000),
    ]);
    const html = receiptMarkup(receiptDocOfSale(sale, uz), 'VESKANO');
    // The raw markup is tested before decoding, because texts() turns numeric character references
    // back into characters. The list below then proves that the escaped name still reads as it was
    // typed. With a null number the heading falls back to the id, 12.
    expect(html).not.toMatch(/<script|<b>/);
    expect(texts(html)).toEqual([
      'VESKANO',
      'Chek №12',
      'Ali <b>&</b>',
      'Non "oq" <script>',
      '4 000 × 2',
      '8 000',
      'Sana',
      '05.03.2024  09:07',
      "To'lov usuli",
      'Naqd',
      'JAMI',
      "8 000 so'm",
    ]);
  });
});

describe('receipt as a PDF on phones', () => {
  const doc = receiptDocOfResult(new SaleResult('S-7', 16500, 0, 0, 'cash', at), uz);
  // Clears the recorded calls but keeps the default implementations. Without it, the share call of
  // the first test would break the not.toHaveBeenCalled check in the second.
  beforeEach(() => jest.clearAllMocks());

  it('makes an 80 mm PDF and hands it to the share sheet', async () => {
    await outputReceipt(doc, 'VESKANO');
    // The width is in points at 72 per inch: 80 mm / 25.4 × 72 ≈ 226.8, which rounds to 227.
    expect(Print.printToFileAsync).toHaveBeenCalledWith(
      expect.objectContaining({ width: 227, html: expect.stringContaining('Chek № S-7') }),
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///receipt.pdf', expect.anything());
  });

  it('goes to the print dialog where nothing can share', async () => {
    // The override lasts for one call, after which the mock answers true again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await outputReceipt(doc, 'VESKANO');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(Print.printAsync).toHaveBeenCalledWith(expect.objectContaining({ width: 227 }));
  });

  it('lets a failure reach its caller', async () => {
    jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no space'));
    await expect(outputReceipt(doc, 'VESKANO')).rejects.toThrow('no space');
  });
});
