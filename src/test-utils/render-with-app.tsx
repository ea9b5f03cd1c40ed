import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { type Module, type Registry } from '@/core/di/registry';
import { LanguageCubit } from '@/core/l10n';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { type SharedCubits, SharedCubitsProvider } from '@/root/providers';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';

import { AppProviders } from './app-providers';
import { appRegistry, memoryHive, unused } from './app-registry';

export { memoryHive, registerQuietOutbox, unused } from './app-registry';

const TEST_SCREEN = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderWithAppOptions {
  /** Shared holders; the missing ones are built over collaborators that must not be used. */
  shared?: Partial<SharedCubits>;
  /**
   * Hands the screen its parts: a fresh registry per render, filled before the screen is drawn
   * (a feature's module given here, e.g. with fake repositories, is used instead of its own).
   */
  register?: (registry: Registry) => void;
  /** Settings box contents, e.g. `{ locale: 'ru' }`. */
  settings?: Record<string, unknown>;
}

/** Renders a screen inside the app root's providers (light theme, language, snack bars, sheets). */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const hive = await memoryHive(options.settings);
  const shared: SharedCubits = {
    session:
      options.shared?.session ??
      new SessionCubit(
        unused<AuthRepository>('AuthRepository'),
        new SecureStorageService(new MemorySecureStore()),
      ),
    shift: options.shared?.shift ?? new ShiftCubit(unused<ShiftRepository>('ShiftRepository')),
    cart: options.shared?.cart ?? new CartCubit(),
  };
  const registry = appRegistry(hive, shared);
  options.register?.(registry);
  const language = new LanguageCubit(hive);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders registry={registry} language={language} shared={shared} metrics={TEST_SCREEN}>
      {children}
    </AppProviders>
  );
  const result = await render(ui, { wrapper });
  return { ...result, hive, shared, language, registry };
}

/** The root's provider of the shared holders, for tests that build their own tree. */
export { SharedCubitsProvider };

/** A feature's module with some of its parts given by the test (fakes); the rest as built. */
export function withParts<T>(registry: Registry, module: Module<T>, parts: Partial<T>): void {
  registry.registerSingleton(module, { ...registry.use(module), ...parts });
}
