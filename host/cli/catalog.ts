// `npm run catalog -- import [--replace] DIR`: load a pattern library into the host's catalog.
import { resolve } from 'node:path';
import { importLibrary } from '../catalog/import/import-library';
import { INDEX_FILE } from '../catalog/import/library';
import { ConfigError, configFromEnv } from '../server/config';
import { type Db, openDatabase } from '../store/database';
import { StoreError } from '../store/store-error';

const USAGE = 'usage: npm run catalog -- import [--replace] DIR';
const PROGRESS_EVERY = 500;

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  const replace = rest.includes('--replace');
  const operands = rest.filter((arg) => arg !== '--replace');
  if (command !== 'import' || operands.length !== 1 || operands[0]!.startsWith('-')) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const dir = operands[0]!;
  let db: Db;
  try {
    db = openDatabase(configFromEnv(process.env, resolve(import.meta.dirname, '../..')).dataDir);
  } catch (error) {
    if (!(error instanceof ConfigError || error instanceof StoreError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  try {
    const result = await importLibrary(db, dir, {
      replace,
      progressEvery: PROGRESS_EVERY,
      onProgress: (stage, done, total) => {
        if (total > PROGRESS_EVERY)
          process.stderr.write(`${stage === 'checked' ? 'Checked' : 'Wrote'} ${done} of ${total} vehicles\n`);
      },
    });
    if (!result.ok) {
      for (const { line, reason } of result.problems) {
        process.stderr.write(line > 0 ? `${INDEX_FILE} line ${line}: ${reason}\n` : `${reason}\n`);
      }
      process.stderr.write('Nothing was imported.\n');
      return 1;
    }
    const { added, replaced, unchanged } = result.counts;
    process.stdout.write(
      `Imported ${added + replaced + unchanged} vehicles from ${dir}: ${added} added, ${replaced} replaced, ${unchanged} unchanged.\n`,
    );
    return 0;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\nNothing was imported.\n`);
    return 1;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
