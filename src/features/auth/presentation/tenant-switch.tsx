import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { Env } from '@/core/env/env';
import { useAppLocale } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { Routes } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { Dialog } from '@/core/ui/dialog';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { MIN_TOUCH } from '@/core/ui/touch';
import { useCover } from '@/core/ui/cover';
import { useUnsentGuard } from '@/core/journal/unsent-guard';
import type { TenantBinding } from '@/features/enrollment/domain/tenant-binding';

import { AuthModule } from '../module';

const TEXTS = {
  uz: {
    action: 'Kompaniyani almashtirish',
    question: (company: string) =>
      `Qurilma «${company}» kompaniyasidan uziladi va kompaniya kodi qayta so'raladi.`,
    confirm: 'Almashtirish',
    cancel: 'Bekor',
  },
  ru: {
    action: 'Сменить компанию',
    question: (company: string) =>
      `Устройство будет отвязано от компании «${company}», код компании нужно будет ввести заново.`,
    confirm: 'Сменить',
    cancel: 'Отмена',
  },
};

function textsOf(locale: string) {
  return locale === 'ru' ? TEXTS.ru : TEXTS.uz;
}

/** The host a binding sends passwords to, when it is not the app's own server; else null. */
export function foreignHost(binding: TenantBinding, defaultBase: string): string | null {
  const own = defaultBase.replace(/\/+$/, '');
  if (binding.apiBase === '' || binding.apiBase.replace(/\/+$/, '') === own) return null;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(binding.apiBase);
  return match ? match[1]!.replace(/^[^@]*@/, '') : binding.apiBase;
}

function defaultBase(): string {
  try {
    return Env.get('BASE_URL');
  } catch {
    return ''; // then every stored address is shown, the safe side
  }
}

/** The stored binding, read once when the screen comes. */
export function useTenantBinding(): TenantBinding | null {
  const { enrollment } = useModule(AuthModule);
  const [binding, setBinding] = useState<TenantBinding | null>(null);
  useEffect(() => {
    let shown = true;
    Promise.resolve()
      .then(() => enrollment.current())
      .then(
        (b) => shown && setBinding(b),
        () => undefined, // without it the screen simply names no company
      );
    return () => {
      shown = false;
    };
  }, [enrollment]);
  return binding;
}

/**
 * Which company the device is bound to, and where the password goes when the binding names its
 * own server: a planted QR code cannot collect passwords unseen.
 */
export function TenantLine({ binding }: { binding: TenantBinding | null }) {
  const theme = useAppTheme();
  const { h } = useScale();
  if (binding === null) return null;
  const host = foreignHost(binding, defaultBase());
  return (
    <View style={{ marginTop: h(8) }} testID="tenant-line">
      <AppText size={13} weight="500" color={theme.mutedText} align="center">
        {binding.subdomain}
      </AppText>
      {host !== null ? (
        <AppText size={12} color={theme.mutedText} align="center">
          {host}
        </AppText>
      ) : null}
    </View>
  );
}

/** A mistyped company code is not a trap: unbind after a confirmation and enroll again. */
export function TenantSwitch({
  binding,
  disabled,
}: {
  binding: TenantBinding | null;
  disabled: boolean;
}) {
  const t = textsOf(useAppLocale());
  const router = useRouter();
  const snack = useSnackbar();
  const { h, sp } = useScale();
  const auth = useModule(AuthModule);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  useCover(asking);
  // Sales still on the device would be cut off from their company.
  const unsent = useUnsentGuard('device');

  const unbind = async () => {
    setBusy(true);
    try {
      await auth.enrollment.clear();
      auth.forgetCatalog();
      setAsking(false);
      router.replace(Routes.enrollment);
    } catch (e) {
      setBusy(false);
      setAsking(false);
      snack.show(ERROR_PREFIX + failureText(e), { tone: 'error' });
    }
  };

  return (
    <>
      <Button
        mode="text"
        onPress={() => unsent.guard(() => setAsking(true))}
        disabled={disabled || busy}
        style={{ marginTop: h(16) }}
        contentStyle={{ minHeight: MIN_TOUCH }}
        labelStyle={{ fontSize: sp(14) }}
      >
        {t.action}
      </Button>
      {unsent.dialog}
      <Portal>
        <Dialog visible={asking} onDismiss={() => !busy && setAsking(false)}>
          <Dialog.Title>{t.action}</Dialog.Title>
          <Dialog.Content>
            <Text>{t.question(binding?.subdomain ?? '')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} disabled={busy}>
              {t.cancel}
            </Button>
            <Button onPress={() => void unbind()} disabled={busy}>
              {t.confirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
