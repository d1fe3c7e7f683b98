/*
 * Covers batch gifts in two layers: list splitting and the amount rule as plain functions, then
 * the coin and VIP pages against a canned server. The pages take the list when its field loses
 * focus, so the page tests fill it through blurList before they tap the send button. Timers are
 * faked for all tests, and the open page is closed after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { store } from '@/store';
import { formValidate, type FormPage } from '@/utils/forms';
import { coinPresent, presentRules, splitList, vipPresent } from './batchPresent';
import Coin from './batchPresentCoin.vue';
import Vip from '../batchPresentVip/batchPresentVip.vue';

describe('batch gift rules', () => {
  // Cutting at white space leaves empty strings at the ends, which the filter must drop: ' \n\t '
  // first splits into two empty strings and ends as [].
  it.each([
    ['two blanks, two line breaks', 'a  b\n\nc', ['a', 'b', 'c']],
    ['tabs and a trailing line break', '\t13800000001\t13800000002\n', ['13800000001', '13800000002']],
    ['blanks only', ' \n\t ', []],
    ['nothing', '', []],
  ])('splits a list of %s', (_, text, list) => {
    expect(splitList(text)).toEqual(list);
  });

  it.each<[string, unknown, string]>([
    ['never typed', undefined, '请输入VIP月份数'],
    ['0, also an emptied row', 0, '请输入VIP月份数'],
    ['no number', NaN, '请输入VIP月份数'],
    ['negative', -3, ''],
    ['fractional', 0.5, ''],
  ])('an amount %s', (_, amount, message) => {
    // The list is filled so that only the amount can fail.
    const form = { presentType: 'phone', vipMonthes: amount, list: ['a'] };
    const page: FormPage = { rules: presentRules(vipPresent, form), errMsgs: {} };
    formValidate(page, form);
    // A missing entry and an empty message both count as passing.
    expect(page.errMsgs?.vipMonthes ?? '').toBe(message);
  });
});

const COIN = '/pages/admin/batchPresentCoin/batchPresentCoin';
const VIP = '/pages/admin/batchPresentVip/batchPresentVip';
let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

/**
 * The form is drawn for administrators only, so isAdmin must be true here.
 */
function signIn() {
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 3, user_name: 'u3', username: 'u3', isAdmin: true, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 3, nickname: '管理员' });
}

async function blurList(text: string) {
  const area = page!.find('textarea') as HTMLTextAreaElement;
  area.value = text;
  area.dispatchEvent(new Event('blur'));
  await page!.flush();
}

describe('batch gift pages', () => {
  it('sends nothing for a blank list, then sends the list once per answer and shows the result', async () => {
    signIn();
    let release: (v: unknown) => void = () => {};
    // The answer is held until the test calls `release`, which keeps the first request open while
    // the button is tapped again.
    page = await openPage(COIN, { pages: { [COIN]: Coin }, store, server: { 'POST /coin/admin/coin/batchPresent': () => new Promise((r) => (release = r)) } });
    expect(page.text()).toContain('手机号列表');
    expect(page.find('.batch-present__result')).toBeNull();
    await blurList('  \n ');
    // White space alone splits into no entries, so the field is marked although something was
    // typed.
    expect(page.find('textarea')!.className).toContain('--error');
    await page.type('.ai-form-input__field', '-3');
    await page.tap('批量赠送');
    // The amount -3 passes its rule, so the empty list alone holds the request back.
    expect(page.sent).toEqual([]);

    await blurList('小明  老王\n\n无名氏\n');
    expect(page.find('textarea')!.className).not.toContain('--error');
    // Changing the type after the list was entered must relabel the field and keep the entries.
    await page.tap('按用户昵称');
    expect(page.text()).toContain('用户昵称列表');
    await page.tap('批量赠送');
    await page.tap('批量赠送'); // while the first runs
    // Two taps give one request. The amount goes out as a number, and the text as three entries
    // without the blank line.
    expect(page.sent.map((s) => s.body)).toEqual([{ presentType: 'nickname', coin: -3, list: ['小明', '老王', '无名氏'] }]);
    release({ errorList: [{ key: '无名氏', message: '用户不存在' }], successList: ['小明', '老王'] });
    await page.flush();
    expect(store.state.appShowModal.options).toMatchObject({ title: '赠送结果', content: '失败1个，成功2个', showCancel: false });
    expect(page.texts('.batch-present__error')).toEqual(['无名氏 用户不存在']);
    expect(page.texts('.batch-present__success')).toEqual(['小明', '老王']);
    // The box keeps the text exactly as typed, though the request carried the split list.
    expect((page.find('textarea') as HTMLTextAreaElement).value).toBe('小明  老王\n\n无名氏\n');
  });

  it('gives VIP months under its own amount field and shows "无" for an empty list', async () => {
    signIn();
    page = await openPage(VIP, { pages: { [VIP]: Vip }, store, server: { 'POST /coin/admin/coin/batchPresentVip': () => ({ errorList: [], successList: ['13800000001'] }) } });
    // Sending an untouched form marks both fields at once, not just the first that fails.
    await page.tap('批量赠送');
    expect(page.find('.ai-form-input__field')!.className).toContain('--error');
    expect(page.find('textarea')!.className).toContain('--error');
    await page.type('.ai-form-input__field', '2');
    await blurList('13800000001');
    await page.tap('批量赠送');
    // No type was picked, so the body shows the phone default.
    expect(page.sent.at(-1)!.body).toEqual({ presentType: 'phone', vipMonthes: 2, list: ['13800000001'] });
    expect(store.state.appShowModal.options.content).toBe('失败0个，成功1个');
    expect(page.texts('.batch-present__none')).toEqual(['无']);
  });

  it('shows nothing to a player', async () => {
    // This user carries no administrator flag, so the form is not drawn at all.
    page = await openPage(COIN, { pages: { [COIN]: Coin }, store, user: { id: 1 } });
    expect(page.find('textarea')).toBeNull();
    expect(coinPresent.amountField).toBe('coin');
  });
});
