/*
 * Checks the helpers of ./utils mostly through tables, where a row holds the inputs and the exact
 * text or value expected back. The first half covers addresses, dates, captions and form handling,
 * and needs no mounted app. The second half covers helpers that open pages: mount() starts a
 * runtime with stub pages and the real dialog component, open() builds a page stack, and settle()
 * waits before the stack or the dialog is read. Those tests share the variable m, so mount() has
 * to come before open() or modalButtons(), and the file-level afterEach takes the runtime down
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../platform/runtime/testing';
import { runtime } from '../platform/runtime';
import { store } from '../store';
import AppShowModal from '../components/ai-showModal/page/appShowModal.vue';
import { resetModalCounter } from '../components/ai-showModal/showModal';
import {
  wrapUrl,
  formatDate,
  formatDateYearMonth,
  isToday,
  timestampFormat,
  timeAgo,
  formatDuration,
  formatTimeSeconds,
  formatNumber,
  formValidate,
  formInputValue,
  formRadioChanged,
  formInputListItemValue,
  getOptionText,
  getTechTypeInstanceText,
  getPracticeLevelText,
  getAchievementReplacedText,
  navigateBack,
  popupLogin,
  resetLoginPrompt,
  checkUserInfoForCommunity,
  navigateToBrowser,
  type FormPage,
} from './utils';
import { handTypes } from './options';

/**
 * Builds a local-time timestamp in milliseconds from a month counted from 1: at(2024, 3, 5, 12) is
 * noon on 5 March. Local time keeps the expected texts the same in whatever time zone the tests
 * run.
 */
const at = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, mo - 1, d, hh, mm, ss).getTime();

describe('wrapUrl', () => {
  // The base decides what happens to a static path: /h5/static/... gets the https base in front
  // but stays bare under /dev-api, while /user/info is prefixed under both. A full address is
  // returned as it is, and an empty one stays empty instead of turning into the bare base.
  it.each([
    ['/h5/static/html/a.html', 'https://api.k.cn', 'https://api.k.cn/h5/static/html/a.html'],
    ['/user/info', 'https://api.k.cn', 'https://api.k.cn/user/info'],
    ['https://cdn.x.cn/a.png', 'https://api.k.cn', 'https://cdn.x.cn/a.png'],
    ['http://cdn.x.cn/a.png', 'https://api.k.cn', 'http://cdn.x.cn/a.png'],
    // "http" inside a path is no scheme.
    ['/files/http-guide.html', 'https://api.k.cn', 'https://api.k.cn/files/http-guide.html'],
    ['https://api.k.cn/user/info', 'https://api.k.cn', 'https://api.k.cn/user/info'],
    ['/h5/static/versions.json', '/dev-api', '/h5/static/versions.json'],
    ['/user/info', '/dev-api', '/dev-api/user/info'],
    ['', 'https://api.k.cn', ''],
  ])('%s on %s', (url, base, out) => {
    expect(wrapUrl(url, base)).toBe(out);
  });
});

describe('dates', () => {
  const d = new Date(2024, 2, 5, 7, 8, 9);
  // The second argument is either a switch or a pattern: true or nothing keeps the seconds, false
  // drops them, and a string such as yyyy-MM-dd sets the layout. Missing and unparsable dates give
  // an empty text, not an exception.
  it.each([
    [d, undefined, '2024-03-05 07:08:09'],
    [d, true, '2024-03-05 07:08:09'],
    [d, false, '2024-03-05 07:08'],
    [d.getTime(), 'yyyy-MM-dd', '2024-03-05'],
    [null, undefined, ''],
    ['', undefined, ''],
    ['not a date', undefined, ''],
  ])('formatDate(%s, %s)', (v, arg, out) => {
    expect(formatDate(v as any, arg as any)).toBe(out);
  });

  it('formatDateYearMonth pads the month', () => {
    expect(formatDateYearMonth(d)).toBe('2024-03');
  });

  it('isToday', () => {
    // Freezes the clock at noon on 5 March, so the cases on both sides of midnight do not depend
    // on when the tests run.
    vi.useFakeTimers({ now: at(2024, 3, 5, 12) });
    try {
      // 23:59 on the 4th is only about twelve hours before the frozen noon yet is not today,
      // whereas 00:00 on the 5th is: the calendar day counts, not a 24-hour span. 0 and null mean
      // no date.
      expect([isToday(0), isToday(null), isToday(at(2024, 3, 4, 23, 59)), isToday(at(2024, 3, 5, 0, 0)), isToday(new Date(2024, 2, 5, 23))]).toEqual([false, false, false, true, true]);
    } finally {
      // Sits in finally so that a failed expectation cannot leave the clock frozen for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Rows give now first, then the time to describe. A weekday name is for earlier days of the same
  // week: Tuesday the 12th seen from Friday the 15th reads 星期二, but Saturday the 16th seen from
  // Monday the 18th, though only two days back, is written as a full date.
  it.each([
    ['30 s ago', at(2024, 3, 15, 10, 0, 30), at(2024, 3, 15, 10, 0, 0), '刚刚'],
    ['30 s ahead', at(2024, 3, 15, 10, 0, 0), at(2024, 3, 15, 10, 0, 30), '刚刚'],
    ['59 min 59 s ago', at(2024, 3, 15, 10, 59, 59), at(2024, 3, 15, 10, 0, 0), '59分钟前'],
    ['today', at(2024, 3, 15, 10, 0), at(2024, 3, 15, 8, 5), '今天08:05'],
    ['yesterday', at(2024, 3, 15, 10, 0), at(2024, 3, 14, 23, 59), '昨天23:59'],
    ['Friday, the Tuesday before', at(2024, 3, 15, 10, 0), at(2024, 3, 12, 9, 0), '星期二'],
    ['Monday, the Saturday before', at(2024, 3, 18, 10, 0), at(2024, 3, 16, 9, 0), '2024/03/16'],
    ['more than a week', at(2024, 3, 15, 10, 0), at(2024, 3, 1, 9, 0), '2024/03/01'],
    ['yesterday in another month', at(2024, 4, 2, 10, 0), at(2024, 3, 30, 9, 0), '2024/03/30'],
  ])('timestampFormat: %s', (_name, now, time, out) => {
    // The call takes the time first and now second, the reverse of the table's columns.
    expect(timestampFormat(time, now)).toBe(out);
  });

  const now = at(2024, 6, 1, 12);
  // The limits belong to the smaller unit: 60 seconds still reads as seconds and 61 becomes a
  // minute, and exactly one day is still 24 hours. Larger units round down: 100 days are 14 weeks
  // and 2 days, hence 14周前, and 365 days still read as 12 months.
  it.each([
    [30, '30秒钟前'],
    [60, '60秒钟前'],
    [61, '1分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
    [86400 * 2, '2天前'],
    [86400 * 100, '14周前'],
    [86400 * 121, '4个月前'],
    [86400 * 365, '12个月前'],
    [86400 * 400, '1年前'],
    [-5, '1分钟内'],
  ])('timeAgo %i s', (secondsAgo, out) => {
    // Seconds become milliseconds here; the row with -5 therefore yields a time five seconds ahead
    // of now, which must not come out as a negative count.
    expect(timeAgo(now - secondsAgo * 1000, now)).toBe(out);
  });

  // With true the text has at least minutes and seconds, and an hours part appears from 60 seconds
  // on, so 60 is 00:01:00. With false the leading units are left out: 30 stays 30 and 60 is 01:00.
  // Fractions are cut, not rounded: 3725.9 is 1 h 2 min 5 s.
  it.each([
    [0, true, '00:00'],
    [30, true, '00:30'],
    [60, true, '00:01:00'],
    [75, true, '00:01:15'],
    [3600, true, '01:00:00'],
    [3725.9, true, '01:02:05'],
    [30, false, '30'],
    [59, false, '59'],
    [60, false, '01:00'],
    [75, false, '01:15'],
  ])('formatDuration(%s, %s)', (s, force, out) => {
    expect(formatDuration(s, force)).toBe(out);
  });

  // Minutes are never carried into hours, so 6000 seconds is 100:00. A negative value gives a
  // dash, while 0 is a real time.
  it.each([
    [-1, '-'],
    [0, '00:00'],
    [75.6, '01:15'],
    [6000, '100:00'],
  ])('formatTimeSeconds(%s)', (s, out) => {
    expect(formatTimeSeconds(s)).toBe(out);
  });

  // Pads to two digits but never shortens, so 123 keeps its three.
  it.each([
    [5, '05'],
    [12, '12'],
    [123, '123'],
    ['7', '07'],
  ])('formatNumber(%s)', (n, out) => {
    expect(formatNumber(n)).toBe(out);
  });
});

describe('captions', () => {
  // The fourth column holds the optional texts in call order: for an absent value, for a code not
  // in the list, for an empty list. An empty string counts as a given text and is not replaced by
  // the default. Matching is strict, so the number 1 does not find '1' and comes back unchanged,
  // still a number.
  it.each([
    ['empty list, value 0', [], 0, [], '没得选'],
    ['empty list, text 0', [], '0', [], '没得选'],
    ['empty list, code', [], 'hp', [], 'hp'],
    ['missing list, emptyListText', undefined, 'hp', [undefined, undefined, '无'], '无'],
    ['absent value', handTypes, undefined, [], '请选择'],
    ['absent value, empty undefinedText', handTypes, undefined, [''], ''],
    ['absent value, dash', handTypes, undefined, ['-'], '-'],
    ['known code', handTypes, 'zs', [], '左手'],
    ['unknown code', handTypes, 'xx', [], 'xx'],
    ['unknown code, notFoundText', handTypes, 'xx', [undefined, '未知'], '未知'],
    ['number does not match text', [{ value: '1', text: 'one' }], 1, [], 1],
  ])('getOptionText: %s', (_n, list, value, rest, out) => {
    // Spreading a short array leaves the later parameters undefined, which lets their defaults
    // apply.
    expect(getOptionText(list as any, value, ...(rest as [any, any, any]))).toBe(out);
  });

  // Type and instance captions are joined, and a code without a caption is left out. Serves are
  // the exception: faqiu with xiaxuanfaqiu gives 下旋发球 alone, because the instance caption already
  // contains the word for serve.
  it.each([
    ['zhengshou', 'gongqiu', '正手攻球'],
    ['fanshou', 'si', '反手撕'],
    ['fanshou', 'tuibo', '反手推拨'],
    ['faqiu', 'xiaxuanfaqiu', '下旋发球'],
    ['faqiu', 'shangxuanfaqiu', '上旋发球'],
    ['zhengshou', 'nothing', '正手'],
    ['nothing', 'laqiu', '拉球'],
    [undefined, undefined, ''],
  ])('getTechTypeInstanceText(%s, %s)', (t, i, out) => {
    expect(getTechTypeInstanceText(t, i)).toBe(out);
  });

  // Rules a, b and c share the same technique. b must win over a because it comes later, and c
  // must not count because its func differs: if it did, its single level would be the last match
  // and the Junior row would give an empty text.
  const rules = {
    a: { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}] },
    b: { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}, {}] },
    c: { func: 'tineng', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}] },
    d: { func: 'lianxi', techType: 'fanshou', techInstance: 'tuibo', levelTargets: [{}] },
  };
  // A level name is shown only when the rule that applies has more than one level; a single level,
  // an unlisted level name or no rule gives an empty text.
  it.each([
    ['the last matching rule has two levels', 'zhengshou', 'gongqiu', 'Junior', '初级模式'],
    ['senior', 'zhengshou', 'gongqiu', 'Senior', '高级模式'],
    ['a level outside the table', 'zhengshou', 'gongqiu', 'Pro', ''],
    ['one level', 'fanshou', 'tuibo', 'Junior', ''],
    ['no rule', 'faqiu', 'xiaxuanfaqiu', 'Junior', ''],
  ])('getPracticeLevelText: %s', (_n, t, i, level, out) => {
    expect(getPracticeLevelText(rules, t, i, level)).toBe(out);
  });

  // The third column is the index of the level whose value and time are filled in. An index past
  // the end gives 0 and a dash, not an error. Each placeholder is replaced once, so a second
  // {value} stays in the text, as does {targetValue2} when the definition has just two targets.
  it.each([
    ['no template', null, 0, '', ''],
    ['no progress record', undefined, 0, '{value}/{levelCount}/{levelValue}/{levelReachedTime}', '0/0/0/-'],
    ['first occurrence only', { value: 5, levelTargets: [{ value: 3 }] }, 0, '{value}/{value}', '5/{value}'],
    [
      'level fields and targets',
      { value: 7, levelTargets: [{ value: 3, reachedTime: new Date(2024, 2, 5, 7, 8, 9).getTime() }, { value: 0 }], config: { levelTargets: [{ targetValue: 10 }, { targetValue: 20 }] } },
      0,
      '{levelValue} {levelReachedTime} {targetValue0} {targetValue1} {targetValue2}',
      '3 2024-03-05 07:08 10 20 {targetValue2}',
    ],
    ['no definition: dash targets', { value: 1, levelTargets: [{}, {}] }, 1, '{levelCount}:{targetValue0},{targetValue1}', '2:-,-'],
    ['index beyond the levels', { value: 9, levelTargets: [{ value: 3, reachedTime: 1 }] }, 4, '{value} {levelValue} {levelReachedTime}', '9 0 -'],
  ])('getAchievementReplacedText: %s', (_n, progress, index, template, out) => {
    expect(getAchievementReplacedText(progress as any, index, template as any)).toBe(out);
  });
});

describe('formValidate', () => {
  // Leaves errMsgs undefined unless a test passes it, so the checks on it also show that
  // formValidate creates the object itself.
  const page = (rules: any, errMsgs?: any): FormPage => ({ rules, errMsgs });

  // Only empty text, null and undefined count as missing. 0 and false are answers and pass, so a
  // plain truthiness test would break these rows.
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

  // Compares with the number 0 only; the text '0' passes, so a field has to be stored as a number
  // for this rule to catch it.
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
    expect(p.errMsgs).toEqual({ phone: '(rules未为phone配置错误提示message)' });
  });

  it('the first failing rule of a key stands', () => {
    // The function rule fails for whatever input it gets, so the message shows which rule was
    // reached: the empty name stops at the required rule, and 'ab' gets past it to 太短.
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
    // The keys are present although the form is valid, so callers must look at the message itself
    // and not at whether its key exists.
    expect(Object.keys(p.errMsgs!)).toEqual(['a', 'b']);
  });

  it('a condition switches a required rule on only on equality', () => {
    // The condition reads another field of the same form. idCard is missing in both calls, so the
    // changed type alone flips the result.
    const rules = { idCard: { required: true, message: '请输入证件号', condition: ['type', 'eq', 'person'] } };
    const p = page(rules);
    expect(formValidate(p, { type: 'company' })).toBe(true);
    expect(formValidate(p, { type: 'person' })).toBe(false);
    expect(p.errMsgs).toEqual({ idCard: '请输入证件号' });
  });

  it('one field leaves the other messages; the whole form replaces them', () => {
    const rules = { a: { required: true, message: 'A' }, b: { required: true, message: 'B' } };
    const p = page(rules, { b: 'old B', c: 'C' });
    // The third argument limits validation to that key: a passes, and the messages of b and c stay
    // untouched.
    expect(formValidate(p, { a: 'x' }, 'a')).toBe(true);
    expect(p.errMsgs).toEqual({ b: 'old B', c: 'C' });
    expect(formValidate(p, { a: 'x', b: 'y' })).toBe(true);
    // c has no rule, yet its old message goes too, because a run over the whole form starts from
    // an empty set of messages.
    expect(p.errMsgs).toEqual({});
  });

  it('reads the rules of the form first; no page is invalid; no rules is valid', () => {
    const p = page({ a: { required: true, message: 'page' } });
    // Rules carried inside the form win over the page's rules for the same key.
    formValidate(p, { rules: { a: { required: true, message: 'form' } } });
    expect(p.errMsgs).toEqual({ a: 'form' });
    expect(formValidate(null, {})).toBe(false);
    const bare: FormPage = {};
    expect(formValidate(bare, {})).toBe(true);
    expect(bare.errMsgs).toBeUndefined();
  });
});

describe('form input', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // Silences the console and keeps each call as one joined line, so the tests can check both
    // what is logged and what is not.
    vi.spyOn(console, 'log').mockImplementation((...a: any[]) => void logs.push(a.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  // valueType is matched without regard to case. An emptied number field becomes 0, while text
  // that is no number is stored as NaN and not refused.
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
    // The value is still empty here, so validating after the input has to keep the message; the
    // next input is the first to satisfy the rule.
    formInputValue(p, form, { name: 'code', value: '' });
    expect(p.errMsgs).toEqual({ code: '请输入验证码' });
    formInputValue(p, form, { name: 'code', value: '864209' });
    expect(p.errMsgs).toEqual({});
    // What a person types can be a one-time code or another secret, so the log may name the field
    // but must not show its value.
    expect(logs.join('\n')).not.toContain('864209');
    expect(logs.join('\n')).toContain('code');
  });

  it.each([
    ['no name', { value: 'x' }, '[WARN] no name defination for input element'],
    ['no value', { name: 'f' }, '[WARN] no value'],
  ])('formInputValue with %s changes nothing', (_n, event, warning) => {
    const form: any = { f: 'keep' };
    formInputValue({}, form, event as any);
    formRadioChanged({}, form, event as any);
    expect(form).toEqual({ f: 'keep' });
    expect(logs.some((l) => l.startsWith(warning))).toBe(true);
  });

  it('formRadioChanged stores without validating', () => {
    const form: any = {};
    // The rule would replace 'old' with 'bad' if it ran, so the old message surviving proves that
    // no validation took place.
    const p: FormPage = { rules: { sex: () => 'bad' }, errMsgs: { sex: 'old' } };
    formRadioChanged(p, form, { name: 'sex', value: '1', valueType: 'number' });
    expect(form.sex).toBe(1);
    expect(p.errMsgs).toEqual({ sex: 'old' });
  });

  // Each row breaks one precondition of the call. qa has two entries, the second of them null, so
  // index 2 lies just past the end and index 1 is in range but has no row to write to.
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
    const form: any = { title: 't', qa: [{ q: 'keep' }, null] };
    formInputListItemValue({}, form, event as any);
    expect(form).toEqual({ title: 't', qa: [{ q: 'keep' }, null] });
    expect(logs.some((l) => l.startsWith('[WARN]'))).toBe(true);
  });

  it('formInputListItemValue stores into the row and re-validates the list', () => {
    const form: any = { qa: [{ q: '', n: 0 }] };
    // The rule reads the form variable directly, so it sees the row as just stored; it passes once
    // each row has a question.
    const p: FormPage = { rules: { qa: () => (form.qa.every((r: any) => r.q) ? '' : '请填写问题') } };
    formValidate(p, form);
    expect(p.errMsgs).toEqual({ qa: '请填写问题' });
    formInputListItemValue(p, form, { listName: 'qa', index: 0, name: 'q', value: '怎么发球' });
    formInputListItemValue(p, form, { listName: 'qa', index: 0, name: 'n', value: '3', valueType: 'number' });
    expect(form.qa[0]).toEqual({ q: '怎么发球', n: 3 });
    // The key stays with an empty text because the result of a function rule is stored as it is.
    expect(p.errMsgs).toEqual({ qa: '' });
  });
});

// ---- helpers that open pages ----

const Page = defineComponent({ render: () => h('div', 'page') });
/**
 * Maps these routes to one stub page: the tests look at routes and options, not at what the pages
 * show.
 */
const pageMap = Object.fromEntries(
  ['/pages/home/home', '/pages/home/ranking/ranking', '/pages/home/practice/practice', '/pages/login/login', '/pages/browser/browser', '/pages/mine/userInfo/userInfo', '/pages/home/basic/basic'].map((p) => [p, Page]),
);
let m: MountedRuntime | undefined;
/**
 * Clears the dialog counter and the sign-in prompt guard before starting, since a prompt opened by
 * an earlier test could otherwise hold back the next one.
 */
function mount() {
  resetModalCounter();
  resetLoginPrompt();
  m = mountRuntime({ ...pageMap, '/components/ai-showModal/page/appShowModal': AppShowModal }, { setup: (app) => app.use(store) });
  return m;
}
// Runs after every test in the file, including those that mount nothing, hence the optional call.
afterEach(() => {
  m?.unmount();
  m = undefined;
});
/**
 * Waits for two rounds of updates, since rendering a changed page stack can itself schedule more
 * work.
 */
const settle = async () => {
  await nextTick();
  await nextTick();
};
/**
 * Routes in the stack have no leading slash, unlike the addresses passed to open().
 */
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * With two buttons, index 0 cancels and index 1 confirms. Needs a mounted runtime.
 */
const modalButtons = () => [...m!.el.querySelectorAll('.app-show-modal__buttons button')] as HTMLButtonElement[];
/**
 * The first address replaces the whole stack and the others are pushed in order, so the last one
 * is on top. At least one address is needed.
 */
const open = (...urls: string[]) => {
  runtime.reLaunch({ url: urls[0] });
  for (const u of urls.slice(1)) runtime.navigateTo({ url: u });
};

describe('navigateBack', () => {
  const A = '/pages/home/ranking/ranking';
  const B = '/pages/home/practice/practice';
  // Two equal pages on top count as one step, so home, A, A returns to home. With only A, A there
  // is nothing beneath the pair, and the fallback is relaunched instead, by default the home page.
  it.each([
    ['home, A, A goes back two', ['/pages/home/home', A, A], undefined, ['pages/home/home']],
    ['home, A, B goes back one', ['/pages/home/home', A, B], undefined, ['pages/home/home', 'pages/home/ranking/ranking']],
    ['A, A relaunches the fallback', [A, A], undefined, ['pages/home/home']],
    ['a single page relaunches the fallback', [A], undefined, ['pages/home/home']],
    ['a given fallback', [B, B], B, ['pages/home/practice/practice']],
  ])('%s', async (_n, urls, fallback, out) => {
    mount();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(...urls);
    navigateBack(fallback);
    await settle();
    expect(stack()).toEqual(out);
    vi.restoreAllMocks();
  });
});

describe('popupLogin', () => {
  // Starts signed out, because the wording of the prompt depends on whether a token is stored.
  beforeEach(() => store.commit('user/SET_USERTOKEN', {}));

  it('shows one prompt for two calls, and a new one after it closed', async () => {
    mount();
    open('/pages/home/ranking/ranking');
    popupLogin();
    popupLogin();
    await settle();
    expect(stack().filter((r) => r.includes('appShowModal'))).toHaveLength(1);
    expect(store.state.appShowModal.options).toMatchObject({ title: '提示', content: '您尚未登录，是否现在登录？' });
    // Cancelling has to release the guard as well as close the dialog; otherwise the third
    // popupLogin would show nothing and the stack would stay at one page.
    modalButtons()[0].click();
    await settle();
    expect(stack()).toEqual(['pages/home/ranking/ranking']);
    popupLogin();
    await settle();
    expect(stack()).toHaveLength(2);
  });

  it('on confirm signs out and opens the sign-in page with next encoded', async () => {
    mount();
    // The token is valid for another minute, yet the prompt says the sign-in has expired: a stored
    // token is enough to choose that text.
    store.commit('user/SET_USERTOKEN', { access_token: 'tok', expires_time: Date.now() + 60000 });
    open('/pages/home/ranking/ranking');
    popupLogin('/pages/home/practice/practice?techType=zhengshou&level=Junior');
    await settle();
    expect(store.state.appShowModal.options.content).toBe('登录已超时，是否重新登录');
    modalButtons()[1].click();
    await settle();
    expect(store.state.user.userToken).toEqual({});
    expect(stack()).toEqual(['pages/home/ranking/ranking', 'pages/login/login']);
    // The target has its own ? and &. Unencoded, level=Junior would be read as a separate option
    // of the sign-in page and lost from next.
    expect(runtime.getCurrentPages()[1].options).toEqual({ next: '/pages/home/practice/practice?techType=zhengshou&level=Junior' });
  });

  // A bare slash stands for the home page, and a target without a leading slash is given one.
  it.each([
    ['/', '/pages/home/home'],
    ['home', '/home'],
  ])('next %s becomes %s', async (given, next) => {
    mount();
    open('/pages/home/ranking/ranking');
    popupLogin(given);
    await settle();
    modalButtons()[1].click();
    await settle();
    expect(runtime.getCurrentPages()[1].options).toEqual({ next });
  });
});

describe('checkUserInfoForCommunity and the browser link', () => {
  // A missing profile cannot be mended by the person, so that prompt has a single button; an
  // incomplete one offers a second button leading to the profile page.
  it.each([
    ['no profile', null, '未获得用户信息，请联系客服', false],
    ['no avatar', { nickname: 'a', avatarUrl: '' }, '请先完善个人信息（昵称、头像、个性签名等）', true],
  ])('%s prompts and answers false', async (_n, profile, content, cancel) => {
    mount();
    open('/pages/home/ranking/ranking');
    expect(checkUserInfoForCommunity(profile)).toBe(false);
    await settle();
    expect(store.state.appShowModal.options.content).toBe(content);
    expect(modalButtons()).toHaveLength(cancel ? 2 : 1);
  });

  it('"去完善" opens the profile page; a complete profile passes', async () => {
    mount();
    open('/pages/home/ranking/ranking');
    // A complete profile returns true and opens nothing, so the dialog examined below comes from
    // the second call.
    expect(checkUserInfoForCommunity({ nickname: 'a', avatarUrl: 'https://x/a.png' })).toBe(true);
    checkUserInfoForCommunity({ nickname: 'a' });
    await settle();
    expect(modalButtons()[1].textContent?.trim()).toBe('去完善');
    modalButtons()[1].click();
    await settle();
    expect(stack()).toEqual(['pages/home/ranking/ranking', 'pages/mine/userInfo/userInfo']);
  });

  it('navigateToBrowser encodes the address and the title once', () => {
    mount();
    open('/pages/home/ranking/ranking');
    navigateToBrowser('协议 & 政策', 'https://x.cn/a?b=1&c=2');
    const top = runtime.getCurrentPages()[1];
    expect(top.route).toBe('pages/browser/browser');
    // Both values hold an &, so they come back whole only if encoded exactly once: without
    // encoding the address would be split at c=2, and with double encoding escapes would remain.
    expect(top.options).toEqual({ url: 'https://x.cn/a?b=1&c=2', title: '协议 & 政策' });
  });
});
