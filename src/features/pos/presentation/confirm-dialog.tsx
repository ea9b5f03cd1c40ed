import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { useCover } from '@/core/ui/cover';
import { Dialog } from '@/core/ui/dialog';

import { TouchTarget } from '@/core/ui/touch-target';
import { BUTTON_HEIGHT, slopFor } from '@/core/ui/touch';

/**
 * A yes-or-no question; tapping outside answers no. A destructive yes is drawn in the error
 * colour, so what cannot be undone looks it.
 */
export function ConfirmDialog({
  visible,
  title,
  text,
  no,
  yes,
  destructive = false,
  onAnswer,
}: {
  visible: boolean;
  title: string;
  text: string;
  no: string;
  yes: string;
  destructive?: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const theme = useAppTheme();
  // Like a sheet: it pauses the scanner, and taps right after it closes reach nothing under it.
  useCover(visible);
  const slop = slopFor(BUTTON_HEIGHT);
  const answerNo = () => onAnswer(false);
  const answerYes = () => onAnswer(true);
  return (
    <Dialog visible={visible} onDismiss={answerNo}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppText color={theme.colors.onSurfaceVariant}>{text}</AppText>
      </Dialog.Content>
      <Dialog.Actions>
        <TouchTarget y={slop} onPress={answerNo}>
          <Button mode="text" compact accessibilityLabel={no} onPress={answerNo}>
            {no}
          </Button>
        </TouchTarget>
        <TouchTarget y={slop} onPress={answerYes}>
          <Button
            mode="contained"
            compact
            buttonColor={destructive ? theme.colors.error : undefined}
            textColor={destructive ? theme.colors.onError : undefined}
            accessibilityLabel={yes}
            onPress={answerYes}
          >
            {yes}
          </Button>
        </TouchTarget>
      </Dialog.Actions>
    </Dialog>
  );
}
