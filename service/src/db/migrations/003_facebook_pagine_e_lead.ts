// A page whose stored access token Facebook refused is marked until someone renews it; the lead-generation
// notices already turned into leads are kept by their lead id, so a notice delivered twice makes one lead.
export const sql = `
ALTER TABLE pagine_facebook ADD COLUMN token_non_valido INTEGER NOT NULL DEFAULT 0;
CREATE INDEX pagine_facebook_non_valide ON pagine_facebook(azienda_id) WHERE token_non_valido = 1;

CREATE TABLE facebook_lead_ricevuti (
  leadgen_id TEXT NOT NULL,
  form_id INTEGER NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  contatto_id INTEGER REFERENCES contatti(id) ON DELETE SET NULL,
  ricevuto_at TEXT NOT NULL,
  PRIMARY KEY (leadgen_id, form_id)
);
`;
