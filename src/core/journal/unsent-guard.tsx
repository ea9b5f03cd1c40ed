import { type ReactNode, useCallback, useState } from 'react';
import { Button, Portal, Text } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { Dialog } from '@/core/ui/dialog';
import { useSnackbar } from '@/core/ui/snackbar';

import { fillText } from '@/core/format/fill-text';

import { useLoadJournal } from './use-outbox';

/**
 * Closing the shift, signing out and changing the company lose sight of unsent work (sales, debt
 * payments, returns, entries the device cannot read): `guard` runs the step only when none is waiting, else it says why not and offers to send now.
 * `scope` 'device' counts every cashier's (for the company change, made signed out). A sign-out
 * passes `whenPaused`: once the server has ended the session (a 401), signing in again is the
 * only way the queue goes on, and the sales stay on the device for that.
 */
export function useUnsentGuard(scope: 'cashier' | 'device' = 'cashier'): {
  guard: (step: () => void, options?: { whenPaused?: boolean }) => void;
  dialog: ReactNode;
} {
  const s = useS();
  const load = useLoadJournal();
  const [blocking, setBlocking] = useState(0);
  const snack = useSnackbar();
  const guard = useCallback(
    (step: () => void, options: { whenPaused?: boolean } = {}) => {
      // Read the stored outbox first: before that, nothing may pass for all sent.
      void load().then(
        (outbox) =>
          outbox.start().then(() => {
            const n = scope === 'device' ? outbox.unsentOnDevice : outbox.unsent;
            if (n > 0 && !(options.whenPaused && outbox.state.paused)) setBlocking(n);
            else step();
          }),
        // Its code could not be fetched: the step waits, as it would for unsent work.
        (e: unknown) => snack.show(ERROR_PREFIX + failureText(e), { tone: 'error' }),
      );
    },
    [scope, load, snack],
  );
  // "Hozir yuborish" says what came of it: how many went, or why not.
  const sendNow = () => {
    setBlocking(0);
    void load()
      .then((outbox) => outbox.sendNow())
      .then(({ sent, left, paused }) => {
        if (sent > 0) snack.show(fillText(s.outboxSentNow, { n: sent }), { tone: 'success' });
        if (left === 0 && sent === 0) snack.show(s.outboxNothingToSend);
        else if (left > 0) {
          snack.show(paused ? s.outboxSentPaused : s.outboxSentNone, { tone: 'error' });
        }
      })
      .catch(() => snack.show(s.storeUnreadable, { tone: 'error' }));
  };
  const dialog = (
    <Portal>
      <Dialog visible={blocking > 0} onDismiss={() => setBlocking(0)} testID="unsent-guard">
        <Dialog.Title>{s.outboxBlockedTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{fillText(s.outboxBlockedText, { n: blocking })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setBlocking(0)}>{s.outboxClose}</Button>
          {scope === 'cashier' ? <Button onPress={sendNow}>{s.outboxSendNow}</Button> : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { guard, dialog };
}
