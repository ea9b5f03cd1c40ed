/*
 * Lets the cashier type a code and hands it, trimmed, to onDone. The field keeps the raw text, and
 * the trimmed code is derived from it on each render, so the button and the submit step judge the
 * same value. Looking the code up is left to whoever opened the sheet.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { interFamilies } from '@/core/theme';
import { useS } from '@/core/l10n';
import { makeStyles } from '@/core/ui/make-styles';
import { SheetHeader } from '@/core/ui/sheet-handle';

/** Long enough for any barcode or SKU, short enough to stop a stuck key. */
const MAX_CODE_LENGTH = 64;

/** A code the camera cannot read, typed by the cashier; answers the trimmed code. */
export function TypedCodeSheet({ onDone }: { onDone: (code: string) => void }) {
  const s = useS();
  const styles = useStyles();
  const [text, setText] = useState('');
  // Typing "  4780 " gives "4780", and spaces alone give an empty code. The length limit on the
  // field counts the raw text, spaces included.
  const code = text.trim();
  // The keyboard's search key also ends here and is not covered by the button's disabled state, so
  // the empty check is needed in this function too.
  const submit = () => {
    if (code !== '') onDone(code);
  };
  return (
    <View style={styles.body} testID="typed-code-sheet">
      <SheetHeader title={s.scannerTypeCode} />
      <TextInput
        mode="outlined"
        label={s.scannerCodeLabel}
        accessibilityLabel={s.scannerCodeLabel}
        value={text}
        onChangeText={setText}
        maxLength={MAX_CODE_LENGTH}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={submit}
        style={styles.field}
        outlineStyle={styles.outline}
      />
      <Button
        mode="contained"
        icon="magnify"
        disabled={code === ''}
        accessibilityLabel={s.scannerFind}
        onPress={submit}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {s.scannerFind}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  body: { paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(20) },
  field: { backgroundColor: theme.components.textField.fillColor },
  outline: { borderRadius: theme.components.textField.borderRadius },
  button: { marginTop: h(20), borderRadius: theme.components.raisedButton.borderRadius },
  buttonContent: { height: h(52) },
  buttonLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
