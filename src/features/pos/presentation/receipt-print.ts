import { fullDateTime } from '@/core/format/date-time';
import { groupedAmount, plainNumberText } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n';
import type { Sale } from '@/features/sales/domain/sale';
import { saleTitle } from '@/features/sales/domain/sale';

import { paymentLabel } from '@/core/payment/payment-method';
import type { ReceiptCustomer } from '../domain/receipt-customer';
import type { SaleResult } from '../domain/sale-result';

/** A receipt as paper shows it: a title, optional lines and labelled rows, the last one bold. */
export interface ReceiptDoc {
  title: string;
  subtitle: string | null;
  lines: readonly { name: string; detail: string; amount: string }[];
  rows: readonly { label: string; value: string }[];
}

/** The receipt sheet's own figures, as it shows them. */
export function receiptDocOfResult(
  result: SaleResult,
  s: S,
  customer: ReceiptCustomer | null = null,
): ReceiptDoc {
  const sum = (n: Num) => `${groupedAmount(n)} ${s.commonSum}`;
  const rows = [
    { label: s.receiptDate, value: fullDateTime(result.createdAt) },
    { label: s.paymentMethod, value: paymentLabel(result.payment) },
    ...customerRows(customer, s),
  ];
  if (numValue(result.discount) > 0)
    rows.push({ label: s.commonDiscount, value: `-${sum(result.discount)}` });
  if (numValue(result.change) > 0) rows.push({ label: s.paymentChange, value: sum(result.change) });
  rows.push({ label: s.commonTotal, value: sum(result.total) });
  return {
    title: s.receiptTitle,
    subtitle: result.number !== null ? `${s.receiptNumber} № ${result.number}` : null,
    lines: [],
    rows,
  };
}

/** The customer's name and, after a credit sale, the debt it left; nothing without a customer. */
export function customerRows(
  customer: ReceiptCustomer | null,
  s: S,
): { label: string; value: string }[] {
  if (customer === null) return [];
  const rows = [{ label: s.receiptCustomer, value: customer.name }];
  if (customer.debtAfter !== null) {
    rows.push({
      label: s.receiptCustomerDebt,
      value: `${groupedAmount(customer.debtAfter)} ${s.commonSum}`,
    });
  }
  return rows;
}

/** A recorded sale with its lines, as its detail screen shows it. */
export function receiptDocOfSale(sale: Sale, s: S): ReceiptDoc {
  const sum = (n: Num) => `${groupedAmount(n)} ${s.commonSum}`;
  const rows = [
    { label: s.receiptDate, value: fullDateTime(sale.ts) },
    { label: s.paymentMethod, value: paymentLabel(sale.payment) },
  ];
  if (numValue(sale.discount) > 0)
    rows.push({ label: s.commonDiscount, value: `-${sum(sale.discount)}` });
  if (numValue(sale.change) > 0) rows.push({ label: s.paymentChange, value: sum(sale.change) });
  rows.push({ label: s.commonTotal, value: sum(sale.total) });
  return {
    title: `${s.receiptNumber} ${saleTitle(sale)}`,
    subtitle: sale.customerName,
    lines: sale.items.map((item) => ({
      name: item.name,
      detail: `${groupedAmount(item.price)} × ${plainNumberText(item.qty)}`,
      amount: groupedAmount(item.lineTotal),
    })),
    rows,
  };
}

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Receipt paper is 58 or 80 mm wide, with some 48 or 72 mm printable: the receipt takes the
 * paper's width up to 72 mm, and narrow paper gets smaller type so a line still fits.
 */
export const RECEIPT_CSS = `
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
@media print and (max-width: 60mm) { .vesk-receipt { font-size: 8.5pt; } .vesk-receipt h1 { font-size: 10pt; } }
@page { margin: 3mm; }
`;

/** The receipt's markup, every text escaped. */
export function receiptMarkup(doc: ReceiptDoc, brand: string): string {
  const row = (a: string, b: string, cls = '') =>
    `<div class="row${cls}"><span>${esc(a)}</span><span>${esc(b)}</span></div>`;
  const parts = [
    `<p class="brand">${esc(brand)}</p>`,
    `<h1>${esc(doc.title)}</h1>`,
    doc.subtitle !== null ? `<p class="sub">${esc(doc.subtitle)}</p>` : '',
    doc.lines.length > 0 ? '<hr>' : '',
    ...doc.lines.map(
      (l) => `<div class="line"><div>${esc(l.name)}</div>${row(l.detail, l.amount)}</div>`,
    ),
    '<hr>',
    ...doc.rows.map((r, i) => row(r.label, r.value, i === doc.rows.length - 1 ? ' total' : '')),
  ];
  return `<div class="vesk-receipt">${parts.join('')}</div>`;
}

/** A whole page for a PDF of the receipt. */
export function receiptHtml(doc: ReceiptDoc, brand: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>${RECEIPT_CSS}</style></head><body style="margin:0">${receiptMarkup(doc, brand)}</body></html>`;
}
