/*
 * Draws an orange-bordered card for one journalled debt payment: a title row, an explanation, the
 * record's own message if it has one, the sum with its payment method, and a resend button. It
 * keeps no state and sends nothing itself; the parent passes in the record, a busy flag and the
 * callback the button fires. While the flag is set the button spins and refuses presses, so the
 * parent must hold it up for the whole request and lower it afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { exactSumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { payMethodLabel } from '../domain/pay-debt';
import type { JournalRecord } from '@/core/journal/journal-record';

/**
 * Fill and border come from the same palette orange, the fill at 0.12 opacity, so changing that
 * colour moves both together. Corner radius and border width stay fixed while the spacing scales.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  panel: {
    padding: w(14),
    marginBottom: h(12),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: withOpacity(palette.orange, 0.12),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  grow: { flex: 1 },
  text: { marginTop: sp(6) },
  facts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: h(8) },
  resend: { marginTop: h(12), borderRadius: theme.components.raisedButton.borderRadius },
}));

/**
 * A debt payment whose outcome is unknown: what it was, and sending it again as it was. There is
 * no way to give it up: it may be recorded, and taking it again would record it twice.
 */
export function PendingPaymentPanel({
  pending,
  sending,
  onResend,
}: {
  /**
   * Sum and method are printed from this record, not from a form's fields. A null or empty message
   * draws no line at all.
   */
  pending: JournalRecord;
  /**
   * Feeds the spinner, the disabled state and the accessibility state together, so a screen reader
   * hears the same busy button that the eye sees.
   */
  sending: boolean;
  onResend: () => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // The icon takes its size as a prop, outside the style sheet, so it needs the scale helper here.
  const { sp } = useScale();
  return (
    <View style={styles.panel} testID="pending-payment">
      <View style={styles.head}>
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={sp(22)}
          color={palette.orange}
          aria-hidden
        />
        <AppText size={15} weight="700" style={styles.grow}>
          {s.customersPendingTitle}
        </AppText>
      </View>
      <AppText size={13} color={mutedText(theme)} style={styles.text}>
        {s.customersPendingText}
      </AppText>
      {pending.message ? (
        <AppText
          size={13}
          color={palette.debtText}
          style={styles.text}
          testID="pending-payment-message"
        >
          {pending.message}
        </AppText>
      ) : null}
      <View style={styles.facts}>
        <AppText size={15} weight="700" testID="pending-payment-amount">
          {exactSumText(pending.total)}
        </AppText>
        <AppText size={13} color={mutedText(theme)} testID="pending-payment-method">
          {payMethodLabel(pending.payment)}
        </AppText>
      </View>
      <Button
        mode="contained"
        style={styles.resend}
        loading={sending}
        disabled={sending}
        accessibilityLabel={s.customersPendingResend}
        accessibilityState={{ disabled: sending, busy: sending }}
        onPress={onResend}
      >
        {s.customersPendingResend}
      </Button>
    </View>
  );
}
