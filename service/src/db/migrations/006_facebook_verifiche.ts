// When each Facebook page was last checked, and when its token last worked (seconds since the epoch). The
// check spaces the Graph calls; the last good time is where the leads to fetch after a renewal start. Pages
// that are good today count as good from now.
export const sql = `
ALTER TABLE pagine_facebook ADD COLUMN verificata_at INTEGER;
ALTER TABLE pagine_facebook ADD COLUMN valida_at INTEGER;
UPDATE pagine_facebook SET valida_at = unixepoch() WHERE token_non_valido = 0;
`;
