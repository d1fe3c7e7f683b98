// Addresses that come from data or a query (avatars, pictures, videos, links,
// the in-app browser) pass through here and nowhere else. Only http(s)
// addresses and paths on the app's own origin get through; everything is
// parsed the way the browser will read it, so what is checked is what loads.
import { appBaseUrl, appOrigin } from '../platform/location';
import { config } from '../config';
import { findRoute } from '../pages';
import { buildUrl } from '../platform/runtime/url';

export type AddressKind = 'app' | 'outside';

export interface CheckedAddress {
  /** the parsed, absolute address; this is what should be used */
  href: string;
  /** 'app': the app's own origin; 'outside': any other host */
  kind: AddressKind;
}

/** The picture shown for a refused or missing image address. */
export const DEFAULT_PICTURE = '/static/image/practice/defaultPlayBackImage.jpg';

// C0 controls and DEL never belong in an address; the parser would drop some
// of them silently ("java\nscript:"), so they are refused outright.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Parses an address from data against the app's own address. Returns null
 * for anything that is not http(s): other schemes, unparsable text, control
 * characters, non-text values. `//host` and backslash forms (`/\host`,
 * `\\host`) are outside addresses, as the browser reads them.
 */
export function checkAddress(raw: unknown): CheckedAddress | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text || CONTROL.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, appBaseUrl());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return { href: parsed.href, kind: parsed.origin === appOrigin() ? 'app' : 'outside' };
}

/** The checked address, or "" when it is refused. */
export function safeAddress(raw: unknown): string {
  return checkAddress(raw)?.href ?? '';
}

/** An image address from data: the checked address, or the default picture. */
export function safeImage(raw: unknown, fallback: string = DEFAULT_PICTURE): string {
  return checkAddress(raw)?.href ?? fallback;
}

/** The origin of the backend when it is served from an address of its own. */
function serverOrigin(): string | null {
  try {
    return config.serverUrl ? new URL(config.serverUrl, appBaseUrl()).origin : null;
  } catch {
    return null;
  }
}

/** True when the address is on the app's own server (its origin or the backend's). */
export function isOwnServerAddress(raw: unknown): boolean {
  const checked = checkAddress(raw);
  if (!checked) return false;
  if (checked.kind === 'app') return true;
  return new URL(checked.href).origin === serverOrigin();
}

/**
 * The address of an app page opened with values from data (a message, a
 * notice): the page is one of the route table's, and every value goes into
 * the query as text, so data can fill in a query but never pick the page.
 * Objects go as their JSON text; a missing value goes empty. Null when the
 * route is not a page of the app.
 */
export function safeRoute(route: string, query: Record<string, unknown> = {}): string | null {
  if (CONTROL.test(route) || !findRoute(route) || /[?#]/.test(route)) return null;
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) values[k] = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return buildUrl(findRoute(route)!.path, values);
}
