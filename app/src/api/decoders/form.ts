import { FormContatto } from '../../models/formContatto';
import { asArray, asObject, parseJson } from '../../models/json';

export function parseFormResponse(body: string): FormContatto {
  return FormContatto.fromJson(parseJson(body));
}

/** The "data" array of the service's paged envelope; the other members are paging details. */
export function parseFormsResponse(body: string): FormContatto[] {
  const data = asArray(asObject(parseJson(body), 'body')['data'], 'data');
  return data.map((f) => FormContatto.fromJson(f));
}
