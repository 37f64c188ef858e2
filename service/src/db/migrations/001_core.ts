// Companies, users, memberships, sessions, sign-in attempts, notification recipients and the mail outbox.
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
`;
