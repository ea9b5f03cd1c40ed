import { useState } from 'react';
import { HelperText, Portal, TextInput } from 'react-native-paper';

import { plainNumberText } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { Dialog } from '@/core/ui/dialog';
import { DialogAnswer } from '@/core/ui/dialog-answer';
import { exceedsStock, qtyFieldText, readQtyInput } from '@/features/cart/domain/typed-qty';

/**
 * A line's quantity typed in: whole units 1…9 999, a "." or "," refused with a word on why, and a
 * quantity above the stock set only once the cashier confirms it. Cancel or a tap outside changes
 * nothing.
 */
export function QtyDialog({
  name,
  qty,
  stock,
  onDone,
}: {
  /** The line's product name. */
  name: string;
  qty: number;
  /** The product's stock as the server last gave it. */
  stock: Num;
  onDone: (qty: number | null) => void;
}) {
  const s = useS();
  // Shown only while a quantity is typed, so each opening starts from the line's quantity.
  const [text, setText] = useState(String(qty));
  // Enter on a quantity above the stock asks first; the next Enter (or the button) sets it.
  const [asked, setAsked] = useState(false);
  const read = readQtyInput(text);
  const typed = read.kind === 'qty' ? read.qty : null;
  const over = typed !== null && exceedsStock(typed, stock);
  const set = () => {
    if (typed !== null) onDone(typed);
  };
  const submit = () => {
    if (over && !asked) setAsked(true);
    else set();
  };
  const hint =
    read.kind === 'fraction'
      ? s.cartQtyWhole
      : over
        ? s.cartQtyOverStock.replace('{stock}', plainNumberText(stock))
        : s.cartQtyHint;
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
            onChangeText={(next) => {
              setText(qtyFieldText(next));
              setAsked(false);
            }}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={6}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={submit}
            error={typed === null || over}
          />
          <HelperText type={typed === null || over ? 'error' : 'info'} visible testID="qty-hint">
            {hint}
          </HelperText>
        </Dialog.Content>
        <DialogAnswer
          onCancel={() => onDone(null)}
          onConfirm={set}
          disabled={typed === null}
          confirmLabel={over ? s.cartQtyOverStockConfirm : undefined}
        />
      </Dialog>
    </Portal>
  );
}
