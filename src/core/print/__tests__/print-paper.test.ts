/*
 * Checks how a receipt document becomes escaped markup, and how the phone version of printing
 * passes it on as a PDF. Both Expo modules are replaced by mocks, so the tests see only the calls
 * made: a file is produced first, then either shared or sent to the print dialog. The tests share
 * one document and the mocks' call records.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { paperMarkup, type PaperDoc } from '../paper';
import { printPaper } from '../print-paper.native';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///receipt.pdf' })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * Holds the characters that matter in HTML, so a field left unescaped would show up in the markup.
 */
const doc: PaperDoc = {
  brand: 'VESKANO',
  title: 'Chek № S-7',
  subtitle: null,
  head: [{ label: 'Kassir', value: 'Ali <b>&</b>' }],
  lines: [{ name: 'Non "oq" <script>', detail: '4 000 × 2', amount: '8 000' }],
  rows: [{ label: 'JAMI', value: "8 000 so'm", strong: true }],
};

describe('paper', () => {
  it('escapes every text, so none can become markup', () => {
    const html = paperMarkup(doc);
    expect(html).not.toMatch(/<script|<b>/);
    // Each special character becomes its decimal character code: the quote is 34, "<" is 60 and
    // ">" is 62.
    expect(html).toContain('Non &#34;oq&#34; &#60;script&#62;');
    expect(html).toContain('<div class="row total"><span>JAMI</span>');
  });
});

describe('paper as a PDF on phones', () => {
  // Clears recorded calls but keeps the mocked answers; otherwise the share from the first test
  // would break the later check that nothing was shared.
  beforeEach(() => jest.clearAllMocks());

  it('makes an 80 mm PDF and hands it to the share sheet', async () => {
    await printPaper(doc);
    // 80 mm / 25.4 × 72 is 226.77 points, rounded to 227.
    expect(Print.printToFileAsync).toHaveBeenCalledWith(
      expect.objectContaining({ width: 227, html: expect.stringContaining('Chek № S-7') }),
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///receipt.pdf', expect.anything());
  });

  it('goes to the print dialog where nothing can share', async () => {
    // Holds for one call only, after which sharing is available again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await printPaper(doc);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(Print.printAsync).toHaveBeenCalledWith(expect.objectContaining({ width: 227 }));
  });

  it('lets a failure reach its caller', async () => {
    jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no space'));
    await expect(printPaper(doc)).rejects.toThrow('no space');
  });
});
