import { resolve } from 'node:path';
import { buildApp, isLoopback } from './server/app';
import { ConfigError, configFromEnv } from './server/config';
import { countAccounts } from './store/accounts';
import { openDatabase } from './store/database';

const projectRoot = resolve(import.meta.dirname, '../..');

async function main(): Promise<void> {
  const config = configFromEnv(process.env, process.env.SKELDA_ROOT || projectRoot);
  const db = openDatabase(config.dataDir);
  const app = await buildApp({
    config,
    db,
    logger: process.env.SKELDA_LOG !== '0',
    testSwitches: process.env.SKELDA_TEST_SWITCHES === '1',
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    try {
      await app.close();
      db.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // Tests read this line to learn the port when they ask for port 0.
  process.stdout.write(`Skelda is running at http://${config.host}:${port}/ (data: ${config.dataDir})\n`);
  if (countAccounts(db) === 0) {
    process.stdout.write(
      isLoopback(config.host)
        ? 'No accounts yet: the first sign-in creates the owner account with the name and password it uses.\n'
        : 'No accounts yet: add one with `npm run user -- add NAME`.\n',
    );
  }
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.stack : String(error);
  process.stderr.write(`Skelda could not start: ${message}\n`);
  process.exit(1);
});
