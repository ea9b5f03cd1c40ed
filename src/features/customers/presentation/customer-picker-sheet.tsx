/*
 * Lets the user end up with one customer, either by tapping a row in a searchable list or by
 * saving a short form; a single boolean decides which of the two is on screen. Both paths finish
 * in the same `onDone` callback: a row hands over the object from the loaded list, the form the
 * one that came back from the save. The list half draws whatever state its cubit is in and pushes
 * the typed text into it, while the form half goes straight to the module's repository and leaves
 * that cubit alone.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { exactAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { SheetHandle } from '@/core/ui/sheet-handle';
import { useSheetTitle } from '@/core/ui/sheet';
import { ErrorView, LoadingView } from '@/core/ui/state-views';

import type { Customer } from '../domain/customer';
import { KeptListNote } from './kept-list-note';
import {
  customerFormValues,
  EMPTY_CUSTOMER_FORM,
  NAME_REQUIRED,
  phoneFieldText,
  saveCustomerForm,
} from '../domain/customer-form';
import { CustomersModule } from '../module';
import { CustomerAvatar } from './customer-avatar';
import { CustomerSearchField } from './customer-search-field';

/**
 * `rowText` takes only the width left beside the avatar and the pill, so a long name is cut to one
 * line instead of pushing the debt out of the row. `state` reserves height so the sheet does not
 * collapse while loading or showing an error.
 */
const useStyles = makeStyles((theme, s) => ({
  sheet: { padding: s.w(20), gap: s.h(12) },
  list: { maxHeight: s.h(360) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingVertical: s.h(10),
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
  form: { gap: s.h(10) },
  state: { minHeight: s.h(160) },
}));

/**
 * Picks the customer of the till's sale: the customers tab's search over the whole list, each
 * with its debt, or a new customer saved on the spot. Closes with the customer.
 */
export function CustomerPickerSheet({ onDone }: { onDone: (customer: Customer) => void }) {
  const s = useS();
  useSheetTitle(s.posCustomerPick);
  const theme = useAppTheme();
  const styles = useStyles();
  // Opening the form unmounts `CustomerChoice`, so cancelling starts it over with an empty search
  // and another load. What was typed in the form is dropped the same way.
  const [creating, setCreating] = useState(false);
  return (
    <View style={styles.sheet} testID="customer-picker">
      <SheetHandle color={theme.appColors.border} />
      <AppText size={20} weight="800" align="center">
        {s.posCustomerPick}
      </AppText>
      {creating ? (
        <NewCustomerForm onSaved={onDone} onCancel={() => setCreating(false)} />
      ) : (
        <>
          <CustomerChoice onPick={onDone} />
          <Button
            mode="outlined"
            icon="account-plus"
            accessibilityLabel={s.customersNew}
            onPress={() => setCreating(true)}
          >
            {s.customersNew}
          </Button>
        </>
      )}
    </View>
  );
}

function CustomerChoice({ onPick }: { onPick: (customer: Customer) => void }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const cubit = useOwnedCubit(useModule(CustomersModule).customersListCubit);
  const state = useCubitState(cubit);
  // Kept here as well as in the cubit because the loading and error states carry no query, and the
  // field itself is unmounted while they show.
  const [query, setQuery] = useState('');

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // The local copy feeds the field and the cubit's copy feeds the filter, so both must change
  // together. Searching refilters the list already loaded; no request goes out per keystroke.
  const onQuery = (text: string) => {
    setQuery(text);
    cubit.search(text);
  };

  switch (state.kind) {
    case 'CustomersLoading':
      return (
        <View style={styles.state}>
          <LoadingView />
        </View>
      );
    // The retry passes the field's text because `load` otherwise falls back to an empty query, and
    // the list would no longer match the field.
    case 'CustomersError':
      return (
        <View style={styles.state}>
          <ErrorView message={state.message} onRetry={() => void cubit.load(query)} />
        </View>
      );
    case 'CustomersLoaded': {
      // `filtered` runs the filter on every read, so it is read once and the length check and the
      // rows share one array. Two empty cases differ: with 40 customers loaded and no match,
      // `shown` is 0 but `customers` is 40, giving the general empty text; with none loaded, the
      // text says there are no customers. Taps are let through while the keyboard is open, so the
      // first tap after typing already picks a row.
      const shown = state.filtered;
      return (
        <>
          <CustomerSearchField query={query} onQuery={onQuery} />
          <KeptListNote at={state.keptAt} />
          {shown.length === 0 ? (
            <AppText align="center" color={mutedText(theme)}>
              {state.customers.length === 0 ? s.customersEmpty : s.commonEmpty}
            </AppText>
          ) : (
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {shown.map((c, i) => (
                <View key={c.id}>
                  {i > 0 ? <Divider style={styles.divider} /> : null}
                  <PickRow customer={c} onPick={onPick} />
                </View>
              ))}
            </ScrollView>
          )}
        </>
      );
    }
    // The three cases use up `CustomersListState`, leaving `state` as `never` here; a kind added
    // to that union needs its own case above.
    default:
      return assertNever(state);
  }
}

function PickRow({ customer, onPick }: { customer: Customer; onPick: (c: Customer) => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // A missing phone may be null or an empty string; both show the placeholder.
  const hasPhone = customer.phone !== null && customer.phone !== '';
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPick(customer)}
      accessibilityRole="button"
      testID={`pick-customer-${customer.id}`}
    >
      <CustomerAvatar customer={customer} size="row" />
      <View style={styles.rowText}>
        <AppText size={15} weight="600" numberOfLines={1}>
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
      ) : null}
    </Pressable>
  );
}

/** Name and phone are enough at the till; the limit and the term are set on the customers tab. */
function NewCustomerForm({
  onSaved,
  onCancel,
}: {
  onSaved: (customer: Customer) => void;
  onCancel: () => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  // Holds the output of `phoneFieldText`, not the raw input; that function gets the previous value
  // too, hence the updater form of the setter.
  const [phone, setPhone] = useState('');
  const { repo } = useModule(CustomersModule);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // The spread comes first so that the typed name and phone replace the blank ones, while the
    // other fields keep their blank values.
    const values = customerFormValues({ ...EMPTY_CUSTOMER_FORM, name, phone });
    // Leaves before `saving` is set, so the form stays editable and nothing is sent.
    if (values === null) {
      setError(NAME_REQUIRED);
      return;
    }
    // Disables both fields and both buttons, so a second tap cannot save twice and the form cannot
    // be cancelled midway.
    setSaving(true);
    setError(null);
    const outcome = await saveCustomerForm(repo, null, values);
    // The form may be gone by the time the save answers. The outcome is then dropped: no state is
    // set and `onSaved` is not called, even if the customer was stored.
    if (!mounted.current) return;
    setSaving(false);
    if (outcome.ok) onSaved(outcome.customer);
    else setError(outcome.message);
  };

  return (
    <View style={styles.form}>
      <TextInput
        mode="outlined"
        label="Ism *"
        accessibilityLabel="Ism *"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoFocus
        disabled={saving}
      />
      <TextInput
        mode="outlined"
        label="Telefon"
        accessibilityLabel="Telefon"
        value={phone}
        onChangeText={(t) => setPhone((prev) => phoneFieldText(t, prev))}
        keyboardType="phone-pad"
        disabled={saving}
      />
      {error !== null ? (
        <AppText color={theme.colors.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
      <Button
        mode="contained"
        loading={saving}
        disabled={saving}
        accessibilityLabel={s.commonSave}
        onPress={() => void save()}
      >
        {s.commonSave}
      </Button>
      <Button mode="text" disabled={saving} accessibilityLabel={s.commonCancel} onPress={onCancel}>
        {s.commonCancel}
      </Button>
    </View>
  );
}
