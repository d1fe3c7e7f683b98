/*
 * Fixed moments go through the date and duration functions and the resulting texts or milliseconds
 * are compared. Most moments are built from local parts, because the code reads and prints local
 * time; texts that name a zone are checked against Date.UTC. The relative formats receive now as
 * an argument, while isToday reads the system clock and so needs fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDate, formatDateYearMonth, isToday, timestampFormat, timeAgo, formatDuration, formatTimeSeconds, formatNumber, toDate } from './dates';

/**
 * Takes the month as people write it, 1 to 12, while the Date constructor counts from 0: at(2024,
 * 3, 5) is the same day as new Date(2024, 2, 5).
 */
const at = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, mo - 1, d, hh, mm, ss).getTime();

describe('dates', () => {
  const d = new Date(2024, 2, 5, 7, 8, 9);
  it.each([
    [d, undefined, '2024-03-05 07:08:09'],
    [d, true, '2024-03-05 07:08:09'],
    [d, false, '2024-03-05 07:08'],
    [d.getTime(), 'yyyy-MM-dd', '2024-03-05'],
    [null, undefined, ''],
    ['', undefined, ''],
    ['not a date', undefined, ''],
  ])('formatDate(%s, %s)', (v, arg, out) => {
    expect(formatDate(v as any, arg as any)).toBe(out);
  });

  // The server writes local times as text; a text that names its zone is read in it.
  it.each([
    ['2024-03-05 07:08:09', at(2024, 3, 5, 7, 8, 9)],
    ['2024/3/5', at(2024, 3, 5)],
    ['2024-03', at(2024, 3, 1)],
    ['20240305', at(2024, 3, 5)],
    ['2024-03-05T07:08:09.123456', at(2024, 3, 5, 7, 8, 9) + 123],
    ['2024-03-05T07:08:09Z', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['2024-03-05T07:08:09+08:00', Date.UTC(2024, 2, 4, 23, 8, 9)],
    [at(2024, 3, 5, 7), at(2024, 3, 5, 7)],
    ['not a date', NaN],
    [null, NaN],
  ])('toDate(%s)', (v, ms) => {
    // toBe treats NaN as equal to NaN, so the invalid rows work here. Of the fraction .123456 the
    // first three digits count, giving 123 ms.
    expect(toDate(v).getTime()).toBe(ms);
  });

  it('formats a text time as the local time it names', () => {
    expect([formatDate('2024-03-05 07:08:09', false), timestampFormat('2024-03-14 23:59' as never, at(2024, 3, 15, 10))]).toEqual(['2024-03-05 07:08', '昨天23:59']);
  });

  it('formatDateYearMonth pads the month', () => {
    expect(formatDateYearMonth(d)).toBe('2024-03');
  });

  it('isToday', () => {
    // isToday compares calendar days, not distance: with noon as now, 23:59 of the day before is
    // false and 23:00 of the same day, still ahead, is true. A time of 0 counts as no time.
    vi.useFakeTimers({ now: at(2024, 3, 5, 12) });
    try {
      expect([isToday(0), isToday(null), isToday(at(2024, 3, 4, 23, 59)), isToday(at(2024, 3, 5, 0, 0)), isToday(new Date(2024, 2, 5, 23))]).toEqual([false, false, false, true, true]);
    } finally {
      // Restored even when the expectation throws, so that the fake clock does not reach later
      // tests.
      vi.useRealTimers();
    }
  });

  // A weekday name needs the same month and a weekday number below today's. Friday (5) against
  // Tuesday (2) gives '星期二'; Monday (1) against Saturday (6) gives the date. On 2 April, 30 March
  // fails the month check.
  it.each([
    ['30 s ago', at(2024, 3, 15, 10, 0, 30), at(2024, 3, 15, 10, 0, 0), '刚刚'],
    ['30 s ahead', at(2024, 3, 15, 10, 0, 0), at(2024, 3, 15, 10, 0, 30), '刚刚'],
    ['59 min 59 s ago', at(2024, 3, 15, 10, 59, 59), at(2024, 3, 15, 10, 0, 0), '59分钟前'],
    ['today', at(2024, 3, 15, 10, 0), at(2024, 3, 15, 8, 5), '今天08:05'],
    ['yesterday', at(2024, 3, 15, 10, 0), at(2024, 3, 14, 23, 59), '昨天23:59'],
    ['Friday, the Tuesday before', at(2024, 3, 15, 10, 0), at(2024, 3, 12, 9, 0), '星期二'],
    ['Monday, the Saturday before', at(2024, 3, 18, 10, 0), at(2024, 3, 16, 9, 0), '2024/03/16'],
    ['more than a week', at(2024, 3, 15, 10, 0), at(2024, 3, 1, 9, 0), '2024/03/01'],
    ['yesterday in another month', at(2024, 4, 2, 10, 0), at(2024, 3, 30, 9, 0), '2024/03/30'],
  ])('timestampFormat: %s', (_name, now, time, out) => {
    expect(timestampFormat(time, now)).toBe(out);
  });

  const now = at(2024, 6, 1, 12);
  // A unit is used once its ratio is strictly above the limit, so 60 s stays in seconds and 61 s
  // becomes a minute. Months need more than 4: 100 days is 3.33 months and falls to 14 weeks, 121
  // days is 4.03.
  it.each([
    [30, '30秒钟前'],
    [60, '60秒钟前'],
    [61, '1分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
    [86400 * 2, '2天前'],
    [86400 * 100, '14周前'],
    [86400 * 121, '4个月前'],
    [86400 * 365, '12个月前'],
    [86400 * 400, '1年前'],
    [-5, '1分钟内'],
  ])('timeAgo %i s', (secondsAgo, out) => {
    expect(timeAgo(now - secondsAgo * 1000, now)).toBe(out);
  });

  // With hours forced, the pair in front is the hours, even when the minutes are left out: 30
  // gives '00:30' but 60 gives '00:01:00'.
  it.each([
    [0, true, '00:00'],
    [30, true, '00:30'],
    [60, true, '00:01:00'],
    [75, true, '00:01:15'],
    [3600, true, '01:00:00'],
    [3725.9, true, '01:02:05'],
    [30, false, '30'],
    [59, false, '59'],
    [60, false, '01:00'],
    [75, false, '01:15'],
  ])('formatDuration(%s, %s)', (s, force, out) => {
    expect(formatDuration(s, force)).toBe(out);
  });

  // Minutes do not roll over into hours: 6000 s reads '100:00'. Fractions are cut, not rounded.
  it.each([
    [-1, '-'],
    [0, '00:00'],
    [75.6, '01:15'],
    [6000, '100:00'],
  ])('formatTimeSeconds(%s)', (s, out) => {
    expect(formatTimeSeconds(s)).toBe(out);
  });

  it.each([
    [5, '05'],
    [12, '12'],
    [123, '123'],
    ['7', '07'],
  ])('formatNumber(%s)', (n, out) => {
    expect(formatNumber(n)).toBe(out);
  });
});
