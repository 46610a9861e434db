import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

export type Statements<Name extends string> = (db: Db, name: Name) => Statement;

/**
 * A module's statements, each prepared the first time it is used on a database and reused after. Kept per
 * database object, so a store closed and opened again gets fresh ones; preparing on first use means a
 * prepare that meets another program's lock fails inside the write that retries it.
 */
export function statements<Name extends string>(sql: Readonly<Record<Name, string>>): Statements<Name> {
  const byDb = new WeakMap<Db, Map<Name, Statement>>();
  return (db, name) => {
    let prepared = byDb.get(db);
    if (!prepared) {
      prepared = new Map();
      byDb.set(db, prepared);
    }
    let statement = prepared.get(name);
    if (!statement) {
      statement = db.prepare(sql[name]);
      prepared.set(name, statement);
    }
    return statement;
  };
}
