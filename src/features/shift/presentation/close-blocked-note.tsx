/*
 * Finds what stops a shift from being closed and shows it with a button that leads there. The
 * journal is refreshed and its records go through `closeBlockers`; a failed read becomes a blocker
 * itself. The hook keeps the result for the screen, reading again on focus or on `recheck`, and
 * the note displays the one blocker it is given.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Journal } from '@/core/journal/journal';
import { useJournal } from '@/core/journal/use-outbox';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { palette } from '@/core/theme/palette';
import { withOpacity } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';

import { type CloseBlocker, closeBlockers } from '../domain/close-blockers';

/** The cashier's blockers as the journal holds them now (read again first). */
export async function readCloseBlockers(journal: Journal): Promise<CloseBlocker[]> {
  // Both calls finish before the state is read. A failure in either reaches the caller from here;
  // turning it into a blocker is left to `readBlockers`.
  await journal.start();
  await journal.refresh();
  return closeBlockers(journal.state.records, journal.state.damaged);
}

/** A journal that cannot be read blocks the close too: nothing may pass for all sent. */
const readBlockers = (journal: Journal) =>
  readCloseBlockers(journal).catch((): CloseBlocker[] => [{ kind: 'unreadable', count: 1 }]);

/** The blockers, read when the screen comes into view; `recheck` reads them again. */
export function useCloseBlockers(): {
  /**
   * Null until the first read ends, which is not the same as an empty list: only the latter says
   * that nothing blocks the close.
   */
  blockers: CloseBlocker[] | null;
  recheck: () => Promise<CloseBlocker[]>;
} {
  const focused = useIsFocused();
  const journal = useJournal();
  const [blockers, setBlockers] = useState<CloseBlocker[] | null>(null);
  // The list is returned as well as stored, because the new state is not visible to the caller
  // until the next render.
  const recheck = useCallback(async () => {
    const found = await readBlockers(journal);
    setBlockers(found);
    return found;
  }, [journal]);
  useEffect(() => {
    if (!focused) return;
    // Cleared when the screen loses focus, unmounts or gets another journal, so a slow read that
    // ends afterwards cannot overwrite newer blockers.
    let live = true;
    void readBlockers(journal).then((found) => {
      if (live) setBlockers(found);
    });
    return () => {
      live = false;
    };
  }, [focused, journal]);
  return { blockers, recheck };
}

const useStyles = makeStyles((_theme, { w, h }) => ({
  note: {
    marginBottom: h(16),
    padding: w(14),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: withOpacity(palette.orange, 0.12),
    gap: h(10),
  },
}));

/** Says what keeps the shift open, with the way to it. */
export function CloseBlockedNote({ blocker }: { blocker: CloseBlocker }) {
  const s = useS();
  const styles = useStyles();
  const router = useRouter();
  // The text and the button each branch on `kind`, so a new kind needs a case in both. Unreadable
  // entries carry no id to open, so their button goes to the sales list.
  return (
    <View style={styles.note} testID="close-blocked">
      <AppText weight="600" color={palette.debtText}>
        {blocker.kind === 'pendingPayment'
          ? s.shiftCloseBlockedPayment
          : blocker.kind === 'pendingReturn'
            ? s.shiftCloseBlockedReturn
            : s.shiftCloseBlockedUnreadable.replace('{n}', String(blocker.count))}
      </AppText>
      {blocker.kind === 'pendingPayment' ? (
        <Button
          mode="outlined"
          onPress={() => router.push(Routes.customerDetail(blocker.customerId))}
        >
          {s.shiftCloseGoToCustomer}
        </Button>
      ) : blocker.kind === 'pendingReturn' ? (
        <Button mode="outlined" onPress={() => router.push(Routes.saleReturn(blocker.saleId))}>
          {s.shiftCloseGoToReturn}
        </Button>
      ) : (
        <Button mode="outlined" onPress={() => router.push(Routes.sales)}>
          {s.shiftCloseGoToSales}
        </Button>
      )}
    </View>
  );
}
