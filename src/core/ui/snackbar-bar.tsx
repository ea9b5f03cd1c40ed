import { StyleSheet, View } from 'react-native';
import { Snackbar, ThemeProvider } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** Room left under a message bar when nothing is docked at the bottom. */
const BASE_MARGIN = 16;

export interface ShownSnack {
  id: number;
  message: string;
  duration: number;
  action?: { label: string; onPress: () => void };
}

/**
 * The message bar on screen, over the screens and their dialogs (sheets come over it), `bottom`
 * above the screen's bottom. Drawn after the screens in the root, with the app's theme.
 */
export function SnackBar({
  snack,
  bottom,
  background,
  color,
  onDismiss,
}: {
  snack: ShownSnack | null;
  bottom: number;
  background: string | undefined;
  color: string | undefined;
  onDismiss: (id: number) => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={useAppTheme()}>
        {snack && (
          <Snackbar
            key={snack.id}
            visible
            onDismiss={() => onDismiss(snack.id)}
            duration={snack.duration}
            wrapperStyle={{ bottom }}
            style={[styles.bar, background ? { backgroundColor: background } : null]}
            theme={color ? { colors: { inverseOnSurface: color } } : undefined}
            accessibilityLiveRegion="polite"
            action={
              snack.action
                ? {
                    label: snack.action.label,
                    onPress: snack.action.onPress,
                    ...(color ? { textColor: color } : {}),
                    accessibilityLabel: snack.action.label,
                  }
                : undefined
            }
          >
            {snack.message}
          </Snackbar>
        )}
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: BASE_MARGIN } });
