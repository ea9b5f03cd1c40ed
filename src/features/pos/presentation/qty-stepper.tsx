import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { slopFor } from '@/core/ui/touch';
import { TouchTarget } from '@/core/ui/touch-target';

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
  text: { minWidth: w(56), paddingHorizontal: w(2) },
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
  text,
}: {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Opens the typed quantity. */
  onQty?: () => void;
  /** What a screen reader says for the quantity button. */
  label?: string;
  /** Shown instead of the quantity (a weighed line's weight), in a wider slot. */
  text?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.stepper}>
      <StepButton icon="minus" label="−" onPress={onMinus} />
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
          style={text === undefined ? styles.qty : styles.text}
        >
          {text ?? qty}
        </AppText>
      </Pressable>
      <StepButton icon="plus" label="+" onPress={onPlus} />
    </View>
  );
}

/** Drawn once: a new quantity changes only the number between the buttons. */
const StepButton = memo(function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { sp } = useScale();
  const size = sp(18);
  const slop = slopFor(size + 2 * ICON_BUTTON_PADDING);
  return (
    <TouchTarget x={slop} y={slop} onPress={onPress}>
      <IconButton
        icon={icon}
        size={size}
        style={styles.button}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </TouchTarget>
  );
});
