/*
 * Runs the invitation code list and editor as whole pages against scripted answers, checking
 * requests, drawn text and toasts. Each test opens its page through open, which signs a user in
 * first, since what a page shows and asks for depends on that user. held keeps answers back, so a
 * test can decide the order in which they arrive. The page variable is shared with the clean-up
 * after each test, which also empties the sign-in state in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { store } from '@/store';
import { setDataChanged } from '@/globalData';
import { toastLog } from '@/platform/ui';
import { navigateBack } from '@/platform/runtime';
import List from './invitationCodeMgr.vue';
import Edit from './invitationCode.vue';

const LIST = '/pages/admin/invitationCodeMgr/invitationCodeMgr';
const EDIT = '/pages/admin/invitationCodeMgr/invitationCode';
const pages = { [LIST]: List, [EDIT]: Edit };

let page: PageHarness | undefined;
// The timers are faked before a page is opened, so timers the page starts fall under the test's
// control.
beforeEach(() => vi.useFakeTimers());
// The page is closed before the sign-in is cleared, so it does not react to the emptied store, and
// the real timers come back last.
afterEach(() => {
  page?.close();
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  vi.useRealTimers();
});

/**
 * Token and user info carry the same id 3; the list test relies on it to find the user's own row.
 * The token expires an hour after the current test time, so it counts as valid throughout.
 */
function signIn(admin: boolean) {
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 3, user_name: 'u3', username: 'u3', isAdmin: admin, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 3, nickname: '管理员' });
}

/**
 * Signs in before opening, as an admin unless told otherwise.
 */
const open = (url: string, server: Record<string, ScriptedRoute>, opts: { admin?: boolean; under?: string } = {}) => {
  signIn(opts.admin ?? true);
  return openPage(url, { pages, store, server, under: opts.under });
};

/** An answer the test lets through later. */
function held() {
  // Each request parks its resolver in call order, so release(1, v) answers the second request.
  // Releasing an index whose request was not made yet throws.
  const waiting: Array<(v: unknown) => void> = [];
  const route: ScriptedRoute = () => new Promise((r) => waiting.push(r));
  return { route, release: (i: number, v: unknown) => waiting[i](v) };
}

const row = (id: number, userId: number) => ({ id, userId, code: 'C' + id, coinGift: 1, coinGiftSelf: 2, createTime: 0 });

describe('invitation code list', () => {
  it('shows the rows with the own one marked, keeps them on a plain return and reloads after a change', async () => {
    // Two rows, owned by users 1 and 3. Page 1 of 1 makes the list complete, which the closing
    // line 下面没有啦。 below reports.
    page = await open(LIST, { 'POST /coin/admin/invitationCode/page': () => ({ data: [row(2, 1), row(1, 3)], page: 1, totalPage: 1 }) });
    expect(page.sent[0].body).toEqual({ page: 1, count: 30, wheres: [], resultColumns: ['id', 'userId', 'code', 'coinGift', 'coinGiftSelf', 'createTime'] });
    expect(page.texts('.admin-list__row .font-orange')).toEqual(['3']);
    expect(page.shows('下面没有啦。')).toBe(true);
    // The add button is an outline button beside the searches.
    expect(page.find('.admin-list__add')!.classList.contains('button-primary-plain')).toBe(true);
    await page.tap('.admin-list__row');
    expect(page.stack()).toEqual([LIST.slice(1), EDIT.slice(1)]);
    expect(page.vm().query).toEqual({ id: '2' });
    // Counts the list reads alone, since opening a row adds requests of its own.
    const reads = () => page!.paths().filter((p) => p.endsWith('/page')).length;
    navigateBack();
    await page.flush();
    expect(reads()).toBe(1);
    await page.tap('.admin-list__row');
    // The change has to be flagged before going back, because the list decides on its return
    // whether to read again: the count stays at 1 without the flag and becomes 2 with it.
    setDataChanged();
    navigateBack();
    await page.flush();
    expect(reads()).toBe(2);
  });

  it('drops the answer of a search that was typed over', async () => {
    const h = held();
    page = await open(LIST, { 'POST /coin/admin/invitationCode/page': h.route });
    // Index 0 is the read made on opening; the two typed searches become 1 and 2.
    h.release(0, { data: [], page: 1, totalPage: 1 });
    await page.flush();
    expect(page.shows('一个都没有。')).toBe(true);
    await page.type('input[placeholder="按用户ID查找"]', '1');
    await page.type('input[placeholder="按用户ID查找"]', '12');
    // Both typed texts were sent, so the search for "1" is still unanswered when the one for "12"
    // goes out.
    expect(page.sent.map((s) => s.body.wheres)).toEqual([[], [{ name: 'userId', value: '1', operator: 'eq' }], [{ name: 'userId', value: '12', operator: 'eq' }]]);
    // The newer search is answered first. The older answer then arrives late with rows 4 and 6,
    // and row 5 must stay.
    h.release(2, { data: [row(5, 12)], page: 1, totalPage: 1 });
    await page.flush();
    h.release(1, { data: [row(4, 1), row(6, 1)], page: 1, totalPage: 1 });
    await page.flush();
    expect(page.texts('.admin-list__row .admin-list__cell:first-child')).toEqual(['5']);
  });

  it('shows a player nothing and asks for nothing', async () => {
    // No route is scripted: the page must stop at the refusal before making a request.
    page = await open(LIST, {}, { admin: false });
    expect(page.sent).toEqual([]);
    expect(page.shows('无权访问')).toBe(true);
    expect(page.findAll('.admin-list__row')).toHaveLength(0);
  });
});

describe('invitation code editor', () => {
  it('adds with PUT 0, then saves the new record by its id', async () => {
    // Keeps the first PUT's answer, so the second PUT can return the same record with the new
    // values merged in.
    let stored: any = null;
    page = await open(EDIT, {
      'PUT /coin/admin/invitationCode/0': (req) => (stored = { ...req.body, id: 9, code: 'NEWONE', createTime: 1, updateTime: 1 }),
      'PUT /coin/admin/invitationCode/9': (req) => ({ ...stored, ...req.body }),
      'GET /user/admin/2': () => ({ id: 2, nickname: '老王', phone: '13800000002' }),
    });
    const labels = () => page!.texts('.ai-form-input__label').filter(Boolean);
    // The code row is missing before the first save because the field is editOnly; the same check
    // after the save finds it, along with the two time rows.
    expect(labels()).toEqual(['ID', '用户ID', '赠送他人豆', '赠送自己豆']);
    expect(page.text('.admin-edit__submit')).toBe('增加');
    // With no user id the submit sends nothing and marks the input instead.
    await page.tap('.admin-edit__submit');
    expect(page.sent).toEqual([]);
    expect(page.find('input[placeholder="请输入用户ID"]')?.className).toContain('error');
    await page.type('input[placeholder="请输入用户ID"]', '2');
    // The third row is 赠送他人豆 here. After the save the code row comes before it, so this position
    // holds for a new record only.
    await page.type('.admin-edit__form > .ai-form-input:nth-child(3) input', '8');
    await page.tap('.admin-edit__submit');
    // The inputs hold the texts "2" and "8", but the body must carry numbers.
    expect(page.sent[0]).toMatchObject({ method: 'PUT', path: '/coin/admin/invitationCode/0', body: { userId: 2, coinGift: 8 } });
    expect(toastLog.at(-1)).toBe('增加成功');
    // The answer brought id 9, which turns the form from adding into editing.
    expect(page.text('.admin-edit__submit')).toBe('修改');
    expect(page.findAll('input').some((i) => (i as HTMLInputElement).value === 'NEWONE')).toBe(true);
    expect(page.shows('复制')).toBe(true);
    expect(labels()).toEqual(['ID', '用户ID', '邀请码', '赠送他人豆', '赠送自己豆', '生成时间', '修改时间']);
    expect(page.text('.admin-edit__user')).toContain('老王');
    // "删除" stands as an outline button between "返回" and the submit button.
    expect(page.findAll('.admin-edit__bar button').map((b) => [b.textContent, b.classList.contains('button-primary-plain')])).toEqual([
      ['返回', false],
      ['删除', true],
      ['修改', false],
    ]);
    // A second submit must go to id 9; another PUT to 0 would add a second code.
    await page.tap('.admin-edit__submit');
    expect(page.paths().at(-1)).toBe('PUT /coin/admin/invitationCode/9');
    expect(toastLog.at(-1)).toBe('修改成功');
  });

  it('keeps save and delete off while the record is read and after a failed read', async () => {
    const h = held();
    page = await open(EDIT + '?id=4', { 'GET /coin/admin/invitationCode/4': h.route }, { under: LIST });
    // The read is still held back, so a save now would send a record that was never loaded.
    expect((page.find('.admin-edit__submit') as HTMLButtonElement).disabled).toBe(true);
    expect((page.find('.admin-edit__delete') as HTMLButtonElement).disabled).toBe(true);
    h.release(0, answer(500, { message: '服务忙' }));
    await page.flush();
    // Taps although the button is off, to show that no PUT goes out after the failed read either.
    await page.tap('.admin-edit__submit');
    expect(page.paths().filter((p) => p.startsWith('PUT'))).toEqual([]);
    expect((page.find('.admin-edit__submit') as HTMLButtonElement).disabled).toBe(true);
  });
});
