import { invalidMessage, unprocessable, type ValidationErrors } from '../errors.js';

export const defaultPageSize = 20;
export const maxPageSize = 100;

function readPositiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** Reads "page" and "page_size" from a query; a bad or too large value is the client's fault (422). */
export function readPaging(query: unknown): { page: number; pageSize: number } {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const page = readPositiveInt(q.page, 1);
  const pageSize = readPositiveInt(q.page_size, defaultPageSize);
  if (page !== null && pageSize !== null && pageSize <= maxPageSize) return { page, pageSize };
  const errors: ValidationErrors = {};
  if (page === null) errors.page = [invalidMessage];
  if (pageSize === null) errors.page_size = [invalidMessage];
  else if (pageSize > maxPageSize) errors.page_size = [`Il valore massimo è ${maxPageSize}.`];
  throw unprocessable(errors);
}

export function envelope<T>(data: T[], page: number, pageSize: number, total: number) {
  return { data, current_page: page, per_page: pageSize, total };
}

/** The OFFSET of a page in SQL. */
export const offsetOf = (page: number, pageSize: number): number => (page - 1) * pageSize;
