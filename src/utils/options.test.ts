/*
 * Pins the option tables to their codes and order, checks the captions looked up from them, and
 * makes sure that lists and rows are frozen.
 */
import { describe, expect, it } from 'vitest';
import { batTypes, handTypes, funcs, practiceLevels, techTypes, techInstances, tinengTypes, getOptionText } from './options';
import { getTechTypeInstanceText } from './utils';

describe('option tables', () => {
  it('lists the codes in picker order', () => {
    expect([batTypes, handTypes, funcs, practiceLevels, techTypes, techInstances, tinengTypes].map((t) => t.map((r) => r.value))).toEqual([
      ['hp', 'zp'],
      ['zs', 'ys'],
      ['fenxi', 'lianxi', 'tineng'],
      ['Junior', 'MidLevel', 'Senior'],
      ['zhengshou', 'fanshou', 'faqiu'],
      ['gongqiu', 'laqiu', 'tuibo', 'si', 'ke', 'shangxuanfaqiu', 'xiaxuanfaqiu'],
      ['zhuaqiu'],
    ]);
  });

  // An unknown code comes back as its own caption, so 'nope' gives 'nope' instead of an empty
  // label.
  it.each([
    [handTypes, 'zs', '左手'],
    [handTypes, 'nope', 'nope'],
    [batTypes, 'zp', '直拍'],
    [funcs, 'tineng', '体能训练'],
    [practiceLevels, 'MidLevel', '中级'],
    [tinengTypes, 'zhuaqiu', '抓球'],
  ])('caption of %#', (list, code, text) => {
    expect(getOptionText(list, code)).toBe(text);
  });

  it('gives the hand direction number, and none for a player without a hand type', () => {
    expect(handTypes.find((r) => r.value === 'ys')?.intValue).toBe(2);
    expect(handTypes.find((r) => r.value === 'zs')?.intValue).toBe(1);
    // No row has an empty code, so the lookup finds nothing and the number stays undefined.
    expect(handTypes.find((r) => r.value === '')?.intValue).toBeUndefined();
  });

  it('stroke names leave the type out for serves', () => {
    expect(getTechTypeInstanceText('faqiu', 'shangxuanfaqiu')).toBe('上旋发球');
    expect(getTechTypeInstanceText('fanshou', 'tuibo')).toBe('反手推拨');
  });

  it('cannot be changed at run time', () => {
    // A module runs in strict mode, where writing to a frozen object throws instead of being
    // ignored; push throws in either mode.
    expect(() => (handTypes as any).push({ value: 'x', text: 'x' })).toThrow();
    expect(() => ((handTypes[0] as any).text = 'x')).toThrow();
  });
});
