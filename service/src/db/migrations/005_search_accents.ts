import { filtri, key } from './001_schema.js';

// The lead search index folds accents as well as case, so "caffe" finds "Moretti Caffè" and "caffè" finds
// "Caffe". Its triggers keep writing to it by name; the index is rebuilt from the leads once.
export const sql = `
DROP TABLE contatti_ricerca;
CREATE VIRTUAL TABLE contatti_ricerca USING fts5(
  nome, email, telefono, valore, telefono_cifre, filtri,
  content = '', contentless_delete = 1, tokenize = 'trigram remove_diacritics 2'
);
INSERT INTO contatti_ricerca (rowid, nome, email, telefono, valore, telefono_cifre, filtri)
  SELECT ${key('c')}, c.nome, c.email, c.telefono, c.valore, c.telefono_cifre, ${filtri('c')} FROM contatti c;
INSERT INTO contatti_ricerca (contatti_ricerca) VALUES ('optimize');
`;
