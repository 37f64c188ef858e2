// How many leads share each combination of the columns the list filters and visibility read, kept by triggers
// in the same transaction as every change: a list without a text search adds up a few of these rows for its
// exact total instead of counting tens of thousands of index entries.
const key = (row: 'new' | 'old') =>
  `azienda_id = ${row}.azienda_id AND form_id = ${row}.form_id AND stato = ${row}.stato
   AND utente_incarico_id IS ${row}.utente_incarico_id`;

const add = `
  INSERT INTO contatti_conteggi (azienda_id, form_id, stato, utente_incarico_id, n)
    SELECT new.azienda_id, new.form_id, new.stato, new.utente_incarico_id, 0
    WHERE NOT EXISTS (SELECT 1 FROM contatti_conteggi WHERE ${key('new')});
  UPDATE contatti_conteggi SET n = n + 1 WHERE ${key('new')};`;

const remove = `
  UPDATE contatti_conteggi SET n = n - 1 WHERE ${key('old')};
  DELETE FROM contatti_conteggi WHERE ${key('old')} AND n = 0;`;

export const sql = `
CREATE TABLE contatti_conteggi (
  azienda_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  stato INTEGER NOT NULL,
  utente_incarico_id INTEGER,
  n INTEGER NOT NULL
);
CREATE INDEX contatti_conteggi_chiave ON contatti_conteggi(azienda_id, form_id, stato, utente_incarico_id);

INSERT INTO contatti_conteggi (azienda_id, form_id, stato, utente_incarico_id, n)
  SELECT azienda_id, form_id, stato, utente_incarico_id, COUNT(*) FROM contatti
  GROUP BY azienda_id, form_id, stato, utente_incarico_id;

CREATE TRIGGER contatti_conteggi_insert AFTER INSERT ON contatti BEGIN ${add}
END;
CREATE TRIGGER contatti_conteggi_delete AFTER DELETE ON contatti BEGIN ${remove}
END;
CREATE TRIGGER contatti_conteggi_update AFTER UPDATE OF azienda_id, form_id, stato, utente_incarico_id ON contatti
BEGIN ${remove} ${add}
END;
`;
