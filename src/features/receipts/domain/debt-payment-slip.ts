import { fullDateTime, type DateTime } from '@/core/format/date-time';
import { exactAmount } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import { paymentLabelIn } from '@/core/payment/payment-method';
import type { PaperDoc, PaperRow } from '@/core/print/paper';

import type { ReceiptIssuer } from './receipt';

/** A recorded payment against a customer's debt, as its slip shows it. */
export interface DebtPaymentSlip {
  readonly customer: string;
  readonly amount: Num;
  /** The wire value: "cash", "card" or "transfer". */
  readonly method: string;
  /** The customer's debt once the payment was recorded; null when it could not be read back. */
  readonly debtAfter: Num | null;
  readonly date: DateTime;
  readonly issuer: ReceiptIssuer;
}

/**
 * The slip on receipt paper, in the chosen language: company, date, cashier and customer; then
 * the amount paid, how, and what the customer owes (or has paid ahead) afterwards. To the tiyin,
 * so a debt paid off to the last tiyin shows none left.
 */
export function debtPaymentPaper(slip: DebtPaymentSlip, s: S): PaperDoc {
  const sum = (n: Num) => `${exactAmount(n)} ${s.commonSum}`;
  const head: PaperRow[] = [];
  if (slip.issuer.company !== null)
    head.push({ label: s.receiptCompany, value: slip.issuer.company });
  head.push({ label: s.receiptDate, value: fullDateTime(slip.date) });
  if (slip.issuer.cashier !== null)
    head.push({ label: s.receiptCashier, value: slip.issuer.cashier });
  head.push({ label: s.receiptCustomer, value: slip.customer });

  const rows: PaperRow[] = [
    { label: s.customersPaymentAmount, value: sum(slip.amount), strong: true },
    // The payment sheet's own name for a transfer.
    {
      label: s.paymentMethod,
      value: slip.method === 'transfer' ? "O'tkazma" : paymentLabelIn(slip.method, s),
    },
  ];
  if (slip.debtAfter !== null) {
    const after = slip.debtAfter;
    rows.push(
      numValue(after) < 0 && exactAmount(after) !== '0'
        ? { label: s.customersPrepaid, value: sum(-numValue(after)) }
        : { label: s.customersDebtLeft, value: sum(numValue(after) > 0 ? after : 0) },
    );
  }
  return { brand: s.appName, title: s.customersPaymentSlip, subtitle: null, head, lines: [], rows };
}
