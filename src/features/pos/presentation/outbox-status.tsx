import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';

import { useS } from '@/core/l10n';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { outboxStatusText } from './outbox-status-text';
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
}));

/** Under the top bar while any sale is unsent; a press sends at once. Nothing when all is sent. */
export function OutboxStatus() {
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  const { outbox, state } = useOutbox();
  const text = outboxStatusText(state, s);
  if (text === null) return null;
  const icon = state.sending ? 'cloud-upload-outline' : 'cloud-off-outline';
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
      <AppText size={13} weight="600" color={palette.debtText} style={styles.text}>
        {text}
      </AppText>
    </Pressable>
  );
}
