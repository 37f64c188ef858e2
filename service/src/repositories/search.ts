import type { Clause } from './visibility.js';

/** A LIKE pattern matching the text anywhere, with the user's % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Quoted as one FTS5 phrase, so the user's quotes, stars and OR/NOT/NEAR are plain text. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const phoneSeparators = /[\s\-+./()]/g;

/** A search condition; `indexed` when it narrows through the trigram index, so a query should start from it. */
export interface Search {
  clause: Clause;
  indexed: boolean;
}

/**
 * The leads (alias c) whose name, e-mail, telephone or value contains the query, ignoring case. Three characters
 * or more go through the trigram index; a query that is a telephone number also matches the number however it
 * was written ("333-1234567" finds "+39 333 123 4567"). Shorter queries are scanned with LIKE.
 */
export function contattiSearch(query: string | undefined): Search | null {
  const q = query?.trim() ?? '';
  if (q === '') return null;
  if ([...q].length >= 3) {
    const digits = q.replace(phoneSeparators, '');
    let match = ftsPhrase(q);
    if (/^\d{3,}$/.test(digits) && digits !== q) match += ` OR telefono_cifre : ${ftsPhrase(digits)}`;
    return {
      clause: { sql: 'c.id IN (SELECT rowid FROM contatti_fts WHERE contatti_fts MATCH ?)', params: [match] },
      indexed: true,
    };
  }
  const pattern = containsPattern(q);
  const columns = ['c.nome', 'c.email', 'c.telefono', 'c.valore'];
  return {
    clause: {
      sql: `(${columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      params: columns.map(() => pattern),
    },
    indexed: false,
  };
}
