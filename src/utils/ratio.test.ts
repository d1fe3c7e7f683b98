/*
 * Pins how share ratios turn into percentage text, and where zero, blank and unreadable input part
 * ways between display and form entry.
 */
import { expect, it } from 'vitest';
import { percentOf, ratioGiven, ratioPercent, ratioText } from './ratio';

// In floating point 0.29 * 100 lands just under 29, so cutting off decimals instead of rounding
// would break that row.
it.each([
  [0.1, '10%'],
  [0.07, '7%'],
  [0.29, '29%'],
  [0.125, '12.5%'],
  [0.33333, '33.33%'],
  [1, '100%'],
  ['0.15', '15%'],
  [0, null],
  ['', null],
  [null, null],
  [undefined, null],
  ['abc', null],
])('%s shows as %s', (ratio, shown) => {
  expect(ratioPercent(ratio)).toBe(shown);
});

it('stands in "-" (or the given text) without a ratio', () => {
  expect(ratioText(0)).toBe('-');
  expect(ratioText(null, '')).toBe('');
  expect(ratioText(0.2)).toBe('20%');
});

it('counts a typed "0" as a ratio of 0%, but not a 0 the server sent', () => {
  expect([0, '0', '', null, undefined, '0.1', 'abc'].map(ratioGiven)).toEqual([false, true, false, false, false, true, true]);
  expect([percentOf('0'), percentOf('0.07'), percentOf(' '), percentOf('abc')]).toEqual(['0', '7', null, null]);
});
