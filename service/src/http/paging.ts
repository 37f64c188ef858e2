import { record } from '../serializers/schema.js';

export const defaultPageSize = 20;
export const maxPageSize = 100;

/** "page" and "page_size" of every paged list; a bad or too large value is the client's fault (422). */
export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
  page_size: { type: 'integer', minimum: 1, maximum: maxPageSize },
} as const;

/** The search text of a list; a NUL, which no one types and the search index cannot take, is refused (422). */
export const queryProperty = { type: 'string', maxLength: 200, pattern: '^[^\\u0000]*$' } as const;

export interface Paging {
  page: number;
  pageSize: number;
  /** The OFFSET of the page in SQL. */
  offset: number;
}

export function pagingOf(query: { page?: number; page_size?: number }): Paging {
  const page = query.page ?? 1;
  const pageSize = query.page_size ?? defaultPageSize;
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** The schema of `envelope`'s answer, whose data are `items`. */
export const pagedSchema = <const I extends object>(items: I) =>
  record({
    data: { type: 'array', items },
    current_page: { type: 'integer' },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
  });

export function envelope<T>(data: T[], paging: Pick<Paging, 'page' | 'pageSize'>, total: number) {
  return { data, current_page: paging.page, per_page: paging.pageSize, total };
}
