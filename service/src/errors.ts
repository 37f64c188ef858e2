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

export const requiredMessage = 'Il campo è obbligatorio.';
export const invalidMessage = 'Il campo non è valido.';
