import { asObject, optString, parseJson } from '../../models/json';
import { EsitoImportazione } from '../../models/esitoImportazione';
import { WPCF7Form } from '../../models/wpcf7Form';
import { list, one } from './combinators';

/** The plug-in's sign-in answer: its "token", or undefined when the answer has none. */
export function parseLoginResponse(body: string): string | undefined {
  return optString(asObject(parseJson(body), 'login'), 'token');
}

/** The Contact Form 7 listing: a bare JSON array of forms. */
export const parseWpcf7FormsResponse = list(WPCF7Form.fromJson);

/** The answer of an import of all of a site's forms: how many were imported, refreshed and left. */
export const parseEsitoImportazioneResponse = one(EsitoImportazione.fromJson);
