// Query strings for list endpoints, written one way by the app's reads and by the drawn pages
// that carry their answers. A false flag is never sent (the server reads any present `inStock`
// as a request to filter), and empty texts are dropped so an empty search box lists the whole
// catalogue instead of matching the empty word.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** "" when nothing is left after dropping empty entries, otherwise "?name=value&…". */
export function toQuery(params: QueryParams): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    parts.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Product lists ask for 50 at a time unless the caller names its own page size. */
export function productQuery(filters: QueryParams): string {
  const { pageSize = 50, ...rest } = filters;
  return toQuery({ pageSize, ...rest });
}
