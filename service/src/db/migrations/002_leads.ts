// Lead sources (forms with their Facebook pages and WordPress sites), leads, their search index and comments.
export const sql = `
CREATE TABLE pagine_facebook (
  id INTEGER PRIMARY KEY,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  fb_page_id TEXT NOT NULL,
  fb_page_name TEXT NOT NULL,
  fb_page_access_token TEXT NOT NULL,
  UNIQUE (azienda_id, fb_page_id)
);

-- url stays NULL until the site behind a WordPress token is known.
CREATE TABLE siti_web (
  id INTEGER PRIMARY KEY,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  url TEXT,
  user_access_token TEXT NOT NULL
);
CREATE INDEX siti_web_azienda ON siti_web(azienda_id);

CREATE TABLE forms (
  id INTEGER PRIMARY KEY,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('facebook', 'wp_cf7', 'manuale')),
  payload TEXT,
  is_pubblico_azienda INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX forms_azienda ON forms(azienda_id, nome COLLATE NOCASE);

CREATE TABLE forms_facebook (
  form_id INTEGER PRIMARY KEY REFERENCES forms(id) ON DELETE CASCADE,
  azienda_id INTEGER NOT NULL,
  fb_form_id TEXT NOT NULL,
  fb_form_name TEXT NOT NULL,
  fb_form_qualifiers_json TEXT,
  pagina_facebook_id INTEGER REFERENCES pagine_facebook(id) ON DELETE SET NULL,
  UNIQUE (azienda_id, fb_form_id)
);

CREATE TABLE forms_wp_cf7 (
  form_id INTEGER PRIMARY KEY REFERENCES forms(id) ON DELETE CASCADE,
  wp_cf7_id TEXT NOT NULL,
  wp_cf7_name TEXT NOT NULL,
  sito_web_id INTEGER REFERENCES siti_web(id) ON DELETE SET NULL
);

CREATE TABLE form_utenti (
  form_id INTEGER NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  utente_id INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  posizione INTEGER NOT NULL,
  PRIMARY KEY (form_id, utente_id)
);
CREATE INDEX form_utenti_utente ON form_utenti(utente_id);

-- azienda_id repeats the form's company so that the list's company filter and order share one index.
-- data_contatto is "yyyy-MM-dd HH:mm:ss", which sorts as text in time order.
CREATE TABLE contatti (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  telefono TEXT,
  email TEXT,
  data_contatto TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('facebook', 'wp_cf7', 'manuale')),
  payload TEXT,
  stato INTEGER NOT NULL CHECK (stato BETWEEN 1 AND 7),
  valore TEXT,
  utente_incarico_id INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  telefono_cifre TEXT GENERATED ALWAYS AS (
    replace(replace(replace(replace(replace(replace(replace(telefono, ' ', ''), '-', ''), '+', ''), '.', ''), '/', ''), '(', ''), ')', '')
  ) STORED
);
CREATE INDEX contatti_data ON contatti(data_contatto DESC, id DESC);
CREATE INDEX contatti_azienda ON contatti(azienda_id, data_contatto DESC, id DESC);
CREATE INDEX contatti_form ON contatti(form_id, data_contatto DESC, id DESC);
CREATE INDEX contatti_stato ON contatti(stato, data_contatto DESC, id DESC);
CREATE INDEX contatti_incarico ON contatti(utente_incarico_id, data_contatto DESC, id DESC);
-- Narrow copy of what the list filters read, by id: a text search checks its matches here, not in the wide rows.
CREATE INDEX contatti_ambito ON contatti(id, azienda_id, form_id, stato, utente_incarico_id, data_contatto);

-- Substring search over the searchable columns; telefono_cifre finds a number whatever way it was written.
CREATE VIRTUAL TABLE contatti_fts USING fts5(
  nome, email, telefono, valore, telefono_cifre,
  content = 'contatti', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER contatti_fts_insert AFTER INSERT ON contatti BEGIN
  INSERT INTO contatti_fts (rowid, nome, email, telefono, valore, telefono_cifre)
  VALUES (new.id, new.nome, new.email, new.telefono, new.valore, new.telefono_cifre);
END;
CREATE TRIGGER contatti_fts_delete AFTER DELETE ON contatti BEGIN
  INSERT INTO contatti_fts (contatti_fts, rowid, nome, email, telefono, valore, telefono_cifre)
  VALUES ('delete', old.id, old.nome, old.email, old.telefono, old.valore, old.telefono_cifre);
END;
CREATE TRIGGER contatti_fts_update AFTER UPDATE OF nome, email, telefono, valore ON contatti BEGIN
  INSERT INTO contatti_fts (contatti_fts, rowid, nome, email, telefono, valore, telefono_cifre)
  VALUES ('delete', old.id, old.nome, old.email, old.telefono, old.valore, old.telefono_cifre);
  INSERT INTO contatti_fts (rowid, nome, email, telefono, valore, telefono_cifre)
  VALUES (new.id, new.nome, new.email, new.telefono, new.valore, new.telefono_cifre);
END;

CREATE TABLE commenti (
  id INTEGER PRIMARY KEY,
  contatto_id INTEGER NOT NULL REFERENCES contatti(id) ON DELETE CASCADE,
  utente_id INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  testo TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX commenti_contatto ON commenti(contatto_id, created_at);
`;
