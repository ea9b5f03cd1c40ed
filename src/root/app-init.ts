import Constants from 'expo-constants';

import { Env } from '@/core/env/env';

import { setUp } from './set-up';

/** The packaged environment file's text, carried in the app config at build time. */
function packagedEnvText(): string | null {
  const extra = Constants.expoConfig?.extra as { envText?: unknown } | undefined;
  return typeof extra?.envText === 'string' ? extra.envText : null;
}

export const AppInit = {
  async init(): Promise<void> {
    Env.load(packagedEnvText());
    await setUp();
  },
};
