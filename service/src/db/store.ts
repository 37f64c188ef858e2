/**
 * What the repositories write their statements against, on either store. A statement is SQL that both stores
 * read the same way (positional `?` parameters; `postgres.ts` turns the few SQLite spellings it still holds
 * into PostgreSQL's), run through a promise, so that a repository is written once for both.
 */
export type Dialect = 'sqlite' | 'postgres';

export interface Statement {
  get<T = unknown>(...params: unknown[]): Promise<T | undefined>;
  all<T = unknown>(...params: unknown[]): Promise<T[]>;
  /** How many rows the statement changed. */
  run(...params: unknown[]): Promise<number>;
}

export interface Store {
  readonly dialect: Dialect;
  prepare(sql: string): Statement;
  /** Statements without parameters, one after the other. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction: all of its writes, or none. Every statement `work` runs, however deep,
   * belongs to it; nested, it joins the outer one.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits while another transaction, of any instance, holds the same key, and holds it
   * until this one ends. What is counted and then written (sign-in attempts) is decided one at a time.
   */
  lock(key: string): Promise<void>;
  /**
   * Tells every instance on this database, this one too, of `payload` on `channel`, through the database
   * where there are several (PostgreSQL NOTIFY; on SQLite, one machine, within the process).
   */
  notify(channel: string, payload: string): Promise<void>;
  /** Hears what `notify` sends on `channel`, until the returned function is called or the store closes. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
