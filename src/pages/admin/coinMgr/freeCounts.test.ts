/*
 * Checks how free-use keys are built, which rows the practice and analysis cards give, and how a
 * typed count is stored. The same key strings run through all of it: a row's key is the one
 * withFreeCount writes under.
 */
import { describe, expect, it } from 'vitest';
import { analysisFreeRows, freeCountKey, practiceFreeRows, withFreeCount } from './freeCounts';

describe('free-use keys and rows', () => {
  it.each([
    [{ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior' }, 'lianxi-zhengshou-gongqiu-Junior'],
    [{ func: 'fenxi', techType: 'fanshou', techInstance: 'si', level: 'Senior' }, 'fenxi-fanshou-si'],
    [{ func: 'tineng', tinengType: 'zhuaqiu', level: 'Senior', techType: 'zhengshou' }, 'tineng-zhuaqiu-Senior'],
  ])('%o keys %s', (config, key) => {
    // Fields the function does not use must not reach the key: the analysis case drops its level,
    // the fitness case its technique type.
    expect(freeCountKey(config)).toBe(key);
  });

  it('gives a practice row per matching configuration in card order, skipping other functions', () => {
    // Six configurations give three rows. Card order puts 正手攻球 before 反手撕 although it is
    // configured later, the repeated configuration gives its row twice, and the last entry matches
    // no practice card.
    const rows = practiceFreeRows([
      { func: 'lianxi', techType: 'fanshou', techInstance: 'si', level: 'Senior' },
      { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior' },
      { func: 'tineng', tinengType: 'zhuaqiu', level: 'Junior' },
      { func: 'fenxi', techType: 'zhengshou', techInstance: 'gongqiu' },
      { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior' },
      { func: 'lianxi', techType: 'faqiu', techInstance: 'ke', level: 'Junior' },
    ]);
    expect(rows).toEqual([
      { caption: '正手攻球-初级', key: 'lianxi-zhengshou-gongqiu-Junior' },
      { caption: '正手攻球-初级', key: 'lianxi-zhengshou-gongqiu-Junior' },
      { caption: '反手撕-高级', key: 'lianxi-fanshou-si-Senior' },
    ]);
    expect(practiceFreeRows([])).toEqual([]);
  });

  it('always gives the five analysis rows', () => {
    expect(analysisFreeRows().map((r) => r.key)).toEqual(['fenxi-zhengshou-gongqiu', 'fenxi-zhengshou-laqiu', 'fenxi-fanshou-tuibo', 'fenxi-fanshou-si', 'fenxi-fanshou-laqiu']);
  });

  it.each([
    ['a typed count', '4', 4],
    ['a cleared row', '', 0],
    ['text that is no number', 'x', 0],
  ])('stores %s and keeps keys without a row', (_, text, value) => {
    // The second key starts at 1, so a stored 0 is a real change. Number('') is 0 and Number('x')
    // is NaN, which is turned into 0 too.
    const before = { 'tineng-zhuaqiu-Junior': 3, 'fenxi-fanshou-si': 1 };
    expect(withFreeCount(before, 'fenxi-fanshou-si', text)).toEqual({ 'tineng-zhuaqiu-Junior': 3, 'fenxi-fanshou-si': value });
    // The map passed in must keep its old value, since withFreeCount returns a copy.
    expect(before['fenxi-fanshou-si']).toBe(1);
  });
});
