// An account of another company that an admin added: the membership waits, granting nothing, until the
// account's owner confirms through the mailed link. The row holds the rights the admin chose, taken on
// confirmation; only the SHA-256 of the link's token is kept. Times are epoch milliseconds.
export const sql = `
CREATE TABLE inviti_aziende (
  token_hash TEXT PRIMARY KEY,
  azienda_id INTEGER NOT NULL,
  utente_id INTEGER NOT NULL,
  is_admin INTEGER NOT NULL,
  is_attivo INTEGER NOT NULL,
  can_prendere_incarico INTEGER NOT NULL,
  can_export_contatti INTEGER NOT NULL,
  can_import_contatti INTEGER NOT NULL,
  scade_at INTEGER NOT NULL,
  FOREIGN KEY (azienda_id, utente_id) REFERENCES aziende_utenti(azienda_id, utente_id) ON DELETE CASCADE
);
CREATE UNIQUE INDEX inviti_aziende_membro ON inviti_aziende(azienda_id, utente_id);
`;
