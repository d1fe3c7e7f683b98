/*
 * Checks the pure helpers of the dialog with plain values, without mounting anything. The link is
 * compared both as raw text and after parsing, which together show that values are encoded exactly
 * once.
 */
import { describe, expect, it } from 'vitest';
import { achievementCategoryText, achievementShareLink, awardCoinText } from './achievementReached';

const fields = { name: '挥拍达人', desc: '正确挥拍10次', reachedDesc: '2024-05-01 达成', configId: 11, level: 2 };
/**
 * The query sits behind the "#" of the route, where a URL's `search` would not find it, so it is
 * cut at the first "?".
 */
const queryOf = (link: string) => link.slice(link.indexOf('?') + 1);

describe('achievementShareLink', () => {
  it('encodes every value once, so "&", "#", "=" and "%" in user texts stay inside their own key', () => {
    const link = achievementShareLink(fields, { nickname: 'A&B#1', avatarUrl: 'https://cdn.example/a.png?x=1&y=2', motto: '100% = 全力' }, 'https://srv.example');
    expect(link.startsWith('https://srv.example/h5/#/pages/mine/achievement/achievement?shareH5=true&name=')).toBe(true);
    // Only the link's own "#" before the route: the nickname's is encoded.
    expect(link.split('#')).toHaveLength(2);
    expect(queryOf(link)).toContain('nickname=A%26B%231&avatar=https%3A%2F%2Fcdn.example%2Fa.png%3Fx%3D1%26y%3D2&motto=100%25%20%3D%20%E5%85%A8%E5%8A%9B');
    // `URLSearchParams` decodes once, so a value encoded twice would come back with "%26" in place
    // of "&".
    expect([...new URLSearchParams(queryOf(link))]).toEqual([
      ['shareH5', 'true'],
      ['name', '挥拍达人'],
      ['desc', '正确挥拍10次'],
      ['reachedDesc', '2024-05-01 达成'],
      ['configId', '11'],
      ['level', '2'],
      ['nickname', 'A&B#1'],
      ['avatar', 'https://cdn.example/a.png?x=1&y=2'],
      ['motto', '100% = 全力'],
    ]);
  });

  it('writes absent user fields as empty values', () => {
    const link = achievementShareLink(fields, { nickname: null }, '');
    expect(link.startsWith('/h5/#/')).toBe(true);
    expect(queryOf(link).endsWith('&level=2&nickname=&avatar=&motto=')).toBe(true);
  });
});

describe('dialog texts', () => {
  it.each([
    ['sportsLife', '运动人生'],
    ['growthRecord', '成长动态'],
    [undefined, '-'],
    ['', '-'],
    ['other', 'other'],
  ])('category %j reads %s', (category, text) => {
    expect(achievementCategoryText(category)).toBe(text);
  });

  // The bonus counts only with a share (10 + 5 = 15). A level with no plain coins shows "-" even
  // when it has a bonus, because the text tests `coin` before adding anything.
  it.each([
    [{ coin: 10, extraCoin: 5 }, true, '15'],
    [{ coin: 10, extraCoin: 5 }, false, '10'],
    [{ coin: 10 }, true, '10'],
    [{ coin: 0, extraCoin: 5 }, true, '-'],
    [{}, false, '-'],
  ])('reward figure of %j (share %s) is %s', (target, share, text) => {
    expect(awardCoinText(target, share)).toBe(text);
  });
});
