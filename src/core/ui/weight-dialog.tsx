import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { makeStyles } from '@/core/ui/make-styles';
import { DialogAnswer } from '@/core/ui/dialog-answer';
import { SheetHeader } from '@/core/ui/sheet-handle';
import { readTypedWeight, weightFieldText, weightText } from '@/core/format/weight';

/** The weight field and what it reads as; starts from the given weight, or empty. */
function useWeightField(kg: number | null) {
  const [text, setText] = useState(kg === null ? '' : weightText(kg));
  return {
    text,
    setText: (next: string) => setText(weightFieldText(next)),
    typed: readTypedWeight(text),
  };
}

function WeightField({
  name,
  field,
  onSubmit,
}: {
  name: string;
  field: ReturnType<typeof useWeightField>;
  onSubmit: () => void;
}) {
  const s = useS();
  return (
    <>
      <TextInput
        mode="outlined"
        label={`${name} · ${s.weightLabel}, ${s.unitKg}`}
        accessibilityLabel={s.weightLabel}
        value={field.text}
        onChangeText={field.setText}
        keyboardType="decimal-pad"
        maxLength={7}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        testID="weight-field"
      />
      <HelperText type={field.typed === null ? 'error' : 'info'} visible>
        {s.weightHint}
      </HelperText>
    </>
  );
}

/** A weighed line's weight typed in: 0.001…999.999 kg. Cancel or a tap outside changes nothing. */
export function WeightDialog({
  name,
  kg,
  onDone,
}: {
  /** The line's product name. */
  name: string;
  kg: number;
  onDone: (kg: number | null) => void;
}) {
  const s = useS();
  // Shown only while a weight is typed, so each opening starts from the line's weight.
  const field = useWeightField(kg);
  const submit = () => {
    if (field.typed !== null) onDone(field.typed);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} testID="weight-dialog">
        <Dialog.Title>{s.weightTitle}</Dialog.Title>
        <Dialog.Content>
          <WeightField name={name} field={field} onSubmit={submit} />
        </Dialog.Content>
        <DialogAnswer
          onCancel={() => onDone(null)}
          onConfirm={submit}
          disabled={field.typed === null}
        />
      </Dialog>
    </Portal>
  );
}

/**
 * The weight of a product sold by weight that came without a scale's label (its own barcode, the
 * search): asked in a sheet before it goes into the cart. Answers the weight in kg.
 */
export function WeightSheet({ name, onDone }: { name: string; onDone: (kg: number) => void }) {
  const s = useS();
  const styles = useStyles();
  const field = useWeightField(null);
  const submit = () => {
    if (field.typed !== null) onDone(field.typed);
  };
  return (
    <View style={styles.body} testID="weight-sheet">
      <SheetHeader title={s.weightTitle} />
      <WeightField name={name} field={field} onSubmit={submit} />
      <Button
        mode="contained"
        icon="cart-plus"
        disabled={field.typed === null}
        accessibilityLabel={s.commonOk}
        onPress={submit}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {s.commonOk}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h }) => ({
  body: { paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(20) },
  button: { marginTop: h(12), borderRadius: theme.components.raisedButton.borderRadius },
  buttonContent: { height: h(52) },
}));
