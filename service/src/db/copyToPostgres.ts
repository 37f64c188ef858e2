import fs from 'node:fs';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './database.js';
import { postgresStore } from './postgresStore.js';
import type { Store } from './store.js';

/**
 * Tables that are not the data, or that PostgreSQL keeps by its own means: what the migrations record, the
 * write generations, SQLite's search index and the demo stand-ins' tables. The counts the triggers keep
 * (`contatti_conteggi`, `contatti_giorni`) are copied as they stand, with the triggers off while the leads
 * are copied: kept row by row, a million leads in one transaction would update the same few count rows a
 * million times, and each update walks every earlier version of its row.
 */
const notCopied = /^(schema_migrations|generazioni|contatti_ricerca.*|dev_.*|sqlite_.*)$/;

/** The tables to copy, each after the tables its foreign keys name. */
function tablesInOrder(db: Database): string[] {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => !notCopied.test(name));
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    const parents = db.pragma(`foreign_key_list(${table})`) as { table: string }[];
    for (const p of parents) if (tables.includes(p.table)) visit(p.table, path);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

/** Stored columns only: generated ones are worked out again by PostgreSQL. */
function storedColumns(db: Database, table: string): string[] {
  return (db.pragma(`table_xinfo(${table})`) as { name: string; hidden: number }[])
    .filter((c) => c.hidden === 0)
    .map((c) => c.name);
}

// PostgreSQL takes at most 65535 parameters a statement.
const parametersPerInsert = 30000;

async function copyTable(source: Database, target: Store, table: string): Promise<void> {
  const columns = storedColumns(source, table);
  const perBatch = Math.max(1, Math.floor(parametersPerInsert / columns.length));
  const list = columns.join(', ');
  const rows = source.prepare(`SELECT ${list} FROM ${table} ORDER BY rowid`).raw().iterate() as Iterable<
    unknown[]
  >;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    await target
      .prepare(`INSERT INTO ${table} (${list}) VALUES ${batch.map(() => tuple).join(', ')}`)
      .run(...batch.flat());
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= perBatch) await flush();
  }
  await flush();
  if (columns.includes('id')) {
    // Identity columns go on after the copied ids.
    await target.exec(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}), false)`,
    );
  }
}

const countOf = async (target: Store, table: string): Promise<number> =>
  ((await target.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

export interface CopyReport {
  /** Rows of each table, the same on both sides. */
  rows: Record<string, number>;
}

export class CopyError extends Error {}

/**
 * Copies a SQLite database of the service into an empty PostgreSQL database, whose schema it brings up to
 * date first: every row of every table, ids and sealed tokens as they are (the same secret key opens them).
 * One transaction: the copy ends with the row counts of both sides compared, and on any difference nothing
 * stays.
 */
export async function copyToPostgres(sqliteFile: string, databaseUrl: string): Promise<CopyReport> {
  if (!fs.existsSync(sqliteFile)) throw new CopyError(`Il database SQLite non esiste: ${sqliteFile}`);
  const source = new BetterSqlite3(sqliteFile, { readonly: true, fileMustExist: true });
  const target = postgresStore(databaseUrl, 1);
  try {
    await migrate(target);
    const tables = tablesInOrder(source);
    return await target.transaction(async () => {
      for (const table of tables) {
        if ((await countOf(target, table)) > 0)
          throw new CopyError(`Il database PostgreSQL non è vuoto: la tabella ${table} ha già dei dati.`);
      }
      const rows: Record<string, number> = {};
      for (const table of tables) {
        await target.exec(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
        await copyTable(source, target, table);
        await target.exec(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
        const expected = (source.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        const copied = await countOf(target, table);
        if (copied !== expected)
          throw new CopyError(`Tabella ${table}: ${expected} righe in SQLite, ${copied} in PostgreSQL.`);
        rows[table] = copied;
      }
      return { rows };
    });
  } finally {
    source.close();
    await target.close();
  }
}
