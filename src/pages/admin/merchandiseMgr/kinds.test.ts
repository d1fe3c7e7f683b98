/*
 * Checks the product form's rules and the list's cell texts by calling them directly, with no page
 * rendered. For the form, messages builds the rules for a record, runs formValidate over them and
 * returns what is left in errMsgs. The list cases look a column up by its field and call its text
 * function on a small row.
 */
import { describe, expect, it } from 'vitest';
import { formValidate, type FormPage } from '../../../utils/forms';
import { merchandiseEdit, merchandiseList } from './kinds';

function messages(record: Record<string, any>) {
  const page: FormPage = { rules: merchandiseEdit.rules!(record), errMsgs: {} };
  formValidate(page, record);
  // Fields with an empty message are dropped, so a record that passes gives {} and a case names
  // just the fields that fail.
  return Object.fromEntries(Object.entries(page.errMsgs ?? {}).filter(([, m]) => m));
}

const pack = { name: '小包', value: 6, discount: 1, coinPay: 60 };

describe('merchandise form', () => {
  // The new product shows no discount message because empty() already holds discount 1.
  it.each([
    ['a new product is checked as a coin pack', merchandiseEdit.empty!(), { name: '请输入名称', coinPay: '请输入充值豆', value: '请输入金额' }],
    ['a coin pack without its gift coins passes', pack, {}],
    ['paid coins 0', { ...pack, coinPay: 0 }, { coinPay: '充值豆不能为0' }],
    ['a VIP product without months', { ...pack, vip: true }, { vipMonthes: '请输入VIP月份数' }],
    ['a VIP product of 0 months', { ...pack, vip: true, vipMonthes: 0 }, { vipMonthes: 'VIP月份数不能为0' }],
    ['a VIP product needs no paid coins', { ...pack, coinPay: undefined, vip: true, vipMonthes: 3 }, {}],
    ['price and discount 0 (an emptied row holds 0)', { ...pack, value: 0, discount: 0 }, { value: '金额不能为0', discount: '折扣不能为0' }],
    ['a discount of 0.8 or above 1', { ...pack, discount: 1.5 }, {}],
  ])('%s', (_, record, expected) => {
    expect(messages(record)).toEqual(expected);
  });

  it('a rule made before the typed value is stored reads the stored value', () => {
    // The rules close over this very object, so the later 6 reaches them. Rules built on a copy
    // would still see no months.
    const record: Record<string, any> = { ...pack, vip: true };
    const page: FormPage = { rules: merchandiseEdit.rules!(record), errMsgs: { vipMonthes: '请输入VIP月份数' } };
    record.vipMonthes = 6;
    formValidate(page, record, 'vipMonthes');
    expect(page.errMsgs?.vipMonthes ?? '').toBe('');
  });

  it('the list shortens long names, hides no months and greys disabled products', () => {
    const col = (f: string) => merchandiseList.columns.find((c) => c.field === f)!.text!;
    expect(col('name')({ name: '一二三四五六七八九' })).toBe('一二三四五六七八...');
    expect(col('name')({ name: '' })).toBe('-');
    expect(col('vipMonthes')({ vipMonthes: 0 })).toBe('');
    // The row without an enable value is grey too.
    expect([{ enable: true }, { enable: false }, {}].map(merchandiseList.rowGray!)).toEqual([false, true, true]);
    expect(merchandiseEdit.deletePrompt({ id: 7, name: '' })).toBe('确认删除商品7?');
  });
});
