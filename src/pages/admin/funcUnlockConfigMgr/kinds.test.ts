/*
 * Tests the plain functions behind the unlock rule pages: the check of the level targets, the
 * record made for saving and the cells of the list's level table. None of them needs a page, so
 * the lacking, zero and absent values are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { funcUnlockConfigList, levelTableRows, levelTargetsMessage, sentUnlockConfig } from './kinds';

describe('unlock rule level targets', () => {
  // The cases fill one more field at a time, which pins the order of the messages. A count of 0
  // and a false flag count as filled in.
  it.each([
    ['an empty list passes', [], ''],
    ['an untouched added line', [{}], '请选择模式'],
    ['no target count', [{ level: 'Junior' }], '请输入完成目标值'],
    ['no unlock count', [{ level: 'Junior', targetCount: 10 }], '请输入解锁目标值'],
    ['no success choice', [{ level: 'Junior', targetCount: 10, unlockCount: 8 }], '请选择是否要求挥拍成功'],
    ['a cleared count holds 0 and passes', [{ level: 'Junior', targetCount: 10, unlockCount: 0, successRequired: false }], ''],
    ['the first lacking line speaks', [{ level: 'Junior', targetCount: 1, unlockCount: 1, successRequired: true }, { level: 'Senior' }], '请输入完成目标值'],
  ])('%s', (_, levelTargets, message) => {
    expect(levelTargetsMessage({ levelTargets })).toBe(message);
  });
});

describe('unlock rule save', () => {
  // The form's radios hold texts, while a stored record may already hold true; both must leave as
  // booleans.
  it('success flags go as booleans, never the text "false"', () => {
    const { record } = sentUnlockConfig({ preConfigId: 2, preConfigLevel: 'Junior', levelTargets: [{ successRequired: 'false' }, { successRequired: 'true' }, { successRequired: true }] });
    expect(record.levelTargets.map((t: any) => t.successRequired)).toEqual([false, true, true]);
    expect(record).toMatchObject({ preConfigId: 2, preConfigLevel: 'Junior' });
  });

  // 0 is what a cleared number box holds. The level is dropped along with the id, but lockDesc
  // stays.
  it.each([0, '', undefined])('no prerequisite (%s) sends neither prerequisite field', (preConfigId) => {
    const { record } = sentUnlockConfig({ preConfigId, preConfigLevel: 'Junior', lockDesc: 'l', levelTargets: [] });
    expect(record).toEqual({ lockDesc: 'l', levelTargets: [] });
  });

  it('lists each level as its text and counts, an absent level empty', () => {
    expect(levelTableRows({ levelTargets: [{ level: 'Junior', targetCount: 10, unlockCount: 8 }, { targetCount: 5, unlockCount: 3 }] })).toEqual([
      ['初级', '10', '8'],
      ['', '5', '3'],
    ]);
    // An empty record must give '' here, not the prompt an option lookup gives for a missing
    // value.
    expect(funcUnlockConfigList.columns.find((c) => c.field === 'preConfigLevel')!.text!({})).toBe('');
  });
});
