/*
 * Offers the same receipt output as an outlined button and as a top bar icon. Both get their tap
 * handler and busy flag from one hook, which builds the document, passes it on with the app's name
 * and reports a failure in a snackbar. The busy flag belongs to each mounted button, so two of
 * them do not block each other.
 */
import { useState } from 'react';
import { Appbar, Button } from 'react-native-paper';

import { interFamilies } from '@/core/theme';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbar } from '@/core/ui/snackbar';

import type { ReceiptDoc } from './receipt-print';
import { outputReceipt } from './receipt-print-output';

/** Prints (web) or shares as a PDF (phones) the receipt; a failure is shown, not swallowed. */
function usePrint(doc: () => ReceiptDoc): { busy: boolean; print: () => void } {
  const s = useS();
  const snack = useSnackbar();
  const [busy, setBusy] = useState(false);
  const print = () => {
    if (busy) return;
    setBusy(true);
    // The document is built at the tap, not at render. The flag is cleared after success and
    // failure alike, so a failed print can be tried again.
    outputReceipt(doc(), s.appName)
      .catch((e: unknown) => snack.show(ERROR_PREFIX + failureText(e), { tone: 'error' }))
      .finally(() => setBusy(false));
  };
  return { busy, print };
}

/** The receipt sheet's print button, under its figures. */
export function ReceiptPrintButton({ doc }: { doc: () => ReceiptDoc }) {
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
      onPress={print}
    >
      {s.receiptPrint}
    </Button>
  );
}

/** A top bar's print action. */
export function ReceiptPrintAction({ doc }: { doc: () => ReceiptDoc }) {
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

/**
 * May stand below the components that use it, because they call it only when they render, after
 * the module has loaded.
 */
const useStyles = makeStyles((_theme, { h, sp }) => ({
  button: { marginTop: h(20) },
  content: { height: h(48) },
  label: { fontSize: sp(15), fontFamily: interFamilies['600'] },
}));
