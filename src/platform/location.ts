// Where the app itself is served from.

const FALLBACK = 'http://localhost/';

/** The document's own address without its hash (the hash is the page route). */
export function appBaseUrl(): string {
  const href = globalThis.location?.href;
  if (!href || !/^https?:/i.test(href)) return FALLBACK;
  const i = href.indexOf('#');
  return i < 0 ? href : href.slice(0, i);
}

/** The app's own origin, e.g. "http://127.0.0.1:3300". */
export function appOrigin(): string {
  return new URL(appBaseUrl()).origin;
}
