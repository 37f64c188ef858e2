// The three shapes a service body comes in. Each decoder is one of these around a record's fromJson, so
// the envelope is read in one place.
import { asArray, asObject, parseJson } from '../../models/json';

type FromJson<T> = (json: unknown) => T;

/** A body that is one record. */
export function one<T>(fromJson: FromJson<T>): (body: string) => T {
  return (body) => fromJson(parseJson(body));
}

/** A page of the service's envelope: the records are under "data", the other members are paging details. */
export function page<T>(fromJson: FromJson<T>): (body: string) => T[] {
  return (body) => asArray(asObject(parseJson(body), 'page')['data'], 'data').map((item) => fromJson(item));
}

/** A page with how many records the whole list holds, when the service says ("total"). */
export interface PaginaConTotale<T> {
  data: T[];
  total: number | undefined;
}

/** The same envelope as `page`, keeping its "total": a missing or malformed one is simply not known. */
export function pageWithTotal<T>(fromJson: FromJson<T>): (body: string) => PaginaConTotale<T> {
  return (body) => {
    const envelope = asObject(parseJson(body), 'page');
    const data = asArray(envelope['data'], 'data').map((item) => fromJson(item));
    const total = envelope['total'];
    return {
      data,
      total: typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : undefined,
    };
  };
}

/** A body whose top level is the list itself, unpaged. */
export function list<T>(fromJson: FromJson<T>): (body: string) => T[] {
  return (body) => asArray(parseJson(body), 'list').map((item) => fromJson(item));
}
