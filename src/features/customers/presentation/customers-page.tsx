/*
 * Shows the customers with a text search, a debtors switch and ways to open one or add another.
 * The page owns the cubit and the search text, while the body below it subscribes to the cubit's
 * state and swaps between loading, error and list. Keeping the text above that swap is what lets
 * it survive a reload, during which the search field is unmounted. Typing travels up through
 * `onQuery` into the page and the cubit; the refresh button, the pull gesture, the retry and a
 * newly saved customer all go through `reload`, which hands the text back to the cubit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Appbar, Chip, Divider, FAB } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { exactAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { pushForResult } from '@/core/router/screen-result';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { usePullToRefresh } from '@/core/ui/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';

import type { Customer } from '../domain/customer';
import { CustomerAvatar } from './customer-avatar';
import { KeptListNote } from './kept-list-note';
import type { CustomersListCubit as ListCubit } from './customers-list-cubit';
import { CustomerSearchField } from './customer-search-field';
import { CustomersModule } from '../module';

/**
 * The floating button is positioned absolutely, so it takes no space in the layout and its right
 * offset equals the rows' side padding of 16. `chipOn` tints the switch with the primary colour at
 * 15% opacity, and `chip` only outlines it.
 */
const useStyles = makeStyles((theme, s) => ({
  fill: { flex: 1, backgroundColor: theme.components.scaffold.backgroundColor },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(8),
    paddingHorizontal: s.w(16),
    paddingTop: s.h(12),
    paddingBottom: s.h(8),
  },
  search: { flex: 1 },
  // Room under the last row, so the floating button never covers it.
  listEnd: { paddingBottom: s.h(96) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(12),
  },
  rowText: { flex: 1, minWidth: 0 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.debtBorder,
    backgroundColor: palette.debtBackground,
    paddingHorizontal: s.w(10),
    paddingVertical: s.h(4),
  },
  divider: { backgroundColor: theme.appColors.border },
  chip: { borderColor: theme.appColors.border },
  chipOn: { backgroundColor: withOpacity(theme.colors.primary, 0.15) },
  fab: { position: 'absolute', right: s.w(16), bottom: s.h(16) },
}));

export function CustomersPage() {
  // Passed down without reading its state here, so the page itself draws nothing that depends on
  // the loading, error or loaded kind.
  const cubit = useOwnedCubit(useModule(CustomersModule).customersListCubit);
  const s = useS();
  const router = useRouter();
  const styles = useStyles();
  // The field's text lives for the page's life, across reloads.
  const [query, setQuery] = useState('');
  // Mirrors `query` for `reload`, which can then read the newest text without depending on it.
  // `reload` and `openNew` therefore keep their identity while the user types.
  const queryRef = useRef('');
  const mounted = useMountedRef();

  useEffect(() => {
    // The field is still empty at this point, so the default query already matches it. Nothing is
    // awaited, because a failed fetch arrives as a `CustomersError` state.
    void cubit.load();
  }, [cubit]);

  // A reload keeps filtering by the text still in the field, so what is shown matches it.
  const reload = useCallback(() => cubit.load(queryRef.current), [cubit]);

  const onQuery = useCallback(
    (text: string) => {
      // The ref changes at once, the state only with the next render. With "ali" typed and refresh
      // pressed, `reload` calls `load('ali')` and the new list arrives already filtered by it.
      queryRef.current = text;
      setQuery(text);
      cubit.search(text);
    },
    [cubit],
  );

  const openNew = useCallback(async () => {
    // Waits for as long as the new-customer screen is open.
    const saved = await pushForResult<boolean>(router, Routes.customerNew);
    // Only an exact `true` reloads; leaving that screen without saving keeps the current list and
    // its filters. The mounted check is needed because this page may have gone away during the
    // wait.
    if (saved === true && mounted.current) void reload();
  }, [mounted, reload, router]);

  // The top bar and the floating button sit outside the body, so refreshing and adding a customer
  // stay possible during loading, after an error and on an empty list.
  return (
    <View style={styles.fill} testID="customers-page">
      <TopBar
        title={s.customersTitle}
        actions={[
          <Appbar.Action
            key="refresh"
            icon="refresh"
            accessibilityLabel="Yangilash"
            onPress={() => void reload()}
          />,
        ]}
      />
      <CustomersBody cubit={cubit} query={query} onQuery={onQuery} onReload={reload} />
      <FAB
        icon="account-plus"
        label={s.customersNew}
        accessibilityLabel={s.customersNew}
        onPress={() => void openNew()}
        style={styles.fab}
      />
    </View>
  );
}

function CustomersBody({
  cubit,
  query,
  onQuery,
  onReload,
}: {
  cubit: ListCubit;
  query: string;
  onQuery: (text: string) => void;
  /**
   * Keeps the search text but turns the debtors switch off, since `load` builds its new state
   * without that flag.
   */
  onReload: () => Promise<void>;
}) {
  const s = useS();
  const router = useRouter();
  const theme = useAppTheme();
  const styles = useStyles();
  const state = useCubitState(cubit);
  // Called before the switch because hooks must run in the same order on every render. The control
  // is attached only to the `FlatList`, so the pull gesture exists only while there are rows.
  const refreshControl = usePullToRefresh(onReload);

  // Memoised so that rows get the same `onOpen` on each render; a fresh function would defeat the
  // `memo` around `CustomerRow`.
  const open = useCallback(
    (id: number) => router.push(Routes.customerDetail(id) as never),
    [router],
  );

  switch (state.kind) {
    case 'CustomersLoading':
      return <LoadingView />;
    case 'CustomersError':
      return <ErrorView message={state.message} onRetry={() => void onReload()} />;
    case 'CustomersLoaded': {
      // Both filters are already applied here, so an empty result needs a second look at the full
      // list. With 12 customers and none matching, `customers.length` is 12 and the search hint
      // shows; with 0, the hint for an empty customer base does. The filter bar stays above either
      // one, so the filter can be undone. The chip passes the opposite of the current flag,
      // because `toggleDebtors` sets a value.
      const shown = state.filtered;
      return (
        <>
          <View style={styles.filterBar}>
            <View style={styles.search}>
              <CustomerSearchField query={query} onQuery={onQuery} />
            </View>
            <Chip
              selected={state.onlyDebtors}
              showSelectedCheck
              mode={state.onlyDebtors ? 'flat' : 'outlined'}
              style={state.onlyDebtors ? styles.chipOn : styles.chip}
              selectedColor={state.onlyDebtors ? theme.colors.primary : undefined}
              onPress={() => cubit.toggleDebtors(!state.onlyDebtors)}
              accessibilityLabel={s.customersDebtorsFilter}
            >
              {s.customersDebtorsFilter}
            </Chip>
          </View>
          <KeptListNote at={state.keptAt} />
          {shown.length === 0 ? (
            state.customers.length === 0 ? (
              <EmptyView
                icon="account-group"
                title={s.customersEmpty}
                hint={s.customersEmptyHint}
              />
            ) : (
              <EmptyView icon="account-group" title={s.commonEmpty} hint={s.customersSearchHint} />
            )
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(c) => String(c.id)}
              renderItem={({ item }) => <CustomerRow customer={item} onOpen={open} />}
              ItemSeparatorComponent={RowDivider}
              contentContainerStyle={styles.listEnd}
              keyboardShouldPersistTaps="handled"
              refreshControl={refreshControl}
            />
          )}
        </>
      );
    }
    default:
      return assertNever(state);
  }
}

/**
 * Defined at module level so the list sees one constant component type; an inline function would
 * be a new type on each render and remount the dividers. `FlatList` places it between rows only,
 * so no index check is needed.
 */
function RowDivider() {
  return <Divider style={useStyles().divider} />;
}

/**
 * Skips rendering while `customer` and `onOpen` stay the same objects, which matters because each
 * keystroke renders the list again. A row ends in the debt pill or the check icon, never both; the
 * minus sign is added here, in front of the formatted debt.
 */
const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
}: {
  customer: Customer;
  onOpen: (id: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Null and an empty string both count as no phone, so the second line of the row is never blank.
  const hasPhone = customer.phone !== null && customer.phone !== '';
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(customer.id)}
      accessibilityRole="button"
      testID={`customer-row-${customer.id}`}
    >
      <CustomerAvatar customer={customer} size="row" />
      <View style={styles.rowText}>
        <AppText size={15} weight="600" numberOfLines={1} testID="customer-name">
          {customer.name}
        </AppText>
        <AppText size={13} color={mutedText(theme)} numberOfLines={1}>
          {hasPhone ? customer.phone : "Telefon yo'q"}
        </AppText>
      </View>
      {customer.hasDebt ? (
        <View style={styles.pill}>
          <AppText size={13} weight="700" color={palette.debtText}>
            {`-${exactAmount(customer.debt)}`}
          </AppText>
        </View>
      ) : (
        <MaterialCommunityIcons
          name="check-circle-outline"
          size={22}
          color={theme.appColors.textSecondary}
          accessibilityLabel="Qarz yo'q"
          testID="no-debt"
        />
      )}
    </Pressable>
  );
});
