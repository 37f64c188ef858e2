import { Evento } from '../../models/evento';
import { asArray, parseJson } from '../../models/json';

/** A lead's history comes whole, newest first; kinds this app does not know are left out. */
export function parseEventiResponse(body: string): Evento[] {
  return asArray(parseJson(body), 'list')
    .map(Evento.fromJson)
    .filter((e): e is Evento => e !== undefined);
}
