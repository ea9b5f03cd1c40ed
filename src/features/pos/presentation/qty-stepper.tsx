import { Pressable, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { TouchTarget } from '@/core/ui/touch-target';
import { slopFor } from '@/core/ui/touch';

/** Paper's icon button draws its icon with this much room on every side. */
const ICON_BUTTON_PADDING = 8;

const useStyles = makeStyles((theme, { w }) => ({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    borderColor: theme.appColors.border,
  },
  button: { margin: 0 },
  qty: { width: w(30) },
  // Above the buttons' widened areas, so a tap on the number opens it and never steps.
  qtyButton: { zIndex: 1, alignSelf: 'stretch', justifyContent: 'center' },
}));

/** Minus and plus around the quantity; minus at 1 removes the line; the quantity can be typed. */
export function QtyStepper({
  qty,
  onMinus,
  onPlus,
  onQty,
  label,
}: {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Opens the typed quantity. */
  onQty?: () => void;
  /** What a screen reader says for the quantity button. */
  label?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp } = useScale();
  const icon = sp(18);
  const slop = slopFor(icon + 2 * ICON_BUTTON_PADDING);
  return (
    <View style={styles.stepper}>
      <TouchTarget x={slop} y={slop} onPress={onMinus}>
        <IconButton
          icon="minus"
          size={icon}
          style={styles.button}
          accessibilityLabel="−"
          onPress={onMinus}
        />
      </TouchTarget>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={onQty === undefined}
        onPress={onQty}
        style={styles.qtyButton}
        testID="qty-value"
      >
        <AppText
          size={15}
          weight="700"
          color={theme.colors.onSurface}
          align="center"
          style={styles.qty}
        >
          {qty}
        </AppText>
      </Pressable>
      <TouchTarget x={slop} y={slop} onPress={onPlus}>
        <IconButton
          icon="plus"
          size={icon}
          style={styles.button}
          accessibilityLabel="+"
          onPress={onPlus}
        />
      </TouchTarget>
    </View>
  );
}
