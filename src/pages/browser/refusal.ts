// What the in-app browser says instead of showing an address it refuses.
import { checkAddress } from '../../utils/address';

/** Why an address is not shown: another site's, or no web address at all. */
export function refusedText(raw: unknown): string {
  const seen = checkAddress(raw);
  if (!seen) return '链接地址无效';
  return `该链接指向外部网站 ${new URL(seen.href).host}，为保障您的账号安全，已阻止在应用内打开`;
}
