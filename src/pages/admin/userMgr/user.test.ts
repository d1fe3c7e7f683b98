/*
 * Mounts the account editor and the administrator list with scripted server routes, then checks
 * the requests sent, the toasts, the modals and the page stack. The `open` helper signs in as
 * account 3 before the page is opened, so id 3 stands for one's own account throughout and other
 * ids for someone else's. The store and the toast log are shared between tests. The hook after a
 * test therefore closes the page and empties the user state, and toast checks mostly look at the
 * last entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { store } from '@/store';
import { toastLog } from '@/platform/ui';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import User from './user.vue';
import UserAdminMgr from '../userAdminMgr/userAdminMgr.vue';

const EDIT = '/pages/admin/userMgr/user';
const ADMINS = '/pages/admin/userAdminMgr/userAdminMgr';
const MODAL = '/components/ai-showModal/page/appShowModal';
/**
 * The home route mounts the editor component and the coin route an empty div, since the tests
 * check just the stack once those pages are reached.
 */
const pages = { [EDIT]: User, [ADMINS]: UserAdminMgr, [MODAL]: AppShowModal, '/pages/home/home': User, '/pages/admin/coinMgr/coin': defineComponent({ render: () => h('div') }) };

const adminRole = { id: 1, name: 'admin', nickname: '管理员' };
const opRole = { id: 2, name: 'op', nickname: '运营' };

/**
 * Kept outside `open` so that the closing hook can reach the page even when a test fails halfway.
 */
let page: PageHarness | undefined;
// Must run before `open`, which reads the clock for the token's expiry.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  // Empty objects sign the user out. Without this the next test would start with account 3 still
  // in the store.
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  vi.useRealTimers();
});

async function open(url: string, server: Record<string, ScriptedRoute>) {
  // The expiry lies one hour ahead of the fake clock, so the token counts as valid while the page
  // loads.
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', refresh_token: 'r', user_id: 3, user_name: 'u3', username: 'u3', isAdmin: true, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 3, username: 'u3', nickname: '管理员' });
  // The test's own routes are spread last and can replace the default list of roles.
  page = await openPage(url, { pages, store, server: { 'GET /user/group/findAll': () => [adminRole, opRole], ...server } });
  return page;
}

/**
 * `more` comes last and wins over the defaults. The user name follows the id, so account 3 is 'u3'
 * and matches the signed-in user, as the lists' own-row rule requires.
 */
const account = (id: number, more: object = {}) => ({ id, username: 'u' + id, nickname: 'n' + id, groups: [], clientDeviceIds: ['d1'], ...more });

describe('user account editor', () => {
  // The two rows differ in the id alone: saving account 3 changes the signed-in user's own roles,
  // so a new token is expected, while saving account 2 must not ask for one.
  it.each([
    ['another account: no token renewal', 2, false],
    ['one\'s own account: the token is renewed', 3, true],
  ])('%s', async (_, id, renewed) => {
    await open(EDIT + '?id=' + id, {
      [`GET /user/admin/${id}`]: () => account(id, { groups: [adminRole] }),
      // Echoes the body, so the saved account is exactly what the editor sent.
      [`PUT /user/admin/${id}`]: (req) => req.body,
      'POST /user/oauth/token': () => ({ access_token: 'new', user_name: 'u3', authorities: ['user', 'admin'], expires_in: 3600 }),
      'GET /user/info': () => ({ id: 3, username: 'u3' }),
    });
    await page!.tap('.user-edit__plus-group');
    await page!.tap('运营(op)');
    await page!.tap('.user-edit__plus-device');
    await page!.tap('.admin-edit__submit');
    const put = page!.sent.find((s) => s.method === 'PUT')!;
    expect(put.body.groups).toEqual([adminRole, opRole]);
    // The account starts with 'd1', and the plus icon adds an empty entry that is sent untouched.
    expect(put.body.clientDeviceIds).toEqual(['d1', '']);
    expect(toastLog.at(-1)).toBe('修改成功');
    expect(page!.paths().includes('POST /user/oauth/token')).toBe(renewed);
  });

  it('opens the account\'s coin record from "能量豆", which waits for the account to arrive', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the page opens. The
    // account's answer is held back until the test calls it.
    const late = new Promise<void>((r) => (release = r));
    await open(EDIT + '?id=2', {
      'GET /user/admin/2': async () => (await late, account(2)),
      'POST /coin/admin/coin/page': (req) => ({ data: req.body.wheres[0].value === 2 ? [{ id: 7, userId: 2 }] : [], page: 1, totalPage: 1 }),
    });
    // Before it: no look-up without the id, no "no record" said of an account that has one.
    await page!.tap('能量豆');
    expect(page!.paths()).not.toContain('POST /coin/admin/coin/page');
    expect(toastLog).not.toContain('该用户还没有能量豆记录');
    release();
    await page!.flush();
    await page!.tap('能量豆');
    // The id goes out as the number 2, and the scripted route compares it strictly, so a string
    // '2' would find no record.
    expect(page!.sent.find((s) => s.path === '/coin/admin/coin/page')!.body.wheres).toEqual([{ name: 'userId', value: 2, operator: 'eq' }]);
    expect(page!.stack()).toEqual(['pages/admin/userMgr/user', 'pages/admin/coinMgr/coin']);
  });

  it('takes no typing until the account has arrived, which would overwrite it', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    await open(EDIT + '?id=2', { 'GET /user/admin/2': async () => (await late, account(2)) });
    // Looks the fieldset up afresh on each call, so both checks see the form as currently drawn.
    const form = () => page!.find('.admin-edit__form') as HTMLFieldSetElement;
    expect(form().disabled).toBe(true);
    release();
    await page!.flush();
    expect(form().disabled).toBe(false);
    // An enabled form is not enough: the nickname 'n2' in an input shows that the account was
    // filled in before typing was allowed.
    expect(page!.findAll('.admin-edit__form input').some((i) => (i as HTMLInputElement).value === 'n2')).toBe(true);
  });

  it('draws the "查看链接" label in grey, the other labels as usual', async () => {
    await open(EDIT + '?id=2', { 'GET /user/admin/2': () => account(2) });
    const labels = page!.findAll('.ai-form-input__label') as HTMLElement[];
    // Filters on the inline colour, so a label coloured through a stylesheet would not be counted.
    const gray = labels.filter((l) => l.style.color).map((l) => l.textContent);
    expect(gray).toEqual(['查看链接']);
  });

  it('keeps one\'s own administrator role and says when no role is left to add', async () => {
    await open(EDIT + '?id=3', { 'GET /user/admin/3': () => account(3, { groups: [adminRole, opRole] }) });
    await page!.tap('.user-edit__minus:not(:first-child)'); // the device id's minus icon
    expect(page!.findAll('.user-edit__device')).toHaveLength(0);
    expect(page!.shows('无')).toBe(true);
    // The `:has` part limits the match to lines holding a role, leaving out minus icons on other
    // lines.
    const roleMinus = () => page!.findAll('.user-edit__line:has(.user-edit__group) .user-edit__minus');
    // Index 0 is the administrator role because the account lists it first.
    roleMinus()[0].dispatchEvent(new Event('click'));
    await page!.flush();
    expect(toastLog.at(-1)).toBe('不能删除自己的管理员角色');
    expect(page!.texts('.user-edit__group').length).toBe(2);
    // The account holds both roles the server knows, so nothing is left to offer.
    await page!.tap('.user-edit__plus-group');
    expect(toastLog.at(-1)).toBe('没有可增加的角色了');
  });

  it('deleting one\'s own account signs out and opens the coach home', async () => {
    await open(EDIT + '?id=3', { 'GET /user/admin/3': () => account(3), 'DELETE /user/admin/3': () => account(3) });
    await page!.tap('.admin-edit__delete');
    expect(page!.text('.app-show-modal__content')).toBe('确认删除用户n3吗?');
    await page!.tap('.app-show-modal__confirm');
    expect(store.getters.logined).toBeFalsy();
    // The stack holds home alone, so there is no way back to the editor of the deleted account.
    expect(page!.stack()).toEqual(['pages/home/home']);
  });

  it('refuses to add an account', async () => {
    await open(EDIT, {});
    await page!.tap('.admin-edit__submit');
    expect(page!.text('.app-show-modal__title')).toBe('不支持手工新增用户');
    // The list of roles is still read on opening, but no account is asked for and nothing is
    // saved.
    expect(page!.paths()).toEqual(['GET /user/group/findAll']);
  });
});

describe('administrator setting', () => {
  it('gives the role without reading the list again, and with "仅管理员" ticked takes a row out when its role goes', async () => {
    // One row for each outcome of the administrator cell: 4 lacks the role, 5 can lose it, 3 is
    // one's own account and 9 belongs to the 'system' platform.
    const rows = [account(4), account(5, { groups: [adminRole] }), account(3, { groups: [adminRole] }), account(9, { groups: [adminRole], platform: 'system' })];
    await open(ADMINS, {
      'POST /user/admin/page': () => ({ data: rows.map((r) => ({ ...r })), page: 1, totalPage: 1 }),
      'GET /user/admin/setAdmin/4': () => account(4, { groups: [adminRole] }),
      'GET /user/admin/unsetAdmin/5': () => account(5),
    });
    // Collapses runs of white space, so the cell texts do not depend on how the template is laid
    // out.
    const cells = () => page!.texts('.admin-list__row .admin-list__cell:last-child').map((t) => t.replace(/\s+/g, ' '));
    expect(cells()).toEqual(['设为', '是 取消', '是', '是']);
    await page!.tap('.user-admin__set');
    expect(page!.text('.app-show-modal__content')).toBe('确认设置n4为管理员吗？');
    await page!.tap('.app-show-modal__confirm');
    expect(page!.stack()).toEqual([ADMINS.slice(1)]);
    // Row 4 changes from the server's answer to the setting call, with no second read of the list.
    expect(cells()).toEqual(['是 取消', '是 取消', '是', '是']);
    await page!.tap('input[type="checkbox"]');
    await page!.tap('.user-admin__unset');
    await page!.tap('.app-show-modal__confirm');
    // One read on opening and one for ticking the checkbox. Setting and unsetting the role add
    // none.
    expect(page!.paths().filter((p) => p === 'POST /user/admin/page')).toHaveLength(2);
    // The scripted page ignores the filter and sends all four rows again, with row 4 back without
    // the role. The first removal icon is then on row 5, and dropping that row leaves three.
    expect(page!.findAll('.admin-list__row')).toHaveLength(3);
  });
});
