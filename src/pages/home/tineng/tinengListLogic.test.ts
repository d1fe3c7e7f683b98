/*
 * Checks the texts, percentages and score charts of the fitness records list as plain functions,
 * with no page mounted. Each case that deals with dates passes the same fixed moment as now, so
 * results do not depend on when the tests run. The last group feeds one page of rows through the
 * chart step and then into the record for the result page.
 */
import { describe, expect, it } from 'vitest';
import { dateText, durationText, headingOf, listedRows, percentText, resultRecordOf, surpassText } from './tinengListLogic';

// Wednesday 2026-03-11 15:30 local time.
const NOW = new Date(2026, 2, 11, 15, 30, 0).getTime();
/**
 * The month counts from 1 here and is shifted for Date, so at(2026, 3, 11) is 11 March at 09:05.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();

describe('relative dates', () => {
  // The week starts on Sunday: from Wednesday 11 March, the 8th still gets a weekday name, while
  // Thursday the 5th lies before that Sunday and gets its full date.
  it.each([
    ['half a minute ago', NOW - 30_000, '刚刚'],
    ['59 s ago', NOW - 59_999, '刚刚'],
    ['one minute ago', NOW - 60_000, '1分钟前'],
    ['59 minutes ago', NOW - 59 * 60_000, '59分钟前'],
    ['earlier today', at(2026, 3, 11, 9, 5), '今天09:05'],
    ['yesterday', at(2026, 3, 10, 22, 40), '昨天22:40'],
    ['Monday of this week', at(2026, 3, 9), '星期一'],
    ['Sunday of this week', at(2026, 3, 8), '星期日'],
    ['last Thursday: a weekday not before today’s', at(2026, 3, 5), '2026/03/05'],
    ['last month', at(2026, 2, 27), '2026/02/27'],
    ['last year', at(2025, 12, 31), '2025/12/31'],
  ])('%s', (_name, time, text) => {
    expect(dateText(time, NOW)).toBe(text);
  });

  it('no time, no text', () => {
    expect(dateText(undefined, NOW)).toBe('');
  });
});

describe('figures of a card', () => {
  // For 0.285 the product is 28.499999999999996; adding 0.5 and the 1e-9 allowance lifts it just
  // past 29 before the floor.
  it.each([
    [0.856, '86%'],
    [0.854, '85%'],
    // Halves go up, also where binary arithmetic lands just below the half.
    [0.285, '29%'],
    [0.005, '1%'],
    [0.999, '100%'],
    [1, '100%'],
    [0, '0%'],
    [undefined, '0%'],
    [null, '0%'],
  ])('success ratio %s shows %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  // An unknown type gives an empty text but keeps the dash, and a missing level drops both the
  // dash and the mode word.
  it.each([
    [{ tinengType: 'zhuaqiu', level: 'MidLevel' }, '抓球训练-普通模式'],
    [{ tinengType: 'zhuaqiu', level: 'Junior' }, '抓球训练-初级模式'],
    [{ tinengType: 'zhuaqiu', level: 'Senior' }, '抓球训练-高级模式'],
    [{ tinengType: 'zhuaqiu' }, '抓球训练'],
    [{ tinengType: 'other', level: 'Junior' }, '-初级模式'],
  ])('heading of %j', (row, text) => {
    expect(headingOf(row)).toBe(text);
  });

  it('missing surpass and duration', () => {
    expect(surpassText(undefined)).toBe('0%');
    expect(surpassText(42)).toBe('42%');
    expect(durationText(0)).toBe('00:00');
    expect(durationText(undefined)).toBe('00:00');
    // A positive duration goes through formatDuration and has three parts; the two-part 00:00 is
    // durationText's own fallback.
    expect(durationText(60)).toBe('00:01:00');
  });
});

describe('rows of a page', () => {
  const rows = [
    { id: 3, tinengType: 'zhuaqiu', level: 'Junior', createTime: NOW - 30_000, score: 24, successRatio: 0.75 },
    { id: 2, tinengType: 'zhuaqiu', level: 'Junior', createTime: at(2026, 3, 10, 8, 0), score: 18, successRatio: 0.6 },
  ];

  it('charts carry relative dates and the rows keep their fraction', () => {
    const listed = listedRows(rows, null, NOW);
    expect(listed.map((r) => r.successRatio)).toEqual([0.75, 0.6]);
    // The chart has five places running from oldest to newest, the reverse of the rows, so two
    // records leave three zeros in front.
    expect(listed[0].historyData.categories).toEqual([0, 0, 0, '昨天08:00', '刚刚']);
    expect(listed[0].historyData.series[0].data).toEqual([0, 0, 0, 18, 24]);
    expect(listed[1].surpass).toBe(0);
  });

  it('the record for the result page is the row with its type text', () => {
    const [row] = listedRows(rows, null, NOW);
    const record = resultRecordOf(row);
    // createTime stays the raw number; only the chart's categories hold relative texts.
    expect(record).toMatchObject({ id: 3, score: 24, createTime: rows[0].createTime, level: 'Junior', tinengType: 'zhuaqiu', tinengTypeText: '抓球训练' });
    expect(record.historyData).toEqual(row.historyData);
  });
});
