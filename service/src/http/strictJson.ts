import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidMessage, unprocessable, type ValidationErrors } from '../errors.js';

// A JSON body is stored as it was sent, or refused with 422; nothing changes it on the way in.
// - Fastify's validator coerces a value to the declared type ("form_id": true became form 1, 12 became "12"):
//   every member the route's schema declares must already be of one of its types, so no coercion happens.
// - A lone surrogate (ill-formed UTF-16) would be stored as U+FFFD after being echoed as sent.

interface BodySchema {
  type?: string | readonly string[];
  properties?: Record<string, BodySchema>;
  items?: BodySchema;
}

// With the u flag a pair is one code point, so only a surrogate standing alone matches.
const loneSurrogate = /[\uD800-\uDFFF]/u;

function jsonTypes(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value];
}

class Problems {
  readonly errors: ValidationErrors = {};

  add(path: readonly string[]): void {
    const field = path.length > 0 ? path.join('.') : 'body';
    this.errors[field] ??= [invalidMessage];
  }
}

function checkUnicode(value: unknown, path: string[], problems: Problems): void {
  if (typeof value === 'string') {
    if (loneSurrogate.test(value)) problems.add(path);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => checkUnicode(item, [...path, String(i)], problems));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (loneSurrogate.test(key)) problems.add(path);
      checkUnicode(item, [...path, key], problems);
    }
  }
}

function checkTypes(value: unknown, schema: BodySchema, path: string[], problems: Problems): void {
  if (schema.type !== undefined) {
    const declared: readonly string[] = typeof schema.type === 'string' ? [schema.type] : schema.type;
    if (!jsonTypes(value).some((t) => declared.includes(t))) {
      problems.add(path);
      return;
    }
  }
  if (Array.isArray(value)) {
    if (schema.items) {
      const items = schema.items;
      value.forEach((item, i) => checkTypes(item, items, [...path, String(i)], problems));
    }
  } else if (value !== null && typeof value === 'object' && schema.properties) {
    const members = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(schema.properties)) {
      if (Object.hasOwn(members, key)) checkTypes(members[key], member, [...path, key], problems);
    }
  }
}

/** The problems of a parsed body against its route's body schema, by field as the app lists them. */
export function bodyProblems(body: unknown, schema: BodySchema | undefined): ValidationErrors {
  const problems = new Problems();
  checkUnicode(body, [], problems);
  if (schema && body !== undefined) checkTypes(body, schema, [], problems);
  return problems.errors;
}

export function registerStrictJson(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (request.body === undefined) return;
    const schema = request.routeOptions.schema?.body as BodySchema | undefined;
    const errors = bodyProblems(request.body, schema);
    if (Object.keys(errors).length > 0) throw unprocessable(errors);
  });
}
