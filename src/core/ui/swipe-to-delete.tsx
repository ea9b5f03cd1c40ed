/* eslint-disable react-hooks/refs -- the responder reads its refs in gesture events, never while rendering */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useMemo, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';

/**
 * A row that is removed by swiping it toward the start. Built on the responder system and
 * Animated, so the gesture and animation libraries stay out of the web bundle; the delete button
 * behind the row keeps it removable without a swipe (screen readers, mouse users).
 */
export function SwipeToDelete({
  onDelete,
  children,
  label = "O'chirish",
}: {
  onDelete: () => void;
  children: ReactNode;
  label?: string;
}) {
  const theme = useAppTheme();
  const { w } = useScale();
  const dx = useRef(new Animated.Value(0)).current;
  const deleteRef = useRef(onDelete);
  deleteRef.current = onDelete;
  const threshold = w(80);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a mostly horizontal drag to the start; vertical drags stay with the list.
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -threshold || g.vx < -0.8) {
            Animated.timing(dx, { toValue: -1000, duration: 150, useNativeDriver: false }).start(
              () => deleteRef.current(),
            );
          } else {
            Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dx, threshold],
  );

  return (
    <View style={styles.clip}>
      <Pressable
        style={[styles.action, { backgroundColor: theme.colors.error, paddingRight: w(20) }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => deleteRef.current()}
      >
        <MaterialCommunityIcons
          name="delete"
          size={w(24)}
          color={theme.colors.onError}
          aria-hidden
        />
      </Pressable>
      <Animated.View
        style={[styles.row, { transform: [{ translateX: dx }] }]}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // A mouse drag must not start a text selection: the browser's selection ends the gesture.
  row: { userSelect: 'none' } as ViewStyle,
  action: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
