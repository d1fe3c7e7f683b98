/*
 * Covers the two-way conversion between the map of sub-app values the server stores and the lines
 * the form edits, along with the option texts and search order of the list. Reading turns the map
 * into lines, saving turns lines into the map, and the typed lines outlive the save.
 */
import { describe, expect, it } from 'vitest';
import { buildPageQuery } from '../../../components/ai-admin-record/frame';
import { funcParamEdit, funcParamList, sentFuncParam } from './kinds';

describe('function parameter overrides', () => {
  // In the second case a=1, b=2, a=3 becomes { a: 3, b: 2 }. The exact comparison also proves that
  // appSubIdValueList itself is not sent.
  it.each([
    ['no lines send an empty map', [], {}],
    ['a later line with the same id wins', [{ key: 'a', value: 1 }, { key: 'b', value: 2 }, { key: 'a', value: 3 }], { a: 3, b: 2 }],
  ])('%s', (_, lines, map) => {
    const made = sentFuncParam({ id: 4, name: 'X', value: 9, appSubIdValueList: lines });
    expect(made).toEqual({ record: { id: 4, name: 'X', value: 9, appSubIdValues: map } });
  });

  // The good line 'a' doesn't rescue the save: one empty id refuses the lot, and no record is
  // returned.
  it('a line without an id stops the save, whatever its value', () => {
    expect(sentFuncParam({ appSubIdValueList: [{ key: 'a', value: 1 }, { key: '', value: 5 }] })).toEqual({ field: 'appSubIdValues', message: '请输入子应用ID' });
  });

  it('lines come from the map when read, and stay as typed after a save', () => {
    const stored: Record<string, any> = { appSubIdValues: { x: 1, y: 2 } };
    funcParamEdit.toForm!(stored);
    expect(stored.appSubIdValueList).toEqual([{ key: 'x', value: 1 }, { key: 'y', value: 2 }]);
    // Two lines share the id x, which the map can't hold. toBe asks for the very same array, so
    // both lines stay on screen although the server kept only x: 7.
    const typed = [{ key: 'x', value: 1 }, { key: 'x', value: 7 }];
    const answer: Record<string, any> = { appSubIdValues: { x: 7 } };
    funcParamEdit.toForm!(answer, { appSubIdValueList: typed });
    expect(answer.appSubIdValueList).toBe(typed);
  });

  // With no value in the record yet, the new line's value is undefined and not 0.
  it('a new line copies the current value', () => {
    const lines = funcParamEdit.fields.find((f) => f.lines)!.lines!;
    expect(lines.empty({ value: 150 })).toEqual({ key: '', value: 150 });
    expect(lines.empty({})).toEqual({ key: '', value: undefined });
  });

  // Shows the two fallbacks of the option lookup: nothing chosen gives the prompt text, and a
  // value outside the table is shown raw.
  it('a missing option shows "请选择", an unknown one unchanged', () => {
    const col = (f: string) => funcParamList.columns.find((c) => c.field === f)!.text!;
    expect(col('techInstance')({})).toBe('请选择');
    expect(col('func')({ func: 'other' })).toBe('other');
    expect(col('func')({ func: 'lianxi' })).toBe('挥拍练习');
  });

  // Screen order and query order differ here because the list sets whereOrder.
  it('searches stand id, display name, parameter name; the conditions go id, name, display name', () => {
    expect(funcParamList.searches.map((f) => f.placeholder)).toEqual(['按ID查找', '按显示名称查找', '按参数名查找']);
    const q = buildPageQuery(funcParamList, { id: '3', displayName: '幅度', name: 'MAX' }, 1);
    expect(q.wheres).toEqual([
      { name: 'id', value: '3', operator: 'eq' },
      { name: 'name', value: 'MAX', operator: 'like' },
      { name: 'displayName', value: '幅度', operator: 'like' },
    ]);
  });
});
