// How fast each imported lead was answered: the minutes from its arrival to its first person in charge and to
// its first "Contattato", with who did each. Written with the events that make them, read by the statistics,
// whose indexes cover every column they read, in the order of the lead's date (per company, and for all).
export const sql = `
CREATE TABLE tempi_contatto (
  contatto_id INTEGER PRIMARY KEY REFERENCES contatti(id) ON DELETE CASCADE,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  data_contatto TEXT NOT NULL,
  arrivo TEXT NOT NULL,
  presa_da INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  minuti_presa INTEGER,
  contattato_da INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  minuti_contattato INTEGER
);
CREATE INDEX tempi_contatto_azienda
  ON tempi_contatto(azienda_id, data_contatto, presa_da, minuti_presa, contattato_da, minuti_contattato);
CREATE INDEX tempi_contatto_data
  ON tempi_contatto(data_contatto, presa_da, minuti_presa, contattato_da, minuti_contattato);
-- The leads per day, source and status read from the index alone.
CREATE INDEX contatti_statistiche ON contatti(azienda_id, data_contatto, tipo, stato);
`;
