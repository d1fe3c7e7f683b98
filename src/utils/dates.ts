// Date, duration and number texts.
import dayjs from 'dayjs';
import { clock } from '../platform/clock';

type DateInput = Date | number | string | null | undefined;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Local date text: "yyyy-MM-dd HH:mm:ss", without seconds when the second
 * argument is false, or any pattern of the tokens yyyy, MM, dd, HH, mm, ss.
 */
export function formatDate(value: DateInput, format: string | boolean = true): string {
  if (value === null || value === undefined || value === '') return '';
  const d = dayjs(value as any);
  if (!d.isValid()) return '';
  const pattern = typeof format === 'string' ? format : format === false ? 'yyyy-MM-dd HH:mm' : 'yyyy-MM-dd HH:mm:ss';
  // The year as it is, not padded to four digits.
  return d.format(pattern.replace(/yyyy/g, `[${d.year()}]`).replace(/dd/g, 'DD'));
}

export function formatDateYearMonth(value: DateInput): string {
  return formatDate(value, 'yyyy-MM');
}

export function isToday(time: Date | number | null | undefined): boolean {
  if (!time) return false;
  return dayjs(time).isSame(dayjs(), 'day');
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Relative time of a comment, post, message or record. */
export function timestampFormat(time: Date | number, now: number = clock.now()): string {
  const t = dayjs(time);
  const diff = now - t.valueOf();
  if (diff < 60000) return '刚刚';
  if (diff < 3600000) return Math.floor(diff / 60000) + '分钟前';
  const today = dayjs(now);
  const clock = t.format('HH:mm');
  if (t.isSame(today, 'day')) return '今天' + clock;
  const yesterday = dayjs(now - 86400000);
  if (t.isSame(yesterday, 'day')) return '昨天' + clock;
  const ymd = `${t.year()}/${t.format('MM/DD')}`;
  if (yesterday.year() === t.year() && yesterday.month() === t.month() && yesterday.date() - t.date() < 7) {
    return today.day() > t.day() ? WEEKDAYS[t.day()] : ymd;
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
