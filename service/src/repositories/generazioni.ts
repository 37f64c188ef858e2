import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

/** The kinds of data whose writes the generazioni table counts. */
export type Generazione = 'contatti' | 'forms' | 'sessioni';

/** How many writes of that kind the database has seen: read before what is kept from a read of it. */
export function generazione(db: Database, nome: Generazione): number {
  return (prepared(db, 'SELECT n FROM generazioni WHERE nome = ?').get(nome) as { n: number }).n;
}

export function generazioniRepository(db: Database) {
  return { generazione: (nome: Generazione): number => generazione(db, nome) };
}

export type GenerazioniRepository = ReturnType<typeof generazioniRepository>;
