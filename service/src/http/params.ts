import { notFound } from '../errors.js';

/** A record id from the path; anything that is not a positive integer names no record. */
export function idParam(params: unknown, name = 'id'): number {
  const value = (params as Record<string, unknown> | null)?.[name];
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw notFound();
  return id;
}
