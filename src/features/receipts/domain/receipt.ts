import { fullDateTime, type DateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import { mulNum, numValue, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import { paymentLabelIn } from '@/core/payment/payment-method';
import type { PaperDoc, PaperRow } from '@/core/print/paper';
import { quantityText } from '@/core/format/weight';

import { fiscalPaper, type FiscalMark } from './fiscal';

/** One line of what was sold or taken back. */
export interface ReceiptLine {
  readonly name: string;
  readonly qty: Num;
  readonly price: Num;
  /** "kg" for a line sold by weight; absent means pieces. */
  readonly unit?: string | null;
  /** The line's VAT rate as the server recorded it. */
  readonly vatPercent?: number | null;
}

/** Who issued the receipt: the bound company and the signed-in cashier. */
export interface ReceiptIssuer {
  readonly company: string | null;
  readonly cashier: string | null;
}

/**
 * A receipt as the till issues it, whatever made it (a checkout, a recorded sale, a return).
 * Rows other parts add (a customer, a debt note, a mark for an unsent sale) go into `heads`, after
 * the cashier, or `tails`, after the change.
 */
export interface Receipt {
  /** A return's receipt: what was taken back and handed back. */
  readonly isReturn: boolean;
  /** The document number, or the id when there is none. */
  readonly number: string | null;
  readonly date: DateTime;
  readonly issuer: ReceiptIssuer;
  readonly lines: readonly ReceiptLine[];
  readonly discount: Num;
  readonly total: Num;
  readonly payment: string | null;
  /** Cash handed over; null when not paid in cash or not known. */
  readonly tendered: Num | null;
  readonly change: Num | null;
  readonly heads?: readonly PaperRow[];
  readonly tails?: readonly PaperRow[];
  /** The fiscal module's mark; absent where a receipt has none to speak of (a preview). */
  readonly fiscal?: FiscalMark;
}

export const lineTotal = (line: ReceiptLine): Num => mulNum(line.price, line.qty);

/**
 * The receipt on paper, in the chosen language: company, date and cashier above the lines; then
 * the total, how it was paid, the cash received and the change.
 */
export function receiptPaper(receipt: Receipt, s: S): PaperDoc {
  const sum = (n: Num) => `${groupedAmount(n)} ${s.commonSum}`;
  const head: PaperRow[] = [];
  if (receipt.issuer.company !== null)
    head.push({ label: s.receiptCompany, value: receipt.issuer.company });
  head.push({ label: s.receiptDate, value: fullDateTime(receipt.date) });
  if (receipt.issuer.cashier !== null)
    head.push({ label: s.receiptCashier, value: receipt.issuer.cashier });
  head.push(...(receipt.heads ?? []));

  const rows: PaperRow[] = [];
  if (numValue(receipt.discount) > 0)
    rows.push({ label: s.commonDiscount, value: `-${sum(receipt.discount)}` });
  rows.push({ label: s.commonTotal, value: sum(receipt.total), strong: true });
  if (receipt.payment !== null)
    rows.push({ label: s.paymentMethod, value: paymentLabelIn(receipt.payment, s) });
  if (receipt.tendered !== null)
    rows.push({ label: s.paymentTendered, value: sum(receipt.tendered) });
  if (receipt.change !== null && (receipt.tendered !== null || numValue(receipt.change) > 0))
    rows.push({ label: s.paymentChange, value: sum(receipt.change) });
  rows.push(...(receipt.tails ?? []));
  const fiscal = fiscalPaper(receipt, s);
  rows.push(...fiscal.vat);

  const title = receipt.isReturn ? s.receiptReturnTitle : s.receiptNumber;
  return {
    brand: s.appName,
    title: receipt.number !== null ? `${title} № ${receipt.number}` : title,
    subtitle: null,
    head,
    lines: receipt.lines.map((line) => ({
      name: line.name,
      detail: `${groupedAmount(line.price)} × ${quantityText(line.qty, line.unit, s.unitKg)}${fiscal.lineNote(line)}`,
      amount: groupedAmount(lineTotal(line)),
    })),
    rows,
    fiscal: fiscal.block,
  };
}
