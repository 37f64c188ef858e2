import { asObject, optString, parseJson } from '../../models/json';
import { WPCF7Form } from '../../models/wpcf7Form';
import { list } from './combinators';

/** The plug-in's sign-in answer: its "token", or undefined when the answer has none. */
export function parseLoginResponse(body: string): string | undefined {
  return optString(asObject(parseJson(body), 'login'), 'token');
}

/** The Contact Form 7 listing: a bare JSON array of forms. */
export const parseWpcf7FormsResponse = list(WPCF7Form.fromJson);
