/*
 * Draws the sales tab around one cubit: the page starts its loads, while the unsent block and the
 * list body each subscribe to its state. The search text is held by the page because both the
 * search field and the receipt scanner write it. The body filters the loaded sales with that text
 * on the device, so typing starts no new load. Sales that are also still unsent here are marked in
 * their own row, and their journal keys are passed to the unsent block as `folded` so that they
 * need not appear twice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import {
  type ComponentType,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { FlatList, type ListRenderItem, Modal, Pressable, View } from 'react-native';
import { Appbar, Divider, IconButton } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime, shortDateTime } from '@/core/format/date-time';
import { sumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { IconField } from '@/core/ui/icon-field';
import { makeStyles } from '@/core/ui/make-styles';
import { usePullToRefresh } from '@/core/ui/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';

import { type Sale, saleTitle } from '../domain/sale';
import { receiptCodeOf, searchSales } from '../domain/sale-search';
import { paymentLook } from './payment-look';
import { SalesListCubit } from './sales-list-cubit';
import { NoFiscalMark } from '@/features/receipts/public';
import { SalesModule } from '../module';

/**
 * The scanner's code is fetched when it is first rendered, not with the tab. `lazy` expects a
 * module with a default export, so the named export is wrapped as one.
 */
const ReceiptScanPage = lazy(() =>
  import('./receipt-scan-page').then((m) => ({ default: m.ReceiptScanPage })),
);

/** How far the tab shell's scan button rises above its bar. */
const FAB_CLEARANCE = 36;

/**
 * Replaces each {name} in a localized text with its value and leaves unknown names as they are:
 * '{a} {b}' with a = '1' gives '1 {b}'. Inserted values are not scanned again, and because the
 * replacer is a function, a typed query holding '$&' or '{time}' comes out literally.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/**
 * The sales tab: the server's most recent sales, newest as the server orders them, found by
 * receipt number or amount, typed or scanned from the receipt; `outbox` draws the work still
 * unsent above them (the till's list, handed in by the route).
 */
/** The till's list of unsent work, drawn above the sales; `folded` are keys the list shows. */
export type UnsentList = ComponentType<{ onSent: () => void; folded?: ReadonlySet<string> }>;

/**
 * The prop is renamed to `Outbox` because JSX treats a lower-case tag as a built-in element.
 * Without the prop the unsent block is left out and the page shows the server's sales alone.
 */
export function SalesPage({ outbox: Outbox }: { outbox?: UnsentList }) {
  const cubit = useOwnedCubit(useModule(SalesModule).salesListCubit);
  const s = useS();
  const styles = useStyles();
  const [query, setQuery] = useState('');
  const [scanning, setScanning] = useState(false);
  // The first load runs after mounting, and again if the cubit instance changes. The promise is
  // not awaited because the outcome arrives as the cubit's state.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Sales the outbox has just sent now show in the server's list, with the server's number.
  const reload = useCallback(() => void cubit.load(), [cubit]);
  // Undefined means the scanner was closed without a code: the search text already typed is then
  // kept. A scanned text is reduced by `receiptCodeOf` and replaces the query, so it filters just
  // like typed text.
  const closeScanner = useCallback((text: string | undefined) => {
    setScanning(false);
    if (text !== undefined) setQuery(receiptCodeOf(text));
  }, []);
  // The scanner page is mounted only while `scanning` is true, so the hidden modal neither
  // requests its code nor keeps it running. The black fallback fills the full-screen modal while
  // that code loads. The system's close request goes through `closeScanner(undefined)`, which
  // leaves the query alone.
  return (
    <View style={styles.page}>
      <TopBar
        title={s.salesListTitle}
        actions={[
          <Appbar.Action
            key="scan"
            testID="sales-scan"
            icon="barcode-scan"
            accessibilityLabel={s.salesScanReceipt}
            onPress={() => setScanning(true)}
          />,
          <Appbar.Action
            key="refresh"
            testID="sales-refresh"
            icon="refresh"
            accessibilityLabel="Yangilash"
            onPress={() => void cubit.load()}
          />,
        ]}
      />
      {Outbox ? <UnsentAbove cubit={cubit} onSent={reload} outbox={Outbox} /> : null}
      <SalesBody cubit={cubit} query={query} onQuery={setQuery} />
      <Modal
        visible={scanning}
        animationType="slide"
        presentationStyle="fullScreen"
        statusBarTranslucent
        aria-label={s.salesScanReceipt}
        onRequestClose={() => closeScanner(undefined)}
      >
        {scanning ? (
          <Suspense fallback={<View style={styles.black} />}>
            <ReceiptScanPage onClose={closeScanner} />
          </Suspense>
        ) : null}
      </Modal>
    </View>
  );
}

/** The unsent work above the list, less the sales the list shows as waiting for their answer. */
function UnsentAbove({
  cubit,
  onSent,
  outbox: OutboxList,
}: {
  cubit: SalesListCubit;
  /**
   * Called by the outbox after sending, to reload the list.
   */
  onSent: () => void;
  outbox: UnsentList;
}) {
  // This subscription sits here and not in the page, so a change of the cubit's state re-renders
  // this block and the body without re-rendering the page around them.
  const state = useCubitState(cubit);
  // Just the loaded state knows which records the server holds. While loading, offline or after an
  // error nothing is folded, so the unsent list hides no record that has no row below to stand for
  // it.
  const waiting = state.kind === 'SalesListLoaded' ? state.waiting : null;
  // Takes the journal keys out of the map of sale id to key: {41 → 'k1'} becomes the set {'k1'}.
  // Memoized so that the outbox gets the same set until `waiting` itself changes.
  const folded = useMemo(() => new Set(waiting?.values() ?? []), [waiting]);
  return <OutboxList onSent={onSent} folded={folded} />;
}

/**
 * A controlled field: it holds no text of its own, so a scanned receipt code shows up in it as
 * well. The clear button exists only while there is text to clear.
 */
function SearchField({ query, onQuery }: { query: string; onQuery: (q: string) => void }) {
  const s = useS();
  const styles = useStyles();
  return (
    <View style={styles.search}>
      <IconField
        icon="magnify"
        disabled={false}
        value={query}
        onChangeText={onQuery}
        placeholder={s.salesSearchHint}
        accessibilityLabel={s.salesSearchHint}
        autoCorrect={false}
        autoCapitalize="characters"
        testID="sales-search"
        trailing={
          query === '' ? undefined : (
            <IconButton
              icon="close"
              size={20}
              accessibilityLabel="Tozalash"
              onPress={() => onQuery('')}
            />
          )
        }
      />
    </View>
  );
}

/**
 * Tells the cashier that the list is not live. A null `savedAt` means no kept list was found,
 * which gets its own text; otherwise the epoch milliseconds are shown as local time.
 */
function OfflineNote({ savedAt }: { savedAt: number | null }) {
  const s = useS();
  const styles = useStyles();
  const text =
    savedAt === null
      ? s.salesOfflineNone
      : fill(s.salesOfflineKept, { time: shortDateTime(DateTime.local(new Date(savedAt))) });
  return (
    <View style={styles.note} testID="sales-offline-note">
      <AppText size={13} color={palette.debtText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Chooses the view for the cubit's state. Loaded and offline share one branch, because both carry
 * sales that can be searched and opened; offline adds the note above them.
 */
function SalesBody({
  cubit,
  query,
  onQuery,
}: {
  cubit: SalesListCubit;
  query: string;
  onQuery: (q: string) => void;
}) {
  const state = useCubitState(cubit);
  const s = useS();
  const theme = useAppTheme();
  const router = useRouter();
  const styles = useStyles();
  // The load's promise is returned to the pull-to-refresh hook, unlike the other callers here,
  // which discard it.
  const refreshControl = usePullToRefresh(useCallback(() => cubit.load(), [cubit]));
  // Kept stable on purpose: a new function on each render would defeat the memo on `SaleRow`.
  const open = useCallback((id: number) => router.push(Routes.saleDetail(id)), [router]);
  const waiting = state.kind === 'SalesListLoaded' ? state.waiting : null;
  // A new `waiting` map gives a new `renderItem`, so the list draws its rows again. Each row
  // receives a plain boolean instead of the map, so the memoized rows whose flag did not change
  // are skipped.
  const renderItem: ListRenderItem<Sale> = useCallback(
    ({ item }) => <SaleRow sale={item} onOpen={open} waiting={waiting?.has(item.id) ?? false} />,
    [open, waiting],
  );
  // Null stands for "no list in this state" (loading or error), as distinct from a list that is
  // empty.
  const all =
    state.kind === 'SalesListLoaded' || state.kind === 'SalesListOffline' ? state.sales : null;
  // Computed before the switch because hooks must run in the same order on every render, and the
  // branches below return early. The memo avoids searching again when neither the sales nor the
  // query changed.
  const found = useMemo(() => (all === null ? [] : searchSales(all, query)), [all, query]);

  switch (state.kind) {
    case 'SalesListLoading':
      return <LoadingView />;
    case 'SalesListError':
      return <ErrorView message={state.message} onRetry={() => void cubit.load()} />;
    case 'SalesListLoaded':
    case 'SalesListOffline': {
      const offline = state.kind === 'SalesListOffline';
      // The "no sales yet" view needs a live answer and a blank query. Offline, an empty list may
      // just mean that nothing was kept, so the note is shown instead. With a query left over, the
      // search field must stay so that it can be cleared.
      if (state.sales.length === 0 && !offline && query === '') {
        return (
          <EmptyView
            icon="receipt-outline"
            title={s.salesListEmpty}
            hint={s.salesListEmptyHint}
            action={{
              label: s.navPos,
              icon: 'point-of-sale',
              // Replaces the current route instead of pushing, so the till does not pile up on top
              // of this empty tab.
              onPress: () => router.replace(Routes.pos),
            }}
          />
        );
      }
      // The no-match line tests the trimmed query, so spaces alone do not produce a message
      // quoting nothing. The list stays mounted even with no rows, which keeps pull-to-refresh
      // within reach offline and after a search without hits.
      return (
        <View style={styles.page}>
          {offline ? <OfflineNote savedAt={state.savedAt} /> : null}
          {state.sales.length > 0 || query !== '' ? (
            <SearchField query={query} onQuery={onQuery} />
          ) : null}
          {found.length === 0 && query.trim() !== '' ? (
            <AppText
              size={14}
              color={mutedText(theme)}
              align="center"
              style={styles.noMatch}
              testID="sales-no-match"
            >
              {fill(s.salesNoMatch, { query: query.trim() })}
            </AppText>
          ) : null}
          <FlatList
            data={found}
            keyExtractor={(sale) => String(sale.id)}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
            contentContainerStyle={styles.listEnd}
            refreshControl={refreshControl}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      );
    }
    // A new state kind that has no case above fails to compile here, since `state` would no longer
    // narrow to never.
    default:
      return assertNever(state);
  }
}

/**
 * Memoized, so typing in the search field does not redraw the rows that stay in the list. This
 * relies on `onOpen` being stable and on the sale objects keeping their identity between renders.
 */
const SaleRow = memo(function SaleRow({
  sale,
  onOpen,
  waiting,
}: {
  sale: Sale;
  onOpen: (id: number) => void;
  /** Still unsent here: the server has it, the resend's answer has not come yet. */
  waiting: boolean;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const look = paymentLook(sale.payment, theme);
  // Counts the sale's lines, not pieces: one line of five loaves reads "1 mahsulot". The
  // customer's name is added only when there is one, so no separator is left dangling.
  const subtitle = [shortDateTime(sale.ts), `${sale.items.length} mahsulot`];
  if (sale.customerName !== null) subtitle.push(sale.customerName);
  return (
    <Pressable
      testID={`sale-row-${sale.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(sale.id)}
      style={styles.row}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.15) }]}>
        {/* The label beside the title names the payment; where there is none, the badge does. */}
        <MaterialCommunityIcons
          name={look.icon}
          size={styles.badgeIcon.width}
          color={look.color}
          aria-hidden={look.listLabel !== ''}
          accessibilityLabel={look.listLabel === '' ? look.pillLabel : undefined}
        />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <AppText size={15} weight="700" numberOfLines={1} style={styles.shrink}>
            {saleTitle(sale)}
          </AppText>
          {sale.localNumber !== null ? (
            <AppText size={12} color={mutedText(theme)}>
              {sale.localNumber}
            </AppText>
          ) : null}
          {look.listLabel !== '' ? (
            <AppText size={12} color={mutedText(theme)}>
              {look.listLabel}
            </AppText>
          ) : null}
        </View>
        {/* No numberOfLines: on the web a one-line text collapses the double spaces. */}
        <AppText size={12} color={mutedText(theme)}>
          {subtitle.join('  ·  ')}
        </AppText>
        {waiting ? (
          <AppText size={12} color={palette.debtText} testID={`sale-waiting-${sale.id}`}>
            {s.outboxAwaiting}
          </AppText>
        ) : null}
        {sale.fiscal.kind !== 'signed' ? (
          <NoFiscalMark testID={`sale-no-fiscal-${sale.id}`} />
        ) : null}
      </View>
      <AppText size={15} weight="700" color={theme.colors.primary}>
        {sumText(sale.total)}
      </AppText>
    </Pressable>
  );
});

/**
 * Sizes pass through the scaling functions. The badge uses `s.w` for its height too, so it stays
 * square, and its radius of 22 is half of 44, which makes it a circle. `badgeIcon` is not applied
 * as a style: its width is read as the icon's size. `listEnd` leaves 36 + 24 = 60 before scaling,
 * so the last row can scroll clear of the raised scan button.
 */
const useStyles = makeStyles((theme, s) => ({
  page: { flex: 1 },
  black: { flex: 1, backgroundColor: palette.black },
  search: { paddingHorizontal: s.w(16), paddingTop: s.h(12), paddingBottom: s.h(4) },
  note: {
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(8),
    borderBottomWidth: 1,
    borderBottomColor: palette.debtBorder,
    backgroundColor: palette.debtBackground,
  },
  noMatch: { paddingHorizontal: s.w(24), paddingVertical: s.h(24) },
  listEnd: { paddingBottom: s.h(FAB_CLEARANCE + 24) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(12),
    backgroundColor: theme.components.scaffold.backgroundColor,
  },
  badge: {
    width: s.w(44),
    height: s.w(44),
    borderRadius: s.w(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: s.w(22) },
  middle: { flex: 1, gap: s.h(4) },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: s.w(6) },
  shrink: { flexShrink: 1 },
}));
