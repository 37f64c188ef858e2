import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations/index.js';
import { postgresStore } from './postgresStore.js';
import { sqliteStore } from './sqliteStore.js';
import type { Store } from './store.js';

/** Case folded, for names compared as equal ("rossi immobiliare" is "Rossi Immobiliare"). */
export const foldCase = (text: string): string => text.toLocaleLowerCase('it');

const plainAscii = /^\p{ASCII}*$/u;

/** Case and accents folded ("Caffè" and "CAFFE" are "caffe"), as the lead search index folds them. */
export const foldText = (text: string): string =>
  plainAscii.test(text) ? text.toLowerCase() : foldCase(text.normalize('NFD').replace(/\p{M}/gu, ''));

/**
 * What every connection needs. A search walks thousands of index entries per request: with SQLite's default
 * 2 MB page cache they keep coming back from the operating system, so each connection keeps 64 MB of pages
 * and maps the file.
 */
function prepareConnection(db: Database): void {
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  // SQLite's lower() and LIKE fold ASCII only and keep accents; searches compare fold(column) with a folded
  // needle, and names fold_case(column) with a case-folded one.
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : text,
  );
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldCase(text) : text,
  );
}

/** Where the data lives: a PostgreSQL database when its URL is set, else the SQLite file. */
export interface StoreSetting {
  databaseUrl: string | null;
  dbFile: string;
}

/**
 * Opens (creating when missing) the store and brings its schema up to date. `recreateOutdated`: a SQLite
 * database of an older version is thrown away and started afresh (demo mode, whose data is disposable).
 */
export async function openStore(setting: StoreSetting, recreateOutdated = false): Promise<Store> {
  if (setting.databaseUrl) {
    const store = postgresStore(setting.databaseUrl);
    try {
      await migrate(store);
      return store;
    } catch (err) {
      await store.close();
      throw err;
    }
  }
  return openSqlite(setting.dbFile, recreateOutdated);
}

async function openSqlite(file: string, recreateOutdated: boolean): Promise<Store> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  const store = sqliteStore(db);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    prepareConnection(db);
    await migrate(store);
    return store;
  } catch (err) {
    db.close();
    if (!(recreateOutdated && err instanceof OutdatedDatabaseError)) throw err;
    deleteDatabaseFile(file);
    return openSqlite(file, false);
  }
}

/** A read-only connection to a database another connection has opened and migrated (WAL mode). */
export function openReadOnlyDatabase(file: string): Store {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  prepareConnection(db);
  return sqliteStore(db);
}

/** A database written before the schema became one migration: nothing reads it any more. */
export class OutdatedDatabaseError extends Error {}

/** A database that a later version of the service has already changed: this one must not write to it. */
export class NewerDatabaseError extends Error {}

// Instances that start together on one PostgreSQL database take turns at its migrations.
const migrationLock = 'SELECT pg_advisory_xact_lock(7362910)';

export async function migrate(store: Store): Promise<void> {
  await store.transaction(async () => {
    if (store.dialect === 'postgres') await store.exec(migrationLock);
    await store.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await store.prepare('SELECT name FROM schema_migrations').all<{ name: string }>()).map((r) => r.name),
    );
    const known = migrations.map((m) => m.name);
    const unknown = [...applied].filter((name) => !known.includes(name)).sort();
    const last = known[known.length - 1] as string;
    if (unknown.length > 0 && known.every((name) => applied.has(name)) && unknown.every((n) => n > last)) {
      throw new NewerDatabaseError(
        `Il database è stato aggiornato da una versione più recente del servizio (modifica ${unknown[unknown.length - 1]}, ` +
          `questa versione arriva a ${last}): avvia la versione più recente o un database di questa.`,
      );
    }
    if (unknown.length > 0) {
      throw new OutdatedDatabaseError(
        'Il database è stato creato da una versione precedente: ricrealo con --reset (i dati andranno persi).',
      );
    }
    const record = store.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    for (const m of migrations) {
      if (applied.has(m.name)) continue;
      const sql = store.dialect === 'postgres' ? m.postgres : m.sqlite;
      if (sql.trim() !== '') await store.exec(sql);
      await record.run(m.name, new Date().toISOString());
    }
  });
}

/** Removes a database file with its write-ahead log, so the next open starts empty. */
export function deleteDatabaseFile(file: string): void {
  if (file === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Empties a PostgreSQL database of everything the service made, so the next open starts empty. */
export async function emptyPostgresDatabase(url: string): Promise<void> {
  const store = postgresStore(url, 1);
  try {
    await store.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  } finally {
    await store.close();
  }
}
