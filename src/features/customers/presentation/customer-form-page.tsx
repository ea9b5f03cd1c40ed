/*
 * Draws the customer form and hands its result back to the screen that opened it. The cubit holds
 * the texts: each keystroke goes to one of its setters and comes back through the state, so the
 * fields show what the cubit accepted, not the raw input. For an existing customer a fetch comes
 * first, with a loading or error view in place of the fields. Saving goes through submit, which
 * either finishes the screen with true or shows why it failed and leaves the form open.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { Routes } from '@/core/router/routes';
import { useScreenResult } from '@/core/router/screen-result';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbar } from '@/core/ui/snackbar';
import { ErrorView, LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';

import {
  CREDIT_DAYS_MAX_DIGITS,
  CREDIT_LIMIT_MAX_DIGITS,
  EMPTY_CUSTOMER_FORM,
} from '../domain/customer-form';
import { CustomersModule } from '../module';

/**
 * The label is empty during a save, so savingLabel serves only to colour the progress indicator,
 * which takes its colour from the label style.
 */
const useStyles = makeStyles((theme, s) => ({
  fill: { flex: 1, backgroundColor: theme.components.scaffold.backgroundColor },
  content: { padding: s.w(16), gap: s.h(14) },
  field: { backgroundColor: theme.components.textField.fillColor },
  fieldOutline: { borderRadius: theme.components.textField.borderRadius },
  heading: { marginTop: s.h(6) },
  save: { marginTop: s.h(8), borderRadius: theme.components.raisedButton.borderRadius },
  saveContent: { height: s.h(52) },
  savingLabel: { color: palette.white },
}));

/** Creates a customer (no id) or overwrites one; answers true after a successful save. */
export function CustomerFormPage({ id }: { id?: number }) {
  // Compared with undefined, not tested for truth, so an id of 0 would still mean editing.
  const editing = id !== undefined;
  // The route has to be the one the opener pushed: the detail page waits for its answer on
  // Routes.customerEdit with the same id.
  const finish = useScreenResult<boolean>(editing ? Routes.customerEdit(id) : Routes.customerNew);
  const snack = useSnackbar();
  const styles = useStyles();
  const customers = useModule(CustomersModule);
  // The cubit marks a new customer with null, while a missing prop is undefined, hence the
  // conversion. With null it starts with empty fields, with an id it starts loading.
  const cubit = useOwnedCubit(() => customers.customerFormCubit(id ?? null));
  const state = useCubitState(cubit);

  // Editing starts from the customer as saved, so a save changes only what was edited.
  useEffect(() => {
    // Returns at once for a new customer. A failed fetch becomes the load error state, whose retry
    // calls load again.
    void cubit.load();
  }, [cubit]);

  const submit = useCallback(async () => {
    const outcome = await cubit.submit();
    // Null means the tap came while a save was out or with nothing editable, so there is nothing
    // to report. Once the cubit is closed the screen has been left, and finishing or showing a
    // message would land on another one.
    if (outcome === null || cubit.isClosed) return;
    // The true makes the detail page reload its customer. On a failure the cubit has kept the
    // texts and turned saving off, so the user can correct and try again; a missing name comes
    // this way too, without a request.
    if (outcome.ok) finish(true);
    else snack.show(outcome.message, { tone: 'error' });
  }, [cubit, finish, snack]);

  const saving = state.kind === 'CustomerFormEditing' && state.saving;
  // The empty form only satisfies the types outside editing: no field is drawn in the loading and
  // error states.
  const texts = state.kind === 'CustomerFormEditing' ? state.texts : EMPTY_CUSTOMER_FORM;

  // Taps are passed on while the keyboard is open, so Save reacts to the first tap instead of just
  // closing the keyboard. The button keeps a fixed accessibility label because its visible text is
  // blank during a save.
  return (
    <View style={styles.fill}>
      <TopBar title={editing ? 'Tahrirlash' : 'Yangi mijoz'} back />
      {state.kind === 'CustomerFormLoading' ? (
        <LoadingView />
      ) : state.kind === 'CustomerFormLoadError' ? (
        <ErrorView message={state.message} onRetry={() => void cubit.load()} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormField
            label="Ism *"
            icon="account-outline"
            value={texts.name}
            onChangeText={(t) => cubit.setName(t)}
            disabled={saving}
            autoCapitalize="words"
            autoFocus
          />
          <FormField
            label="Telefon"
            placeholder="+998 90 123 45 67"
            icon="phone-outline"
            value={texts.phone}
            onChangeText={(t) => cubit.setPhone(t)}
            disabled={saving}
            keyboardType="phone-pad"
            inputMode="tel"
          />
          <AppText size={15} weight="700" style={styles.heading}>
            Ixtiyoriy
          </AppText>
          <FormField
            label="Qarz limiti (so'm)"
            placeholder="0 = cheklovsiz"
            icon="credit-card-outline"
            value={texts.creditLimit}
            onChangeText={(t) => cubit.setNumber('creditLimit', t, CREDIT_LIMIT_MAX_DIGITS)}
            disabled={saving}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          <FormField
            label="Standart muddat (kun)"
            placeholder="0 = muddat qo'yilmaydi"
            icon="clock-outline"
            value={texts.defaultCreditDays}
            onChangeText={(t) => cubit.setNumber('defaultCreditDays', t, CREDIT_DAYS_MAX_DIGITS)}
            disabled={saving}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          <Button
            mode="contained"
            disabled={saving}
            // While saving, a small white progress indicator stands in for the label.
            loading={saving}
            labelStyle={saving ? styles.savingLabel : undefined}
            onPress={() => void submit()}
            accessibilityLabel="Saqlash"
            style={styles.save}
            contentStyle={styles.saveContent}
          >
            {saving ? '' : 'Saqlash'}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

function FormField({
  label,
  icon,
  disabled,
  ...input
}: {
  label: string;
  icon: IconName;
  /**
   * Set on all fields during a save. The cubit ignores edits in that time as well, so what is on
   * screen stays equal to what was sent.
   */
  disabled: boolean;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  autoCapitalize?: 'words';
  autoFocus?: boolean;
  keyboardType?: 'phone-pad' | 'number-pad';
  inputMode?: 'tel' | 'numeric';
}) {
  const styles = useStyles();
  // The caller's props are spread last and win over the ones set here, so a prop added to the
  // input type can replace a default such as the style.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      // The field's icon only decorates it: the field already has its label.
      left={
        <TextInput.Icon
          icon={icon}
          disabled={disabled}
          accessibilityRole="none"
          accessible={false}
          focusable={false}
          aria-hidden
        />
      }
      disabled={disabled}
      style={styles.field}
      outlineStyle={styles.fieldOutline}
      {...input}
    />
  );
}
