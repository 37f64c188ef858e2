// What happened to a lead and who did it: one row per event, written in the transaction of the change it
// records. The author's account may go; the event stays without an author. "dettagli" is a JSON object whose
// members depend on "tipo".
export const sql = `
CREATE TABLE eventi_contatto (
  id INTEGER PRIMARY KEY,
  contatto_id INTEGER NOT NULL REFERENCES contatti(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('creato', 'preso_in_carico', 'assegnato', 'stato', 'commento', 'chiamata')),
  utente_id INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  dettagli TEXT NOT NULL,
  creato_il TEXT NOT NULL
);
CREATE INDEX eventi_contatto_contatto ON eventi_contatto(contatto_id, creato_il, id);
`;
