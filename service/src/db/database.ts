import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations/index.js';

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

/**
 * Opens (creating when missing) the database and brings its schema up to date. `recreateOutdated`: a
 * database of an older version is thrown away and started afresh (demo mode, whose data is disposable).
 */
export function openDatabase(file: string, recreateOutdated = false): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    prepareConnection(db);
    migrate(db);
    return db;
  } catch (err) {
    db.close();
    if (!(recreateOutdated && err instanceof OutdatedDatabaseError)) throw err;
    deleteDatabaseFile(file);
    return openDatabase(file);
  }
}

/** A read-only connection to a database another connection has opened and migrated (WAL mode). */
export function openReadOnlyDatabase(file: string): Database {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  prepareConnection(db);
  return db;
}

/** A database written before the schema became one migration: nothing reads it any more. */
export class OutdatedDatabaseError extends Error {}

export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const known = new Set(migrations.map((m) => m.name));
  if ([...applied].some((name) => !known.has(name))) {
    throw new OutdatedDatabaseError(
      'Il database è stato creato da una versione precedente: ricrealo con --reset (i dati andranno persi).',
    );
  }
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))");
  for (const m of migrations) {
    if (applied.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.name);
    })();
  }
}

/** Removes a database file with its write-ahead log, so the next open starts empty. */
export function deleteDatabaseFile(file: string): void {
  if (file === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
