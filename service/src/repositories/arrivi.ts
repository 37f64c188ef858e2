import type { Database } from 'better-sqlite3';
import { contattoInserter, type NewContatto } from './contatti.js';
import { scriviEventi } from './eventi.js';

/**
 * A lead arriving from outside (Facebook, Contact Form 7, the demo page): the lead and its "creato" event.
 * A step of the caller's transaction, which may hold other writes of the same delivery.
 */
export function registraArrivo(db: Database, c: NewContatto): number {
  const id = contattoInserter(db)(c);
  scriviEventi(db, [{ contattoId: id, tipo: 'creato', utenteId: null, dettagli: { tipo: c.tipo } }]);
  return id;
}
