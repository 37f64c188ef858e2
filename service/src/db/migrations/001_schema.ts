// The whole schema. While no deployment exists it is one migration; a later change is a new file after it.
//
// Companies, users, memberships, sessions, sign-in attempts, notification recipients and the mail outbox;
// lead sources (forms with their Facebook pages and WordPress sites), leads and their comments; the
// per-combination lead counts and the lead search index, both kept by triggers.

// How many leads share each combination of the columns the list filters and visibility read, kept by triggers
// in the same transaction as every change: a list without a text search adds up a few of these rows for its
// exact total instead of counting tens of thousands of index entries.
const countKey = (row: 'new' | 'old') =>
  `azienda_id = ${row}.azienda_id AND form_id = ${row}.form_id AND stato = ${row}.stato
   AND utente_incarico_id IS ${row}.utente_incarico_id`;

const countAdd = `
  INSERT INTO contatti_conteggi (azienda_id, form_id, stato, utente_incarico_id, n)
    SELECT new.azienda_id, new.form_id, new.stato, new.utente_incarico_id, 0
    WHERE NOT EXISTS (SELECT 1 FROM contatti_conteggi WHERE ${countKey('new')});
  UPDATE contatti_conteggi SET n = n + 1 WHERE ${countKey('new')};`;

const countRemove = `
  UPDATE contatti_conteggi SET n = n - 1 WHERE ${countKey('old')};
  DELETE FROM contatti_conteggi WHERE ${countKey('old')} AND n = 0;`;

// The text search's own index, which also filters, orders and counts: a search is one MATCH on it, with no
// lookup of the leads' rows until the page is known.
//
// rowid: the lead's place in the list, newest first read backwards. Seconds since 1900-01-01 (33 bits reach
// past 2170) times 2^30 plus the lead's id, which sorts by data_contatto then id and gives the id back as
// rowid & (2^30 - 1), below 2^63. Lead ids from 2^30 on, and dates outside that span (the service accepts
// 1900 to 2100 only), are refused: they would have no place of their own here.
//
// filtri: the lead's company, form, stato and user in charge (0 for nobody) as three-character words, one
// private-use character for the kind followed by the number in two characters of base 65536. Each word is
// exactly one trigram and kind characters never appear in the number, so a word matches only itself.
export type Row = 'new' | 'old' | 'c';

export const key = (row: Row) => `((unixepoch(${row}.data_contatto) + 2208988800) * 1073741824 + ${row}.id)`;

const word = (kind: number, value: string) =>
  `char(${0xe000 + kind}, ${0xf0000} + (${value}) / 65536, ${0xf0000} + (${value}) % 65536)`;

export const filtri = (row: Row) =>
  [
    word(0, `${row}.azienda_id`),
    word(1, `${row}.form_id`),
    word(2, `${row}.stato`),
    word(3, `coalesce(${row}.utente_incarico_id, 0)`),
  ].join(' || ');

const insert = (row: Row) => `
  SELECT RAISE(ABORT, 'lead out of the search index range')
  WHERE ${row}.id >= 1073741824 OR unixepoch(${row}.data_contatto) IS NULL
     OR unixepoch(${row}.data_contatto) + 2208988800 NOT BETWEEN 0 AND 8589934591;
  INSERT INTO contatti_ricerca (rowid, nome, email, telefono, valore, telefono_cifre, filtri)
  VALUES (${key(row)}, ${row}.nome, ${row}.email, ${row}.telefono, ${row}.valore, ${row}.telefono_cifre,
          ${filtri(row)});`;

const remove = `DELETE FROM contatti_ricerca WHERE rowid = ${key('old')};`;

// What PostgreSQL needs before the tables: accents folded by unaccent, names compared without case by a
// collation named as SQLite's, trigram indexes, and the fold(), fold_case() and instr() the statements call
// (SQLite's are registered on each connection or its own). Case is folded by ICU's rules whatever the
// database's own locale; instr() compares code points, as SQLite's does, also on a column compared without case.
export const postgresBefore = `
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
CREATE FUNCTION fold_case(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower($1 COLLATE "und-x-icu") $$;
CREATE FUNCTION instr(text, text) RETURNS integer LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT strpos($1 COLLATE "C", $2 COLLATE "C") $$;
CREATE FUNCTION fold(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(unaccent('unaccent'::regdictionary, normalize($1, NFC)) COLLATE "und-x-icu") $$;
`;

export const sql = `
CREATE TABLE aziende (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  is_notifica_email_attiva INTEGER
);

CREATE TABLE utenti (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  is_superadmin INTEGER NOT NULL DEFAULT 0,
  forza_cambio_password INTEGER NOT NULL DEFAULT 0,
  accettazione_termini TEXT
);

CREATE TABLE aziende_utenti (
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  utente_id INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_attivo INTEGER NOT NULL DEFAULT 1,
  can_prendere_incarico INTEGER NOT NULL DEFAULT 1,
  can_export_contatti INTEGER NOT NULL DEFAULT 0,
  can_import_contatti INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (azienda_id, utente_id)
);
CREATE INDEX aziende_utenti_utente ON aziende_utenti(utente_id);

-- Only the SHA-256 of a bearer token is kept; times are epoch milliseconds.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  utente_id INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_utente ON tokens(utente_id);

-- A provisional password mailed by the recovery; the current password keeps working until it is used.
CREATE TABLE password_provvisorie (
  utente_id INTEGER PRIMARY KEY REFERENCES utenti(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  client_address TEXT NOT NULL,
  attempted_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_email ON login_attempts(email, attempted_at);
CREATE INDEX login_attempts_client ON login_attempts(client_address, attempted_at);

CREATE TABLE destinatari_notifiche_email (
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  posizione INTEGER NOT NULL,
  email TEXT NOT NULL,
  PRIMARY KEY (azienda_id, posizione)
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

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
CREATE TABLE commenti (
  id INTEGER PRIMARY KEY,
  contatto_id INTEGER NOT NULL REFERENCES contatti(id) ON DELETE CASCADE,
  utente_id INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  testo TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX commenti_contatto ON commenti(contatto_id, created_at);

CREATE TABLE contatti_conteggi (
  azienda_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  stato INTEGER NOT NULL,
  utente_incarico_id INTEGER,
  n INTEGER NOT NULL
);
CREATE INDEX contatti_conteggi_chiave ON contatti_conteggi(azienda_id, form_id, stato, utente_incarico_id);
`;

/** SQLite's means: counts and search index kept by its triggers, the search index an FTS5 table. */
export const sqlite = `
CREATE TRIGGER contatti_conteggi_insert AFTER INSERT ON contatti BEGIN ${countAdd}
END;
CREATE TRIGGER contatti_conteggi_delete AFTER DELETE ON contatti BEGIN ${countRemove}
END;
CREATE TRIGGER contatti_conteggi_update AFTER UPDATE OF azienda_id, form_id, stato, utente_incarico_id ON contatti
BEGIN ${countRemove} ${countAdd}
END;

CREATE VIRTUAL TABLE contatti_ricerca USING fts5(
  nome, email, telefono, valore, telefono_cifre, filtri,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
CREATE TRIGGER contatti_ricerca_insert AFTER INSERT ON contatti BEGIN ${insert('new')}
END;
CREATE TRIGGER contatti_ricerca_delete AFTER DELETE ON contatti BEGIN ${remove}
END;
CREATE TRIGGER contatti_ricerca_update
AFTER UPDATE OF nome, email, telefono, valore, data_contatto, azienda_id, form_id, stato, utente_incarico_id
ON contatti BEGIN ${remove} ${insert('new')}
END;
`;

// PostgreSQL's means for the same: the counts kept by one trigger function, one row per combination held by
// a unique index (concurrent writers add to it rather than race to create it); the search reads a folded copy
// of the text columns through trigram indexes, which answer the same substring matches as FTS5's trigram
// tokenizer, and sorts and counts on the leads themselves.
export const postgres = `
CREATE UNIQUE INDEX contatti_conteggi_unica
  ON contatti_conteggi(azienda_id, form_id, stato, utente_incarico_id) NULLS NOT DISTINCT;

CREATE FUNCTION contatti_conteggi_cambio() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE contatti_conteggi SET n = n - 1
      WHERE azienda_id = OLD.azienda_id AND form_id = OLD.form_id AND stato = OLD.stato
        AND utente_incarico_id IS NOT DISTINCT FROM OLD.utente_incarico_id;
    DELETE FROM contatti_conteggi
      WHERE azienda_id = OLD.azienda_id AND form_id = OLD.form_id AND stato = OLD.stato
        AND utente_incarico_id IS NOT DISTINCT FROM OLD.utente_incarico_id AND n = 0;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO contatti_conteggi (azienda_id, form_id, stato, utente_incarico_id, n)
      VALUES (NEW.azienda_id, NEW.form_id, NEW.stato, NEW.utente_incarico_id, 1)
      ON CONFLICT (azienda_id, form_id, stato, utente_incarico_id) DO UPDATE SET n = contatti_conteggi.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER contatti_conteggi_insert_delete AFTER INSERT OR DELETE ON contatti
  FOR EACH ROW EXECUTE FUNCTION contatti_conteggi_cambio();
CREATE TRIGGER contatti_conteggi_update AFTER UPDATE OF azienda_id, form_id, stato, utente_incarico_id ON contatti
  FOR EACH ROW EXECUTE FUNCTION contatti_conteggi_cambio();

-- chr(1) between the columns, which no search holds, so that a match never spans two of them.
ALTER TABLE contatti ADD COLUMN ricerca TEXT GENERATED ALWAYS AS (
  fold(coalesce(nome, '') || chr(1) || coalesce(email, '') || chr(1) || coalesce(telefono, '') || chr(1)
       || coalesce(valore, ''))
) STORED;
CREATE INDEX contatti_ricerca ON contatti USING gin (ricerca gin_trgm_ops);
CREATE INDEX contatti_telefono_cifre ON contatti USING gin (telefono_cifre gin_trgm_ops);
`;
