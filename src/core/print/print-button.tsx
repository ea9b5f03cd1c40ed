import { useState } from 'react';
import { Appbar, Button } from 'react-native-paper';

import { interFamilies } from '@/core/theme';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbar } from '@/core/ui/snackbar';

import type { PaperDoc } from './paper';
import { printPaper } from './print-paper';

/** What to print, made when the button is pressed (it may have to read the store first). */
export type PaperSource = () => PaperDoc | Promise<PaperDoc>;

/** Prints (web) or shares as a PDF (phones); a failure is shown, not swallowed. */
export function usePrint(doc: PaperSource): { busy: boolean; print: () => void } {
  const snack = useSnackbar();
  const [busy, setBusy] = useState(false);
  const print = () => {
    if (busy) return;
    setBusy(true);
    Promise.resolve()
      .then(doc)
      .then(printPaper)
      .catch((e: unknown) => snack.show(ERROR_PREFIX + failureText(e), { tone: 'error' }))
      .finally(() => setBusy(false));
  };
  return { busy, print };
}

/** A full-width print button, under a sheet's or a screen's figures. */
export function PrintButton({ doc, testID }: { doc: PaperSource; testID?: string }) {
  const s = useS();
  const styles = useStyles();
  const { busy, print } = usePrint(doc);
  return (
    <Button
      mode="outlined"
      icon="printer"
      disabled={busy}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={s.receiptPrint}
      testID={testID}
      onPress={print}
    >
      {s.receiptPrint}
    </Button>
  );
}

/** A top bar's print action. */
export function PrintAction({ doc }: { doc: PaperSource }) {
  const s = useS();
  const { busy, print } = usePrint(doc);
  return (
    <Appbar.Action
      icon="printer"
      disabled={busy}
      accessibilityLabel={s.receiptPrint}
      onPress={print}
    />
  );
}

const useStyles = makeStyles((_theme, { h, sp }) => ({
  button: { marginTop: h(20) },
  content: { height: h(48) },
  label: { fontSize: sp(15), fontFamily: interFamilies['600'] },
}));
