import type { Database } from 'better-sqlite3';
import { listContatti, type ContattoFilters } from '../repositories/contatti.js';
import { findForms, utentiOfForms } from '../repositories/forms.js';
import type { Scope } from '../repositories/visibility.js';
import { contattoText } from '../serializers/contatto.js';
import type { ContattiPage } from '../serializers/contattiPage.js';

/** One page of the lead list, its leads already written as text: the work a read worker takes off the loop. */
function contattiPage(
  db: Database,
  scope: Scope,
  filters: ContattoFilters,
  limit: number,
  offset: number,
): ContattiPage {
  const { rows, total } = listContatti(db, scope, filters, limit, offset);
  const formIds = [...new Set(rows.map((r) => r.form_id))];
  return {
    leads: rows.map(contattoText),
    total,
    forms: findForms(db, formIds),
    utentiOfForms: utentiOfForms(db, formIds),
  };
}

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
