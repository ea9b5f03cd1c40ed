/*
 * Draws the sign-in form and passes what is typed to a cubit that belongs to this screen.
 * LoginPage holds the form's state, while LoginBody renders it and reports edits and presses back
 * through callbacks. A submit goes to the cubit, and its state returns by two paths: as `busy`,
 * which locks the form during the call, and as state changes that show or hide the snackbar. The
 * company binding and the reason for an ended session come from outside the form and do not depend
 * on a submit.
 */
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModule } from '@/core/di/registry-context';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppButton, AppIconButton } from '@/core/ui/app-button';
import { AppText } from '@/core/ui/app-text';
import { BrandMark } from '@/core/ui/brand-mark';
import { IconField } from '@/core/ui/icon-field';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { touchTarget } from '@/core/ui/touch';

import type { TenantBinding } from '@/features/enrollment/domain/tenant-binding';

import { useSessionCubit } from './session-context';
import { stripWhitespace } from './login-filter';
import { TenantLine, TenantSwitch, useTenantBinding } from './tenant-switch';
import { AuthModule } from '../module';

/** The sign-in screen; the guard moves on once the session is authenticated. */
export function LoginPage() {
  // `loginCubit` is passed uncalled, as a factory: each call builds a new LoginCubit over the
  // shared repository and session, so a failure from an earlier visit is not carried into this
  // one. It can be detached from the module object because it is an arrow function that uses no
  // `this`.
  const cubit = useOwnedCubit(useModule(AuthModule).loginCubit);
  const state = useCubitState(cubit);
  const snack = useSnackbar();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Null until the stored binding has been read, and still null if that read fails. The form works
  // without it: TenantLine then draws nothing, and TenantSwitch still offers the change, with an
  // empty company name in its question.
  const binding = useTenantBinding();
  const session = useSessionCubit();
  const s = useS();

  // A session the server ended (a 401) says why once the cashier lands here.
  useEffect(() => {
    // Taking the notice also clears it, so when the effect runs again because a dependency
    // changed, it finds null and the message is not shown twice. A notice whose `message` is null
    // still counts: it falls back to the general expiry text.
    const notice = session.takeEndNotice();
    if (notice) snack.show(notice.message ?? s.sessionExpired, { tone: 'error' });
  }, [session, snack, s]);

  // Reacts to changes of the cubit's state rather than to rendering: each typed character renders
  // this page again, and showing the snackbar from the render would repeat an old failure.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'LoginFailure') snack.show(next.message, { tone: 'error' });
    // An earlier failure no longer holds once signed in.
    if (next.kind === 'LoginSuccess') snack.hide();
  });

  // The login goes through the updater form of `setLogin` because the filter needs the text before
  // the edit: with 40 characters in the field, a 41st is refused and the old text stays, while 39
  // characters growing to 44 by a paste are cut to 40. The password is kept exactly as typed,
  // spaces included.
  return (
    <LoginBody
      binding={binding}
      login={login}
      onLoginChange={(text) => setLogin((previous) => stripWhitespace(text, previous))}
      password={password}
      onPasswordChange={setPassword}
      showPassword={showPassword}
      busy={state.kind === 'LoginSubmitting'}
      onToggleShowPassword={() => setShowPassword((shown) => !shown)}
      onSubmit={() => void cubit.submit(login, password)}
    />
  );
}

/**
 * Both texts are controlled by the parent. `onLoginChange` receives the raw text of the field, and
 * the `login` that comes back may be shorter.
 */
interface LoginBodyProps {
  binding: TenantBinding | null;
  login: string;
  onLoginChange(text: string): void;
  password: string;
  onPasswordChange(text: string): void;
  showPassword: boolean;
  /**
   * True while the cubit is in `LoginSubmitting`. It disables both fields, the sign-in button and
   * the company switch, so the company is not changed from here in the middle of a sign-in.
   */
  busy: boolean;
  onToggleShowPassword(): void;
  onSubmit(): void;
}

function LoginBody(props: LoginBodyProps) {
  const { busy } = props;
  const theme = useAppTheme();
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  // Lets the keyboard's "next" key on the login field move to the password. That field uses
  // `submitBehavior="submit"`, which submits without blurring, so the keyboard stays up during the
  // jump.
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  // With `keyboardShouldPersistTaps="handled"`, a tap on the eye or on the sign-in button works at
  // once while the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <BrandMark
          size={74}
          radius={18}
          iconSize={38}
          title={s.appName}
          subtitle={s.authWelcome}
          subtitleSize={14}
        />
        <TenantLine binding={props.binding} />
        <AppText weight="600" color={theme.colors.onSurface} style={styles.loginLabel}>
          {s.authLogin}
        </AppText>
        <IconField
          icon="account-outline"
          value={props.login}
          onChangeText={props.onLoginChange}
          placeholder="admin"
          accessibilityLabel={s.authLogin}
          disabled={busy}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="username"
          textContentType="username"
          importantForAutofill="yes"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <AppText weight="600" color={theme.colors.onSurface} style={styles.passwordLabel}>
          {s.authPassword}
        </AppText>
        <IconField
          inputRef={passwordRef}
          icon="lock-outline"
          value={props.password}
          onChangeText={props.onPasswordChange}
          placeholder="••••••"
          accessibilityLabel={s.authPassword}
          disabled={busy}
          secureTextEntry={!props.showPassword}
          autoCapitalize="none"
          // Off while hidden: no dash or quote substitution in a password nobody can see.
          autoCorrect={props.showPassword}
          spellCheck={false}
          autoComplete="current-password"
          textContentType="password"
          importantForAutofill="yes"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={props.onSubmit}
          trailing={
            <AppIconButton
              icon={props.showPassword ? 'eye-off-outline' : 'eye-outline'}
              size={sp(22)}
              iconColor={theme.appColors.textSecondary}
              onPress={props.onToggleShowPassword}
              accessibilityLabel={props.showPassword ? 'Parolni yashirish' : "Parolni ko'rsatish"}
              style={[touchTarget, styles.eye]}
            />
          }
        />
        <AppButton
          mode="contained"
          onPress={props.onSubmit}
          disabled={busy}
          accessibilityLabel={s.authSignIn}
          style={styles.signIn}
          contentStyle={styles.signInContent}
          labelStyle={styles.signInLabel}
        >
          {busy ? <ActivityIndicator size={sp(20)} color={palette.white} /> : s.authSignIn}
        </AppButton>
        <TenantSwitch binding={props.binding} disabled={busy} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fixed height in `signInContent` keeps the button the same size when its label gives way to
 * the spinner.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingHorizontal: w(24), paddingVertical: h(40) },
  loginLabel: { marginTop: h(36), marginBottom: h(8) },
  passwordLabel: { marginTop: h(20), marginBottom: h(8) },
  eye: { margin: 0 },
  signIn: { marginTop: h(32), borderRadius: theme.components.raisedButton.borderRadius },
  signInContent: { height: h(56) },
  signInLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
