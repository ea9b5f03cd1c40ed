import * as SplashScreen from 'expo-splash-screen';

import type { Registry } from '@/core/di/registry';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';

import { AppInit } from './app-init';
import { lockPortrait } from './lock-portrait';

export interface StartupSteps {
  init(): Promise<void>;
  hive(): HiveService;
  secure(): SecureStorageService;
  lockPortrait(): Promise<void>;
}

const ignore = () => undefined;

/**
 * Start-up up to the point where the root may render. The first run after installation (or after
 * the settings box was lost) wipes the secure store, so a reinstalled app never reuses old tokens.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.init();
  const hive = steps.hive();
  if (!hive.hasClearedSecureStorage) {
    await steps.secure().clearAll();
    hive.setIsTenantEnrolled(false).catch(ignore);
    hive.setHasClearedSecureStorage(true).catch(ignore);
  }
  await steps.lockPortrait();
}

let started: Promise<Registry> | null = null;

/** Runs start-up once per process; the root renders with the registry it resolves to. */
export function main(): Promise<Registry> {
  started ??= (async () => {
    await SplashScreen.preventAutoHideAsync().catch(ignore);
    let registry: Registry | null = null;
    await runStartup({
      init: async () => {
        registry = await AppInit.init();
      },
      hive: () => registry!.get(HiveService),
      secure: () => registry!.get(SecureStorageService),
      lockPortrait,
    });
    return registry!;
  })().catch((e: unknown) => {
    // A later attempt starts over, with a registry filled afresh.
    started = null;
    throw e;
  });
  return started;
}

/** Called by the root once its first frame is up. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(ignore);
}
