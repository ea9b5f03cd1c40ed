/*
 * Draws a dialog directly on the toolkit's Modal, which accepts a backdrop label. The frame takes
 * its insets, theme and label from hooks and passes visibility and dismissal through. It holds no
 * open state, so the caller must clear `visible` in `onDismiss`.
 */
import { Children, cloneElement, type ComponentProps, isValidElement } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseLabel } from './close-label';

export { useCloseLabel } from './close-label';

type Props = ComponentProps<typeof PaperDialog>;

/**
 * The toolkit's dialog, whose backdrop it names "Close modal" in every language, drawn the same
 * way with the backdrop named in the chosen language.
 */
function DialogFrame({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible = false,
  style,
  testID,
}: Props) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const label = useCloseLabel('dialog');
  // Both sides take the larger inset, keeping the box centred: insets of 0 and 44 give 44 each,
  // two zeros give 26. Empty children are dropped before indexing, so a null first child does not
  // use up the 24-point top margin; the child's own style comes later and can override it.
  return (
    <Modal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      visible={visible}
      overlayAccessibilityLabel={label}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style as StyleProp<ViewStyle>,
      ]}
      testID={testID}
    >
      {Children.toArray(children)
        .filter((child) => child != null && typeof child !== 'boolean')
        .map((child, i) =>
          i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
    </Modal>
  );
}

/**
 * The parts are attached to the frame function itself, so `Dialog.Title` and the others stay the
 * toolkit's own components.
 */
export const Dialog = Object.assign(DialogFrame, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

const styles = StyleSheet.create({
  // As the toolkit's: keeps the shadow from being clipped on Android.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
