import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Routes } from '@/core/router/routes';
import { useScreenResult } from '@/core/router/screen-result';
import { useMountedRef } from '@/core/state/use-mounted';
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
  customerFormKept,
  type CustomerFormKept,
  customerFormTexts,
  type CustomerFormTexts,
  customerFormValues,
  EMPTY_CUSTOMER_FORM,
  NAME_REQUIRED,
  numberFieldText,
  phoneFieldText,
  saveCustomerForm,
} from '../domain/customer-form';
import { CustomersModule } from '../module';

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

/** The edit form's customer: being fetched, failed, or its texts. */
type Prefill = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/** Creates a customer (no id) or overwrites one; answers true after a successful save. */
export function CustomerFormPage({ id }: { id?: number }) {
  const editing = id !== undefined;
  const finish = useScreenResult<boolean>(editing ? Routes.customerEdit(id) : Routes.customerNew);
  const snack = useSnackbar();
  const styles = useStyles();
  const { repo } = useModule(CustomersModule);
  const [texts, setTexts] = useState<CustomerFormTexts>(EMPTY_CUSTOMER_FORM);
  // The number fields as saved, sent as they are until the cashier edits them.
  const [kept, setKept] = useState<CustomerFormKept>({});
  const [prefill, setPrefill] = useState<Prefill>(() =>
    editing ? { kind: 'loading' } : { kind: 'ready' },
  );
  const [saving, setSaving] = useState(false);
  // Set at once on the first tap, before a re-render could disable the button.
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  // Editing starts from the customer as saved, so a save changes only what was edited.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    repo.get(id).then(
      (customer) => {
        if (!live) return;
        setTexts(customerFormTexts(customer));
        setKept(customerFormKept(customer));
        setPrefill({ kind: 'ready' });
      },
      (e: unknown) => {
        if (live) setPrefill({ kind: 'error', message: LOAD_ERROR_PREFIX + failureText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt, repo]);
  const retry = () => {
    setPrefill({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const submit = useCallback(async () => {
    if (inFlight.current) return;
    const values = customerFormValues(texts, kept);
    if (values === null) {
      snack.show(NAME_REQUIRED, { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setSaving(true);
    const outcome = await saveCustomerForm(repo, id ?? null, values);
    inFlight.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (outcome.ok) finish(true);
    else snack.show(outcome.message, { tone: 'error' });
  }, [mounted, finish, id, snack, texts, kept, repo]);

  const set = (key: keyof CustomerFormTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));
  const setNumber = (key: 'creditLimit' | 'defaultCreditDays', max: number) => (text: string) => {
    setKept(({ [key]: _edited, ...rest }) => rest);
    setTexts((v) => ({ ...v, [key]: numberFieldText(text, v[key], max) }));
  };

  return (
    <View style={styles.fill}>
      <TopBar title={editing ? 'Tahrirlash' : 'Yangi mijoz'} back />
      {prefill.kind === 'loading' ? (
        <LoadingView />
      ) : prefill.kind === 'error' ? (
        <ErrorView message={prefill.message} onRetry={retry} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormField
            label="Ism *"
            icon="account-outline"
            value={texts.name}
            onChangeText={set('name')}
            disabled={saving}
            autoCapitalize="words"
            autoFocus
          />
          <FormField
            label="Telefon"
            placeholder="+998 90 123 45 67"
            icon="phone-outline"
            value={texts.phone}
            onChangeText={(t) => setTexts((v) => ({ ...v, phone: phoneFieldText(t, v.phone) }))}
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
            onChangeText={setNumber('creditLimit', CREDIT_LIMIT_MAX_DIGITS)}
            disabled={saving}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          <FormField
            label="Standart muddat (kun)"
            placeholder="0 = muddat qo'yilmaydi"
            icon="clock-outline"
            value={texts.defaultCreditDays}
            onChangeText={setNumber('defaultCreditDays', CREDIT_DAYS_MAX_DIGITS)}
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
