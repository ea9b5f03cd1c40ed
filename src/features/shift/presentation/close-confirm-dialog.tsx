import { View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { exactAmount } from '@/core/format/number';
import { subNum, type Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { Dialog } from '@/core/ui/dialog';
import { makeStyles } from '@/core/ui/make-styles';

import { signedAmount } from '../domain/shift-report';

/**
 * Asks before the shift is closed, with what the drawer holds against what it should: closing
 * cannot be taken back. Tapping outside answers no.
 */
export function CloseConfirmDialog({
  visible,
  counted,
  expected,
  onAnswer,
}: {
  visible: boolean;
  counted: Num;
  /** Null when the summary could not be loaded: then only the counted cash is shown. */
  expected: Num | null;
  onAnswer: (yes: boolean) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // To the tiyin, as the report prints them; a difference under one so'm reads "0".
  const sum = (n: Num) => `${exactAmount(n)} ${s.commonSum}`;
  const difference = expected === null ? null : subNum(counted, expected);
  const rows: [string, string][] = [[s.shiftReportCounted, sum(counted)]];
  if (expected !== null && difference !== null) {
    rows.push([s.shiftReportExpected, sum(expected)]);
    rows.push([s.shiftReportDifference, `${signedAmount(difference)} ${s.commonSum}`]);
  }
  const no = () => onAnswer(false);
  const yes = () => onAnswer(true);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={no} testID="close-confirm">
        <Dialog.Title>{s.shiftCloseConfirmTitle}</Dialog.Title>
        <Dialog.Content>
          {rows.map(([label, value], i) => (
            <View key={label} style={styles.row}>
              <AppText color={theme.colors.onSurfaceVariant}>{label}</AppText>
              <AppText
                weight={i === rows.length - 1 ? '700' : '500'}
                color={theme.colors.onSurface}
              >
                {value}
              </AppText>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" accessibilityLabel={s.commonCancel} onPress={no}>
            {s.commonCancel}
          </Button>
          <Button
            mode="contained"
            // The cash-out button's white on red: closing takes cash out of the day.
            buttonColor={palette.red}
            textColor={palette.white}
            accessibilityLabel={s.shiftCloseConfirmAction}
            onPress={yes}
          >
            {s.shiftCloseConfirmAction}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((_theme, { h }) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: h(4),
    gap: 12,
  },
}));
