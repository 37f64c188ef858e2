/*
 * Reads and writes companies, the list of those a user may see, and each company's e-mail notice
 * settings. The settings live in two places, a flag on the company's own row and one row per
 * recipient, so reading joins them into one object and saving writes both in one transaction.
 * Nothing is kept between calls: every function goes to the store it was given. Creating and
 * renaming write the name as passed, so a caller that wants it unique asks isAziendaNomeTaken
 * first.
 */
import type { Store } from '../db/store.js';
import type { Principal } from '../auth/principal.js';
import { foldCase, foldText } from '../db/database.js';
import type { Paging } from '../http/paging.js';

export interface AziendaRow {
  id: number;
  nome: string;
}

/**
 * The flag has three states: null is kept apart from false on the way in and on the way out.
 */
export interface ImpostazioniNotificaEmail {
  is_notifica_email_attiva: boolean | null;
  destinatari: string[];
}

export interface AziendeQuery {
  principal: Principal;
  query: string;
  paging: Paging;
}

export function aziendeRepository(db: Store) {
  /**
   * The companies the user may see, by name, filtered by a name fragment: all of them for a super admin,
   * otherwise those of the user's active memberships.
   */
  async function listAziende(q: AziendeQuery): Promise<{ rows: AziendaRow[]; total: number }> {
    const conditions: string[] = [];
    const params: (string | number)[] = [];
    let from = 'FROM aziende a';
    if (!q.principal.isSuperAdmin) {
      // The membership test sits in the join, so a company where the user's membership is inactive
      // gives no row and drops out of both the count and the page.
      from += ' JOIN aziende_utenti au ON au.azienda_id = a.id AND au.is_attivo = 1';
      conditions.push('au.utente_id = ?');
      params.push(q.principal.id);
    }
    if (q.query !== '') {
      // A plain substring test on folded text, so a % or _ in the query matches itself, unlike
      // with LIKE. Each condition pushes its parameter right after itself, since the placeholders
      // are filled in order.
      conditions.push('instr(fold(a.nome), ?) > 0');
      params.push(foldText(q.query));
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const total = ((await db.prepare(`SELECT COUNT(*) AS n ${from}${where}`).get(...params)) as { n: number })
      .n;
    // The same FROM, WHERE and parameters as the count, so total and rows follow the same filter.
    // The id settles equal names; without it a company could show on two pages or none. A page
    // size of 20 with offset 40 gives the 41st to the 60th.
    const rows = (await db
      .prepare(`SELECT a.id, a.nome ${from}${where} ORDER BY a.nome COLLATE NOCASE, a.id LIMIT ? OFFSET ?`)
      .all(...params, q.paging.pageSize, q.paging.offset)) as AziendaRow[];
    return { rows, total };
  }

  /** Every company, by name. */
  async function listAllAziende(): Promise<AziendaRow[]> {
    return (await db.prepare('SELECT id, nome FROM aziende ORDER BY nome, id').all()) as AziendaRow[];
  }

  async function getAzienda(id: number): Promise<AziendaRow | undefined> {
    return (await db.prepare('SELECT id, nome FROM aziende WHERE id = ?').get(id)) as AziendaRow | undefined;
  }

  // Compares the name as given, with no trimming or folding here, unlike isAziendaNomeTaken.
  async function findAziendaByNome(nome: string): Promise<AziendaRow | undefined> {
    return (await db.prepare('SELECT id, nome FROM aziende WHERE nome = ?').get(nome)) as
      AziendaRow | undefined;
  }

  /** Another company already called so, ignoring case and surrounding blanks. */
  async function isAziendaNomeTaken(nome: string, exceptId: number | null = null): Promise<boolean> {
    // IS NOT also works with null: without an exceptId it holds for every row, where <> would
    // match none. With exceptId 7, company 7 is skipped and may keep its own name.
    return (
      (await db
        .prepare('SELECT 1 FROM aziende WHERE fold_case(trim(nome)) = ? AND id IS NOT ? LIMIT 1')
        .get(foldCase(nome.trim()), exceptId)) !== undefined
    );
  }

  async function createAzienda(nome: string): Promise<AziendaRow> {
    const { id } = (await db.prepare('INSERT INTO aziende (nome) VALUES (?) RETURNING id').get(nome)) as {
      id: number;
    };
    return { id, nome };
  }

  async function renameAzienda(id: number, nome: string): Promise<void> {
    await db.prepare('UPDATE aziende SET nome = ? WHERE id = ?').run(nome, id);
  }

  /** Memberships, notification recipients and everything else of the company go with it (foreign keys cascade). */
  async function deleteAzienda(id: number): Promise<void> {
    await db.prepare('DELETE FROM aziende WHERE id = ?').run(id);
  }

  async function getImpostazioniNotificaEmail(aziendaId: number): Promise<ImpostazioniNotificaEmail> {
    const row = (await db
      .prepare('SELECT is_notifica_email_attiva AS attiva FROM aziende WHERE id = ?')
      .get(aziendaId)) as { attiva: number | null } | undefined;
    // An unknown company reads like one whose flag is null, with whatever recipients are stored
    // under its id, usually none.
    const attiva = row?.attiva ?? null;
    return {
      is_notifica_email_attiva: attiva === null ? null : attiva === 1,
      destinatari: await destinatariNotificaEmail(aziendaId),
    };
  }

  /** The addresses told of the company's new leads, in the order they were given. */
  async function destinatariNotificaEmail(aziendaId: number): Promise<string[]> {
    return (
      (await db
        .prepare('SELECT email FROM destinatari_notifiche_email WHERE azienda_id = ? ORDER BY posizione')
        .all(aziendaId)) as { email: string }[]
    ).map((d) => d.email);
  }

  async function saveImpostazioniNotificaEmail(
    aziendaId: number,
    impostazioni: ImpostazioniNotificaEmail,
  ): Promise<void> {
    const attiva = impostazioni.is_notifica_email_attiva;
    // The flag and the list change together, so a failure halfway does not leave the new flag with
    // a partial list.
    await db.transaction(async () => {
      await db
        .prepare('UPDATE aziende SET is_notifica_email_attiva = ? WHERE id = ?')
        .run(attiva === null ? null : attiva ? 1 : 0, aziendaId);
      // The old list goes first, as the new one numbers its positions from 0 again. An empty list
      // simply leaves no recipients.
      await db.prepare('DELETE FROM destinatari_notifiche_email WHERE azienda_id = ?').run(aziendaId);
      const insert = db.prepare(
        'INSERT INTO destinatari_notifiche_email (azienda_id, posizione, email) VALUES (?, ?, ?)',
      );
      for (const [i, email] of impostazioni.destinatari.entries()) await insert.run(aziendaId, i, email);
    });
  }

  async function aziendaNome(aziendaId: number): Promise<string | undefined> {
    return (
      (await db.prepare('SELECT nome FROM aziende WHERE id = ?').get(aziendaId)) as
        { nome: string } | undefined
    )?.nome;
  }

  return {
    listAziende,
    listAllAziende,
    getAzienda,
    findAziendaByNome,
    isAziendaNomeTaken,
    createAzienda,
    renameAzienda,
    deleteAzienda,
    getImpostazioniNotificaEmail,
    destinatariNotificaEmail,
    saveImpostazioniNotificaEmail,
    aziendaNome,
  };
}

export type AziendeRepository = ReturnType<typeof aziendeRepository>;
