import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '@/core/di/registry';
import { RegistryContext } from '@/core/di/registry-context';
import { LanguageCubit, LanguageCubitContext, useLanguageCubit } from '@/core/l10n';
import { appLocaleOf } from '@/core/l10n/language-cubit';
import { preloadCatalogs } from '@/core/l10n/s';
import { useCatalogSettled } from '@/core/l10n/use-s';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { HiveService } from '@/core/storage/hive-service';
import {
  AppTheme,
  AppThemeContext,
  ThemeCubit,
  ThemeCubitContext,
  themeModeOf,
  useThemeCubit,
} from '@/core/theme';
import { CoverProvider } from '@/core/ui/cover';
import { LazyPaperScope, preloadPaperScope } from '@/core/ui/lazy-paper-scope';
import { ScaleProvider, useScale } from '@/core/ui/scale';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import { AuthModule } from '@/features/auth/module';
import { CartModule } from '@/features/cart/module';
import { ShiftModule } from '@/features/shift/module';

import { CartKeeper } from './cart-keeper';
import { ErrorView } from './error-view';
import { useInterFonts } from './inter-fonts';
import { SharedCubitsProvider } from './providers';
import { RouteGuard } from './route-guard';

/**
 * The root: the fonts, then scaling, the app-wide holders, theme, language, status bar and the
 * router. `onFirstFrame` runs once something can be shown: the app, or the failure in words.
 */
export function MyApp({
  registry,
  onFirstFrame,
}: {
  registry: Registry;
  onFirstFrame?: () => void;
}) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Fonts
      key={attempt}
      language={() => startLanguage(registry)}
      onSettled={onFirstFrame}
      retry={() => setAttempt((n) => n + 1)}
    >
      <AppRoot registry={registry} />
    </Fonts>
  );
}

/** Draws its children once the fonts are in; a failed load shows the error view with retry. */
function Fonts({
  children,
  language: startIn,
  onSettled,
  retry,
}: {
  children: ReactNode;
  language: () => string;
  onSettled?: () => void;
  retry: () => void;
}) {
  const [fonts, error] = useInterFonts();
  // The stored language's texts come with the fonts, so the first frame is in that language.
  const [language] = useState(startIn);
  const loaded = useCatalogSettled(language) && fonts;
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
  if (error) return <ErrorView error={error} retry={async () => retry()} />;
  if (!loaded) return null;
  return children;
}

/** The screens that draw without the toolkit, so a new device's start does without its code. */
const WITHOUT_TOOLKIT = new Set(['index', 'enrollment']);
/** How long after the root is up an unenrolled start asks for what later screens need. */
const AFTER_FIRST_SCREEN_MS = 1000;

function startLanguage(registry: Registry): string {
  try {
    return registry.get(HiveService).locale;
  } catch {
    return 'uz'; // a stored value that is not a text starts in Uzbek
  }
}

function AppRoot({ registry }: { registry: Registry }) {
  const themeCubit = useOwnedCubit(() => new ThemeCubit(registry.get(HiveService)));
  const languageCubit = useOwnedCubit(() => new LanguageCubit(registry.get(HiveService)));
  const shared = useMemo(
    () => ({
      session: registry.use(AuthModule).session,
      shift: registry.use(ShiftModule).shift,
      cart: registry.use(CartModule).cart,
    }),
    [registry],
  );
  // Each cashier's cart follows the session from the first frame, before it is restored.
  useEffect(() => registry.get(CartKeeper).start(), [registry]);
  useEffect(() => {
    // The toolkit draws every screen after enrollment: an enrolled start needs it at once, a new
    // device once its enrollment screen is up; the other language's texts come then too.
    const id = setTimeout(
      () => {
        preloadPaperScope().catch(() => undefined);
        preloadCatalogs();
      },
      registry.get(HiveService).isTenantEnrolled ? 0 : AFTER_FIRST_SCREEN_MS,
    );
    return () => clearTimeout(id);
  }, [registry]);
  return (
    <RegistryContext.Provider value={registry}>
      <ScaleProvider>
        <ThemeCubitContext.Provider value={themeCubit}>
          <LanguageCubitContext.Provider value={languageCubit}>
            <SharedCubitsProvider value={shared}>
              <Themed>
                <RouteGuard />
                <Stack
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: 'transparent' },
                  }}
                  screenLayout={({ route, children }) =>
                    WITHOUT_TOOLKIT.has(route.name) ? (
                      children
                    ) : (
                      <LazyPaperScope>{children}</LazyPaperScope>
                    )
                  }
                >
                  <Stack.Screen name="index" />
                  <Stack.Screen name="enrollment" />
                  <Stack.Screen name="login" />
                  <Stack.Screen name="shift/open" />
                  <Stack.Screen name="shift/close" />
                  <Stack.Screen name="shift/report" />
                  <Stack.Screen name="shift/interim" />
                  <Stack.Screen name="scanner" />
                  <Stack.Screen name="sales/[id]/index" />
                  <Stack.Screen name="sales/[id]/return" />
                  <Stack.Screen name="customers/new" />
                  <Stack.Screen name="customers/[id]/index" />
                  <Stack.Screen name="customers/[id]/edit" />
                  <Stack.Screen name="(tabs)" />
                  <Stack.Screen name="+not-found" />
                </Stack>
              </Themed>
            </SharedCubitsProvider>
          </LanguageCubitContext.Provider>
        </ThemeCubitContext.Provider>
      </ScaleProvider>
    </RegistryContext.Provider>
  );
}

function Themed({ children }: { children: ReactNode }) {
  const themeState = useCubitState(useThemeCubit());
  const languageState = useCubitState(useLanguageCubit());
  const scale = useScale();
  const mode = themeModeOf(themeState);
  const dark = mode === 'dark';
  const theme = useMemo(() => (dark ? AppTheme.dark(scale) : AppTheme.light(scale)), [dark, scale]);
  // The navigators paint their own screen background; give them the theme's.
  const navTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: theme.colors.background, card: theme.colors.surface },
    };
  }, [dark, theme]);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = appLocaleOf(languageState);
  }, [languageState]);
  return (
    <SafeAreaProvider>
      <CoverProvider>
        <AppThemeContext.Provider value={theme}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <View role="main" style={{ flex: 1, backgroundColor: theme.colors.background }}>
            <ThemeProvider value={navTheme}>
              <SnackbarProvider>
                <SheetProvider>{children}</SheetProvider>
              </SnackbarProvider>
            </ThemeProvider>
          </View>
        </AppThemeContext.Provider>
      </CoverProvider>
    </SafeAreaProvider>
  );
}
