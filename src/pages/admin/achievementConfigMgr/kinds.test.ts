/*
 * Checks the achievement form's rules and the list's text columns as plain functions, with no page
 * opened. The form cases build the rule table from a record, run the shared validator over it and
 * compare the first message left. The list cases call a column's text function on a handmade row.
 */
import { describe, expect, it } from 'vitest';
import { formValidate, type FormPage } from '../../../utils/forms';
import { achievementConfigEdit, achievementConfigList, practiceLevelShow, techShow } from './kinds';

/**
 * Passes every rule as it stands, as the level list may be empty, so a case built on it changes
 * just the part its message is about.
 */
const base = { name: 'n', category: 'sportsLife', type: 'practiceTotalDuration', desc: 'd', reachedDesc: 'r', unreachedDesc: 'u', levelTargets: [] as any[] };

/**
 * Gives the first non-empty message, or '' when the record passes. The rules are built from the
 * same record that is validated, because the conditional ones read the record they were given.
 */
function firstMessage(record: Record<string, any>): string {
  const page: FormPage = { rules: achievementConfigEdit.rules!(record), errMsgs: {} };
  formValidate(page, record);
  return Object.values(page.errMsgs ?? {}).find(Boolean) ?? '';
}

describe('achievement definition form', () => {
  it.each([
    ['a new definition untouched', achievementConfigEdit.empty!(), '请输入名称'],
    ['level 1 without its target', { ...base, levelTargets: [{}] }, '请输入级别1目标数量'],
    ['level 2 with a target and no coins', { ...base, levelTargets: [{ targetValue: 1, coin: 1 }, { targetValue: 5 }] }, '请输入级别2奖励能量豆数量'],
    ['a zero typed counts as given', { ...base, levelTargets: [{ targetValue: 0, coin: 0 }] }, ''],
    ['no levels at all', base, ''],
    ['a per-practice kind without technique', { ...base, type: 'practiceSwingCount' }, '请选择技术类型'],
    ['a per-practice kind without level', { ...base, type: 'practiceSwingCount', techType: 'zhengshou', techInstance: 'gongqiu' }, '请选择练习模式'],
    ['a perfect analysis needs no level', { ...base, type: 'analysisResultPerfect', techType: 'zhengshou', techInstance: 'gongqiu' }, ''],
  ])('%s', (_, record, message) => {
    expect(firstMessage(record)).toBe(message);
  });

  it('the kind decides the technique and level rows; unknown or no kind shows neither', () => {
    expect([techShow, practiceLevelShow].map((f) => f({ type: 'practiceSwingCount' }))).toEqual([true, true]);
    expect([techShow, practiceLevelShow].map((f) => f({ type: 'analysisResultPerfect' }))).toEqual([true, false]);
    // Kinds match by exact value: 'comuunityTotalBrowseCount' is in the table with both flags
    // false, the other spelling is not in it, and both hide the rows.
    expect([techShow, practiceLevelShow].map((f) => f({ type: 'comuunityTotalBrowseCount' }))).toEqual([false, false]);
    expect([techShow, practiceLevelShow].map((f) => f({ type: 'communityTotalBrowseCount' }))).toEqual([false, false]);
    expect(techShow({})).toBe(false);
  });

  it('lists targets and coins one line per level, "-" for no share reward', () => {
    const col = (f: string) => achievementConfigList.columns.find((c) => c.field === f)!.text!;
    // Level 3 has a share reward of 0, which must print as "-" just like the missing one of level
    // 2.
    const row = { type: 'nope', levelTargets: [{ targetValue: 10, coin: 5, extraCoin: 5 }, { targetValue: 20, coin: 10 }, { targetValue: 30, coin: 15, extraCoin: 0 }] };
    expect(col('coins')(row)).toBe('5(5)\n10(-)\n15(-)');
    expect(col('targets')(row)).toBe('10\n20\n30');
    expect(col('type')(row)).toBe('nope');
    // A missing category shows the option prompt, while the technique columns are built to stay
    // blank.
    expect(col('category')({})).toBe('请选择');
    expect(col('techType')({})).toBe('');
  });
});
