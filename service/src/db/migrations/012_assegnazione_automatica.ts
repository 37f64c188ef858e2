// A company's automatic assignment in turn: whether it is on, its members in their order, and the place of the
// last one given a lead (the turn), kept here so that it holds across restarts and instances. The minutes
// after which a lead still waiting is told to the admins live in the same row (null: no alert).
export const sql = `
CREATE TABLE assegnazione_automatica (
  azienda_id INTEGER PRIMARY KEY REFERENCES aziende(id) ON DELETE CASCADE,
  attiva INTEGER NOT NULL DEFAULT 0,
  avviso_minuti INTEGER CHECK (avviso_minuti IN (15, 30, 60)),
  ultima_posizione INTEGER NOT NULL DEFAULT -1
);
CREATE TABLE assegnazione_automatica_utenti (
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  utente_id INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  posizione INTEGER NOT NULL,
  PRIMARY KEY (azienda_id, utente_id)
);
`;
