import { PAPER_CSS, type PaperDoc, paperMarkup } from './paper';

const HOST_ID = 'vesk-receipt-print';
const STYLE_ID = 'vesk-receipt-print-style';

// On screen the print copy is hidden; in print only it shows, the app around it is left out.
const PAGE_CSS = `
@media screen { #${HOST_ID} { display: none; } }
@media print { body > *:not(#${HOST_ID}) { display: none !important; } body { background: white; } }
${PAPER_CSS}`;

/** Browser: the document alone goes to the print dialog, laid out for receipt paper. */
export async function printPaper(doc: PaperDoc): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PAGE_CSS;
    document.head.appendChild(style);
  }
  document.getElementById(HOST_ID)?.remove();
  const host = document.createElement('div');
  host.id = HOST_ID;
  host.innerHTML = paperMarkup(doc);
  document.body.appendChild(host);
  window.addEventListener('afterprint', () => host.remove(), { once: true });
  window.print();
}
