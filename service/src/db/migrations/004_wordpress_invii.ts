// A WordPress site is known by its address, which its token names: one row per company and address, holding
// the latest token and the key the plug-in signs its submissions with (both sealed). A Contact Form 7 form is
// imported once per site; the submissions already turned into leads are kept by their id, so a submission
// delivered twice makes one lead.
export const sql = `
ALTER TABLE siti_web ADD COLUMN chiave_firma TEXT;
CREATE UNIQUE INDEX siti_web_azienda_url ON siti_web(azienda_id, url) WHERE url IS NOT NULL;
CREATE UNIQUE INDEX forms_wp_cf7_sito_cf7 ON forms_wp_cf7(sito_web_id, wp_cf7_id);

CREATE TABLE wp_cf7_invii_ricevuti (
  sito_web_id INTEGER NOT NULL REFERENCES siti_web(id) ON DELETE CASCADE,
  invio_id TEXT NOT NULL,
  contatto_id INTEGER REFERENCES contatti(id) ON DELETE SET NULL,
  ricevuto_at TEXT NOT NULL,
  PRIMARY KEY (sito_web_id, invio_id)
);
`;
