/*
 * Runs the console home in the page harness with the real store, and checks what different
 * visitors see and what the tile, cache and account actions do. Signing in means writing the token
 * and the profile straight into the store, without a login request. The store outlives a single
 * test, so the clean-up after each one closes the page and empties both entries, leaving the next
 * test signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { store } from '@/store';
import { shellLog } from '@/platform/shell';
import { readStorage, storageInfo, writeStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import Admin from './admin.vue';

const HOME = '/pages/admin/admin';
const MODAL = '/components/ai-showModal/page/appShowModal';
const pages = { [HOME]: Admin, [MODAL]: AppShowModal };

let page: PageHarness | undefined;
// The faked clock also drives Date.now(), from which signIn takes the token's expiry.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  vi.useRealTimers();
});

/**
 * Administrator and player differ only in isAdmin. The expiry lies one hour ahead, 3600e3
 * milliseconds.
 */
function signIn(admin: boolean, nickname = '管理员') {
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 3, user_name: 'u3', username: 'u3', isAdmin: admin, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 3, username: 'u3', nickname });
}

/**
 * Clearing the cache ends on the mine route, so that route must exist; as only its name is
 * checked, the console page fills it.
 */
const open = (server = {}, under?: string) => openPage(HOME, { pages: { ...pages, '/pages/mine/mine': Admin }, store, server, under });

describe('console home', () => {
  it.each([
    ['signed out', null, ['您尚未登录，请登录后再体验', '登录'], 0],
    ['a player', false, ['管理员', '(3)', '登出'], 0],
    ['an administrator', true, ['管理员', '(3)', '登出'], 30],
  ])('%s', async (_, admin, shown, tiles) => {
    // null leaves the store as the clean-up left it, which is the signed-out case.
    if (admin !== null) signIn(admin);
    page = await open();
    for (const t of shown) expect(page.shows(t)).toBe(true);
    expect(page.findAll('.admin-home__tile')).toHaveLength(tiles);
    // Group titles must disappear together with their tiles, so a player sees no empty headings.
    expect(page.findAll('.admin-home__title')).toHaveLength(tiles ? 6 : 0);
    expect(page.sent).toEqual([]);
  });

  it('opens a tile page, and the settings of the app', async () => {
    signIn(true);
    page = await open();
    await page.tap('每日运营统计');
    expect(page.stack().at(-1)).toBe('pages/admin/stat/bizStat/bizStat');
    // The first page is closed by hand because the clean-up closes only the page held last.
    page.close();
    signIn(true);
    page = await open();
    await page.tap('打开手机APP权限设置');
    expect(shellLog.at(-1)).toBe('openAppSettings');
    // A browser has no settings page: it says so, as the unavailable service does.
    await page.advance(10);
    expect(toastLog.at(-1)).toBe('浏览器中无法打开系统设置');
  });

  it('clears the cache after the confirmation, keeping unsent results and storing the agreement', async () => {
    signIn(true);
    // Two entries with opposite fates: the token must go, the unsent training results must
    // survive.
    writeStorage('auth_token', 'x');
    writeStorage('training-storage', [{ body: { score: 1 } }]);
    page = await open();
    await page.tap('清理缓存');
    // Cancelling first proves that nothing is wiped until the dialog is confirmed.
    await page.tap('.app-show-modal__cancel');
    expect(readStorage('auth_token')).toBe('x');
    await page.tap('清理缓存');
    await page.tap('.app-show-modal__confirm');
    expect(storageInfo().keys).not.toContain('auth_token');
    expect(readStorage('training-storage')).toEqual([{ body: { score: 1 } }]);
    expect(readStorage('agreement')).toBe(true);
    expect(store.getters.logined).toBeFalsy();
    expect(toastLog.at(-1)).toBe('清理成功');
    expect(page.stack()).toEqual(['pages/mine/mine']);
  });

  it('renames: sends the text as typed and reloads the profile', async () => {
    signIn(true, '');
    page = await open({ 'GET /user/editNickname': () => true, 'GET /user/info': () => ({ id: 3, nickname: '新名字' }) });
    expect(page.text('.admin-home__nickname')).toBe('-');
    await page.tap('.admin-home__account');
    // The blanks around the name must reach the server untouched. The name shown afterwards has
    // none because it comes from the /user/info answer, not from the input.
    await page.type('.ai-dialog input', ' 新名字 ');
    await page.tap('确认');
    expect(page.sent[0]).toMatchObject({ path: '/user/editNickname', query: { nickname: ' 新名字 ' } });
    expect(page.text('.admin-home__nickname')).toBe('新名字');
    expect(toastLog.at(-1)).toBe('修改成功');
  });

  it('logs out to the signed-out home when it is the only page', async () => {
    signIn(true);
    page = await open({ 'GET /user/go/logout': () => true });
    await page.tap('登出');
    expect(page.stack()).toEqual(['pages/admin/admin']);
    expect(page.shows('您尚未登录，请登录后再体验')).toBe(true);
  });
});
