import type { FastifyError, FastifyInstance } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { HttpError, invalidMessage, requiredMessage, type ValidationErrors } from '../errors.js';

const clientErrorMessages: Record<number, string> = {
  400: 'Richiesta non valida',
  404: 'Non trovato',
  405: 'Metodo non consentito',
  413: 'Richiesta troppo grande',
  415: 'Formato della richiesta non supportato',
};

function fieldOf(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    path.push(error.params.missingProperty);
  }
  return path.length > 0 ? path.join('.') : context;
}

/** Schema failures become the per-field Italian messages the app lists; each message once per field. */
export function validationErrors(errors: FastifySchemaValidationError[], context: string): ValidationErrors {
  const result: ValidationErrors = {};
  for (const error of errors) {
    const field = fieldOf(error, context);
    const message =
      error.keyword === 'required'
        ? requiredMessage
        : error.keyword === 'maximum' && typeof error.params.limit === 'number'
          ? `Il valore massimo è ${error.params.limit}.`
          : invalidMessage;
    const messages = (result[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }
  return result;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/** One place decides what a failure tells the client; a 5xx says nothing of its cause. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (isFastifyError(error) && error.validation) {
      const errors = validationErrors(error.validation, error.validationContext ?? 'body');
      return reply.status(422).send({ errors });
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: clientErrorMessages[status] ?? 'Richiesta non valida' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Errore interno' });
  });
}
