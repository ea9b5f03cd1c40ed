import { fullDateTime, type DateTime } from '@/core/format/date-time';
import { exactAmount, signedExactAmount } from '@/core/format/number';
import { numValue, subNum, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import { paymentLabelIn } from '@/core/payment/payment-method';
import type { PaperDoc, PaperRow } from '@/core/print/paper';

import type { ShiftSummary } from './shift-summary';

/**
 * A shift's figures on paper or screen: a closed shift's (the figures the close screen had, what
 * was counted, when), or an open shift's mid-shift report, with nothing counted yet.
 */
export class ShiftReport {
  constructor(
    /** The summary the close screen loaded; null when it could not be loaded. */
    readonly summary: ShiftSummary | null,
    /** The counted cash; null for a mid-shift report. */
    readonly counted: Num | null,
    readonly closedAt: DateTime | null,
    /** When a mid-shift report's figures were read; null for a closed shift's. */
    readonly asOf: DateTime | null = null,
  ) {}

  /** A mid-shift report: the open shift's figures as read at `asOf`, nothing counted. */
  static interim(summary: ShiftSummary, asOf: DateTime): ShiftReport {
    return new ShiftReport(summary, null, null, asOf);
  }

  get isInterim(): boolean {
    return this.counted === null;
  }

  withClosedAt(closedAt: DateTime | null): ShiftReport {
    return new ShiftReport(this.summary, this.counted, closedAt, this.asOf);
  }
}

/** One row of the report; `key` names the figure for screens and tests. */
export interface ReportRow extends PaperRow {
  readonly key: string;
  /** A part of the row above it (a payment method's share of the sales). */
  readonly sub?: boolean;
  /**
   * What the row adds to the expected cash, with its sign, for the rows from the opening cash
   * down to the expected cash; absent for every other row.
   */
  readonly adds?: Num;
}

/** Counted minus expected, with its sign and tiyin; under one so'm is "0". */
export function signedAmount(n: Num): string {
  return signedExactAmount(n);
}

/**
 * The report's rows in order: when; the number of sales and returns and the revenue per method;
 * then the cash, top to bottom so that it adds up: opening cash, cash sales net of cash refunds
 * (the label says so), debt payments in cash, cash in, cash out, the expected cash; then what was
 * counted and the difference. Amounts as the server sent them, to the tiyin.
 */
export function reportRows(report: ShiftReport, s: S): ReportRow[] {
  const sum = (n: Num) => `${exactAmount(n)} ${s.commonSum}`;
  const rows: ReportRow[] = [];
  const summary = report.summary;
  if (summary !== null) {
    rows.push({
      key: 'opened',
      label: s.shiftReportOpened,
      value: fullDateTime(summary.shift.openedAt),
    });
  }
  if (report.closedAt !== null) {
    rows.push({ key: 'closed', label: s.shiftReportClosed, value: fullDateTime(report.closedAt) });
  }
  if (report.asOf !== null) {
    rows.push({ key: 'asOf', label: s.shiftReportAsOf, value: fullDateTime(report.asOf) });
  }
  if (summary !== null) {
    rows.push({ key: 'orders', label: s.shiftReportOrders, value: String(summary.orders) });
    if (summary.returns !== null && summary.returns > 0)
      rows.push({ key: 'returns', label: s.shiftReportReturns, value: String(summary.returns) });
    if (summary.fiscalReceipts !== null)
      rows.push({
        key: 'fiscalReceipts',
        label: s.shiftReportFiscal,
        value: String(summary.fiscalReceipts),
      });
    if (summary.fiscalPending !== null)
      rows.push({
        key: 'fiscalPending',
        label: s.shiftReportFiscalPending,
        value: String(summary.fiscalPending),
      });
    if (summary.discounts !== null && summary.discounts.count > 0)
      rows.push({
        key: 'discounts',
        label: s.discountsGiven,
        value: `${summary.discounts.count} · -${sum(summary.discounts.total)}`,
      });
    const methods = [...summary.byMethod].filter(([, amount]) => numValue(amount) !== 0);
    if (methods.length > 0) rows.push({ key: 'byMethod', label: s.shiftReportByMethod, value: '' });
    for (const [method, amount] of methods) {
      rows.push({
        key: `method:${method}`,
        label: paymentLabelIn(method, s),
        value: sum(amount),
        sub: true,
      });
    }
    const adding = (key: string, label: string, amount: Num): ReportRow => ({
      key,
      label,
      value: sum(amount),
      adds: amount,
    });
    rows.push(
      adding('openingCash', s.shiftReportOpeningCash, summary.shift.openingCash),
      // The server's cash sales have the cash refunds taken off already: listing the refunds
      // again below would count them twice.
      adding(
        'cashSales',
        summary.cashRefunds !== null ? s.shiftReportCashSalesNet : s.shiftReportCashSales,
        summary.cashSales,
      ),
    );
    if (summary.debtCash !== null && numValue(summary.debtCash) !== 0)
      rows.push(adding('debtCash', s.shiftReportDebtCash, summary.debtCash));
    if (numValue(summary.cashIn) > 0)
      rows.push(adding('cashIn', s.shiftReportCashIn, summary.cashIn));
    if (numValue(summary.cashOut) > 0)
      rows.push(adding('cashOut', s.shiftReportCashOut, subNum(0, summary.cashOut)));
    rows.push({
      key: 'expected',
      label: s.shiftReportExpected,
      value: sum(summary.expectedCash),
      strong: true,
    });
  }
  if (report.counted !== null) {
    rows.push({
      key: 'counted',
      label: s.shiftReportCounted,
      value: sum(report.counted),
      strong: true,
    });
    if (summary !== null) {
      const difference = subNum(report.counted, summary.expectedCash);
      rows.push({
        key: 'difference',
        label: s.shiftReportDifference,
        value: `${signedAmount(difference)} ${s.commonSum}`,
        strong: true,
      });
    }
  }
  return rows;
}

/** The report on receipt paper: the same rows under the company and cashier. */
export function reportPaper(
  report: ShiftReport,
  who: { company: string | null; cashier: string | null },
  s: S,
): PaperDoc {
  const head: PaperRow[] = [];
  if (who.company !== null) head.push({ label: s.receiptCompany, value: who.company });
  if (who.cashier !== null) head.push({ label: s.receiptCashier, value: who.cashier });
  const name = report.isInterim ? s.shiftInterimTitle : s.shiftReportTitle;
  const title = report.summary !== null ? `${name} № ${report.summary.shift.id}` : name;
  return {
    brand: s.appName,
    title,
    subtitle: null,
    head,
    lines: [],
    rows: reportRows(report, s).map(({ label, value, strong, sub }) => ({
      label: sub ? `  ${label}` : label,
      value,
      strong,
    })),
  };
}
