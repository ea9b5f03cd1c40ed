import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ComponentRef, type ReactNode, type Ref, useState } from 'react';
import { TextInput, View } from 'react-native';

import { interFamilies, useAppTheme } from '@/core/theme';

import type { IconName } from './icon';
import { makeStyles } from './make-styles';
import { useScale } from './scale';

export type IconFieldProps = Omit<ComponentProps<typeof TextInput>, 'editable' | 'style'> & {
  icon: IconName;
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
  const styles = useStyles();
  const { w, sp } = useScale();
  const [focused, setFocused] = useState(false);
  const fadeContent = disabled && fade === 'content';
  return (
    <View
      style={[
        styles.box,
        focused ? styles.focused : styles.idle,
        { paddingRight: trailing ? w(4) : w(14) },
        fade === 'box' && { opacity: disabled ? 0.6 : 1 },
      ]}
    >
      {/* The field's own label names it; the icon only shows what goes in. */}
      <MaterialCommunityIcons
        name={icon}
        size={sp(22)}
        color={theme.appColors.textSecondary}
        style={{ opacity: fadeContent ? 0.5 : 1 }}
        aria-hidden
      />
      <TextInput
        ref={inputRef}
        {...input}
        editable={!disabled}
        placeholderTextColor={theme.appColors.textDisabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { opacity: fadeContent ? 0.6 : 1 }]}
      />
      {trailing}
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => {
  const look = theme.components.textField;
  return {
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      height: h(56),
      paddingLeft: w(14),
      borderRadius: look.borderRadius,
      backgroundColor: look.fillColor,
    },
    idle: { borderColor: look.borderColor, borderWidth: look.borderWidth },
    focused: { borderColor: look.focusedBorderColor, borderWidth: look.focusedBorderWidth },
    input: {
      flex: 1,
      // Lets the input shrink below its natural width, so a trailing button stays inside the box.
      minWidth: 0,
      height: '100%',
      marginLeft: w(10),
      fontSize: sp(16),
      fontFamily: interFamilies['400'],
      color: theme.colors.onSurface,
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
  };
});
