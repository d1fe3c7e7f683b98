/*
 * Tests the wording and checks of the monthly figures without opening a page. Amounts are put
 * through the list and form formatters side by side, records go through the edit rules with
 * formValidate, and the prompts are compared as whole texts.
 */
import { describe, expect, it } from 'vitest';
import { formValidate, type FormPage } from '../../../utils/forms';
import { monthlyEdit, monthlyList, priceCell, priceRow, settlePrompt } from './kinds';

describe('monthly figures', () => {
  // The formatters part at 0: the list shows "￥0", the form nothing. For null the list still shows
  // the bare sign.
  it.each<[unknown, string, string]>([
    [366, '￥366', '￥366'],
    [19.6, '￥19.6', '￥19.6'],
    [0, '￥0', ''],
    [null, '￥', ''],
    [undefined, '￥', ''],
  ])('an amount %s shows %s in the list and "%s" on the form', (v, cell, row) => {
    expect([priceCell(v), priceRow(v)]).toEqual([cell, row]);
  });

  it.each([
    [{ userId: '3', statDate: '2024-05' }, {}],
    [{ userId: '3', statDate: '2024-13' }, {}],
    [{ userId: '3', statDate: '2024-5' }, { statDate: '月份格式不正确' }],
    [{ userId: '3', statDate: '2024/05' }, { statDate: '月份格式不正确' }],
    [{ userId: '', statDate: '' }, { userId: '请输入用户ID', statDate: '月份格式不正确' }],
    [{}, { userId: '请输入用户ID', statDate: '月份格式不正确' }],
  ])('checks %j', (record, expected) => {
    // The rules are built anew for each record, because the month rule reads the record it was
    // made with.
    const page: FormPage = { rules: monthlyEdit.rules!(record), errMsgs: {} };
    formValidate(page, record);
    // Empty messages are dropped, so a field that passes counts the same as one without an entry.
    expect(Object.fromEntries(Object.entries(page.errMsgs ?? {}).filter(([, m]) => m))).toEqual(expected);
  });

  it('words the settlement and the delete with the ratio, month and user', () => {
    expect(settlePrompt({ settledRatio: 0.2, statDate: '2024-05' })).toBe('按20%计算月份2024-05的结算金额，确认结算吗?');
    expect(settlePrompt({ settledRatio: 0.07, statDate: '2024-05' })).toBe('按7%计算月份2024-05的结算金额，确认结算吗?');
    // A ratio of null leaves no gap or word in its place.
    expect(settlePrompt({ settledRatio: null, statDate: '2024-05' })).toBe('按计算月份2024-05的结算金额，确认结算吗?');
    expect(monthlyEdit.deletePrompt({ userId: 77 })).toBe('确认删除用户ID为77的分销统计吗?');
    const state = monthlyList.columns.find((c) => c.field === 'settled')!;
    expect([true, false].map((settled) => [state.text!({ settled }), state.warn!({ settled })])).toEqual([
      ['已结算', false],
      ['未结算', true],
    ]);
  });
});
