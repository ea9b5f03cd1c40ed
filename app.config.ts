import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment file is packaged as text and parsed at start-up. ENV_FILE names another file
// (relative to the project root) so tests and demos can point the app elsewhere.
function readEnvText(): string | null {
  const file = path.resolve(__dirname, process.env.ENV_FILE || '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...config.extra, envText: readEnvText() },
});
