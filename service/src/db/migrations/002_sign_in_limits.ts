// Limits on sign-in and password recovery.
//
// A recovery request is written down at once and handled after its answer, so the answer costs the same for
// an address with an account and one without; the rows also count the requests of each client address.
// "sent_at" spaces the provisional passwords mailed to one account.
export const sql = `
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  client_address TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  handled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recovery_requests_client ON recovery_requests(client_address, requested_at);
CREATE INDEX recovery_requests_pending ON recovery_requests(id) WHERE handled = 0;

ALTER TABLE password_provvisorie ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX login_attempts_pair ON login_attempts(email, client_address, attempted_at);
`;
