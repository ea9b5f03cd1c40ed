/*
 * Draws a labelled button and a round icon button from React Native primitives, coloured by the
 * app theme or by the caller. The labelled one works out its background, text colour and frame
 * from `mode` and `disabled`, then lays the caller's styles over them, so those win. Both tint the
 * pressed area with 12% of their own foreground colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import type { IconName } from './icon';

export interface AppButtonProps {
  /** 'contained': filled in the primary colour; 'outlined': a primary label in a thin frame. */
  mode: 'contained' | 'outlined';
  onPress?: () => void;
  /**
   * Stops presses and switches to the disabled colours; `busy` does neither, so a caller that must
   * prevent a second press sets this too.
   */
  disabled?: boolean;
  /** Told to assistive technology while the press's work runs. */
  busy?: boolean;
  accessibilityLabel?: string;
  /** An icon before the label, at the label's size. */
  icon?: IconName;
  /**
   * Goes on the outer frame after the built-in styles, so it can replace the background, border or
   * radius.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * A Material 3 button drawn from the app's own primitives, as the toolkit's draws it (colours,
 * frame, label, a press tint), for the screens that come before the toolkit is loaded.
 */
export function AppButton({
  mode,
  onPress,
  disabled = false,
  busy,
  accessibilityLabel,
  icon,
  style,
  contentStyle,
  labelStyle,
  children,
}: AppButtonProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const contained = mode === 'contained';
  // An outlined button stays transparent even when disabled; its frame and label show the state
  // instead.
  const background = disabled
    ? contained
      ? colors.surfaceDisabled
      : 'transparent'
    : contained
      ? colors.primary
      : 'transparent';
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : contained
      ? colors.onPrimary
      : colors.primary;
  // The corner radius follows the theme: a roundness of 4 gives 20.
  const frame: ViewStyle = {
    backgroundColor: background,
    borderWidth: contained ? 0 : 1,
    borderColor: contained ? 'transparent' : disabled ? colors.surfaceDisabled : colors.outline,
    borderRadius: 5 * theme.roundness,
  };
  // The icon takes its size and colour from the caller's label style, so the two stay alike;
  // without them it is 18 and the label's default colour.
  const flatLabel = StyleSheet.flatten(labelStyle) ?? {};
  const iconSize = flatLabel.fontSize ?? 18;
  // A React Native colour may also be a platform colour object, in which case the icon falls back
  // to the plain text colour.
  const iconColor = typeof flatLabel.color === 'string' ? flatLabel.color : textColor;
  // Read from the frame and the caller's style together, because the touch area clips its press
  // tint to this radius and must match the outer corners.
  const radius = StyleSheet.flatten([frame, style])?.borderRadius;
  return (
    <View style={[styles.button, frame, style]}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
        style={({ pressed }) => [
          styles.touch,
          { borderRadius: radius },
          pressed ? { backgroundColor: withOpacity(textColor, 0.12) } : null,
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={styles.icon}>
              <MaterialCommunityIcons
                name={icon}
                size={iconSize}
                color={iconColor}
                style={{ lineHeight: iconSize }}
                selectable={false}
                aria-hidden
              />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, theme.fonts.labelLarge, { color: textColor }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The icon's right margin of -16 eats into the label's 24, leaving a gap of 8 between them.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64 },
  touch: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 24 },
  iconButton: {
    margin: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface AppIconButtonProps {
  icon: IconName;
  size: number;
  iconColor: string;
  onPress?: () => void;
  /**
   * Required, since the button has no text and its icon is hidden from assistive technology.
   */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A round icon button, as the toolkit's draws it: the icon in a box 8 wider each side. */
export function AppIconButton({
  icon,
  size,
  iconColor,
  onPress,
  accessibilityLabel,
  style,
}: AppIconButtonProps) {
  // An icon of 24 gets a box of 24 + 2 * 8 = 40, and half of that, 20, as the radius makes it a
  // circle.
  const box = size + 2 * ICON_PADDING;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.iconButton,
        { width: box, height: box, borderRadius: box / 2 },
        style,
        pressed ? { backgroundColor: withOpacity(iconColor, 0.12) } : null,
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={size}
        color={iconColor}
        style={{ lineHeight: size }}
        selectable={false}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * May stand below its use: it is read when a button renders, after the module has finished
 * loading.
 */
const ICON_PADDING = 8;
