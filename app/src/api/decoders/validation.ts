import { asArray, asObject, DecodeError, parseJson } from '../../models/json';

function capitalize(message: string): string {
  return message.charAt(0).toUpperCase() + message.slice(1);
}

/**
 * The messages of a 422 body {"errors": {field: [messages]}}, flattened field by field in the body's
 * order, each with its first letter in upper case.
 */
export function parseValidationErrors(body: string): string[] {
  const errors = asObject(asObject(parseJson(body), 'body')['errors'], 'errors');
  return Object.entries(errors).flatMap(([field, messages]) =>
    asArray(messages, field).map((m) => {
      if (typeof m !== 'string') throw new DecodeError(`${field}: string expected`);
      return capitalize(m);
    }),
  );
}
