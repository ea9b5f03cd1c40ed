import { Button, Dialog } from 'react-native-paper';

import { useS } from '@/core/l10n';

/**
 * A dialog's answer row: Cancel, which changes nothing, and the confirming button (OK unless the
 * dialog names it otherwise).
 */
export function DialogAnswer({
  onCancel,
  onConfirm,
  disabled = false,
  confirmLabel,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirming button only: Cancel always answers. */
  disabled?: boolean;
  confirmLabel?: string;
}) {
  const s = useS();
  const label = confirmLabel ?? s.commonOk;
  return (
    <Dialog.Actions>
      <Button mode="text" accessibilityLabel={s.commonCancel} onPress={onCancel}>
        {s.commonCancel}
      </Button>
      <Button mode="contained" disabled={disabled} accessibilityLabel={label} onPress={onConfirm}>
        {label}
      </Button>
    </Dialog.Actions>
  );
}
