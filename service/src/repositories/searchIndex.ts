import type { Store } from '../db/store.js';
import { keptSearches } from './keptSearches.js';
import { agentFormsVisible, type Scope } from './visibility.js';

// The words of contatti_ricerca's filtri column (see its migration): a kind character, then the number in two
// characters of base 65536.
const kinds = { azienda: 0, form: 1, stato: 2, incarico: 3 } as const;

function word(kind: keyof typeof kinds, value: number): string {
  return `filtri : "${String.fromCodePoint(0xe000 + kinds[kind], 0xf0000 + Math.floor(value / 65536), 0xf0000 + (value % 65536))}"`;
}

const anyWord = (kind: keyof typeof kinds, values: number[]): string =>
  `(${values.map((v) => word(kind, v)).join(' OR ')})`;

/** One merged index segment after a bulk load keeps searches quick. */
export async function optimizeSearchIndex(db: Store): Promise<void> {
  await db.exec("INSERT INTO contatti_ricerca (contatti_ricerca) VALUES ('optimize')");
}

export interface IndexFilters {
  aziendaId?: number;
  formId?: number;
  stato?: number;
  inCaricoDi?: number;
}

/**
 * What the scope sees, as index words: every lead of the companies it manages; in the companies where it is
 * an agent, the leads of the forms shown to it and those in its own charge (only the latter where its membership
 * is inactive). Null when it sees everything,
 * undefined when it sees nothing.
 */
async function visibleWords(db: Store, scope: Scope): Promise<string | null | undefined> {
  if (scope.all) return null;
  const parts: string[] = [];
  if (scope.managed.length > 0) parts.push(anyWord('azienda', scope.managed));
  if (scope.agent.length > 0) {
    const forms = agentFormsVisible(scope);
    const formIds = (
      (await db.prepare(`SELECT f.id FROM forms f WHERE ${forms.sql}`).all(...forms.params)) as {
        id: number;
      }[]
    ).map((f) => f.id);
    const reached =
      anyWord('incarico', [scope.userId]) + (formIds.length > 0 ? ` OR ${anyWord('form', formIds)}` : '');
    parts.push(`(${anyWord('azienda', scope.agent)} AND (${reached}))`);
  }
  if (scope.inactiveAgent.length > 0) {
    parts.push(`(${anyWord('azienda', scope.inactiveAgent)} AND ${anyWord('incarico', [scope.userId])})`);
  }
  return parts.length === 0 ? undefined : `(${parts.join(' OR ')})`;
}

// Table ids are positive and below this; a filter on any other number matches no lead.
const wordRange = 2 ** 32;
const inRange = (value: number | undefined) => value === undefined || (value >= 0 && value < wordRange);

/** The whole MATCH for a text condition under the scope and filters; null when no lead can match. */
export async function indexMatch(
  db: Store,
  scope: Scope,
  text: string,
  f: IndexFilters,
): Promise<string | null> {
  if (![f.aziendaId, f.formId, f.stato, f.inCaricoDi].every(inRange)) return null;
  const visible = await visibleWords(db, scope);
  if (visible === undefined) return null;
  const terms = [`(${text})`];
  if (visible !== null) terms.push(visible);
  if (f.aziendaId !== undefined) terms.push(word('azienda', f.aziendaId));
  if (f.formId !== undefined) terms.push(word('form', f.formId));
  if (f.stato !== undefined) terms.push(word('stato', f.stato));
  if (f.inCaricoDi !== undefined) terms.push(word('incarico', f.inCaricoDi));
  return terms.join(' AND ');
}

async function matchTotal(db: Store, match: string): Promise<number> {
  return (await keptSearches(db)).total(`match ${match}`, async () => {
    const row = await db
      .prepare('SELECT count(*) AS n FROM contatti_ricerca WHERE contatti_ricerca MATCH ?')
      .get<{ n: number }>(match);
    return row!.n;
  });
}

/**
 * Ids of one page of the matches, newest first, and the exact number of matches. Run it inside a transaction
 * with the rest of the page's reads, so that the page and its total come from the same state of the leads.
 */
export async function searchIndex(
  db: Store,
  match: string,
  limit: number,
  offset: number,
): Promise<{ ids: number[]; total: number }> {
  const page = (await db
    .prepare(
      `SELECT rowid & 1073741823 AS id FROM contatti_ricerca WHERE contatti_ricerca MATCH ?
     ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(match, limit, offset)) as { id: number }[];
  return { ids: page.map((r) => r.id), total: await matchTotal(db, match) };
}
