import { fullDateTime, type DateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import { paymentLabelIn } from '@/core/payment/payment-method';
import type { PaperDoc, PaperRow } from '@/core/print/paper';
import { quantityText } from '@/core/format/weight';
import { lineNet, type SalePart } from '@/features/cart/domain/sale-model';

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
  /** Off the line in whole so'm, and why. */
  readonly discount?: number;
  readonly discountReason?: string | null;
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
  /** A split payment's parts, in the order they were entered. */
  readonly parts?: readonly SalePart[] | null;
  /** Why the sale's own discount was given. */
  readonly discountReason?: string | null;
  readonly heads?: readonly PaperRow[];
  readonly tails?: readonly PaperRow[];
  /** The fiscal module's mark; absent where a receipt has none to speak of (a preview). */
  readonly fiscal?: FiscalMark;
}

/** What the line costs after its own discount. */
export const lineTotal = (line: ReceiptLine): Num => lineNet(line);

/** A discount with its reason, when there is one: "-5 000 so'm (Aksiya)". */
export const discountText = (
  amount: Num,
  reason: string | null | undefined,
  sum: (n: Num) => string,
) => (reason ? `-${sum(amount)} (${reason})` : `-${sum(amount)}`);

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
    rows.push({
      label: s.commonDiscount,
      value: discountText(receipt.discount, receipt.discountReason, sum),
    });
  rows.push({ label: s.commonTotal, value: sum(receipt.total), strong: true });
  if (receipt.payment !== null)
    rows.push({ label: s.paymentMethod, value: paymentLabelIn(receipt.payment, s) });
  for (const part of receipt.parts ?? [])
    rows.push({ label: `  ${paymentLabelIn(part.method, s)}`, value: sum(part.amount) });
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
    lines: receipt.lines.map((line) => {
      const detail = `${groupedAmount(line.price)} × ${quantityText(line.qty, line.unit, s.unitKg)}${fiscal.lineNote(line)}`;
      return {
        name: line.name,
        detail: line.discount
          ? `${detail}  ${s.commonDiscount} ${discountText(line.discount, line.discountReason, sum)}`
          : detail,
        amount: groupedAmount(lineTotal(line)),
      };
    }),
    rows,
    fiscal: fiscal.block,
  };
}
