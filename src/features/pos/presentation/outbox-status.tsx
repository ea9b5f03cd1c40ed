import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';

import { addNum, type Num } from '@/core/json/json';

import { useS } from '@/core/l10n';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { fillText, outboxStatusText } from './outbox-status-text';
import { catalogSum } from '@/core/format/number';
import { useOutbox } from './use-outbox';

const useStyles = makeStyles((_theme, { w, h }) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    paddingHorizontal: w(16),
    paddingVertical: h(6),
    backgroundColor: palette.debtBackground,
    borderBottomWidth: 1,
    borderBottomColor: palette.debtBorder,
  },
  text: { flexShrink: 1 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.debtBorder,
    paddingVertical: h(10),
  },
}));

/** Under the top bar while any sale is unsent; a press sends at once. Nothing when all is sent. */
export function OutboxStatus() {
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  const { outbox, state } = useOutbox();
  const text = outboxStatusText(state, s);
  if (text === null) return null;
  // The icon font carries a subset of glyphs: these two are in it.
  const icon = state.sales.some((x) => x.status === 'waiting') ? 'clock-outline' : 'alert';
  return (
    <Pressable
      testID="outbox-status"
      role="status"
      aria-live="polite"
      accessibilityHint={s.outboxSendNow}
      style={styles.strip}
      onPress={() => outbox.kick()}
    >
      <MaterialCommunityIcons name={icon} size={sp(18)} color={palette.debtText} aria-hidden />
      <AppText
        size={13}
        weight="600"
        color={palette.debtText}
        style={styles.text}
        testID="outbox-status-text"
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Beside the server's figures: what the drawer holds that the server does not know of yet, so the
 * expected cash makes sense. Nothing when all is sent.
 */
export function OutboxFigures() {
  const s = useS();
  const styles = useStyles();
  const { state } = useOutbox();
  if (state.sales.length === 0) return null;
  const sum = state.sales.reduce((acc, sale) => addNum(acc, sale.total), 0 as Num);
  return (
    <View style={[styles.strip, styles.card]} testID="outbox-figures">
      <AppText size={14} weight="600" color={palette.debtText} style={styles.text}>
        {fillText(s.outboxDashboardUnsent, {
          n: state.sales.length,
          sum: catalogSum(sum, s.commonSum),
        })}
      </AppText>
    </View>
  );
}
