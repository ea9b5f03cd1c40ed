/*
 * Shows a receipt's fiscal mark on screen, and the short label for a list row that lacks one. The
 * mark, the lines and the paid total come in as props, and the wording and VAT figures come from
 * the domain functions. An unsigned mark ends in a single note; a signed one gets its rows, the QR
 * code and a button that hands the text and check link to `shareReceipt`. The button keeps its own
 * state, which blocks further presses while a share is running.
 */
import { Fragment, useState } from 'react';
import { View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { catalogSum } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { QrCode } from '@/core/ui/qr-code';
import { useSnackbar } from '@/core/ui/snackbar';

import {
  fiscalNote,
  fiscalRows,
  fiscalShareText,
  fiscalTitle,
  lineVatText,
  receiptVat,
  vatRows,
  type FiscalMark,
  type FiscalSigned,
} from '../domain/fiscal';
import type { ReceiptLine } from '../domain/receipt';
import { shareReceipt } from './share-receipt';

/** Side of the QR code on screen, in points: large enough to read from a phone's screen. */
const QR_POINTS = 232;

/**
 * A receipt's fiscal part on screen: with a mark, the fiscal receipt's title, the company and
 * its STIR, the terminal, the sign and its time, each line's VAT and the VAT included, the QR
 * code and "Ulashish"; without one, only what the receipt is waiting for.
 */
export function FiscalBlock({
  fiscal,
  isReturn = false,
  lines,
  total,
}: {
  fiscal: FiscalMark;
  isReturn?: boolean;
  lines: readonly ReceiptLine[];
  /**
   * What was paid, after the receipt's discount: `receiptVat` shares this amount over the lines,
   * so a total before the discount would overstate the VAT.
   */
  total: Num;
}) {
  const s = useS();
  const styles = useStyles();
  const theme = useAppTheme();
  const note = fiscalNote(fiscal, s);
  // The hooks stay above this early return so that they run in the same order for either kind of
  // mark. Past it `fiscal` is known to be signed, as `fiscalTitle` and `ShareButton` require.
  if (fiscal.kind !== 'signed') {
    return (
      <View style={[styles.card, styles.waiting]} testID="fiscal-note">
        <AppText size={14} weight="600" color={palette.debtText} align="center">
          {note}
        </AppText>
      </View>
    );
  }
  // A line at 0 % still gets a row with its rate but adds nothing to the VAT rows, because
  // `vatIncluded` skips it. One line of 50 000 at 12 %, paid in full, gives 50 000 × 12 / 112 = 5
  // 357.
  const rows = [
    ...fiscalRows(fiscal, s),
    ...lines
      .filter((l) => l.vatPercent !== undefined && l.vatPercent !== null)
      .map((l) => ({ label: l.name, value: lineVatText(l.vatPercent as number, s) })),
    ...vatRows(receiptVat({ isReturn, lines, total, fiscal }), s),
  ];
  return (
    <View style={styles.card} testID="fiscal-block">
      <AppText size={16} weight="800" align="center" color={theme.colors.onSurface}>
        {fiscalTitle(fiscal, isReturn, s)}
      </AppText>
      {rows.map((row, i) => (
        <Fragment key={`${i}:${row.label}`}>
          {i > 0 ? <Divider style={styles.divider} /> : null}
          <View style={styles.row}>
            <AppText size={13} color={theme.colors.onSurfaceVariant} style={styles.label}>
              {row.label}
            </AppText>
            <AppText size={13} color={theme.colors.onSurface} style={styles.value}>
              {row.value}
            </AppText>
          </View>
        </Fragment>
      ))}
      <View style={styles.qr}>
        <QrCode value={fiscal.qrUrl} size={QR_POINTS} label={s.fiscalQrLabel} testID="fiscal-qr" />
      </View>
      <ShareButton fiscal={fiscal} isReturn={isReturn} total={catalogSum(total, s.commonSum)} />
    </View>
  );
}

function ShareButton({
  fiscal,
  isReturn,
  total,
}: {
  fiscal: FiscalSigned;
  isReturn: boolean;
  total: string;
}) {
  const s = useS();
  const styles = useStyles();
  const snack = useSnackbar();
  // Stays true until the share settles; `finally` clears it after a failure too, so the cashier
  // can try again.
  const [busy, setBusy] = useState(false);
  const share = () => {
    if (busy) return;
    setBusy(true);
    shareReceipt(fiscalShareText(fiscal, isReturn, total, s), fiscal.qrUrl)
      .then((how) => {
        // Only the browser version can answer 'copied', and then just the link is on the
        // clipboard, so the cashier has to be told.
        if (how === 'copied') snack.show(s.fiscalLinkCopied, { tone: 'success' });
      })
      .catch((e: unknown) => snack.show(ERROR_PREFIX + failureText(e), { tone: 'error' }))
      .finally(() => setBusy(false));
  };
  return (
    <Button
      mode="outlined"
      icon="link"
      disabled={busy}
      style={styles.share}
      labelStyle={styles.shareLabel}
      accessibilityLabel={s.fiscalShare}
      testID="fiscal-share"
      onPress={share}
    >
      {s.fiscalShare}
    </Button>
  );
}

/**
 * `waiting` only replaces the background, so it must come after `card` in the style array, where
 * later entries win.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  card: {
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceContainerHighest,
    padding: w(16),
    marginTop: h(16),
  },
  waiting: { backgroundColor: palette.debtBackground },
  divider: { marginVertical: h(6) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: h(4),
  },
  label: { flexShrink: 1, marginRight: 12 },
  value: { textAlign: 'right', flexShrink: 1 },
  qr: { marginTop: h(12), alignItems: 'center' },
  share: { marginTop: h(12) },
  shareLabel: { fontSize: sp(15), fontFamily: interFamilies['600'] },
}));

/** A list row's mark for a sale still without its fiscal receipt. */
export function NoFiscalMark({ testID }: { testID?: string }) {
  // The mark itself is not looked at here: the caller decides which rows get this label.
  const s = useS();
  return (
    <AppText size={12} weight="600" color={palette.debtText} testID={testID}>
      {s.fiscalNoMark}
    </AppText>
  );
}
