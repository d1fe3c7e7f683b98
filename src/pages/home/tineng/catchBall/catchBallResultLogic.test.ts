/*
 * Checks the pure rules of the result page without mounting anything: the catch ratio and its
 * ring, reading the handed-over record, the request for recent games and the chart built from the
 * reply. Tables cover the rounding and the missing or malformed input, where the rules must give 0
 * or null and not throw.
 */
import { describe, expect, it } from 'vitest';
import { catchRatio, figuresOf, readResult, recentChart, recentQuery, ringOf, unescapeHandover } from './catchBallResultLogic';

/** The escaped hand-over form: %XX below 0x100, %uXXXX above, letters, digits and *@_+-./ kept. */
const escapeHandover = (text: string) =>
  text.replace(/[^A-Za-z0-9*@_+\-./]/g, (c) => {
    // Works on UTF-16 units: 抓 becomes %u6293, and a character outside the basic plane becomes two
    // escapes, which `String.fromCharCode` joins again.
    const code = c.charCodeAt(0);
    return code < 0x100 ? '%' + code.toString(16).toUpperCase().padStart(2, '0') : '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  });

describe('catch ratio of the ring', () => {
  it.each([
    [7, 20, 35],
    // A fraction raises the ratio.
    [1, 3, 34],
    [2, 3, 67],
    [29, 100, 29],
    [57, 100, 57],
    [20, 20, 100],
    [0, 20, 0],
    [5, 0, 0],
    [undefined, 20, 0],
    [7, undefined, 0],
  ])('%s of %s balls gives %s%%', (score, total, ratio) => {
    // Multiplying before dividing keeps 100 × 29 / 100 at exactly 29, so `Math.ceil` lifts true
    // fractions alone, such as 66.7 to 67.
    expect(catchRatio(score, total)).toBe(ratio);
  });

  it('the ring carries the ratio as a fraction and as its title', () => {
    expect(ringOf({ score: 7, totalCount: 20 })).toEqual({ value: 0.35, title: '35%' });
    expect(ringOf({ score: 0, totalCount: 20 })).toEqual({ value: 0, title: '0%' });
  });
});

describe('the handed-over record', () => {
  const record = { tinengTypeText: '抓球训练', score: 7, leftCount: 4, rightCount: 3, totalCount: 20, level: 'MidLevel' };

  it.each([
    ['as decoded by the runtime', JSON.stringify(record)],
    ['still in the escaped form', escapeHandover(JSON.stringify(record))],
  ])('is read %s', (_name, text) => {
    // The escaped text starts with %7B and fails the first parse, so it reaches the second one
    // after unescaping.
    expect(readResult(text)).toEqual(record);
  });

  it('a literal percent sign in plain JSON is left alone', () => {
    expect(readResult('{"tinengTypeText":"100%"}')).toEqual({ tinengTypeText: '100%' });
    expect(unescapeHandover('%u6293%7B')).toBe('抓{');
  });

  it.each([[undefined], [''], ['not json'], ['[1,2]'], ['null']])('no record from %j', (text) => {
    // `[1,2]` and `null` are valid JSON, yet not records.
    expect(readResult(text as string | undefined)).toBeNull();
  });

  it('missing counts show 0', () => {
    expect(figuresOf({ score: 5, totalCount: 9 })).toEqual({ score: 5, leftCount: 0, rightCount: 0, totalCount: 9 });
  });
});

describe('recent games', () => {
  it('asks with the record’s own values, Junior when it has no level', () => {
    // Comparing entries also fixes the key order, which `toEqual` on objects ignores.
    expect(Object.entries(recentQuery({ createTime: 1700, sport: 'pingpong', tinengType: 'zhuaqiu' }))).toEqual([
      ['endTime', 1700],
      ['sport', 'pingpong'],
      ['tinengType', 'zhuaqiu'],
      ['level', 'Junior'],
    ]);
  });

  it('an empty reply is one category "本次" without a column or a curve value', () => {
    expect(recentChart([])).toEqual({ categories: ['本次'], scores: [null], ratios: [null] });
    expect(recentChart(null)).toEqual({ categories: ['本次'], scores: [null], ratios: [null] });
  });

  it('only the last game is named; scores as they are, ratios in whole per cent', () => {
    // 0.29 × 100 falls just under 29 in binary; the small allowance before `Math.floor` keeps it
    // at 29. The middle game lacks a score and gets null, not 0.
    expect(recentChart([{ score: 12, successRatio: 0.29 }, { successRatio: 0.5 }, { score: 7, successRatio: 0.35 }])).toEqual({
      categories: ['', '', '本次'],
      scores: [12, null, 7],
      ratios: [29, 50, 35],
    });
  });
});
