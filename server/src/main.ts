// Starts the sandbox tenant server: `node server/src/main.ts`.
// With --reset it wipes the database, seeds it again and exits.
import { quietSqliteWarning } from './quiet.ts';

quietSqliteWarning();
// Loaded after the warning filter is in place: loading node:sqlite emits it.
const { buildServer } = await import('./app.ts');
const { settingsFromEnv } = await import('./config.ts');
const { resetStore } = await import('./db.ts');

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const passwords = { password: settings.password, adminPassword: settings.adminPassword };

  if (process.argv.includes('--reset')) {
    resetStore(settings.dbPath, passwords).close();
    console.log(`Sandbox database reset and seeded: ${settings.dbPath}`);
    return;
  }

  const app = buildServer();
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  const { paths } = app.sandbox;
  console.log(`SANDBOX_LISTENING http://${settings.host}:${port}`);
  console.log(`Sandbox tenant server: http://${settings.host}:${port}${paths.api}`);
  console.log(`Database: ${settings.dbPath}`);
  console.log('Company code: demo   (second tenant: shop-2)');
  // Only the well-known demo passwords are shown; one set in the environment stays unprinted.
  const shown = (value: string, demo: string, setting: string): string =>
    value === demo ? value : `(${setting})`;
  console.log(
    `Login: kassir / ${shown(settings.password, 'kassir123', 'SANDBOX_PASSWORD')}   ` +
      `(admin / ${shown(settings.adminPassword, 'admin123', 'SANDBOX_ADMIN_PASSWORD')})`,
  );
  if (settings.delayMs > 0) console.log(`Every answer is delayed by ${settings.delayMs} ms`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
