// Web export to dist/ (or OUT_DIR). ENV_FILE names another environment file for this build.
import { spawnSync } from 'node:child_process';

const out = process.env.OUT_DIR || 'dist';
const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
const r = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
process.exit(r.status ?? 1);
