/** A list's filters as a map (FilterMap.map) or as a plain record (FilterMap.toQuery()). */
export type Filters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * The query of a paged list: the filters first, then "page" and "page_size", then the scope ids that are
 * given. A key the call writes replaces a filter of the same name.
 */
export function pagedQuery(
  filters: Filters,
  page: number,
  pageSize: number,
  scope: Readonly<Record<string, number | undefined>> = {},
): Record<string, string> {
  const query: Record<string, string> = filters instanceof Map ? Object.fromEntries(filters) : { ...filters };
  query['page'] = String(page);
  query['page_size'] = String(pageSize);
  for (const [key, id] of Object.entries(scope)) {
    if (id !== undefined) query[key] = String(id);
  }
  return query;
}
