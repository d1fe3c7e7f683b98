// The check every address from data or a query passes (see address.ts, the
// app's one address helper), apart so that the first script can use it without
// the route table and the environment.
import { appBaseUrl, appOrigin } from '../platform/location';

export type AddressKind = 'app' | 'outside';

export interface CheckedAddress {
  /** the parsed, absolute address; this is what should be used */
  href: string;
  /** 'app': the app's own origin; 'outside': any other host */
  kind: AddressKind;
}

// C0 controls and DEL never belong in an address; the parser would drop some
// of them silently ("java\nscript:"), so they are refused outright.
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f]/;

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
