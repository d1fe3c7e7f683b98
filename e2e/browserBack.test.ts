// The browser's back button walks the page stack down as the back key does,
// pop-up pages included, and a reload keeps the pages under the one shown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage } from './harness';

const h = useHarness({ reset: true });

/**
 * Page names as stackOf gives them, lowest page first, so the expected lists below read from the
 * tab at the bottom to the page on top.
 */
const MINE = 'pages/mine/mine';
const ADMIN = 'pages/admin/admin';
const USERS = 'pages/admin/userMgr/userMgr';
const USER = 'pages/admin/userMgr/user';
const COIN = 'pages/admin/coinMgr/coin';
const MODAL = 'components/ai-showModal/page/appShowModal';
const INVITE = 'pages/mine/friendsInvitation/friendsInvitation';
const RECORDS = 'pages/mine/friendsInvitation/InvitationRecord/InvitationRecord';
const SETTINGS = 'pages/mine/accountSecurity/accountSecurity';
const LOGIN = 'pages/login/login';

/**
 * Only visible pages are considered, so a hidden page further on in the document is not taken for
 * the top one.
 */
const top = (page: Page) => page.locator('.k-page:visible').last();
/** The address shows the top page. */
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash).split('?')[0];
/**
 * The call settles with the browser's own move, not with the app closing its page, so the tests
 * poll the stack after it.
 */
const back = (page: Page) => page.goBack();

describe("the browser's back", () => {
  it('walks back through five pages, a pop-up among them, and a reload under the pop-up keeps the pages below', async () => {
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 3) });
    await page.locator('.mine-role', { hasText: '系统管理' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN]);
    await top(page).locator('.admin-home__tile', { hasText: '用户管理' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS]);
    // The row is the one whose first cell is exactly 2. A plain text search for 2 would also
    // accept 12 or 20.
    await top(page).locator('.admin-list__row', { has: page.locator('.admin-list__cell:first-child', { hasText: /^2$/ }) }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS, USER]);
    await top(page).getByRole('button', { name: '能量豆' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS, USER, COIN]);
    // Asks for the deletion and stops at the question. It waits for the confirm button as well as
    // the stack, so the pop-up is drawn before the test goes back or reloads.
    const deleteAsked = async () => {
      await top(page).getByRole('button', { name: '删除' }).click();
      await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS, USER, COIN, MODAL]);
      await page.locator('.app-show-modal__confirm').waitFor();
    };
    await deleteAsked();

    // Back closes the pop-up and deletes nothing.
    await back(page);
    // Only the pop-up has gone; the five pages below it are untouched.
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS, USER, COIN]);
    // The browser is put back on the pop-up's entry while it closes, then goes back with it.
    await expect.poll(() => address(page)).toBe('#/' + COIN);
    await expect(top(page).getByRole('button', { name: '删除' }).isVisible()).resolves.toBe(true);

    // A reload while the pop-up is up opens the page under it, with its stack.
    await deleteAsked();
    // The reload happens with six pages open and five come back, because the pop-up is left out of
    // the restored stack. The longer limit leaves time for the app to start again.
    await page.reload();
    await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual([MINE, ADMIN, USERS, USER, COIN]);
    await expect.poll(() => address(page)).toBe('#/' + COIN);
    await top(page).getByRole('button', { name: '删除' }).waitFor();

    // Each step waits for both the stack and the address before the next press, so that one move
    // is over when another begins. The last page of each list must be the one in the address.
    for (const expected of [[MINE, ADMIN, USERS, USER], [MINE, ADMIN, USERS], [MINE, ADMIN], [MINE]]) {
      await back(page);
      await expect.poll(() => stackOf(page)).toEqual(expected);
      await expect.poll(() => address(page)).toBe('#/' + expected.at(-1));
    }
    await expect.poll(() => page.locator('.k-tabbar__item--on').innerText()).toBe('我的');
    // Forward onto a closed page leaves the stack as it is.
    await page.goForward();
    // The address has to end on the tab again. After that the stack is read once, and the closed
    // page must not have come back.
    await expect.poll(() => address(page)).toBe('#/' + MINE);
    expect(await stackOf(page)).toEqual([MINE]);
  });

  it('after a reload on a sub-page the pages under it are there, its back arrow shows, and back walks down to the tab', async () => {
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 2) });
    await page.locator('.mine-menu__cell', { hasText: '邀请好友' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, INVITE]);
    await top(page).getByText('邀请记录', { exact: true }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, INVITE, RECORDS]);
    // Counting starts after the page has opened, so the reload itself accounts for the one load
    // expected at the end. A second would mean that restoring the stack or going back had loaded
    // the app again.
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual([MINE, INVITE, RECORDS]);
    // The arrow depends on there being pages below, so it shows that the restored stack is in use
    // and not just listed.
    await expect(top(page).locator('.k-navbar__back').isVisible()).resolves.toBe(true);
    await back(page);
    await expect.poll(() => stackOf(page)).toEqual([MINE, INVITE]);
    await back(page);
    await expect.poll(() => stackOf(page)).toEqual([MINE]);
    expect(address(page)).toBe('#/' + MINE);
    // The stack was taken over without moving the browser: a move of none would load the page again.
    expect(loads).toBe(1);
  });

  // Signing out puts the sign-in page where the settings page was, so the stack stays two deep.
  // Were it added on top instead, back would return to the settings of a signed-out user.
  it('a redirect takes its page\'s place in the address: the sign-in page after 退出登录, and back goes to the tab', async () => {
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 2) });
    await page.getByRole('button', { name: '系统设置' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, SETTINGS]);
    await top(page).getByText('退出登录', { exact: true }).click();
    // The button is looked for inside the sign-out dialog, so another dialog's confirm button
    // cannot be hit.
    await page.locator('.account-security-logout .ai-dialog__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, LOGIN]);
    await expect.poll(() => address(page)).toBe('#/' + LOGIN);
    await back(page);
    await expect.poll(() => stackOf(page)).toEqual([MINE]);
  });

  // The app's own back goes through the browser's queue; the person's may be in it before or after.
  it.each([
    ['the app\'s first', 'window.__kestrio.runtime.navigateBack({ delta: 2 }); history.back();'],
    ['the person\'s first', 'history.back(); window.__kestrio.runtime.navigateBack({ delta: 2 });'],
  ])("the app's own back and a person's at once each close their pages: %s", async (_name, script) => {
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 3) });
    await page.locator('.mine-role', { hasText: '系统管理' }).click();
    await top(page).locator('.admin-home__tile', { hasText: '用户管理' }).click();
    await top(page).locator('.admin-list__row', { has: page.locator('.admin-list__cell:first-child', { hasText: /^2$/ }) }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, ADMIN, USERS, USER]);
    // The script is passed as text and makes both calls in one go, so the second is asked for
    // before the first has finished.
    await page.evaluate(script);
    // Four pages are open: the app's call closes two and the person's back one, 4 - 2 - 1 = 1. A
    // lost move would leave more than the tab, whichever call came first.
    await expect.poll(() => stackOf(page)).toEqual([MINE]);
    await expect.poll(() => address(page)).toBe('#/' + MINE);
    await expect.poll(() => page.locator('.k-tabbar__item--on').innerText()).toBe('我的');
  });

  it("a pop-up page's address opened directly shows the coach home", async () => {
    // The pop-up has no page below it here, so nothing could be shown under it. The app opens its
    // home page alone, and the address must no longer name the pop-up.
    const page = await h.open(`/${MODAL}?date=1`, { storage: await signedInStorage(h, 2) });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    expect(address(page)).toBe('#/pages/home/home');
  });
});
