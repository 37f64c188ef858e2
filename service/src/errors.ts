import { Messaggi } from '@zentavo/rules';

/** An answer with a status the client is meant to see; anything else thrown becomes a bare 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = { message },
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type ValidationErrors = Record<string, string[]>;

export const unauthorized = (): HttpError => new HttpError(401, 'Non autenticato');
export const forbidden = (): HttpError => new HttpError(403, 'Operazione non consentita');
export const notFound = (): HttpError => new HttpError(404, 'Non trovato');

export function unprocessable(errors: ValidationErrors): HttpError {
  return new HttpError(422, 'Dati non validi', { errors });
}

/** The app spells the same words under its own fields, without the full stop. */
export const requiredMessage = Messaggi.campoObbligatorioRisposta;
export const invalidMessage = 'Il campo non è valido.';
