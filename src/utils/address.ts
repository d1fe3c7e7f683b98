// Addresses that come from data or a query (avatars, pictures, videos, links,
// the in-app browser) pass through here and nowhere else. Only http(s)
// addresses and paths on the app's own origin get through; everything is
// parsed the way the browser will read it, so what is checked is what loads.
import { appBaseUrl } from '../platform/location';
import { CONTROL, checkAddress, safeAddress, type AddressKind, type CheckedAddress } from './addressCheck';
import { config } from '../config';
import { settings } from '../config/settings';
import { findRoute } from '../pages';
import { buildUrl } from '../platform/runtime/url';

export { checkAddress, safeAddress, type AddressKind, type CheckedAddress };

/** The picture shown for a refused or missing image address. */
export const DEFAULT_PICTURE = '/static/image/practice/defaultPlayBackImage.jpg';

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

/** The origins of a list of origins or hosts ("https://a.cn, b.cn"; a host alone is on https). */
export function originsOf(list: string): string[] {
  const out: string[] = [];
  for (const entry of list.split(/[\s,]+/)) {
    if (!entry) continue;
    try {
      out.push(new URL(entry.includes('://') ? entry : 'https://' + entry).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return out;
}

/**
 * An address the in-app browser may show: a checked address on the app's own
 * server or on an origin of the setting `listed`. Null for any other, so
 * that a link cannot show a foreign page under the app's title bar.
 */
export function browserAddress(raw: unknown, listed: string = settings.browserOrigins): CheckedAddress | null {
  const checked = checkAddress(raw);
  if (!checked) return null;
  if (isOwnServerAddress(checked.href)) return checked;
  return originsOf(listed).includes(new URL(checked.href).origin) ? checked : null;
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
