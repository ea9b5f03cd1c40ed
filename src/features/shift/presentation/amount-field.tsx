/*
 * Draws a cash input whose border follows focus, while its text stays with the parent, which
 * passes `value` and `onChangeText` through the spread props. Focus is the one piece of state kept
 * here.
 */
import { type ComponentProps, useState } from 'react';
import { TextInput } from 'react-native';

import { type InterWeight, interFamilies } from '@/core/theme';
import { makeStyles } from '@/core/ui/make-styles';

/**
 * These props are set by the field itself after the spread, so a caller's own value would be
 * dropped; leaving them out of the type turns that into a compile error.
 */
type AmountFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'editable' | 'style' | 'keyboardType' | 'inputMode' | 'onFocus' | 'onBlur'
> & {
  disabled: boolean;
  weight: InterWeight;
};

/** The big centred cash amount in the app's field box; digits only on the keyboard. */
export function AmountField({ disabled, weight, ...input }: AmountFieldProps) {
  const styles = useStyles();
  // An auto-focused field is drawn focused from its first frame.
  const [focused, setFocused] = useState(input.autoFocus === true);
  // Later style entries win: the disabled opacity of 0.6 replaces the base 1, and the focused or
  // idle border goes over the base box.
  return (
    <TextInput
      {...input}
      placeholderTextColor={styles.placeholder.color}
      editable={!disabled}
      keyboardType="number-pad"
      inputMode="numeric"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.amount,
        { fontFamily: interFamilies[weight] },
        focused ? styles.focused : styles.idle,
        disabled && styles.disabled,
      ]}
    />
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => {
  const look = theme.components.textField;
  // `placeholder` is never applied as a style; only its colour is read, for
  // `placeholderTextColor`.
  return {
    amount: {
      textAlign: 'center',
      outlineWidth: 0,
      outlineColor: 'transparent',
      height: h(64),
      paddingHorizontal: w(16),
      fontSize: sp(28),
      borderRadius: look.borderRadius,
      backgroundColor: look.fillColor,
      color: theme.colors.onSurface,
      opacity: 1,
    },
    idle: { borderColor: look.borderColor, borderWidth: look.borderWidth },
    focused: { borderColor: look.focusedBorderColor, borderWidth: look.focusedBorderWidth },
    disabled: { opacity: 0.6 },
    placeholder: { color: theme.appColors.textDisabled },
  };
});
