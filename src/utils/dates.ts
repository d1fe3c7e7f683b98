// Date, duration and number texts.
import { clock } from '../platform/clock';

type DateInput = Date | number | string | null | undefined;

const pad2 = (n: number) => String(n).padStart(2, '0');

// "2024-03-05 07:08:09", "2024/3/5", "20240305T0708": a local time, as the server writes it.
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** The time a value stands for: a date, milliseconds, or a text (local unless it names its zone); invalid when it stands for none. */
export function toDate(value: Date | number | string | null): Date {
  if (value === null) return new Date(NaN);
  if (value instanceof Date) return new Date(value.getTime());
  const m = typeof value === 'string' && !/Z$/i.test(value) ? LOCAL_TEXT.exec(value) : null;
  if (!m) return new Date(value);
  const [, y, mo, d, hh, mm, ss, ms] = m;
  return new Date(+y, mo ? +mo - 1 : 0, d ? +d : 1, +(hh ?? 0), +(mm ?? 0), +(ss ?? 0), +(ms ?? '0').slice(0, 3));
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A date in a pattern of the tokens yyyy (the year as it is, not padded), MM, dd, HH, mm, ss. */
export function datePattern(d: Date, pattern: string): string {
  const parts: Record<string, number> = { MM: d.getMonth() + 1, dd: d.getDate(), HH: d.getHours(), mm: d.getMinutes(), ss: d.getSeconds() };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => (t === 'yyyy' ? String(d.getFullYear()) : pad2(parts[t])));
}

/**
 * Local date text: "yyyy-MM-dd HH:mm:ss", without seconds when the second
 * argument is false, or any pattern of the tokens yyyy, MM, dd, HH, mm, ss.
 */
export function formatDate(value: DateInput, format: string | boolean = true): string {
  if (value === null || value === undefined || value === '') return '';
  const d = toDate(value);
  if (isNaN(d.getTime())) return '';
  return datePattern(d, typeof format === 'string' ? format : format === false ? 'yyyy-MM-dd HH:mm' : 'yyyy-MM-dd HH:mm:ss');
}

export function formatDateYearMonth(value: DateInput): string {
  return formatDate(value, 'yyyy-MM');
}

export function isToday(time: Date | number | null | undefined): boolean {
  if (!time) return false;
  return sameDay(toDate(time), new Date());
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Relative time of a comment, post, message or record. */
export function timestampFormat(time: Date | number, now: number = clock.now()): string {
  const t = toDate(time);
  const diff = now - t.getTime();
  if (diff < 60000) return '刚刚';
  if (diff < 3600000) return Math.floor(diff / 60000) + '分钟前';
  const today = new Date(now);
  const clockText = datePattern(t, 'HH:mm');
  if (sameDay(t, today)) return '今天' + clockText;
  const yesterday = new Date(now - 86400000);
  if (sameDay(t, yesterday)) return '昨天' + clockText;
  const ymd = datePattern(t, 'yyyy/MM/dd');
  if (yesterday.getFullYear() === t.getFullYear() && yesterday.getMonth() === t.getMonth() && yesterday.getDate() - t.getDate() < 7) {
    return today.getDay() > t.getDay() ? WEEKDAYS[t.getDay()] : ymd;
  }
  return ymd;
}

/** Minutes and seconds of a count of seconds ("01:15" for 75.6), "-" for a negative one. */
export function formatTimeSeconds(seconds: number): string {
  if (!(seconds >= 0)) return '-';
  return `${pad2(Math.floor(seconds / 60))}:${pad2(Math.floor(seconds % 60))}`;
}

/** A one-character number text gets a "0" in front. */
export function formatNumber(n: number | string): string {
  const s = String(n);
  return s.length === 1 ? '0' + s : s;
}

/** Clock text of a video length: 30 → 00:30, 75 → 00:01:15, 3725 → 01:02:05. */
export function formatDuration(seconds: number, forceHours = true): string {
  const whole = Math.floor(Number(seconds) || 0);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  let text = pad2(s);
  if (m > 0 || h > 0) text = pad2(m) + ':' + text;
  if (h > 0 || forceHours) text = pad2(h) + ':' + text;
  return text;
}

/** How long ago a past time was; every comparison is strictly greater. */
export function timeAgo(time: Date | number | string, now: number = clock.now()): string {
  const s = Math.floor((now - new Date(time as any).getTime()) / 1000);
  const steps: Array<[number, number, string]> = [
    [31536000, 1, '年前'],
    [2592000, 4, '个月前'],
    [604800, 1, '周前'],
    [86400, 1, '天前'],
    [3600, 1, '小时前'],
    [60, 1, '分钟前'],
  ];
  for (const [unit, above, suffix] of steps) {
    const ratio = s / unit;
    if (ratio > above) return Math.floor(ratio) + suffix;
  }
  if (s < 0) return '1分钟内';
  return s + '秒钟前';
}
