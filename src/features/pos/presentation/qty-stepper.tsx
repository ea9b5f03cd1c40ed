import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app-button';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { slopFor } from '@/core/ui/touch';
import { TouchTarget } from '@/core/ui/touch-target';

/** The icon button draws its icon with this much room on every side. */
const ICON_BUTTON_PADDING = 8;

const useStyles = makeStyles((theme, { w }) => ({
  // The outline is drawn inside the stepper's box, which reaches out to the buttons' 48 × 48
  // areas: a phone hands a tap only to a view whose parents all hold it.
  outline: {
    borderWidth: 1,
    borderRadius: 20,
    borderColor: theme.appColors.border,
  },
  button: { margin: 0 },
  qty: { width: w(30) },
  text: { minWidth: w(56), paddingHorizontal: w(2) },
  qtyButton: { alignSelf: 'stretch', justifyContent: 'center' },
}));

/** How far each button's tap area reaches beyond what is drawn, for an icon of `size`. */
const slopOf = (size: number) => slopFor(size + 2 * ICON_BUTTON_PADDING);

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
  const slop = slopOf(useScale().sp(18));
  // The box takes the buttons' areas in and gives them back by its margins: the row's layout
  // stays as drawn. The number keeps clear of both areas, so a tap in either always steps.
  return (
    <View style={[stepperBox.row, { padding: slop, margin: -slop }]}>
      {/* Drawn around the buttons and the number, as a border of theirs would be. */}
      <View style={[styles.outline, outlineAt(slop - 1)]} pointerEvents="none" />
      <StepButton icon="minus" label="−" slop={slop} onPress={onMinus} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={onQty === undefined}
        onPress={onQty}
        style={[styles.qtyButton, { marginHorizontal: slop }]}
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
      <StepButton icon="plus" label="+" slop={slop} onPress={onPlus} />
    </View>
  );
}

const stepperBox = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });

const outlineAt = (inset: number) =>
  ({ position: 'absolute', top: inset, bottom: inset, left: inset, right: inset }) as const;

/**
 * Drawn once: a new quantity changes only the number between the buttons. A plain pressable with
 * a tint while held: the toolkit's ripple cost a long cart's press more than its frame.
 */
const StepButton = memo(function StepButton({
  icon,
  label,
  slop,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  slop: number;
  onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { sp } = useScale();
  return (
    <TouchTarget x={slop} y={slop} onPress={onPress}>
      <AppIconButton
        icon={icon}
        size={sp(18)}
        iconColor={theme.colors.onSurfaceVariant}
        style={styles.button}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </TouchTarget>
  );
});
