/** Route names are absolute paths with an optional query: "/byPassword?email=a%40b.c". */

export type RouteParams = Readonly<Record<string, string>>;

/** The part of a route name before its query; log lines carry only this, as a query can hold a token. */
export function routePath(name: string): string {
  const cut = name.search(/[?#]/);
  return cut < 0 ? name : name.slice(0, cut);
}

/** The query parameters of a route name; a key given twice keeps its last value. */
export function routeQuery(name: string): Record<string, string> {
  const start = name.indexOf("?");
  if (start < 0) return {};
  const end = name.indexOf("#", start);
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(name.slice(start + 1, end < 0 ? undefined : end))) {
    query[key] = value;
  }
  return query;
}

/** The route name with `params` appended as its query. */
export function withQuery(name: string, params?: RouteParams): string {
  if (!params) return name;
  const query = new URLSearchParams(Object.entries(params)).toString();
  if (query === "") return name;
  return name + (name.includes("?") ? "&" : "?") + query;
}

/** Fixed parameters with the name's query over them: the opener's value wins. */
export function routeParams(name: string, fixed?: RouteParams): Record<string, string> {
  return { ...fixed, ...routeQuery(name) };
}
