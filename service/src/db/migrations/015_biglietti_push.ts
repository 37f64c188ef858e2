// The tickets that open the demo's push streams, here so that a ticket one instance gave opens the stream
// on another. Only the SHA-256 of a ticket is kept, with the external id whose stream it opens and when it
// lapses (epoch milliseconds).
export const sql = `
CREATE TABLE biglietti_push (
  biglietto_hash TEXT PRIMARY KEY,
  external_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX biglietti_push_external_id ON biglietti_push(external_id, expires_at);
CREATE INDEX biglietti_push_expires_at ON biglietti_push(expires_at);
`;
