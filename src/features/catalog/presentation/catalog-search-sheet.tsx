import {
  type ComponentProps,
  type ComponentRef,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { groupedAmount, plainNumberText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { Cubit } from '@/core/state/cubit';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { makeStyles } from '@/core/ui/make-styles';
import { SheetHeader } from '@/core/ui/sheet-handle';

import type { CatalogService } from './catalog-service';
import type { CatalogProduct } from '../domain/catalog-product';
import { useModule } from '@/core/di/registry-context';

import { CatalogModule } from '../module';
import { deviceTimeText } from './product-lookup';

const MAX_QUERY_LENGTH = 64;
/** Rows drawn for a query: a phone screen shows fewer; more is typing on. */
const ROWS_SHOWN = 12;
/** CSS containment (web only): the list's layout and paint stay inside it. */
const CONTAINED = { contain: 'strict' } as ViewStyle;

/**
 * Products found on the device as the cashier types (no request per keystroke); answers the one
 * tapped. Pulling the list down refreshes the catalogue from the server.
 */
export function CatalogSearchSheet({
  initialQuery = '',
  onDone,
}: {
  initialQuery?: string;
  onDone: (product: CatalogProduct) => void;
}) {
  const s = useS();
  const styles = useStyles();
  const [catalog, setCatalog] = useState<CatalogService | null>(null);
  const query = useOwnedCubit(() => new QueryCubit(initialQuery));
  const { load } = useModule(CatalogModule);
  useEffect(() => {
    let live = true;
    void load().then(async (c) => {
      await c.load();
      if (live) setCatalog(c);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <View style={styles.body} testID="catalog-search-sheet">
      <SheetHeader title={s.posSearchProduct} />
      <SearchField initial={initialQuery} onChange={query.set} />
      {catalog ? <Results catalog={catalog} query={query} onPick={onDone} /> : null}
    </View>
  );
}

/** The typed query: only the rows follow it, not the list and the note around them. */
class QueryCubit extends Cubit<string> {
  constructor(initial: string) {
    super(initial, (a, b) => a === b);
  }

  readonly set = (text: string): void => this.emit(text);
}

type FieldInputProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/**
 * The query field, uncontrolled and drawn once: a keystroke re-renders only the rows, not the
 * outlined field with its label. The outlined field redraws itself and replays its label's move
 * on every change it hears of, so it hears only whether there is text (where its label sits);
 * the input inside keeps its own text.
 */
const SearchField = memo(function SearchField({
  initial,
  onChange,
}: {
  initial: string;
  onChange: (text: string) => void;
}) {
  const s = useS();
  const styles = useStyles();
  const last = useRef(initial);
  const renderInput = useCallback(
    ({
      value: _held,
      onChangeText: tellField,
      ref,
      ...input
    }: FieldInputProps & { value?: string }) => (
      <NativeTextInput
        {...input}
        // The toolkit types its input's ref loosely; it focuses and blurs it.
        ref={ref as Ref<ComponentRef<typeof NativeTextInput>>}
        defaultValue={initial}
        onChangeText={(text) => {
          if ((text === '') !== (last.current === '')) tellField?.(text);
          last.current = text;
          onChange(text);
        }}
      />
    ),
    [initial, onChange],
  );
  return (
    <TextInput
      render={renderInput}
      mode="outlined"
      label={s.catalogSearchHint}
      accessibilityLabel={s.catalogSearchHint}
      defaultValue={initial}
      onChangeText={onChange}
      maxLength={MAX_QUERY_LENGTH}
      autoFocus
      autoCorrect={false}
      left={<TextInput.Icon icon="magnify" />}
      style={styles.field}
      outlineStyle={styles.outline}
    />
  );
});

function Results({
  catalog,
  query,
  onPick,
}: {
  catalog: CatalogService;
  query: QueryCubit;
  onPick: (product: CatalogProduct) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const state = useCubitState(catalog);
  return (
    <ScrollView
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={state.status === 'loading'}
          onRefresh={() => void catalog.sync()}
          colors={[theme.colors.primary]}
        />
      }
    >
      <CatalogNote catalog={catalog} state={state} />
      <FoundRows
        catalog={catalog}
        query={query}
        count={state.count}
        refreshedAt={state.refreshedAt}
        onPick={onPick}
      />
    </ScrollView>
  );
}

/** The rows for the latest keystroke: the one part of the sheet a keystroke draws again. */
const FoundRows = memo(function FoundRows({
  catalog,
  query,
  count,
  refreshedAt,
  onPick,
}: {
  catalog: CatalogService;
  query: QueryCubit;
  count: number;
  refreshedAt: CatalogService['state']['refreshedAt'];
  onPick: (product: CatalogProduct) => void;
}) {
  const s = useS();
  const styles = useStyles();
  const text = useCubitState(query);
  // The index changes with every page stored: search again when the count or time moves.
  const found = useMemo(
    () => catalog.search(text, ROWS_SHOWN),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, text, count, refreshedAt],
  );
  return (
    <>
      {found.length === 0 && text.trim() !== '' ? (
        <Text style={styles.empty}>{s.catalogNoResults}</Text>
      ) : null}
      {/* Keyed by place: a keystroke rewrites the rows' texts instead of building new rows. */}
      {found.map((item, place) => (
        <Row key={place} item={item} onPick={onPick} />
      ))}
    </>
  );
});

/** What the device holds, with a refresh; drawn again only when that changes, not per keystroke. */
const CatalogNote = memo(function CatalogNote({
  catalog,
  state,
}: {
  catalog: CatalogService;
  state: CatalogService['state'];
}) {
  const s = useS();
  const styles = useStyles();
  const note =
    state.status === 'unavailable'
      ? s.catalogUnavailable
      : state.refreshedAt === null
        ? s.catalogNotLoaded
        : s.catalogUpdated
            .replace('{count}', String(state.count))
            .replace('{time}', deviceTimeText(state.refreshedAt));
  return (
    <View style={styles.noteRow}>
      <Text style={styles.note}>{note}</Text>
      {/* Pull-to-refresh has no gesture on the web: the same refresh, as a button. */}
      <IconButton
        icon="refresh"
        size={18}
        accessibilityLabel={s.catalogRefresh}
        disabled={state.status === 'loading'}
        onPress={() => void catalog.sync()}
      />
    </View>
  );
});

const Row = memo(function Row({
  item,
  onPick,
}: {
  item: CatalogProduct;
  onPick: (p: CatalogProduct) => void;
}) {
  const s = useS();
  const styles = useStyles();
  const p = item.product;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPick(item)}
      accessibilityRole="button"
      accessibilityLabel={p.name}
      testID={`catalog-row-${p.id}`}
    >
      <View style={styles.tile}>
        <Text style={styles.emoji}>{p.emoji ?? '📦'}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {p.name}
        </Text>
        <Text style={styles.stock}>
          {`Ombor: ${plainNumberText(p.stock)}${p.weighed ? ` ${s.unitKg}` : ''}`}
        </Text>
      </View>
      <Text style={styles.price}>{`${groupedAmount(p.sellPrice)} so'm`}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  body: { paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(12), maxHeight: h(640) },
  field: { backgroundColor: theme.components.textField.fillColor },
  outline: { borderRadius: theme.components.textField.borderRadius },
  // A fixed height, kept apart from the page's layout: new rows lay out only this box.
  list: { marginTop: h(8), height: h(420), ...(Platform.OS === 'web' ? CONTAINED : null) },
  noteRow: { flexDirection: 'row', alignItems: 'center' },
  note: { flex: 1, fontSize: sp(12), color: theme.colors.onSurfaceVariant },
  empty: {
    textAlign: 'center',
    marginTop: h(24),
    fontSize: sp(14),
    color: theme.colors.onSurfaceVariant,
  },
  // A fixed height (the tile, its padding and the rule, as the row measured before), kept apart
  // from the list's layout: a keystroke's new texts lay out only their own rows.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 2 * h(8) + w(40) + 1,
    paddingVertical: h(8),
    borderBottomWidth: 1,
    borderBottomColor: theme.appColors.border,
    ...(Platform.OS === 'web' ? CONTAINED : null),
  },
  tile: {
    width: w(40),
    height: w(40),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  emoji: { fontSize: sp(20) },
  middle: { flex: 1, marginHorizontal: w(12) },
  name: { fontFamily: interFamilies['600'], fontSize: sp(15), color: theme.colors.onSurface },
  stock: { fontSize: sp(12), color: theme.colors.onSurfaceVariant, marginTop: h(2) },
  price: { fontFamily: interFamilies['700'], fontSize: sp(15), color: theme.colors.primary },
}));
