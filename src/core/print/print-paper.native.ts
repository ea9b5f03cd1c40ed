import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { type PaperDoc, paperHtml } from './paper';

/** 80 mm receipt paper in PDF points (1/72 inch). */
const PAPER_80MM = Math.round((80 / 25.4) * 72);

/** Phones: a PDF of the document, handed to the share sheet (a printer app, a messenger). */
export async function printPaper(doc: PaperDoc): Promise<void> {
  const html = paperHtml(doc);
  const { uri } = await Print.printToFileAsync({ html, width: PAPER_80MM });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  } else {
    // No share sheet on this device: the system's print dialog takes the same page.
    await Print.printAsync({ html, width: PAPER_80MM });
  }
}
