import { resolve } from 'node:path';
import { androidOptions } from './android/options';
import { seedSampleCatalog } from './catalog/sample/seed';
import { buildApp, ownerSetupAllowed, processConsole } from './server/app';
import { ConfigError, checkServable, configFromEnv } from './server/config';
import { hostLog } from './server/host-log';
import { countAccounts, OWNER_PASSWORD_MIN } from './store/accounts';
import { openDatabase } from './store/database';
import { StoreError } from './store/store-error';

const projectRoot = resolve(import.meta.dirname, '../..');

async function main(): Promise<void> {
  const android = process.argv.includes('--android');
  const config = configFromEnv(process.env, process.env.SKELDA_ROOT || projectRoot);
  checkServable(config);
  const androidMode = android ? androidOptions(process.argv, process.env) : undefined;
  const log = hostLog(config.log ?? { kind: 'console' }, processConsole);
  const db = openDatabase(config.dataDir);
  const seeded = await seedSampleCatalog(db);
  if (seeded !== null) {
    log.say(
      `The catalog was empty: added the sample catalog of ${seeded} made-up vehicles. Import a real library with \`npm run catalog -- import DIR\`.`,
    );
  }
  const app = await buildApp({
    config,
    db,
    log,
    testSwitches: process.env.SKELDA_TEST_SWITCHES === '1',
    // Thumbnails of a gallery page come two at a time: both start on a worker that is already up.
    processorSpares: 2,
    ...(androidMode ? { android: androidMode } : {}),
  });

  // The first signal lets running requests finish, then closes the store; a second one (or a request
  // that will not finish) stops at once. The store is closed either way: its writes are synchronous, so
  // none is ever half done when a signal is handled.
  let stopping = false;
  const closeStore = () => {
    try {
      if (db.open) db.close();
    } catch (error) {
      process.stderr.write(`Skelda could not close its store: ${String(error)}\n`);
    }
  };
  const stopNow = () => {
    closeStore();
    process.exit(1);
  };
  const stop = async (signal: string) => {
    if (stopping) return stopNow();
    stopping = true;
    log.say(`Skelda is stopping (${signal}).`);
    setTimeout(stopNow, 10_000).unref();
    try {
      await app.close();
    } catch (error) {
      process.stderr.write(`Skelda did not stop cleanly: ${String(error)}\n`);
    }
    closeStore();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const name = config.host.includes(':') ? `[${config.host}]` : config.host;
  // Tests read this line to learn the port when they ask for port 0.
  log.say(`Skelda is running at http://${name}:${port}/ (data: ${config.dataDir})`);
  if (android) log.say(`Android mode: open the emulator at http://${name}:${port}/android/`);
  if (config.allowedOrigins?.length) log.say(`It answers at ${config.allowedOrigins.join(', ')}.`);
  if (countAccounts(db) === 0) {
    log.say(
      ownerSetupAllowed(config)
        ? `No accounts yet: the first sign-in creates the owner account with the name and password it uses (at least ${OWNER_PASSWORD_MIN} characters).`
        : 'No accounts yet: add one with `npm run user -- add NAME`.',
    );
  }
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError || error instanceof StoreError
      ? error.message
      : error instanceof Error
        ? error.stack
        : String(error);
  process.stderr.write(`Skelda could not start: ${message}\n`);
  process.exit(1);
});
