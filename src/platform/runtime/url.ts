// Route URLs: "/pages/x/y?a=1&b=2". Query values reach pages as text,
// decoded exactly once; text that is not valid percent-encoding is kept as is.

export type Query = Record<string, string>;

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
    query[name] = value;
  }
  return query;
}

export interface ParsedUrl {
  /** Route path with a leading slash, without the query. */
  path: string;
  query: Query;
  /** Route path and the query text as given. */
  fullPath: string;
}

export function normalisePath(path: string): string {
  const p = path.trim();
  return p.startsWith('/') ? p : '/' + p;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = normalisePath(q < 0 ? url : url.slice(0, q));
  const search = q < 0 ? '' : url.slice(q + 1);
  return { path, query: parseQuery(search), fullPath: search ? `${path}?${search}` : path };
}

/** Builds a route URL, encoding every value exactly once. */
export function buildUrl(path: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
