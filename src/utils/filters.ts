// Pure formatting functions every template reaches as `utils`. They read
// nothing but their arguments.
import { datePattern, toDate } from './dates';
import { getOptionText, getOptionAvatar } from './options';

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The first n characters and "..." when the text is longer. */
export function shorten(text: string | null | undefined, n = 3): string {
  if (absent(text)) return '';
  const chars = Array.from(String(text));
  return chars.length > n ? chars.slice(0, n).join('') + '...' : String(text);
}

/** Local date text; without seconds unless withSeconds is true. */
export function formatDate(date: Date | number | string | null | undefined, withSeconds?: boolean): string {
  if (absent(date)) return '';
  const d = toDate(date);
  if (isNaN(d.getTime())) return '';
  return datePattern(d, withSeconds === true ? 'yyyy-MM-dd HH:mm:ss' : 'yyyy-MM-dd HH:mm');
}

/** A record time in milliseconds, with seconds by default; "" unless above 0. */
export function formatTimeMs(ms: number | null | undefined, withSeconds = true): string {
  if (!((ms as number) > 0)) return '';
  return formatDate(ms as number, withSeconds);
}

/** A further column of the option row of a code. */
export function getOptionAttr(list: ArrayLike<any> | null | undefined, value: unknown, attr: string | null | undefined, notFoundText?: string): any {
  if (!list || !list.length) return '';
  if (value === undefined || value === null || absent(attr)) return '';
  const row = Array.prototype.find.call(list, (r: any) => r && r.value === value);
  if (row) return row[attr as string];
  return absent(notFoundText) ? value : notFoundText;
}

/** A one-character number text gets a "0" in front. */
export function orgFormatNumber(n: number | string): string {
  const s = String(n);
  return s.length === 1 ? '0' + s : s;
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const UNITS = ['', '十', '百', '千'];

/** One group of up to four digits; a run of inner zeros gives one "零", trailing zeros nothing. */
function group(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const d = Number(digits[i]);
    const pos = digits.length - 1 - i;
    if (d !== 0) out += NUMERALS[d] + UNITS[pos];
    else if (pos > 0 && digits[i + 1] !== '0') out += '零';
  }
  return out;
}

/** The integer part in Chinese numerals: 105 → 一百零五, 10005 → 一万零五. */
export function toChinesNum(num: number): string {
  let n = Math.trunc(Number(num));
  if (!Number.isFinite(n)) return '';
  const sign = n < 0 ? '负' : '';
  n = Math.abs(n);
  if (n < 10000) return sign + group(String(n));
  const upper = Math.floor(n / 10000);
  const lower = n % 10000;
  // A lower part of fewer than four digits starts with "零".
  const lowerText = lower === 0 ? '' : group(String(lower).padStart(4, '0'));
  return sign + toChinesNum(upper) + '万' + lowerText;
}

/** The record's value under the key, or the default when it is absent or null. */
export function getParamValue(key: string, record: Record<string, any> | null | undefined, defaultValue?: any): any {
  const v = record?.[key];
  return v === undefined || v === null ? defaultValue : v;
}

/** Compact counts: 999, 1K, 1.2K, 15K; "--" for no number. */
export function formatNumber(value: number | string | null | undefined): string {
  if (value === '') return '';
  if (value === undefined || value === null) return '--';
  const n = Number(value);
  if (Number.isNaN(n)) return '--';
  if (n >= 1000) {
    // Tenths of a thousand, rounded half up.
    const tenths = Math.floor(n / 100 + 0.5);
    return tenths / 10 + 'K';
  }
  return String(n);
}

export { getOptionText, getOptionAvatar };

/** The filter set, one object for every template. */
export const filters = Object.freeze({
  shorten,
  formatDate,
  formatTimeMs,
  getOptionText,
  getOptionAvatar,
  getOptionAttr,
  orgFormatNumber,
  toChinesNum,
  getParamValue,
  formatNumber,
});

export type Filters = typeof filters;
export default filters;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The template filter set. */
    utils: Filters;
  }
}
