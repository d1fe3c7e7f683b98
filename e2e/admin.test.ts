/*
 * Walks through the admin console as an administrator (user 3) and as a plain player (user 1):
 * invitation codes, coins, roles, renaming, debug commands and the screen shown before the app has
 * loaded. The harness is created without the reset option, so what one case changes can reach the
 * next; cases that would disturb later ones undo their work, by deleting, revoking or posting a
 * reset. Helpers work on the topmost page, so a case waits for the expected page stack before it
 * touches a newly opened page. Results are checked on screen and, where roles or access matter,
 * against the server directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage, openWithAppHeld, rectsOf, sameBoxes } from './harness';

const HOME = 'pages/admin/admin';
const CODES = 'pages/admin/invitationCodeMgr/invitationCodeMgr';
const CODE = 'pages/admin/invitationCodeMgr/invitationCode';

const h = useHarness();

/**
 * The last page in the document is the top of the stack. The locator is resolved at each use, so
 * the same expression means a different page after a navigation; wait for stackOf first, or the
 * lookup may still hit the old page.
 */
const top = (page: Page) => page.locator('.k-page').last();
/**
 * Finds a form row by its label. text-is compares the whole label, so '赠送豆' does not pick up a
 * longer one, and the child combinators make sure the label belongs to this row and not to
 * something nested in it.
 */
const row = (page: Page, label: string) => top(page).locator(`.ai-form-input:has(> .ai-form-input__line > .ai-form-input__label:text-is("${label}"))`);
const listIds = (page: Page) => top(page).locator('.admin-list__row .admin-list__cell:first-child').allInnerTexts();
/**
 * Reads the document once without waiting and gives null when no toast is up, so a message that is
 * still to come has to be polled for.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);

async function confirmModal(page: Page) {
  await page.locator('.app-show-modal__confirm').click();
}

describe('admin console', () => {
  it('an administrator adds, finds, edits and deletes an invitation code', async () => {
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    await top(page).locator('.admin-home__tile', { hasText: '邀请码管理' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, CODES]);
    // Higher ids come first, so the order is part of the check.
    await expect.poll(() => listIds(page)).toEqual(['2', '1']);
    await page.screenshot({ path: screenshotPath('admin-invitation-codes') });

    // add a code for the administrator's own account
    await top(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, CODES, CODE]);
    await top(page).locator('.admin-edit__submit').click();
    // Submitting the empty form must mark the user id. Unlike a poll, resolves takes a single
    // reading, so the mark has to be there as soon as the click is done.
    await expect(row(page, '用户ID').locator('input').getAttribute('class')).resolves.toContain('error');
    await row(page, '用户ID').locator('input').fill('3');
    await row(page, '赠送他人豆').locator('input').fill('15');
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('增加成功');
    await expect.poll(() => top(page).locator('.admin-edit__user').innerText()).toContain('管理员');
    // Read after the success message and the owner's details have appeared, since the code is not
    // typed in but filled by the save. It is kept to recognize the same record later.
    const code = await row(page, '邀请码').locator('input').inputValue();
    // Six characters from capital letters and the digits 2 to 9; a 0 or 1 would fail.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await page.screenshot({ path: screenshotPath('admin-invitation-code-added') });
    await top(page).locator('.admin-edit__bar').getByText('返回').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, CODES]);
    // Two codes were listed at the start and one was added, so the list must have picked up the
    // new one on return.
    await expect.poll(async () => (await listIds(page)).length).toBe(3);
    await expect(top(page).locator('.admin-list__row .font-orange').allInnerTexts()).resolves.toEqual(['3']);

    // find it by its owner and change what it gives its owner
    await top(page).getByPlaceholder('按用户ID查找').pressSequentially('3');
    // One row left shows that the typed id narrowed the three codes to the one just added.
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBe(1);
    await top(page).locator('.admin-list__row').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, CODES, CODE]);
    // Polled because the editor opens before its record is certain to be there. Matching the saved
    // code also proves that the right row was opened.
    await expect.poll(() => row(page, '邀请码').locator('input').inputValue()).toBe(code);
    await row(page, '赠送自己豆').locator('input').fill('40');
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    await top(page).locator('.admin-edit__bar').getByText('返回').click();
    // The search text still applies, so the single remaining row is the edited one, and it must
    // show the new amount.
    await expect.poll(() => top(page).locator('.admin-list__row').innerText()).toContain('40');

    // delete it
    await top(page).locator('.admin-list__row').click();
    // Delete is pressed only after the record has loaded, as the question that follows quotes its
    // owner's id.
    await expect.poll(() => row(page, '邀请码').locator('input').inputValue()).toBe(code);
    await top(page).locator('.admin-edit__delete').click();
    await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('确认删除用户ID为3的邀请码信息吗?');
    await confirmModal(page);
    await expect.poll(() => stackOf(page)).toEqual([HOME, CODES]);
    // The search for user 3 is still in force, so the list comes up empty although the two
    // original codes were not deleted.
    await expect.poll(() => top(page).locator('.admin-list__end').innerText()).toBe('一个都没有。');
  });

  it('an administrator gives a player 50 coins and finds the change in the log', async () => {
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    await top(page).locator('.admin-home__tile', { hasText: '能量豆管理' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/admin/coinMgr/coinMgr']);
    await top(page).getByPlaceholder('按用户ID查找').pressSequentially('1');
    await expect.poll(() => listIds(page)).toEqual(['1']);
    await top(page).locator('.admin-list__row').click();
    // The starting balance of 30 is what the later 80 is built on: 30 + 50.
    await expect.poll(() => row(page, '赠送豆').locator('input').inputValue()).toBe('30');
    await row(page, '赠送豆').getByRole('button', { name: '赠送豆' }).click();
    await top(page).locator('.ai-dialog input').fill('50');
    await top(page).locator('.ai-dialog').getByText('确认').click();
    await expect.poll(() => toastText(page)).toBe('赠送成功');
    await expect.poll(() => row(page, '赠送豆').locator('input').inputValue()).toBe('80');
    await page.screenshot({ path: screenshotPath('admin-coin-account') });
    await top(page).locator('.admin-edit__bar').getByText('返回').click();
    await top(page).locator('.k-navbar__back').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    await top(page).locator('.admin-home__tile', { hasText: '能量豆变化' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/admin/coinChangeMgr/coinChangeMgr']);
    const first = top(page).locator('.admin-list__row').first();
    // 50 is the amount given and 80 the balance it led to, the same figure the account editor
    // showed. The first and last cells may hold any text. Taking the first row requires the latest
    // change to be on top.
    await expect.poll(() => first.locator('.admin-list__cell').allInnerTexts()).toEqual([expect.any(String), '1', '系统赠送', '0', '50', '0', '80', '80', expect.any(String)]);
    await page.screenshot({ path: screenshotPath('admin-coin-changes') });
  });

  it('an administrator makes a player an administrator and takes it back', async () => {
    // Requests a new token at each call, so the answer reflects the player's role at that moment
    // and not one stored in an earlier token.
    const authorities = async () => (await h.hook('POST', '/__test/token', { userId: 1 })).authorities;
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    await top(page).locator('.admin-home__tile', { hasText: '管理员设置' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/admin/userAdminMgr/userAdminMgr']);
    // Found by nickname, not by button text, so the locator still fits after the button changes
    // from '设为' to '取消'.
    const player = top(page).locator('.admin-list__row', { hasText: '小明' });
    const cell = player.locator('.admin-list__cell').last();
    await expect.poll(() => cell.innerText()).toBe('设为');
    await cell.getByText('设为').click();
    await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('确认设置小明为管理员吗？');
    await confirmModal(page);
    // The mark and the button are separate pieces of text, and innerText may put a space or line
    // break between them.
    await expect.poll(() => cell.innerText()).toMatch(/^是\s*取消$/);
    expect(await authorities()).toContain('admin');
    expect(await stackOf(page)).toEqual([HOME, 'pages/admin/userAdminMgr/userAdminMgr']); // the button did not open the row
    await page.screenshot({ path: screenshotPath('admin-user-admins') });
    await cell.getByText('取消').click();
    await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('取消小明作为管理员吗？');
    await confirmModal(page);
    await expect.poll(() => cell.innerText()).toBe('设为');
    expect(await authorities()).not.toContain('admin');

    // the player's account in the editor: no administrator role left
    await player.locator('.admin-list__cell').first().click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/admin/userAdminMgr/userAdminMgr', 'pages/admin/userMgr/user']);
    await expect.poll(() => row(page, '用户名').locator('input').inputValue()).toBe('u13800000001');
    // Counted once, which means something only because the poll above has already seen the user
    // name loaded; an empty form would have no such group either.
    await expect(top(page).locator('.user-edit__group').count()).resolves.toBe(0);
    await page.screenshot({ path: screenshotPath('admin-user-editor') });
  });

  it('a player sees no console data and the stand-in refuses the paths', async () => {
    const storage = await signedInStorage(h, 1);
    const page = await h.open('/' + HOME, { storage });
    // The log-out entry shows that the page has been drawn, so the missing tiles below are not
    // just tiles still to come.
    await expect.poll(() => top(page).innerText()).toContain('登出');
    expect(await top(page).locator('.admin-home__tile').count()).toBe(0);
    // the list route opened directly: nothing shown, nothing asked for
    const context = await h.newContext();
    // The listener is attached before the page opens, so it hears requests from the very start.
    // The fresh context keeps those of the first page out of the list. Just the path is kept,
    // without query or hash.
    const asked: string[] = [];
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const list = await h.open('/' + CODES, { storage, context });
    await expect.poll(() => top(list).innerText()).toContain('无权访问');
    expect(await top(list).locator('.admin-list__row').count()).toBe(0);
    expect(asked.filter((p) => p.includes('/admin/'))).toEqual([]);
    await list.screenshot({ path: screenshotPath('admin-refused') });

    // The storage entry is JSON text that itself holds JSON text, hence two parses to reach the
    // token.
    const token = JSON.parse(JSON.parse(storage.auth_token)).access_token;
    const call = (auth?: string) =>
      fetch(h.base + '/coin/admin/invitationCode/page', { method: 'POST', headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: 'Bearer ' + auth } : {}) }, body: JSON.stringify({ page: 1, count: 30, wheres: [] }) });
    // Without a token the answer is 401; with a player's valid token it is 403, known but not
    // permitted.
    expect((await call()).status).toBe(401);
    expect((await call(token)).status).toBe(403);
  });

  it('an operator renames from the console home and sees why a name is refused', async () => {
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    const dialog = top(page).locator('.ai-dialog');
    await top(page).locator('.admin-home__account').click();
    // Sixteen characters, one above the limit of 15, is the shortest name that must be refused.
    await dialog.locator('input').fill('乒'.repeat(16));
    await dialog.locator('.ai-dialog__confirm').click();
    // A failed read counts as empty text, so the poll goes on until the message is there.
    await expect.poll(() => page.locator('.app-show-modal__content').innerText().catch(() => '')).toBe('昵称不能超过15个字');
    await page.screenshot({ path: screenshotPath('admin-rename-refused') });
    await confirmModal(page);
    await top(page).locator('.admin-home__account').click();
    // The spaces around the name must be gone from what the console shows afterwards.
    await dialog.locator('input').fill(' 运营 ');
    await dialog.locator('.ai-dialog__confirm').click();
    await expect.poll(() => top(page).locator('.admin-home__nickname').innerText()).toBe('运营');
    expect(await toastText(page)).toBe('修改成功');
    await h.hook('POST', '/__test/reset'); // the later tests know the operator by the seeded name
  });

  it('a developer runs console commands: a preset store action, a masked token, and typed text that is refused', async () => {
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    await top(page).locator('.admin-home__tile', { hasText: '调试终端' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/admin/debugConsole/debugConsole']);
    const lines = () => top(page).locator('.debug-console__list > div').allInnerTexts();
    await top(page).locator('.debug-console__chip', { hasText: 'dispatch("ui/showOrHideDebugBox")' }).click();
    // A command takes up two lines, its own text and then its answer. The second command therefore
    // has its answer at index 3, which is read below with an empty text as fallback until it
    // exists.
    await expect.poll(lines).toEqual(['dispatch("ui/showOrHideDebugBox")', 'show']);
    await top(page).locator('.debug-console__chip', { hasText: 'getters.userToken' }).click();
    await expect.poll(async () => (await lines())[3] ?? '').toContain('"access_token":"******"');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_token') ?? '{}').access_token);
    // The masked answer alone would not rule out the token turning up elsewhere, so the stored
    // value is searched for in the joined text of the lines.
    expect((await lines()).join()).not.toContain(token);
    await top(page).getByPlaceholder('请输入指令').fill('localStorage.clear()');
    await top(page).getByPlaceholder('请输入指令').press('Enter');
    await expect.poll(async () => (await lines()).at(-1)).toBe('CommandError: 无法识别的指令：localStorage.clear()');
    // Had the typed text been run as script, the storage would be empty now.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();
    await page.screenshot({ path: screenshotPath('admin-debug-console') });
  });

  it("shows an administrator the console's tiles where the page will draw them while the app is still loading, then the app in their place", async () => {
    const context = await h.newContext();
    const { page, release } = await openWithAppHeld(context, h.base + '/#/' + HOME, await signedInStorage(h, 3));
    // Picks the innermost divs that hold something: no child elements and not empty. That leaves
    // one box per piece of text, without the containers around them.
    const texts = '#k-screen-shell div:not(:has(*)):not(:empty)';
    await expect.poll(() => page.locator(texts).count()).toBeGreaterThan(30);
    // Positions and texts must be taken before release, because the shell is removed once the app
    // takes over and could no longer be measured.
    const early = await rectsOf(page, texts);
    const words = await page.locator(texts).allInnerTexts();
    await page.screenshot({ path: screenshotPath('admin-before-app') });

    release();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    const drawn = '.k-navbar__title, .admin-home__title, .admin-home__tile';
    // Texts come in document order on both sides, so the shell has to list titles and tiles in the
    // same sequence as the app, not merely contain the same words.
    expect(await page.locator(drawn).allInnerTexts()).toEqual(words);
    // Within a pixel of where the app draws them: no jump when it takes over.
    expect(sameBoxes(await rectsOf(page, drawn), early)).toBe(true);
    await context.close();
  });
});
