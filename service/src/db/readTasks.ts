import type { Repositories } from '../repositories/index.js';
import { GenerationCache } from '../generationCache.js';
import type { Paging } from '../http/paging.js';
import type { ContattoFilters } from '../repositories/contatti.js';
import type { Scope } from '../repositories/visibility.js';
import { contattoText } from '../serializers/contatto.js';
import {
  contattiPageText,
  formText,
  type ContattiPageText,
  type FormText,
  type TokenReach,
} from '../serializers/contattiPage.js';

// A page names a handful of forms, the same ones page after page: each is written once and kept until a
// form, a user or a membership changes.
const formTexts = new WeakMap<Repositories, GenerationCache<number, FormText>>();
const keptForms = 5000;

async function formsOf(repos: Repositories, ids: readonly number[]): Promise<Map<number, FormText>> {
  let cache = formTexts.get(repos);
  if (!cache) {
    cache = new GenerationCache(keptForms);
    formTexts.set(repos, cache);
  }
  const generation = await repos.generazioni.generazione('forms');
  const found = new Map<number, FormText>();
  const missing: number[] = [];
  for (const id of ids) {
    const kept = cache.get(id, generation);
    if (kept) found.set(id, kept);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const utenti = await repos.forms.utentiOfForms(missing);
    for (const row of await repos.forms.findForms(missing)) {
      const text = formText(row, utenti.get(row.id) ?? []);
      cache.set(row.id, generation, text);
      found.set(row.id, text);
    }
  }
  return found;
}

/**
 * One page of the lead list, written whole as its answer's text but for the page tokens: the work a read
 * worker takes off the event loop. One read transaction, so the leads, their total and their forms agree.
 */
function contattiPage(
  repos: Repositories,
  scope: Scope,
  filters: ContattoFilters,
  paging: Paging,
  reach: TokenReach,
): Promise<ContattiPageText> {
  return repos.transaction(async () => {
    const { rows, total } = await repos.contatti.listContatti(scope, filters, paging.pageSize, paging.offset);
    const forms = await formsOf(repos, [...new Set(rows.map((r) => r.form_id))]);
    return contattiPageText(rows.map(contattoText), forms, reach, paging, total);
  });
}

/** The reads that may run on a pooled read-only connection: plain data in, plain data out, no writes. */
export const readTasks = { contattiPage };

type Tasks = typeof readTasks;
export type ReadTaskName = keyof Tasks;
type Rest<F> = F extends (repos: Repositories, ...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
export type ReadTaskArgs<N extends ReadTaskName> = Rest<Tasks[N]>;
export type ReadTaskResult<N extends ReadTaskName> = Result<Tasks[N]>;

export function runReadTask<N extends ReadTaskName>(
  repos: Repositories,
  name: N,
  args: ReadTaskArgs<N>,
): Promise<ReadTaskResult<N>> {
  // Indexing the registry with a generic name loses the link between a task's arguments and its result.
  const task = readTasks[name] as (repos: Repositories, ...a: unknown[]) => Promise<unknown>;
  return task(repos, ...args) as Promise<ReadTaskResult<N>>;
}
