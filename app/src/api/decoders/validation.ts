import { asArray, asObject, DecodeError, parseJson } from '../../models/json';

function capitalize(message: string): string {
  return message.charAt(0).toUpperCase() + message.slice(1);
}

/**
 * The messages of a 422 body {"errors": {field: [messages]}} by field, in the body's order, each with its
 * first letter in upper case.
 */
export function parseValidationFieldErrors(body: string): Record<string, string[]> {
  const errors = asObject(asObject(parseJson(body), 'body')['errors'], 'errors');
  return Object.fromEntries(
    Object.entries(errors).map(([field, messages]) => [
      field,
      asArray(messages, field).map((m) => {
        if (typeof m !== 'string') throw new DecodeError(`${field}: string expected`);
        return capitalize(m);
      }),
    ]),
  );
}

/** The messages of a 422 body, flattened field by field in the body's order. */
export function parseValidationErrors(body: string): string[] {
  return Object.values(parseValidationFieldErrors(body)).flat();
}
