import { type ComponentProps, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';

type AmountFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'editable' | 'style' | 'keyboardType' | 'inputMode' | 'onFocus' | 'onBlur'
> & {
  disabled: boolean;
  fontFamily: string;
};

/** The big centred cash amount in the app's field box; digits only on the keyboard. */
export function AmountField({ disabled, fontFamily, ...input }: AmountFieldProps) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  // An auto-focused field is drawn focused from its first frame.
  const [focused, setFocused] = useState(input.autoFocus === true);
  const look = theme.components.textField;
  return (
    <TextInput
      {...input}
      placeholderTextColor={theme.appColors.textDisabled}
      editable={!disabled}
      keyboardType="number-pad"
      inputMode="numeric"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.amount,
        {
          fontFamily,
          height: h(64),
          paddingHorizontal: w(16),
          fontSize: sp(28),
          borderRadius: look.borderRadius,
          backgroundColor: look.fillColor,
          borderColor: focused ? look.focusedBorderColor : look.borderColor,
          borderWidth: focused ? look.focusedBorderWidth : look.borderWidth,
          color: theme.colors.onSurface,
          opacity: disabled ? 0.6 : 1,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  amount: {
    textAlign: 'center',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
