import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

/** Room left under a message bar when nothing is docked at the bottom. */
const BASE_MARGIN = 16;

export interface ShownSnack {
  id: number;
  message: string;
  duration: number;
  action?: { label: string; onPress: () => void };
}

/** The message bar on screen, over everything, `bottom` above the screen's bottom. */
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
    <Portal>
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
    </Portal>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: BASE_MARGIN } });
