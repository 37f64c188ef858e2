// The imports of a WordPress site's forms running now, one at most per site address, whichever instance runs
// it. "scade_at" (epoch milliseconds) is past the import's deadline, so a claim left by a stopped process
// lapses by itself; "claim" tells the claim apart from a later one on the same site.
export const sql = `
CREATE TABLE importazioni_siti (
  sito_url TEXT PRIMARY KEY,
  claim TEXT NOT NULL,
  scade_at INTEGER NOT NULL
);
`;
