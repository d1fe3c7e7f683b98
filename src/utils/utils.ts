// Shared helpers used across pages.
import dayjs from 'dayjs';
import { config } from '../config';

/**
 * Puts the server base URL in front of a server path. Only a text that starts
 * with a scheme counts as a full URL ("http" elsewhere in a path does not).
 */
export function wrapUrl(url: string, base: string = config.serverUrl): string {
  if (!url) return url;
  if (/^https?:\/\//i.test(url)) return url;
  if (base && url.startsWith(base)) return url;
  if (base === '/dev-api' && url.includes('/h5')) return url;
  return base + url;
}

/** Formats a date in local time with the tokens yyyy, MM, dd, HH, mm, ss. */
export function formatDate(value: Date | number | string | null | undefined, format = 'yyyy-MM-dd HH:mm:ss'): string {
  if (value === null || value === undefined || value === '') return '';
  const d = dayjs(value as any);
  if (!d.isValid()) return '';
  return d.format(format.replace(/yyyy/g, 'YYYY').replace(/dd/g, 'DD'));
}
