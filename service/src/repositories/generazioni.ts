import type { Store } from '../db/store.js';

/** The kinds of data whose writes the generazioni table counts. */
export type Generazione = 'contatti' | 'forms' | 'sessioni';

/** How many writes of that kind the database has seen: read before what is kept from a read of it. */
export async function generazione(db: Store, nome: Generazione): Promise<number> {
  return ((await db.prepare('SELECT n FROM generazioni WHERE nome = ?').get(nome)) as { n: number }).n;
}

/** Several generations read in one statement, as one stamp that changes whenever any of them moves. */
export async function generazioniStamp(db: Store, nomi: readonly Generazione[]): Promise<string> {
  const rows = await db
    .prepare(
      `SELECT nome, n FROM generazioni WHERE nome IN (${nomi.map(() => '?').join(', ')}) ORDER BY nome`,
    )
    .all<{ nome: string; n: number }>(...nomi);
  return rows.map((r) => `${r.nome} ${r.n}`).join(' ');
}

export function generazioniRepository(db: Store) {
  return { generazione: (nome: Generazione): Promise<number> => generazione(db, nome) };
}

export type GenerazioniRepository = ReturnType<typeof generazioniRepository>;
