import type { Database } from 'better-sqlite3';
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

function sitoOf(
  box: SecretBox,
  r: { id: number; azienda_id: number; url: string; chiave_firma: string | null },
) {
  return {
    id: r.id,
    aziendaId: r.azienda_id,
    url: r.url,
    chiaveFirma: r.chiave_firma === null ? null : box.decrypt(chiaveColumn, r.chiave_firma),
  };
}

export function findSito(
  db: Database,
  box: SecretBox,
  aziendaId: number,
  url: string,
): SitoWebRow | undefined {
  const r = db
    .prepare('SELECT id, azienda_id, url, chiave_firma FROM siti_web WHERE azienda_id = ? AND url = ?')
    .get(aziendaId, url) as
    { id: number; azienda_id: number; url: string; chiave_firma: string | null } | undefined;
  return r && sitoOf(box, r);
}

export function sitoById(db: Database, box: SecretBox, id: number): SitoWebRow | undefined {
  const r = db
    .prepare('SELECT id, azienda_id, url, chiave_firma FROM siti_web WHERE id = ? AND url IS NOT NULL')
    .get(id) as { id: number; azienda_id: number; url: string; chiave_firma: string | null } | undefined;
  return r && sitoOf(box, r);
}

/** The company's row for the site, with the latest token and the signing key, both sealed. */
export function saveSito(
  db: Database,
  box: SecretBox,
  aziendaId: number,
  url: string,
  token: string,
  chiaveFirma: string,
): number {
  const row = db
    .prepare(
      `INSERT INTO siti_web (azienda_id, url, user_access_token, chiave_firma) VALUES (?, ?, ?, ?)
       ON CONFLICT (azienda_id, url) WHERE url IS NOT NULL DO UPDATE
         SET user_access_token = excluded.user_access_token, chiave_firma = excluded.chiave_firma
       RETURNING id`,
    )
    .get(aziendaId, url, box.encrypt(tokenColumn, token), box.encrypt(chiaveColumn, chiaveFirma)) as {
    id: number;
  };
  return row.id;
}

/** The form that imported this Contact Form 7 form of the site, if any. */
export function wpCf7FormOf(db: Database, sitoId: number, wpCf7Id: string): number | undefined {
  const r = db
    .prepare('SELECT form_id FROM forms_wp_cf7 WHERE sito_web_id = ? AND wp_cf7_id = ?')
    .get(sitoId, wpCf7Id) as { form_id: number } | undefined;
  return r?.form_id;
}

/** A new import of a form already imported refreshes what the site says of it; the name given here stays. */
export function refreshWpCf7Form(
  db: Database,
  formId: number,
  wpCf7Name: string,
  payload: string | null,
): void {
  db.prepare('UPDATE forms_wp_cf7 SET wp_cf7_name = ? WHERE form_id = ?').run(wpCf7Name, formId);
  db.prepare('UPDATE forms SET payload = ? WHERE id = ?').run(payload, formId);
}

/** The lead a submission already became, when it was delivered before. */
export function invioRicevuto(
  db: Database,
  sitoId: number,
  invioId: string,
): { contattoId: number | null } | undefined {
  const r = db
    .prepare('SELECT contatto_id FROM wp_cf7_invii_ricevuti WHERE sito_web_id = ? AND invio_id = ?')
    .get(sitoId, invioId) as { contatto_id: number | null } | undefined;
  return r && { contattoId: r.contatto_id };
}

export function recordInvio(db: Database, sitoId: number, invioId: string, contattoId: number | null): void {
  db.prepare(
    'INSERT INTO wp_cf7_invii_ricevuti (sito_web_id, invio_id, contatto_id, ricevuto_at) VALUES (?, ?, ?, ?)',
  ).run(sitoId, invioId, contattoId, nowServerDate());
}
