import { fullDateTime, type DateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import { numValue, subNum, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import { paymentLabelIn } from '@/core/payment/payment-method';
import type { PaperDoc, PaperRow } from '@/core/print/paper';

import type { ShiftSummary } from './shift-summary';

/** What is left of a closed shift: the figures the close screen had, what was counted, when. */
export class ShiftReport {
  constructor(
    /** The summary the close screen loaded; null when it could not be loaded. */
    readonly summary: ShiftSummary | null,
    readonly counted: Num,
    readonly closedAt: DateTime | null,
  ) {}

  withClosedAt(closedAt: DateTime | null): ShiftReport {
    return new ShiftReport(this.summary, this.counted, closedAt);
  }
}

/** One row of the report; `key` names the figure for screens and tests. */
export interface ReportRow extends PaperRow {
  readonly key: string;
  /** A part of the row above it (a payment method's share of the sales). */
  readonly sub?: boolean;
}

/** Counted minus expected, with its sign: "+5 000", "-5 000", "0". */
export function signedAmount(n: Num): string {
  return numValue(n) > 0 ? `+${groupedAmount(n)}` : groupedAmount(n);
}

/**
 * The report's rows in order: when, the opening cash, the sales (cash, then per method), cash in
 * and out, debt payments and returns when there were any, then expected, counted and the
 * difference. Amounts as the server sent them; nothing is worked out here but the difference.
 */
export function reportRows(report: ShiftReport, s: S): ReportRow[] {
  const sum = (n: Num) => `${groupedAmount(n)} ${s.commonSum}`;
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
  if (summary !== null) {
    rows.push(
      {
        key: 'openingCash',
        label: s.shiftReportOpeningCash,
        value: sum(summary.shift.openingCash),
      },
      { key: 'orders', label: s.shiftReportOrders, value: String(summary.orders) },
      { key: 'cashSales', label: s.shiftReportCashSales, value: sum(summary.cashSales) },
    );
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
    if (numValue(summary.cashIn) > 0)
      rows.push({ key: 'cashIn', label: s.shiftReportCashIn, value: sum(summary.cashIn) });
    if (numValue(summary.cashOut) > 0)
      rows.push({ key: 'cashOut', label: s.shiftReportCashOut, value: `-${sum(summary.cashOut)}` });
    if (summary.debtCash !== null && numValue(summary.debtCash) !== 0)
      rows.push({ key: 'debtCash', label: s.shiftReportDebtCash, value: sum(summary.debtCash) });
    if (summary.returns !== null && summary.returns > 0)
      rows.push({ key: 'returns', label: s.shiftReportReturns, value: String(summary.returns) });
    if (summary.cashRefunds !== null && numValue(summary.cashRefunds) > 0)
      rows.push({
        key: 'cashRefunds',
        label: s.shiftReportCashRefunds,
        value: `-${sum(summary.cashRefunds)}`,
      });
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
    rows.push({
      key: 'expected',
      label: s.shiftReportExpected,
      value: sum(summary.expectedCash),
      strong: true,
    });
  }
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
  const title =
    report.summary !== null
      ? `${s.shiftReportTitle} № ${report.summary.shift.id}`
      : s.shiftReportTitle;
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
