/*
 * Shows the journal's unsent records and carries the cashier's decisions back to the journal. The
 * state from `useOutbox` is split on each render into refused records, waiting ones and entries
 * that could not be read, and nothing is copied into local state except the target of an open
 * question. Rows hold no state and only call back to the list. Throwing something away takes two
 * steps: a button stores the target, which opens a dialog, and only a yes there reaches the
 * journal. Resending needs no question.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Divider, Portal } from 'react-native-paper';

import { shortDateTime } from '@/core/format/date-time';
import { sumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useSheet } from '@/core/ui/sheet';

import { TOO_OLD_MESSAGE } from '@/core/journal/journal';
import { SALE_KIND } from '@/core/journal/journal-record';
import { DEBT_PAYMENT } from '@/features/customers/public';
import { RETURN_KIND } from '@/features/sales/domain/returns';

import type { OutboxSale } from '../domain/outbox-sale';
import { ConfirmDialog } from './confirm-dialog';
import { localResult, QueuedReceipt } from './outbox-receipt';
import { fillText } from './outbox-status-text';
import { useOutbox } from '@/core/journal/use-outbox';

/** Rows drawn for waiting sales; the rest are counted. Every sale needing attention is drawn. */
const WAITING_ROWS = 20;

const useStyles = makeStyles((theme, { w, h }) => ({
  box: {
    borderBottomWidth: 1,
    borderBottomColor: palette.debtBorder,
    backgroundColor: palette.debtBackground,
  },
  row: { paddingHorizontal: w(16), paddingVertical: h(10), gap: h(4) },
  line: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  grow: { flex: 1 },
  pill: {
    paddingHorizontal: w(8),
    paddingVertical: h(2),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.debtBorder,
    backgroundColor: theme.components.scaffold.backgroundColor,
  },
  actions: { flexDirection: 'row', gap: w(8), marginTop: h(4) },
  more: { paddingHorizontal: w(16), paddingVertical: h(8) },
}));

/**
 * The cashier's unsent sales above the server's list: each with its mark; one the server refused
 * with its message, "Qayta yuborish" and "Bekor qilish". `onSent` hears when queued sales went
 * out, so the server's list can show them with the server's numbers. `folded` names waiting
 * records the server's list already shows (their answer was lost): not listed twice.
 */
export function OutboxList({
  onSent,
  folded,
}: {
  /**
   * Hears one call per observed rise of the sent count, not one per sale, and gets no argument
   * saying which sales went.
   */
  onSent?: () => void;
  /**
   * Matched by record key against waiting records only. A refused record is listed even when its
   * key is in here, since the cashier still has to act on it.
   */
  folded?: ReadonlySet<string>;
}) {
  const s = useS();
  const styles = useStyles();
  const { outbox, state } = useOutbox();
  // Holds the whole record because `outbox.discard` takes one; null keeps the dialog closed.
  const [discarding, setDiscarding] = useState<OutboxSale | null>(null);
  // The store key of an unreadable entry. Its own `key` may be null, so that one could not name
  // the entry to drop.
  const [dropping, setDropping] = useState<string | null>(null);
  const sheet = useSheet();
  // An unsent sale opens as the till took it, and prints from there.
  const openSale = (sale: OutboxSale) =>
    void sheet.open<void>((close) => (
      <QueuedReceipt sale={sale} doneLabel={s.outboxClose} onDone={() => close()} />
    ));
  // Only sales that waited in the queue: one answered on its first send shows at the next load.
  const sent = state.sentFromQueue;
  // Starts at the count found on mounting, so sales sent before this list appeared are not
  // announced.
  const last = useRef(sent);
  // Mounted at 3 and then moved to 5, the count calls `onSent` once and the ref becomes 5. A new
  // `onSent` function also runs the effect again, but the counts are then equal and nothing is
  // called. The ref follows a falling count too, so the next rise is measured from the lower
  // value.
  useEffect(() => {
    if (sent > last.current) onSent?.();
    last.current = sent;
  }, [sent, onSent]);

  // Every kind of unsent work, the server's refusals first.
  const attention = state.records.filter((x) => x.status === 'attention');
  const waiting = state.records.filter((x) => x.status === 'waiting' && !folded?.has(x.key));
  // The cut comes after the folded records are dropped: 27 waiting with 2 folded leaves 25, which
  // draws 20 rows and "+ 5".
  const shown = waiting.slice(0, WAITING_ROWS);
  // Must stay below the hooks, which have to run on every render. Folded records alone draw
  // nothing, while a damaged count alone still draws the box.
  if (attention.length + waiting.length === 0 && state.damaged === 0) return null;
  return (
    <View style={styles.box} testID="outbox-list">
      {[...attention, ...shown].map((sale, i) => (
        <View key={sale.storeKey}>
          {i > 0 ? <Divider /> : null}
          <OutboxRow
            sale={sale}
            onRetry={() => void outbox.retry(sale).catch(() => undefined)}
            onDiscard={() => setDiscarding(sale)}
            onOpen={sale.kind === SALE_KIND ? () => openSale(sale) : undefined}
          />
        </View>
      ))}
      {waiting.length > shown.length ? (
        <AppText size={12} color={palette.debtText} style={styles.more}>
          {`+ ${waiting.length - shown.length}`}
        </AppText>
      ) : null}
      {state.damaged > 0 ? (
        <AppText size={12} color={palette.debtText} style={styles.more} testID="outbox-damaged">
          {fillText(s.outboxDamaged, { n: state.damaged })}
        </AppText>
      ) : null}
      {state.damagedEntries.map((d) => (
        <View key={d.storeKey} style={styles.row} testID="outbox-damaged-row">
          <AppText size={13} color={palette.debtText}>
            {fillText(s.outboxUnreadableRow, {
              key: d.key ?? '—',
              total: d.total === null ? '—' : sumText(d.total),
            })}
          </AppText>
          <View style={styles.actions}>
            <Button mode="outlined" compact onPress={() => setDropping(d.storeKey)}>
              {s.outboxDamagedDiscard}
            </Button>
          </View>
        </View>
      ))}
      <Portal>
        <ConfirmDialog
          visible={dropping !== null}
          title={s.outboxDamagedDiscard}
          text={s.outboxDamagedDiscardText}
          no={s.commonNo}
          yes={s.commonYes}
          destructive
          onAnswer={(yes) => {
            // Either answer closes the dialog without waiting for the journal. A failed call is
            // swallowed, so the row stays for as long as the journal's state still lists the
            // entry.
            const key = dropping;
            setDropping(null);
            if (yes && key) void outbox.discardDamaged(key).catch(() => undefined);
          }}
        />
        <ConfirmDialog
          visible={discarding !== null}
          title={s.outboxDiscardTitle}
          text={s.outboxDiscardText}
          no={s.commonNo}
          yes={s.commonYes}
          destructive
          onAnswer={(yes) => {
            // A no only clears the target. A yes passes on the record as it was when the button
            // was pressed, even if the journal's state has changed since.
            const sale = discarding;
            setDiscarding(null);
            if (yes && sale) void outbox.discard(sale).catch(() => undefined);
          }}
        />
      </Portal>
    </View>
  );
}

/**
 * One record of any kind. Its status decides the mark, the colour of the message and whether the
 * buttons appear; the sum and the local number are drawn in every case.
 */
function OutboxRow({
  sale,
  onRetry,
  onDiscard,
  onOpen,
}: {
  sale: OutboxSale;
  onRetry: () => void;
  onDiscard: () => void;
  /**
   * Given for sales only, because the sheet it opens rebuilds a sale receipt from the stored body.
   * Without it the row cannot be pressed and loses its button role and label.
   */
  onOpen?: () => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // Any status other than 'attention' is drawn as waiting, without buttons.
  const needs = sale.status === 'attention';
  // The time comes from the record's own local result, the same one `QueuedReceipt` falls back on
  // while there is no sent result.
  const when = shortDateTime(localResult(sale).createdAt);
  // Only payments and returns are named. A sale shows its bare number, and so would a kind added
  // later until it gets a branch here.
  const what =
    sale.kind === DEBT_PAYMENT
      ? `${s.outboxKindPayment} · `
      : sale.kind === RETURN_KIND
        ? `${s.outboxKindReturn} · `
        : '';
  // A credit sale is not sold until the server says so: it waits for the answer.
  const mark = needs
    ? s.outboxNeedsAttention
    : sale.payment === 'credit' && sale.kind === SALE_KIND
      ? s.outboxAwaiting
      : s.outboxNotSent;
  // The discard button is withheld by comparing the message text with `TOO_OLD_MESSAGE`, so a
  // reworded or translated copy in the record would bring the button back. Resending stays
  // possible in that case.
  return (
    <View style={styles.row} testID={`outbox-row-${sale.seq}`}>
      <Pressable
        style={styles.line}
        disabled={onOpen === undefined}
        onPress={onOpen}
        role={onOpen ? 'button' : undefined}
        accessibilityLabel={onOpen ? `${what}№ ${sale.localNumber}` : undefined}
        testID={`outbox-open-${sale.seq}`}
      >
        <AppText size={15} weight="700" style={styles.grow} numberOfLines={1}>
          {`${what}№ ${sale.localNumber}`}
        </AppText>
        <View style={styles.pill}>
          <AppText size={12} weight="600" color={needs ? theme.colors.error : palette.debtText}>
            {mark}
          </AppText>
        </View>
        <AppText size={15} weight="700" color={theme.colors.primary}>
          {sumText(sale.total)}
        </AppText>
      </Pressable>
      <AppText size={12} color={theme.mutedText}>
        {when}
      </AppText>
      {!needs && sale.message ? (
        <AppText size={13} color={palette.debtText}>
          {sale.message}
        </AppText>
      ) : null}
      {needs ? (
        <>
          <AppText size={13} color={theme.colors.error}>
            {sale.message ?? ''}
          </AppText>
          <View style={styles.actions}>
            <Button mode="contained" compact onPress={onRetry}>
              {s.outboxResend}
            </Button>
            {sale.message !== TOO_OLD_MESSAGE ? (
              <Button mode="outlined" compact textColor={theme.colors.error} onPress={onDiscard}>
                {s.outboxDiscard}
              </Button>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}
