// `npm run templates -- publish CODE` / `unpublish CODE`: offer one of the owner account's templates to
// every account as a public template, or withdraw it.
import { resolve } from 'node:path';
import { ConfigError, configFromEnv } from '../server/config';
import { ownerAccount } from '../store/accounts';
import { type Db, openDatabase } from '../store/database';
import { StoreError } from '../store/store-error';
import { setPublished } from '../store/user-files-writes';

const USAGE = 'usage: npm run templates -- publish CODE | unpublish CODE';

async function main(args: string[]): Promise<number> {
  const [command, code] = args;
  if ((command !== 'publish' && command !== 'unpublish') || !code || args.length !== 2) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  let db: Db;
  try {
    db = openDatabase(configFromEnv(process.env, resolve(import.meta.dirname, '../..')).dataDir);
  } catch (error) {
    if (!(error instanceof ConfigError || error instanceof StoreError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  try {
    const owner = ownerAccount(db);
    if (!owner) {
      process.stderr.write('The store has no account yet.\n');
      return 1;
    }
    const publish = command === 'publish';
    const outcome = await setPublished(db, owner.id, code, publish);
    const lines = {
      changed: publish
        ? `The template "${code}" is now a public template.`
        : `The template "${code}" is no longer a public template.`,
      unchanged: publish
        ? `The template "${code}" was already a public template.`
        : `The template "${code}" was not a public template.`,
      'not-found': `There is no template with the sharing code "${code}".`,
      'not-own': `The template "${code}" is not one of the owner account's ("${owner.username}").`,
    };
    const ok = outcome === 'changed' || outcome === 'unchanged';
    (ok ? process.stdout : process.stderr).write(`${lines[outcome]}\n`);
    return ok ? 0 : 1;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
