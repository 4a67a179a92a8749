// A request's address under the API's base: nothing here reaches the browser, so the build can
// name the same addresses (app/build/preload_feed.ts).

export type QueryValue = string | number | boolean;

/** The path, then its query URL-encoded, when there is one. */
export function pathWithQuery(path: string, query?: Readonly<Record<string, QueryValue>>): string {
  if (!query || Object.keys(query).length === 0) return path;
  return `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`;
}
