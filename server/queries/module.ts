import type { Db } from '../db/index';

/**
 * Makes an area's query module: its statements are prepared the first time the module is asked for
 * a database and kept for that database from then on. Preparing parses and plans the SQL; a
 * request should never pay for that again.
 */
export function queryModule<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}
