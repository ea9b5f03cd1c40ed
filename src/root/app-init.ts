import Constants from 'expo-constants';

import type { Registry } from '@/core/di/registry';
import { Env } from '@/core/env/env';

import { setUp } from './set-up';

/** The packaged environment file's text, carried in the app config at build time. */
function packagedEnvText(): string | null {
  const extra = Constants.expoConfig?.extra as { envText?: unknown } | undefined;
  return typeof extra?.envText === 'string' ? extra.envText : null;
}

export const AppInit = {
  /** Loads the environment file, then fills a registry for the app. */
  async init(): Promise<Registry> {
    Env.load(packagedEnvText());
    return setUp();
  },
};
