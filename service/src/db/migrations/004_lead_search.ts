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
type Row = 'new' | 'old' | 'c';

const key = (row: Row) => `((unixepoch(${row}.data_contatto) + 2208988800) * 1073741824 + ${row}.id)`;

const word = (kind: number, value: string) =>
  `char(${0xe000 + kind}, ${0xf0000} + (${value}) / 65536, ${0xf0000} + (${value}) % 65536)`;

const filtri = (row: Row) =>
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

export const sql = `
-- Searches no longer check their matches against the narrow copy of the filter columns, nor read the first
-- text index: this one replaces both.
DROP INDEX contatti_ambito;
DROP TRIGGER contatti_fts_insert;
DROP TRIGGER contatti_fts_delete;
DROP TRIGGER contatti_fts_update;
DROP TABLE contatti_fts;

CREATE VIRTUAL TABLE contatti_ricerca USING fts5(
  nome, email, telefono, valore, telefono_cifre, filtri,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
INSERT INTO contatti_ricerca (rowid, nome, email, telefono, valore, telefono_cifre, filtri)
  SELECT ${key('c')}, c.nome, c.email, c.telefono, c.valore, c.telefono_cifre, ${filtri('c')} FROM contatti c;

CREATE TRIGGER contatti_ricerca_insert AFTER INSERT ON contatti BEGIN ${insert('new')}
END;
CREATE TRIGGER contatti_ricerca_delete AFTER DELETE ON contatti BEGIN ${remove}
END;
CREATE TRIGGER contatti_ricerca_update
AFTER UPDATE OF nome, email, telefono, valore, data_contatto, azienda_id, form_id, stato, utente_incarico_id
ON contatti BEGIN ${remove} ${insert('new')}
END;
`;
