/*
 * Drives the console page as a user would, by tapping and typing, and reads back the lines it
 * prints. `open` signs a user in through the real store and opens the page together with its
 * modal. The store outlives each test, so the cleanup after each one puts back what `open` and the
 * commands changed. Covered are the admin check, the order of the lines, token masking and the
 * confirmation before a removal.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { store } from '@/store';
import { config } from '@/config';
import { readStorage, writeStorage } from '@/platform/storage';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import DebugConsole from './debugConsole.vue';

const ROUTE = '/pages/admin/debugConsole/debugConsole';
const MODAL = '/components/ai-showModal/page/appShowModal';

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
// Signs the user out and closes the debug box for the next test. The box action is a toggle, so it
// may run only while the box is shown.
afterEach(() => {
  page?.close();
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  if (store.getters.debugBoxShow) void store.dispatch('ui/showOrHideDebugBox');
  vi.useRealTimers();
});

/**
 * The token lasts an hour from now (3600e3 ms). The modal is registered beside the console because
 * the confirmation is a page of its own here.
 */
async function open(admin = true) {
  store.commit('user/SET_USERTOKEN', { access_token: 'token-of-the-admin', refresh_token: 'refresh-of-the-admin', user_id: 3, user_name: 'u3', isAdmin: admin, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 3, nickname: '管理员' });
  page = await openPage(ROUTE, { pages: { [ROUTE]: DebugConsole, [MODAL]: AppShowModal }, store, server: { 'GET /user/info': () => ({ id: 3, nickname: '管理员' }) } });
  return page;
}

/**
 * Each printed line as [kind, text]; the class `debug-console__command` becomes 'command'.
 */
const lines = () => page!.findAll('.debug-console__list > div').map((e) => [e.className.replace('debug-console__', ''), e.textContent]);

it('shows nothing of itself to a player', async () => {
  await open(false);
  expect(page!.shows('无权访问')).toBe(true);
  expect(page!.findAll('.debug-console__chip')).toHaveLength(0);
});

// The first tap runs the empty input, whose undefined value prints as "--".
it('runs an empty command, a typed one and an unknown one, one line under the other', async () => {
  await open();
  await page!.tap('执行');
  await page!.type('input', 'config.marketChannel');
  await page!.tap('执行');
  await page!.type('input', 'eval("1")');
  await page!.tap('执行');
  expect(lines()).toEqual([
    ['command', ''],
    ['result', '--'],
    ['command', 'config.marketChannel'],
    ['result', String(config.marketChannel)],
    ['command', 'eval("1")'],
    ['result', 'CommandError: 无法识别的指令：eval()'],
  ]);
  // Running a command does not clear the input.
  expect((page!.find('input') as HTMLInputElement).value).toBe('eval("1")');
});

it('shows a store command\'s value when the action settles, and the token masked', async () => {
  await open();
  await page!.tap('dispatch("ui/showOrHideDebugBox")');
  // The action's line gets its value only after the promise settles, so the page is flushed before
  // the next command.
  await page!.flush();
  await page!.tap('getters.userToken');
  const shown = lines().map((l) => l[1]);
  expect(shown.slice(0, 2)).toEqual(['dispatch("ui/showOrHideDebugBox")', 'show']);
  // Two commands give four lines; index 3 is the result of the second.
  expect(shown[3]).toContain('"access_token":"******"');
  expect(shown.join()).not.toContain('token-of-the-admin');
  expect(shown.join()).not.toContain('refresh-of-the-admin');
});

it('asks before clearing a guide record; cancelled, the command waits in the input', async () => {
  writeStorage('homeGuide', true);
  await open();
  await page!.tap('removeStorage("homeGuide")');
  expect(page!.shows('确认清理首页新手引导记录，重新引导吗？')).toBe(true);
  await page!.tap('取消');
  // Cancelling prints nothing and leaves the record in storage.
  expect(lines()).toEqual([]);
  expect((page!.find('input') as HTMLInputElement).value).toBe('removeStorage("homeGuide")');
  expect(readStorage('homeGuide')).toBe(true);
  // Run from the input, the same command goes ahead without asking again.
  await page!.tap('执行');
  // A missing key reads as an empty text.
  expect(readStorage('homeGuide')).toBe('');
});
