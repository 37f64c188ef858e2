import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Statement, Store } from './store.js';

// Counts and ids arrive as int8, which pg hands over as text to keep every digit; ours stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/**
 * A statement written for both stores, in PostgreSQL's spelling: `?` parameters numbered, a list of ids passed
 * as one JSON array read as a set, SQLite's `IS ?` and `IS NOT ?`. Quoted literals are left alone.
 */
export function toPostgres(sql: string): string {
  let n = 0;
  return sql
    .replace(
      /IN \(SELECT value FROM json_each\(\?\)\)/g,
      'IN (SELECT json_array_elements_text(?::json)::bigint)',
    )
    .replace(/\bIS NOT \?/g, 'IS DISTINCT FROM ?')
    .replace(/\bIS \?/g, 'IS NOT DISTINCT FROM ?')
    .split(/('(?:[^']|'')*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/\?/g, () => `$${++n}`)))
    .join('');
}

export interface PostgresStore extends Store {
  readonly pool: pg.Pool;
}

/** A pool of connections to one PostgreSQL database as a store; a transaction holds one of them throughout. */
export function postgresStore(url: string, max = 20): PostgresStore {
  const pool = new pg.Pool({ connectionString: url, max });
  // A connection that breaks while idle must not take the process with it; the next query opens another.
  pool.on('error', () => undefined);
  const texts = new Map<string, string>();
  const held = new AsyncLocalStorage<pg.PoolClient>();
  const listening = postgresListener(url);

  const textOf = (sql: string): string => {
    let text = texts.get(sql);
    if (text === undefined) {
      text = toPostgres(sql);
      texts.set(sql, text);
    }
    return text;
  };
  const query = (sql: string, params: unknown[]) => (held.getStore() ?? pool).query(textOf(sql), params);

  const statement = (sql: string): Statement => ({
    async get<T>(...params: unknown[]) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async all<T>(...params: unknown[]) {
      return (await query(sql, params)).rows as T[];
    },
    async run(...params: unknown[]) {
      return (await query(sql, params)).rowCount ?? 0;
    },
  });

  return {
    dialect: 'postgres',
    pool,
    prepare: statement,
    async exec(sql) {
      await (held.getStore() ?? pool).query(sql);
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (held.getStore()) return work();
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await held.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async lock(key) {
      await statement('SELECT pg_advisory_xact_lock(hashtext(?))').get(key);
    },
    async notify(channel, payload) {
      await statement('SELECT pg_notify(?, ?)').get(channel, payload);
    },
    listen: (channel, onPayload) => listening.listen(channel, onPayload),
    async close() {
      await listening.close();
      await pool.end();
    },
  };
}

const reconnectMs = 1000;

/**
 * One connection of its own that LISTENs, opened at the first listener. A connection that breaks is opened
 * again and listens again; what was notified meanwhile is lost, as a device that was offline misses it.
 */
function postgresListener(url: string) {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let client: Promise<pg.Client> | null = null;
  let closed = false;
  const quoted = (channel: string) => `"${channel.replace(/"/g, '""')}"`;

  const connect = (): Promise<pg.Client> => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      for (const handler of handlers.get(n.channel) ?? []) handler(n.payload ?? '');
    });
    c.on('error', () => {
      client = null;
      void c.end().catch(() => undefined);
      if (!closed && handlers.size > 0) setTimeout(() => void reopen(), reconnectMs).unref();
    });
    return c.connect().then(async () => {
      for (const channel of handlers.keys()) await c.query(`LISTEN ${quoted(channel)}`);
      return c;
    });
  };
  const reopen = async () => {
    if (closed || client) return;
    client = connect();
    await client.catch(() => {
      client = null;
      if (!closed) setTimeout(() => void reopen(), reconnectMs).unref();
    });
  };

  return {
    async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
      let set = handlers.get(channel);
      const first = !set;
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
      }
      set.add(onPayload);
      if (!client) client = connect();
      else if (first) await (await client).query(`LISTEN ${quoted(channel)}`);
      await client;
      return async () => {
        set.delete(onPayload);
        if (set.size > 0) return;
        handlers.delete(channel);
        await (await client)?.query(`UNLISTEN ${quoted(channel)}`);
      };
    },
    async close() {
      closed = true;
      const c = client;
      client = null;
      await (await c?.catch(() => null))?.end();
    },
  };
}
