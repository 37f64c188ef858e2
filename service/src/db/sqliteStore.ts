import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import type { Database, Statement as SqliteStatement } from 'better-sqlite3';
import type { Statement, Store } from './store.js';

/**
 * One SQLite connection as a store. Its statements run at once (the connection is synchronous); a transaction
 * may await between them, so while one is open the statements of everybody else wait for its end rather than
 * join it. Prepared statements are kept: their texts come from code only (values travel as parameters), so
 * their number stays small, and on the hot paths parsing the SQL would cost as much as running it.
 */
export function sqliteStore(db: Database): Store {
  const prepared = new Map<string, SqliteStatement>();
  const inTransaction = new AsyncLocalStorage<true>();
  let open: Promise<void> | null = null;
  const channels = new EventEmitter();

  const statementFor = (sql: string): SqliteStatement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };

  // Checked again after every wait, in the same turn of the loop as the statement that follows it.
  const mustWait = (): boolean => open !== null && !inTransaction.getStore();

  const statement = (sql: string): Statement => ({
    async get<T>(...params: unknown[]) {
      while (mustWait()) await open;
      return statementFor(sql).get(...params) as T | undefined;
    },
    async all<T>(...params: unknown[]) {
      while (mustWait()) await open;
      return statementFor(sql).all(...params) as T[];
    },
    async run(...params: unknown[]) {
      while (mustWait()) await open;
      return statementFor(sql).run(...params).changes;
    },
  });

  return {
    dialect: 'sqlite',
    prepare: statement,
    async exec(sql) {
      while (mustWait()) await open;
      db.exec(sql);
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inTransaction.getStore()) return work();
      while (mustWait()) await open;
      let end = (): void => undefined;
      open = new Promise((resolve) => (end = resolve));
      db.exec('BEGIN');
      try {
        const result = await inTransaction.run(true, work);
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      } finally {
        open = null;
        end();
      }
    },
    // One connection runs one transaction at a time already.
    async lock() {},
    async notify(channel, payload) {
      channels.emit(channel, payload);
    },
    async listen(channel, onPayload) {
      channels.on(channel, onPayload);
      return async () => {
        channels.off(channel, onPayload);
      };
    },
    async close() {
      db.close();
    },
  };
}
