// `npm run user -- add NAME` / `npm run user -- passwd NAME`: manage host accounts.
import { resolve } from 'node:path';
import { ConfigError, configFromEnv } from '../server/config';
import {
  AccountExistsError,
  createAccount,
  findAccount,
  isValidUsername,
  setPassword,
} from '../store/accounts';
import { type Db, openDatabase } from '../store/database';
import { StoreError } from '../store/store-error';
import { readSecret } from './read-secret';

const USAGE = 'usage: npm run user -- add NAME | passwd NAME';

/**
 * Prompts go to stderr, so stdout carries only the result line. An empty first answer fails before
 * any repeat is asked for.
 */
async function askPassword(): Promise<string> {
  const first = await readSecret('Password: ', process.stdin, process.stderr);
  if (first.length === 0) throw new Error('the password must not be empty');
  // Only a terminal is asked twice; piped input is taken as first read.
  if (!process.stdin.isTTY) return first;
  const second = await readSecret('Repeat password: ', process.stdin, process.stderr);
  if (first !== second) throw new Error('the passwords differ');
  return first;
}

async function main(args: string[]): Promise<number> {
  const [command, name] = args;
  // Exactly two arguments are needed: `add Ann Lee` has three and gets the usage text, not an
  // account "Ann". A malformed call exits with 2, a failed one with 1.
  if ((command !== 'add' && command !== 'passwd') || !name || args.length !== 2) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  if (!isValidUsername(name)) {
    process.stderr.write('A user name has 1 to 64 characters without surrounding blanks.\n');
    return 2;
  }
  let db: Db;
  try {
    db = openDatabase(configFromEnv(process.env, resolve(import.meta.dirname, '../..')).dataDir);
  } catch (error) {
    // A bad setting or a damaged store is said in one line, as the host says it.
    if (!(error instanceof ConfigError || error instanceof StoreError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  try {
    // Both checks come before the prompt, so nobody types a password in vain. The name can still
    // be taken while the prompt waits; `createAccount` may then throw, and the catch below gives
    // the same message.
    if (command === 'add' && findAccount(db, name)) {
      process.stderr.write(`The account "${name}" already exists.\n`);
      return 1;
    }
    if (command === 'passwd' && !findAccount(db, name)) {
      process.stderr.write(`There is no account "${name}".\n`);
      return 1;
    }
    const password = await askPassword();
    if (command === 'add') {
      await createAccount(db, name, password);
      process.stdout.write(`Added the account "${name}".\n`);
    } else {
      await setPassword(db, name, password);
      process.stdout.write(`Changed the password of "${name}"; its sessions were signed out.\n`);
    }
    return 0;
  } catch (error) {
    const message =
      error instanceof AccountExistsError
        ? `The account "${name}" already exists.`
        : String((error as Error).message);
    process.stderr.write(`${message}\n`);
    return 1;
  } finally {
    // Runs on the early returns too, and before the `process.exit` below, which would otherwise
    // cut the close off.
    db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
