import { qrCode, qrSvg } from '@/core/qr/qr-matrix';

/** A labelled row on paper; a strong row is printed bold (a total). */
export interface PaperRow {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
}

/** One sold or returned line: its name, then "price × qty" and the line's amount. */
export interface PaperLine {
  readonly name: string;
  readonly detail: string;
  readonly amount: string;
}

/**
 * A document for receipt paper: a title, rows above the lines (who, when), the lines, then the
 * rows below them (the figures). Receipts and the shift report are both printed as one.
 */
export interface PaperDoc {
  readonly brand: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly head: readonly PaperRow[];
  readonly lines: readonly PaperLine[];
  readonly rows: readonly PaperRow[];
  /** A receipt's fiscal block, under the figures. */
  readonly fiscal?: PaperFiscal | null;
}

/** The fiscal mark on paper: its title, rows and QR code; or only a note while there is none. */
export interface PaperFiscal {
  readonly title: string | null;
  readonly rows: readonly PaperRow[];
  /** The check page the QR code encodes. */
  readonly qrUrl: string | null;
  readonly qrLabel: string;
  readonly note: string | null;
}

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Receipt paper is 58 or 80 mm wide, with some 48 or 72 mm printable: the document takes the
 * paper's width up to 72 mm, and narrow paper gets smaller type so a line still fits.
 */
export const PAPER_CSS = `
.vesk-receipt { box-sizing: border-box; width: 100%; max-width: 72mm; margin: 0 auto; padding: 2mm 0;
  color: black; background: white; font: 10pt/1.35 "Courier New", Courier, monospace; }
.vesk-receipt h1 { font-size: 12pt; text-align: center; margin: 0 0 1mm; }
.vesk-receipt .sub { text-align: center; margin: 0 0 2mm; }
.vesk-receipt .brand { text-align: center; font-weight: bold; letter-spacing: 1pt; margin: 0 0 2mm; }
.vesk-receipt .row { display: flex; justify-content: space-between; gap: 2mm; }
.vesk-receipt .row span:last-child { text-align: right; white-space: nowrap; }
.vesk-receipt .line { margin: 0 0 1mm; }
.vesk-receipt hr { border: 0; border-top: 1px dashed black; margin: 2mm 0; }
.vesk-receipt .total { font-weight: bold; font-size: 11pt; }
.vesk-receipt .fiscal { text-align: center; font-weight: bold; margin: 0 0 1mm; }
.vesk-receipt .note { text-align: center; margin: 2mm 0 0; }
.vesk-receipt .qr { text-align: center; margin: 2mm 0 0; }
.vesk-receipt .qr svg { display: inline-block; image-rendering: pixelated; }
@media print and (max-width: 60mm) { .vesk-receipt { font-size: 8.5pt; } .vesk-receipt h1 { font-size: 10pt; } }
@page { margin: 3mm; }
`;

/** The document's markup, every text escaped. */
export function paperMarkup(doc: PaperDoc): string {
  const row = (r: PaperRow) =>
    `<div class="row${r.strong ? ' total' : ''}"><span>${esc(r.label)}</span><span>${esc(r.value)}</span></div>`;
  const parts = [
    `<p class="brand">${esc(doc.brand)}</p>`,
    `<h1>${esc(doc.title)}</h1>`,
    doc.subtitle !== null ? `<p class="sub">${esc(doc.subtitle)}</p>` : '',
    ...doc.head.map(row),
    doc.lines.length > 0 ? '<hr>' : '',
    ...doc.lines.map(
      (l) =>
        `<div class="line"><div>${esc(l.name)}</div>${row({ label: l.detail, value: l.amount })}</div>`,
    ),
    '<hr>',
    ...doc.rows.map(row),
    doc.fiscal ? fiscalMarkup(doc.fiscal, row) : '',
  ];
  return `<div class="vesk-receipt">${parts.join('')}</div>`;
}

function fiscalMarkup(f: PaperFiscal, row: (r: PaperRow) => string): string {
  const code = f.qrUrl !== null ? qrCode(f.qrUrl) : null;
  return [
    '<hr>',
    f.title !== null ? `<p class="fiscal">${esc(f.title)}</p>` : '',
    ...f.rows.map(row),
    f.note !== null ? `<p class="note">${esc(f.note)}</p>` : '',
    code !== null ? `<div class="qr">${qrSvg(code, f.qrLabel)}</div>` : '',
  ].join('');
}

/** A whole page, for a PDF of the document. */
export function paperHtml(doc: PaperDoc): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>${PAPER_CSS}</style></head><body style="margin:0">${paperMarkup(doc)}</body></html>`;
}
