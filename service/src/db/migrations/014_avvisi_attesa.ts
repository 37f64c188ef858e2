// The claims on the "Nessuno ha risposto" alert: one row per lead told, taken by the instance that sends it.
// The primary key makes the claim: whichever instance inserts the row sends the alert; the others insert nothing.
export const sql = `
CREATE TABLE avvisi_attesa (
  contatto_id INTEGER PRIMARY KEY REFERENCES contatti(id) ON DELETE CASCADE,
  inviato_il TEXT NOT NULL
);
`;
