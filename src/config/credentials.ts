// HTTP Basic client credentials per sign-in grant: Base64 of "id:secret",
// deployment settings read from build-time environment values.
import { setting } from './settings';

export type GrantKind = 'phvc' | 'phpw' | 'qrcode' | 'wxmp_code' | 'qq' | 'apple_code';

const NAMES: Record<GrantKind, string> = {
  phvc: 'VITE_CLIENT_PHVC',
  phpw: 'VITE_CLIENT_PHPW',
  qrcode: 'VITE_CLIENT_QRCODE',
  wxmp_code: 'VITE_CLIENT_WXMP',
  qq: 'VITE_CLIENT_QQ',
  apple_code: 'VITE_CLIENT_APPLE',
};

/** The credential of a grant; the stand-in backend accepts "kestrio-app:<grant>" by default. */
export function clientCredential(grant: GrantKind): string {
  const fallback = typeof btoa === 'function' ? btoa(`kestrio-app:${grant}`) : Buffer.from(`kestrio-app:${grant}`).toString('base64');
  return setting(NAMES[grant], fallback);
}
