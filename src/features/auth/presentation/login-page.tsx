import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';

import { LoginCubit } from './login-cubit';
import { stripWhitespace } from './login-filter';

/** The sign-in screen; the guard moves on once the session is authenticated. */
export function LoginPage() {
  const cubit = useOwnedCubit(() => sl.get(LoginCubit));
  const state = useCubitState(cubit);
  const snack = useSnackbar();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  useCubitListener(cubit, (next) => {
    if (next.kind === 'LoginFailure') snack.show(next.message, { tone: 'error' });
  });

  return (
    <LoginBody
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

interface LoginBodyProps {
  login: string;
  onLoginChange(text: string): void;
  password: string;
  onPasswordChange(text: string): void;
  showPassword: boolean;
  busy: boolean;
  onToggleShowPassword(): void;
  onSubmit(): void;
}

function LoginBody(props: LoginBodyProps) {
  const { busy } = props;
  const theme = useAppTheme();
  const s = useS();
  const { w, h, sp } = useScale();
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  const label = {
    fontFamily: 'Inter_600SemiBold',
    fontSize: sp(14),
    marginBottom: h(8),
    color: theme.colors.onSurface,
  };
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: h(40) }}
      >
        <LoginBrand />
        <Text style={[label, { marginTop: h(36) }]}>{s.authLogin}</Text>
        <Field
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
        <Text style={[label, { marginTop: h(20) }]}>{s.authPassword}</Text>
        <Field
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
            <IconButton
              icon={props.showPassword ? 'eye-off-outline' : 'eye-outline'}
              size={sp(22)}
              iconColor={theme.appColors.textSecondary}
              onPress={props.onToggleShowPassword}
              accessibilityLabel={props.showPassword ? 'Parolni yashirish' : "Parolni ko'rsatish"}
              style={styles.eye}
            />
          }
        />
        <Button
          mode="contained"
          onPress={props.onSubmit}
          disabled={busy}
          accessibilityLabel={s.authSignIn}
          style={{ marginTop: h(32), borderRadius: theme.components.raisedButton.borderRadius }}
          contentStyle={{ height: h(56) }}
          labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
        >
          {busy ? <ActivityIndicator size={sp(20)} color="#FFFFFF" /> : s.authSignIn}
        </Button>
        <Text
          style={{
            marginTop: h(24),
            textAlign: 'center',
            fontSize: sp(12),
            lineHeight: sp(18),
            color: theme.appColors.textSecondary,
            fontFamily: 'Inter_400Regular',
          }}
        >
          {s.authTenantSwitchNote}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The brand mark: a gradient square with the point-of-sale icon, the name and the welcome. */
function LoginBrand() {
  const theme = useAppTheme();
  const s = useS();
  const { w, h, sp } = useScale();
  const primary = theme.colors.primary;
  return (
    <View style={styles.brand}>
      <View
        style={{
          width: w(74),
          height: w(74),
          borderRadius: 18,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: primary,
          // React Native's own gradient (native and web); the flat colour stays where it is unsupported.
          backgroundImage: `linear-gradient(135deg, ${primary}, ${withOpacity(primary, 0.75)})`,
        }}
      >
        <MaterialCommunityIcons name="point-of-sale" size={sp(38)} color="#FFFFFF" />
      </View>
      <Text
        style={{
          marginTop: h(16),
          fontFamily: 'Inter_800ExtraBold',
          fontSize: sp(22),
          letterSpacing: 1.2,
          color: theme.colors.onSurface,
        }}
      >
        {s.appName}
      </Text>
      <Text
        style={{
          marginTop: h(4),
          fontSize: sp(14),
          color: theme.appColors.textSecondary,
          fontFamily: 'Inter_400Regular',
        }}
      >
        {s.authWelcome}
      </Text>
    </View>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'editable' | 'style'> & {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  disabled: boolean;
  trailing?: ReactNode;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
};

/** A one-line field in the app's box: a leading icon, the input and an optional trailing button. */
function Field({ icon, disabled, trailing, inputRef, ...input }: FieldProps) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const [focused, setFocused] = useState(false);
  const look = theme.components.textField;
  return (
    <View
      style={[
        styles.row,
        {
          height: h(56),
          paddingLeft: w(14),
          paddingRight: trailing ? w(4) : w(14),
          borderRadius: look.borderRadius,
          backgroundColor: look.fillColor,
          borderColor: focused ? look.focusedBorderColor : look.borderColor,
          borderWidth: focused ? look.focusedBorderWidth : look.borderWidth,
        },
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={sp(22)}
        color={theme.appColors.textSecondary}
        style={{ opacity: disabled ? 0.5 : 1 }}
      />
      <TextInput
        ref={inputRef}
        {...input}
        editable={!disabled}
        placeholderTextColor={theme.appColors.textDisabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            marginLeft: w(10),
            fontSize: sp(16),
            color: theme.colors.onSurface,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      />
      {trailing}
    </View>
  );
}

/** "#RRGGBB" at an opacity, as "#RRGGBBAA"; other colour texts are kept as they are. */
function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${color}${alpha}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: 'Inter_400Regular',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  eye: { margin: 0 },
});
