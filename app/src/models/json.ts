// Strict readers for service JSON. A member of the wrong type throws DecodeError, so a decoder either
// returns a whole record or fails the call: never a half-built one.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError('invalid JSON');
  }
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError(`${what}: object expected`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: array expected`);
  return value;
}

/** The member as an object, or undefined when it is absent or null. */
export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  return v === undefined || v === null ? undefined : asObject(v, key);
}

/** The member as an array, or undefined when it is absent or null. */
export function optArray(obj: JsonObject, key: string): unknown[] | undefined {
  const v = obj[key];
  return v === undefined || v === null ? undefined : asArray(v, key);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`${key}: string expected`);
  return v;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`${key}: integer expected`);
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(`${key}: boolean expected`);
  return v;
}

export function reqString(obj: JsonObject, key: string): string {
  const v = optString(obj, key);
  if (v === undefined) throw new DecodeError(`${key}: required`);
  return v;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = optInt(obj, key);
  if (v === undefined) throw new DecodeError(`${key}: required`);
  return v;
}
