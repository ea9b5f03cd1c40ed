/*
 * Lets the cashier type a quantity and hands the outcome to the caller through one callback. The
 * text is filtered on each change and parsed on each render, and the parsed value decides the
 * hint's look and whether OK can be pressed. The dialog never hides itself: the caller has to stop
 * rendering it once the callback has run.
 */
import { useState } from 'react';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { qtyFieldText, readTypedQty } from '@/features/cart/domain/typed-qty';

/** A line's quantity typed in: whole units 1…9 999. Cancel or a tap outside changes nothing. */
export function QtyDialog({
  name,
  qty,
  onDone,
}: {
  /** The line's product name. */
  name: string;
  qty: number;
  /**
   * Gets the accepted quantity, or null when the dialog is cancelled or dismissed, so null means
   * "leave the line as it is" and not zero.
   */
  onDone: (qty: number | null) => void;
}) {
  const s = useS();
  // Shown only while a quantity is typed, so each opening starts from the line's quantity.
  const [text, setText] = useState(String(qty));
  const typed = readTypedQty(text);
  // The keyboard's done key comes here too and is not held back by the disabled OK button, hence
  // the null check.
  const submit = () => {
    if (typed !== null) onDone(typed);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} testID="qty-dialog">
        <Dialog.Title>{s.cartQtyTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={name}
            accessibilityLabel={s.commonAmount}
            value={text}
            onChangeText={(next) => setText(qtyFieldText(next))}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <HelperText type={typed === null ? 'error' : 'info'} visible>
            {s.cartQtyHint}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" accessibilityLabel={s.commonCancel} onPress={() => onDone(null)}>
            {s.commonCancel}
          </Button>
          <Button
            mode="contained"
            disabled={typed === null}
            accessibilityLabel={s.commonOk}
            onPress={submit}
          >
            {s.commonOk}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
