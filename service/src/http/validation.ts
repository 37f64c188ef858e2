import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

// A JSON body is stored as it was sent, or refused with 422; nothing changes it on the way in.
// - Its validator never coerces a member to the declared type ("form_id": true would become form 1, 12 would
//   become "12"). Querystrings and path parameters arrive as text, and keep having their numbers read from it.
// - A lone surrogate (ill-formed UTF-16) would be stored as U+FFFD after being echoed as sent.
// What is not as sent (a wrong type, a lone surrogate) is told alone, before what is missing or too long.

// With the u flag a pair is one code point, so only a surrogate standing alone matches.
const loneSurrogate = /[\uD800-\uDFFF]/u;

function surrogateErrors(value: unknown, path: string, out: FastifySchemaValidationError[]): void {
  const add = (instancePath: string) =>
    out.push({ keyword: 'surrogate', instancePath, schemaPath: '', params: {}, message: 'lone surrogate' });
  if (typeof value === 'string') {
    if (loneSurrogate.test(value)) add(path);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => surrogateErrors(item, `${path}/${i}`, out));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (loneSurrogate.test(key)) add(path);
      surrogateErrors(item, `${path}/${key}`, out);
    }
  }
}

export function registerValidation(app: FastifyInstance): void {
  const compilers = AjvCompiler();
  // allErrors: every field's problem at once, as the app lists them.
  const coercing = compilers({}, { customOptions: { allErrors: true } });
  const strict = compilers({}, { customOptions: { allErrors: true, coerceTypes: false } });
  app.setValidatorCompiler((route) => {
    if (route.httpPart !== 'body') return coercing(route);
    const validate = strict(route);
    return (body: unknown) => {
      const valid = validate(body);
      const notAsSent: FastifySchemaValidationError[] = [];
      surrogateErrors(body, '', notAsSent);
      notAsSent.push(...(validate.errors ?? []).filter((e) => e.keyword === 'type'));
      if (notAsSent.length > 0) return { error: notAsSent };
      return valid ? true : { error: validate.errors ?? [] };
    };
  });
}
