import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ComponentRef, type ReactNode, type Ref, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { useScale } from './scale';

export type IconFieldProps = Omit<ComponentProps<typeof TextInput>, 'editable' | 'style'> & {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  disabled: boolean;
  /** How a disabled field fades: only its icon and text (default), or the whole box. */
  fade?: 'content' | 'box';
  trailing?: ReactNode;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
};

/** A one-line field in the app's box: a leading icon, the input and an optional trailing button. */
export function IconField({
  icon,
  disabled,
  fade = 'content',
  trailing,
  inputRef,
  ...input
}: IconFieldProps) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const [focused, setFocused] = useState(false);
  const look = theme.components.textField;
  const fadeContent = disabled && fade === 'content';
  return (
    <View
      style={[
        styles.row,
        {
          height: h(56),
          paddingLeft: w(14),
          paddingRight: trailing ? w(4) : w(14),
          borderRadius: look.borderRadius,
          backgroundColor: look.fillColor,
          borderColor: focused ? look.focusedBorderColor : look.borderColor,
          borderWidth: focused ? look.focusedBorderWidth : look.borderWidth,
        },
        fade === 'box' && { opacity: disabled ? 0.6 : 1 },
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={sp(22)}
        color={theme.appColors.textSecondary}
        style={{ opacity: fadeContent ? 0.5 : 1 }}
      />
      <TextInput
        ref={inputRef}
        {...input}
        editable={!disabled}
        placeholderTextColor={theme.appColors.textDisabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            marginLeft: w(10),
            fontSize: sp(16),
            color: theme.colors.onSurface,
            opacity: fadeContent ? 0.6 : 1,
          },
        ]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // Lets the input shrink below its natural width, so a trailing button stays inside the box.
    minWidth: 0,
    height: '100%',
    fontFamily: 'Inter_400Regular',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
