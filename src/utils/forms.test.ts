/*
 * Exercises form validation and the input handlers that store values into a form. formValidate
 * reads rules from the form or the page and leaves its messages in the page's errMsgs; text and
 * list input then validate again after storing, while a radio change only stores. Most tests
 * therefore look at three things: the returned flag, the form's content and errMsgs. In the input
 * tests console.log is captured, because a rejected event shows itself only by a warning and an
 * unchanged form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formValidate, formInputValue, formRadioChanged, formInputListItemValue, type FormPage } from './forms';

describe('formValidate', () => {
  // Without errMsgs the page starts with none, so whatever a test finds there was put there by the
  // validation.
  const page = (rules: any, errMsgs?: any): FormPage => ({ rules, errMsgs });

  // Only empty text, null and undefined count as missing; 0 and false are real answers and pass.
  it.each([
    ['empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['0', 0, true],
    ['false', false, true],
    ['text', 'x', true],
  ])('required rule on %s', (_n, value, valid) => {
    const p = page({ name: { required: true, message: '请输入' } });
    expect(formValidate(p, { name: value })).toBe(valid);
    expect(p.errMsgs).toEqual(valid ? {} : { name: '请输入' });
  });

  // The number 0 fails but the text "0" passes, so the value's type matters for this rule.
  it.each([
    ['number 0', 0, false],
    ['text 0', '0', true],
    ['5', 5, true],
  ])('notZero rule on %s', (_n, value, valid) => {
    const p = page({ count: { notZero: true } });
    expect(formValidate(p, { count: value })).toBe(valid);
    expect(p.errMsgs!.count).toBe(valid ? undefined : '数值不能为0');
  });

  it('a required rule without a message names the key', () => {
    const p = page({ phone: { required: true } });
    formValidate(p, {});
    // The fallback text names the field whose rule has no message.
    expect(p.errMsgs).toEqual({ phone: '(rules未为phone配置错误提示message)' });
  });

  it('the first failing rule of a key stands', () => {
    // A function rule fails by returning a text. The empty name stops at the required rule, so the
    // function runs only once the name is filled.
    const fn = vi.fn(() => '太短');
    const p = page({ name: [{ required: true, message: '请输入' }, fn] });
    expect(formValidate(p, { name: '' })).toBe(false);
    expect(p.errMsgs).toEqual({ name: '请输入' });
    expect(fn).not.toHaveBeenCalled();
    expect(formValidate(p, { name: 'ab' })).toBe(false);
    expect(p.errMsgs).toEqual({ name: '太短' });
  });

  it('a function rule stores its result, also an empty one', () => {
    const p = page({ a: () => undefined, b: () => '' });
    expect(formValidate(p, {})).toBe(true);
    // Checked by keys because toEqual ignores properties that are undefined: both results are
    // stored, though neither makes the form invalid.
    expect(Object.keys(p.errMsgs!)).toEqual(['a', 'b']);
  });

  it('a condition switches a required rule on only on equality', () => {
    // The condition reads as field, operator, value: idCard is required only while the form's type
    // equals "person".
    const rules = { idCard: { required: true, message: '请输入证件号', condition: ['type', 'eq', 'person'] } };
    const p = page(rules);
    expect(formValidate(p, { type: 'company' })).toBe(true);
    expect(formValidate(p, { type: 'person' })).toBe(false);
    expect(p.errMsgs).toEqual({ idCard: '请输入证件号' });
  });

  it('one field leaves the other messages; the whole form replaces them', () => {
    const rules = { a: { required: true, message: 'A' }, b: { required: true, message: 'B' } };
    const p = page(rules, { b: 'old B', c: 'C' });
    // The third argument limits the check to "a", so the messages of "b" and "c" stay. The call
    // without it starts afresh and drops even "c", which has no rule.
    expect(formValidate(p, { a: 'x' }, 'a')).toBe(true);
    expect(p.errMsgs).toEqual({ b: 'old B', c: 'C' });
    expect(formValidate(p, { a: 'x', b: 'y' })).toBe(true);
    expect(p.errMsgs).toEqual({});
  });

  it('reads the rules of the form first; no page is invalid; no rules is valid', () => {
    const p = page({ a: { required: true, message: 'page' } });
    // Both the page and the form carry a rule for "a"; the message shows that the form's own rules
    // win.
    formValidate(p, { rules: { a: { required: true, message: 'form' } } });
    expect(p.errMsgs).toEqual({ a: 'form' });
    expect(formValidate(null, {})).toBe(false);
    const bare: FormPage = {};
    expect(formValidate(bare, {})).toBe(true);
    // With no rules at all the page is left untouched, without even an empty message object.
    expect(bare.errMsgs).toBeUndefined();
  });
});

describe('form input', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // Arguments are joined with spaces into one line per call, so the tests can look for a
    // warning's beginning or a value anywhere in the output.
    vi.spyOn(console, 'log').mockImplementation((...a: any[]) => void logs.push(a.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  // The value type is matched regardless of case. An emptied number field stores 0, and text that
  // is no number stores NaN, which toEqual treats as equal to itself.
  it.each([
    ['text', 'abc', undefined, 'abc'],
    ['number', '12', 'number', 12],
    ['emptied number', '', 'Number', 0],
    ['not a number', 'x', 'NUMBER', NaN],
  ])('formInputValue stores %s', (_n, value, valueType, stored) => {
    const form: any = {};
    formInputValue({}, form, { name: 'f', value, valueType });
    expect(form.f).toEqual(stored);
  });

  it('clears a message on the first valid input and never logs the value', () => {
    const form: any = { code: '' };
    const p: FormPage = { rules: { code: { required: true, message: '请输入验证码' } } };
    formValidate(p, form);
    // Still empty, so the message has to stay; only the next input satisfies the rule and removes
    // it.
    formInputValue(p, form, { name: 'code', value: '' });
    expect(p.errMsgs).toEqual({ code: '请输入验证码' });
    formInputValue(p, form, { name: 'code', value: '864209' });
    expect(p.errMsgs).toEqual({});
    // What the user typed must not reach the console, while the field's name may and does.
    expect(logs.join('\n')).not.toContain('864209');
    expect(logs.join('\n')).toContain('code');
  });

  it.each([
    ['no name', { value: 'x' }, '[WARN] no name defination for input element'],
    ['no value', { name: 'f' }, '[WARN] no value'],
  ])('formInputValue with %s changes nothing', (_n, event, warning) => {
    // Both handlers get the same incomplete event, and the existing value must survive both.
    const form: any = { f: 'keep' };
    formInputValue({}, form, event as any);
    formRadioChanged({}, form, event as any);
    expect(form).toEqual({ f: 'keep' });
    expect(logs.some((l) => l.startsWith(warning))).toBe(true);
  });

  it('formRadioChanged stores without validating', () => {
    const form: any = {};
    // The rule would always return "bad", so the surviving "old" proves that it was not run.
    const p: FormPage = { rules: { sex: () => 'bad' }, errMsgs: { sex: 'old' } };
    formRadioChanged(p, form, { name: 'sex', value: '1', valueType: 'number' });
    expect(form.sex).toBe(1);
    expect(p.errMsgs).toEqual({ sex: 'old' });
  });

  it.each([
    ['no listName', { index: 0, name: 'q', value: 'x' }],
    ['no index', { listName: 'qa', name: 'q', value: 'x' }],
    ['no name', { listName: 'qa', index: 0, value: 'x' }],
    ['no value', { listName: 'qa', index: 0, name: 'q' }],
    ['no such list', { listName: 'other', index: 0, name: 'q', value: 'x' }],
    ['not a list', { listName: 'title', index: 0, name: 'q', value: 'x' }],
    ['index out of range', { listName: 'qa', index: 2, name: 'q', value: 'x' }],
    ['no row', { listName: 'qa', index: 1, name: 'q', value: 'x' }],
  ])('formInputListItemValue with %s changes nothing', (_n, event) => {
    // One form serves all rows of the table: "title" is a text instead of a list, index 1 holds
    // null and index 2 lies past the end.
    const form: any = { title: 't', qa: [{ q: 'keep' }, null] };
    formInputListItemValue({}, form, event as any);
    expect(form).toEqual({ title: 't', qa: [{ q: 'keep' }, null] });
    expect(logs.some((l) => l.startsWith('[WARN]'))).toBe(true);
  });

  it('formInputListItemValue stores into the row and re-validates the list', () => {
    const form: any = { qa: [{ q: '', n: 0 }] };
    // The rule covers the whole list and reads the form directly, so it sees the row's new value
    // only if that is stored before validating.
    const p: FormPage = { rules: { qa: () => (form.qa.every((r: any) => r.q) ? '' : '请填写问题') } };
    formValidate(p, form);
    expect(p.errMsgs).toEqual({ qa: '请填写问题' });
    formInputListItemValue(p, form, { listName: 'qa', index: 0, name: 'q', value: '怎么发球' });
    formInputListItemValue(p, form, { listName: 'qa', index: 0, name: 'n', value: '3', valueType: 'number' });
    expect(form.qa[0]).toEqual({ q: '怎么发球', n: 3 });
    // The message belongs to the list's name, not to the row's field, and becomes an empty text
    // instead of disappearing, as the function rule's result is stored.
    expect(p.errMsgs).toEqual({ qa: '' });
  });
});
