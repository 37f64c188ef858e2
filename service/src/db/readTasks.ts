import type { Database } from 'better-sqlite3';
import { contattiPage } from '../serializers/contattiPage.js';

/** The reads that may run on a pooled read-only connection: plain data in, plain data out, no writes. */
export const readTasks = { contattiPage };

type Tasks = typeof readTasks;
export type ReadTaskName = keyof Tasks;
type Rest<F> = F extends (db: Database, ...args: infer A) => unknown ? A : never;
export type ReadTaskArgs<N extends ReadTaskName> = Rest<Tasks[N]>;
export type ReadTaskResult<N extends ReadTaskName> = ReturnType<Tasks[N]>;

export function runReadTask<N extends ReadTaskName>(
  db: Database,
  name: N,
  args: ReadTaskArgs<N>,
): ReadTaskResult<N> {
  // Indexing the registry with a generic name loses the link between a task's arguments and its result.
  const task = readTasks[name] as (db: Database, ...a: unknown[]) => unknown;
  return task(db, ...args) as ReadTaskResult<N>;
}
