/*
 * Nests the context providers a screen reads from, with the registry outermost and sheets
 * innermost, so `children` can be drawn without the app's root. It builds none of the three
 * holders itself: registry, language and shared cubits come from the caller and are passed on as
 * the same instances.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '@/core/di/registry';
import { RegistryContext } from '@/core/di/registry-context';
import { type LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { AppTheme } from '@/core/theme';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import { type SharedCubits, SharedCubitsProvider } from '@/root/providers';

/** The app root's providers around a screen drawn on its own (light theme). */
export function AppProviders({
  registry,
  language,
  shared,
  metrics,
  children,
}: {
  registry: Registry;
  language: LanguageCubit;
  /**
   * Should be the holders `registry` was filled with; otherwise a screen reading this context and
   * one resolving a module would watch different state.
   */
  shared: SharedCubits;
  /** A fixed screen for renderers that measure nothing. */
  metrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LanguageCubitContext.Provider value={language}>
          <SharedCubitsProvider value={shared}>
            <PaperProvider theme={AppTheme.lightTheme}>
              <SnackbarProvider>
                <SheetProvider>{children}</SheetProvider>
              </SnackbarProvider>
            </PaperProvider>
          </SharedCubitsProvider>
        </LanguageCubitContext.Provider>
      </SafeAreaProvider>
    </RegistryContext.Provider>
  );
}
