// How fast each imported lead was answered: the minutes from its arrival to its first person in charge and to
// its first "Contattato", with who did each. Written with the events that make them, read by the statistics,
// whose indexes cover every column they read, in the order of the lead's date (per company, and for all).
const giornoKey = (row: string) =>
  `azienda_id = ${row}.azienda_id AND giorno = substr(${row}.data_contatto, 1, 10) AND tipo = ${row}.tipo ` +
  `AND stato = ${row}.stato`;

const giornoAdd = `
  INSERT INTO contatti_giorni (azienda_id, giorno, tipo, stato, n)
    SELECT new.azienda_id, substr(new.data_contatto, 1, 10), new.tipo, new.stato, 0
    WHERE NOT EXISTS (SELECT 1 FROM contatti_giorni WHERE ${giornoKey('new')});
  UPDATE contatti_giorni SET n = n + 1 WHERE ${giornoKey('new')};`;

const giornoRemove = `
  UPDATE contatti_giorni SET n = n - 1 WHERE ${giornoKey('old')};
  DELETE FROM contatti_giorni WHERE ${giornoKey('old')} AND n = 0;`;

export const sql = `
CREATE TABLE tempi_contatto (
  contatto_id INTEGER PRIMARY KEY REFERENCES contatti(id) ON DELETE CASCADE,
  azienda_id INTEGER NOT NULL REFERENCES aziende(id) ON DELETE CASCADE,
  data_contatto TEXT NOT NULL,
  arrivo TEXT NOT NULL,
  presa_da INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  minuti_presa INTEGER,
  contattato_da INTEGER REFERENCES utenti(id) ON DELETE SET NULL,
  minuti_contattato INTEGER
);
CREATE INDEX tempi_contatto_azienda
  ON tempi_contatto(azienda_id, data_contatto, presa_da, minuti_presa, contattato_da, minuti_contattato);
CREATE INDEX tempi_contatto_data
  ON tempi_contatto(data_contatto, presa_da, minuti_presa, contattato_da, minuti_contattato);

-- The leads per company, day, source and status, kept by triggers like contatti_conteggi: the weekly chart
-- reads a few hundred rows whatever the number of leads. The triggers are each store's own, below.
CREATE TABLE contatti_giorni (
  azienda_id INTEGER NOT NULL,
  giorno TEXT NOT NULL,
  tipo TEXT NOT NULL,
  stato INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (azienda_id, giorno, tipo, stato)
);
CREATE INDEX contatti_giorni_giorno ON contatti_giorni(giorno);
INSERT INTO contatti_giorni (azienda_id, giorno, tipo, stato, n)
  SELECT azienda_id, substr(data_contatto, 1, 10), tipo, stato, COUNT(*) FROM contatti GROUP BY 1, 2, 3, 4;
`;

export const sqlite = `
CREATE TRIGGER contatti_giorni_insert AFTER INSERT ON contatti BEGIN ${giornoAdd}
END;
CREATE TRIGGER contatti_giorni_delete AFTER DELETE ON contatti BEGIN ${giornoRemove}
END;
CREATE TRIGGER contatti_giorni_update AFTER UPDATE OF azienda_id, data_contatto, tipo, stato ON contatti
BEGIN ${giornoRemove} ${giornoAdd}
END;
`;

// The same counts on PostgreSQL: one function for every change of a lead, a day's row made or counted on.
export const postgres = `
CREATE FUNCTION contatti_giorni_cambio() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE contatti_giorni SET n = n - 1
      WHERE azienda_id = OLD.azienda_id AND giorno = substr(OLD.data_contatto, 1, 10) AND tipo = OLD.tipo
        AND stato = OLD.stato;
    DELETE FROM contatti_giorni
      WHERE azienda_id = OLD.azienda_id AND giorno = substr(OLD.data_contatto, 1, 10) AND tipo = OLD.tipo
        AND stato = OLD.stato AND n = 0;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO contatti_giorni (azienda_id, giorno, tipo, stato, n)
      VALUES (NEW.azienda_id, substr(NEW.data_contatto, 1, 10), NEW.tipo, NEW.stato, 1)
      ON CONFLICT (azienda_id, giorno, tipo, stato) DO UPDATE SET n = contatti_giorni.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER contatti_giorni_insert_delete AFTER INSERT OR DELETE ON contatti
  FOR EACH ROW EXECUTE FUNCTION contatti_giorni_cambio();
CREATE TRIGGER contatti_giorni_update AFTER UPDATE OF azienda_id, data_contatto, tipo, stato ON contatti
  FOR EACH ROW EXECUTE FUNCTION contatti_giorni_cambio();
`;
