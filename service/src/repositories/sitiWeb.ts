import type { Store } from '../db/store.js';
import { constantTimeEqual } from '../security/constantTime.js';
import type { SecretBox } from '../security/secretBox.js';
import { nowServerDate } from '../time.js';

const tokenColumn = 'siti_web.user_access_token';
const chiaveColumn = 'siti_web.chiave_firma';

export interface SitoWebRow {
  id: number;
  aziendaId: number;
  url: string;
  /** In clear; null for a site recorded before it was connected. */
  chiaveFirma: string | null;
}

export function sitiWebRepository(db: Store, box: SecretBox) {
  function sitoOf(r: { id: number; azienda_id: number; url: string; chiave_firma: string | null }) {
    return {
      id: r.id,
      aziendaId: r.azienda_id,
      url: r.url,
      chiaveFirma: r.chiave_firma === null ? null : box.decrypt(chiaveColumn, r.chiave_firma),
    };
  }

  async function findSito(aziendaId: number, url: string): Promise<SitoWebRow | undefined> {
    const r = (await db
      .prepare('SELECT id, azienda_id, url, chiave_firma FROM siti_web WHERE azienda_id = ? AND url = ?')
      .get(aziendaId, url)) as
      { id: number; azienda_id: number; url: string; chiave_firma: string | null } | undefined;
    return r && sitoOf(r);
  }

  async function sitoById(id: number): Promise<SitoWebRow | undefined> {
    const r = (await db
      .prepare('SELECT id, azienda_id, url, chiave_firma FROM siti_web WHERE id = ? AND url IS NOT NULL')
      .get(id)) as { id: number; azienda_id: number; url: string; chiave_firma: string | null } | undefined;
    return r && sitoOf(r);
  }

  /** The company's row for the site, with the latest token and the signing key, both sealed. */
  async function saveSito(
    aziendaId: number,
    url: string,
    token: string,
    chiaveFirma: string,
  ): Promise<number> {
    const row = (await db
      .prepare(
        `INSERT INTO siti_web (azienda_id, url, user_access_token, chiave_firma) VALUES (?, ?, ?, ?)
       ON CONFLICT (azienda_id, url) WHERE url IS NOT NULL DO UPDATE
         SET user_access_token = excluded.user_access_token, chiave_firma = excluded.chiave_firma
       RETURNING id`,
      )
      .get(aziendaId, url, box.encrypt(tokenColumn, token), box.encrypt(chiaveColumn, chiaveFirma))) as {
      id: number;
    };
    return row.id;
  }

  /** The lead a submission already became, when it was delivered before. */
  async function invioRicevuto(
    sitoId: number,
    invioId: string,
  ): Promise<{ contattoId: number | null } | undefined> {
    const r = (await db
      .prepare('SELECT contatto_id FROM wp_cf7_invii_ricevuti WHERE sito_web_id = ? AND invio_id = ?')
      .get(sitoId, invioId)) as { contatto_id: number | null } | undefined;
    return r && { contattoId: r.contatto_id };
  }

  /**
   * Takes the delivery for this transaction; false when another has it already. The row's key decides: a
   * delivery arriving twice at once, at one instance or two, waits for the first and is then refused.
   */
  async function claimInvio(sitoId: number, invioId: string): Promise<boolean> {
    const claimed = await db
      .prepare(
        `INSERT INTO wp_cf7_invii_ricevuti (sito_web_id, invio_id, contatto_id, ricevuto_at) VALUES (?, ?, NULL, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(sitoId, invioId, nowServerDate());
    return claimed === 1;
  }

  async function setInvioContatto(sitoId: number, invioId: string, contattoId: number): Promise<void> {
    await db
      .prepare('UPDATE wp_cf7_invii_ricevuti SET contatto_id = ? WHERE sito_web_id = ? AND invio_id = ?')
      .run(contattoId, sitoId, invioId);
  }

  /**
   * The company's site signed in with this token, created (address not yet known) the first time. Sealed values
   * differ at every write, so the company's few sites are opened and compared one by one.
   */
  async function sitoForToken(
    aziendaId: number,
    userAccessToken: string,
    url: string | null,
  ): Promise<number> {
    const siti = (await db
      .prepare('SELECT id, user_access_token FROM siti_web WHERE azienda_id = ? ORDER BY id')
      .all(aziendaId)) as { id: number; user_access_token: string }[];
    const found = siti.find((s) =>
      constantTimeEqual(box.decrypt(tokenColumn, s.user_access_token), userAccessToken),
    );
    if (found) return found.id;
    const row = (await db
      .prepare('INSERT INTO siti_web (azienda_id, url, user_access_token) VALUES (?, ?, ?) RETURNING id')
      .get(aziendaId, url, box.encrypt(tokenColumn, userAccessToken))) as { id: number };
    return row.id;
  }

  return { findSito, sitoById, saveSito, invioRicevuto, claimInvio, setInvioContatto, sitoForToken };
}

export type SitiWebRepository = ReturnType<typeof sitiWebRepository>;
