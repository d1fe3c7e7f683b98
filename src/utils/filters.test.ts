/*
 * Tables of inputs and expected texts for the pure template filters, followed by a check that a
 * mounted component reaches the same set through `utils`. The tables concentrate on the edges:
 * absent values, zero, rounding and runs of zeros. The option lookups are also compared with the
 * helper in ./utils, so the two must give the same answers.
 */
import { describe, expect, it } from 'vitest';
import { filters, shorten, formatDate, formatTimeMs, getOptionAttr, getOptionAvatar, orgFormatNumber, toChinesNum, getParamValue, formatNumber } from './filters';
import { getOptionText as helperOptionText } from './utils';

/**
 * Months count from 0, so 2 is March. The date is built from local parts and formatted as local
 * time, so the expected texts hold in any time zone.
 */
const t = new Date(2024, 2, 5, 7, 8, 9).getTime();

describe('template filters', () => {
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['abcd', undefined, 'abc...'],
    ['小明同学你好', 4, '小明同学...'],
    [undefined, 3, ''],
    ['', 3, ''],
  ])('shorten(%s, %s)', (text, n, out) => {
    // An undefined length falls back to the default of 3, so "abcd" becomes "abc..."; a text of
    // exactly the limit stays whole.
    expect(shorten(text as any, n)).toBe(out);
  });

  it.each([
    ['date without the second argument: no seconds', () => formatDate(t), '2024-03-05 07:08'],
    ['date with seconds', () => formatDate(t, true), '2024-03-05 07:08:09'],
    ['time of 0', () => formatTimeMs(0), ''],
    ['negative time', () => formatTimeMs(-5), ''],
    ['absent time', () => formatTimeMs(undefined), ''],
    ['positive time: with seconds', () => formatTimeMs(t), '2024-03-05 07:08:09'],
    ['positive time without seconds', () => formatTimeMs(t, false), '2024-03-05 07:08'],
  ])('%s', (_n, run, out) => {
    expect(run()).toBe(out);
  });

  it.each([
    [undefined, '--'],
    [null, '--'],
    ['abc', '--'],
    [NaN, '--'],
    ['', ''],
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [15000, '15K'],
    [999950, '1000K'],
    ['2048', '2K'],
  ])('formatNumber(%s)', (n, out) => {
    // Thousands are rounded half up to tenths: 1250 gives floor(12.5 + 0.5) = 13, shown as 1.3K.
    // There is no unit above K, so 999950 becomes 1000K.
    expect(formatNumber(n as any)).toBe(out);
  });

  it.each([
    [10, '一十'],
    [105, '一百零五'],
    [1000, '一千'],
    [1001, '一千零一'],
    [10005, '一万零五'],
    [10050, '一万零五十'],
    [10100, '一万零一百'],
    [11005, '一万一千零五'],
    [12345, '一万二千三百四十五'],
    [100000, '一十万'],
    [7.9, '七'],
  ])('toChinesNum(%s)', (n, out) => {
    // Above 9999 the number is split at 10000: 10005 gives 1 and 5, the 5 is padded to "0005", and
    // its run of zeros yields a single 零. A leading 一 stays, so 10 is 一十.
    expect(toChinesNum(n)).toBe(out);
  });

  const changes = [
    { value: 'pay', text: '充值', successText: '充值成功' },
    { value: 'gift', text: '赠送', successText: '已赠送' },
  ];
  it.each([
    ['known value', changes, 'gift', 'successText', undefined, '已赠送'],
    ['unknown value', changes, 'other', 'successText', undefined, 'other'],
    ['unknown value, notFoundText', changes, 'other', 'successText', '-', '-'],
    ['empty list', [], 'gift', 'successText', '-', ''],
    ['absent value', changes, undefined, 'successText', '-', ''],
    ['absent attribute', changes, 'gift', undefined, '-', ''],
  ])('getOptionAttr: %s', (_n, list, value, attr, nf, out) => {
    // An empty list, an absent value or an absent attribute gives "" before notFoundText is
    // considered; only a failed search uses that text, or else the value itself.
    expect(getOptionAttr(list, value, attr, nf)).toBe(out);
  });

  it('getOptionText and getOptionAvatar search as the helper does', () => {
    const users = [{ value: 7, text: '小明', avatarUrl: 'https://x/7.png' }];
    // The value "7" stands beside the number 7, and absent values and empty lists are tried with
    // and without extra arguments.
    const cases: Array<[any[], unknown, ...any[]]> = [[users, 7], [users, 8], [users, undefined], [users, undefined, '-'], [[], 0], [[], 'x'], [users, '7', undefined, '?']];
    for (const c of cases) expect(filters.getOptionText(...(c as [any, any]))).toBe(helperOptionText(...(c as [any, any])));
    expect(getOptionAvatar(users, 7)).toBe('https://x/7.png');
    expect(getOptionAvatar(users, 8)).toBe(8);
    expect(getOptionAvatar([], undefined)).toBe('没得选');
  });

  it.each([
    ['a value of 0', 'count', { count: 0 }, 5, 0],
    ['null', 'count', { count: null }, 5, 5],
    ['absent', 'count', {}, 5, 5],
    ['no record', 'count', undefined, 5, 5],
    ['text', 'name', { name: 'a' }, 'b', 'a'],
  ])('getParamValue with %s', (_n, key, record, def, out) => {
    // Only null and undefined fall back to the default, so a count of 0 survives.
    expect(getParamValue(key, record as any, def)).toBe(out);
  });

  it('orgFormatNumber pads one character', () => {
    expect([orgFormatNumber(5), orgFormatNumber(12), orgFormatNumber('0')]).toEqual(['05', '12', '00']);
  });
});

describe('in templates', () => {
  it('every component reaches the set as utils', async () => {
    const { createApp, defineComponent, h } = await import('vue');
    const { installGlobals } = await import('../globals');
    const Comp = defineComponent({ render() {
      return h('span', (this as any).utils.formatNumber(1234));
    } });
    const app = createApp(Comp);
    // Must come before mounting, since the render function reads `utils` while the component
    // mounts.
    installGlobals(app);
    const el = document.createElement('div');
    app.mount(el);
    expect(el.textContent).toBe('1.2K');
    app.unmount();
  });
});
