import { foldText } from '../db/database.js';
import type { Dialect } from '../db/store.js';
import type { Clause } from './visibility.js';

/** A LIKE pattern matching the text anywhere, with the user's % _ and \ taken literally (ESCAPE '\'). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Quoted as one FTS5 phrase, so the user's quotes, stars and OR/NOT/NEAR are plain text. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const phoneSeparators = /[\s\-+./()]/g;

/** A search: a condition on the leads, or a condition on the text columns of the search index. */
export type Search = { clause: Clause; indexText?: never } | { clause?: never; indexText: string };

const textColumns = '{nome email telefono valore telefono_cifre}';

/**
 * The leads (alias c) whose name, e-mail, telephone or value contains the query, ignoring case and accents.
 * Three characters or more go through the trigram index, which folds both; a query that is a telephone number
 * also matches the number however it was written ("333-1234567" finds "+39 333 123 4567"). Shorter queries
 * are scanned, folded the same way. Both stores give the same leads.
 */
export function contattiSearch(query: string | undefined, dialect: Dialect): Search | null {
  // Composed, as the app and the index write accented letters: "e" + U+0301 is "è".
  const q = query?.trim().normalize('NFC') ?? '';
  if (q === '') return null;
  const long = [...q].length >= 3;
  const digits = q.replace(phoneSeparators, '');
  const phone = long && /^\d{3,}$/.test(digits) && digits !== q;
  if (dialect === 'postgres') return { clause: postgresSearch(q, long, phone ? digits : null) };
  if (long) {
    let indexText = `${textColumns} : ${ftsPhrase(q)}`;
    if (phone) indexText += ` OR telefono_cifre : ${ftsPhrase(digits)}`;
    return { indexText };
  }
  // LIKE, in C, settles every column that holds the folded query in any ASCII case; fold() runs only on the
  // few columns with other characters that LIKE did not settle.
  const needle = foldText(q);
  const columns = ['c.nome', 'c.email', 'c.telefono', 'c.valore'];
  return {
    clause: {
      sql: `(${columns
        .map((col) => `${col} LIKE ? ESCAPE '\\' OR (${col} GLOB '*[^ -~]*' AND instr(fold(${col}), ?) > 0)`)
        .join(' OR ')})`,
      params: columns.flatMap(() => [containsPattern(needle), needle]),
    },
  };
}

/**
 * On PostgreSQL: the folded text columns (c.ricerca, trigram-indexed) and, from three characters on as in
 * the FTS5 index, the telephone's digits. Backslash is PostgreSQL's LIKE escape already.
 */
function postgresSearch(q: string, long: boolean, digits: string | null): Clause {
  const parts = ['c.ricerca LIKE fold(?)'];
  const params = [containsPattern(q)];
  if (long) {
    parts.push('c.telefono_cifre LIKE fold(?)');
    params.push(containsPattern(q));
  }
  if (digits !== null) {
    parts.push('c.telefono_cifre LIKE ?');
    params.push(containsPattern(digits));
  }
  return { sql: `(${parts.join(' OR ')})`, params };
}
