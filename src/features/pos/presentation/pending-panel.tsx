import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { DateTime, shortDateTime } from '@/core/format/date-time';
import { sumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';

import type { PendingSale } from '../domain/pending-sale';
import { FAB_CLEARANCE } from './till-layout';
import { TouchTarget } from '@/core/ui/touch-target';
import { BUTTON_HEIGHT, slopFor } from '@/core/ui/touch';

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  panel: {
    marginHorizontal: w(12),
    marginVertical: h(8),
    padding: w(14),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: withOpacity(palette.orange, 0.12),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  text: { marginTop: sp(6) },
  facts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: h(8) },
  actions: { flexDirection: 'row', gap: w(10), marginTop: h(12) },
  grow: { flex: 1 },
  // An outlined button's 1-point border counts towards its share of the row: kept so with the
  // wider tap area around it, the two buttons split the row as they always have.
  outlinedShare: { flexGrow: 1, flexShrink: 1, flexBasis: 2 },
  // Inside the wider tap area the buttons still take the row's height, as they did in the row.
  fill: { flexGrow: 1 },
  clearance: { marginBottom: h(8) + FAB_CLEARANCE },
}));

/** When the sale was kept, on the device's clock (it was the device that kept it). */
function keptAt(createdAt: number): string {
  const at = new Date(createdAt);
  return shortDateTime(
    new DateTime(
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      0,
      0,
      false,
    ),
  );
}

/** The sale whose outcome is unknown: send it again as it was, or give it up. */
export function PendingPanel({
  pending,
  sending,
  onResend,
  onDiscard,
  bottomClearance,
}: {
  pending: PendingSale;
  sending: boolean;
  onResend: () => void;
  onDiscard: () => void;
  bottomClearance: boolean;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp, h } = useScale();
  const slop = slopFor(BUTTON_HEIGHT);
  // Its buttons are what the cashier presses next: a message shows above them, not over them.
  const dock = useSnackbarDockedView(h(8) + (bottomClearance ? FAB_CLEARANCE : 0));
  return (
    <View
      style={[styles.panel, bottomClearance && styles.clearance]}
      testID="pending-sale"
      {...dock}
    >
      <View style={styles.head}>
        <MaterialCommunityIcons name="alert-circle-outline" size={sp(22)} color={palette.orange} />
        <AppText size={15} weight="700" style={styles.grow}>
          {s.posPendingTitle}
        </AppText>
      </View>
      <AppText size={13} color={theme.appColors.textSecondary} style={styles.text}>
        {s.posPendingText}
      </AppText>
      <View style={styles.facts}>
        <AppText size={15} weight="700" testID="pending-total">
          {sumText(pending.total)}
        </AppText>
        <AppText size={13} color={theme.appColors.textSecondary} testID="pending-time">
          {keptAt(pending.createdAt)}
        </AppText>
      </View>
      <View style={styles.actions}>
        <TouchTarget y={slop} style={styles.outlinedShare} disabled={sending} onPress={onDiscard}>
          <Button
            mode="outlined"
            style={styles.fill}
            disabled={sending}
            accessibilityLabel={s.posPendingDiscard}
            onPress={onDiscard}
          >
            {s.posPendingDiscard}
          </Button>
        </TouchTarget>
        <TouchTarget y={slop} style={styles.grow} disabled={sending} onPress={onResend}>
          <Button
            mode="contained"
            style={styles.fill}
            loading={sending}
            disabled={sending}
            accessibilityLabel={s.posPendingResend}
            accessibilityState={{ disabled: sending, busy: sending }}
            onPress={onResend}
          >
            {s.posPendingResend}
          </Button>
        </TouchTarget>
      </View>
    </View>
  );
}
