// The browser's back over a sheet or a pop-up page open on the page on top:
// it closes what is open as its own close does, and the page stays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage } from './harness';

const h = useHarness({ reset: true });

const COMMUNITY = 'pages/community/community';
const DETAIL = 'pages/home/shareResult/shareResult';
const PRACTICE = 'pages/home/practice/practice';
const UNLOCK = 'components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog';
const HOME = 'pages/home/home';
/**
 * Passed as text, because signedInStorage gets it as a ready storage value. Its name, zsgqlx, is
 * also the funcName in the unlock event the second test dispatches, so the stored mode and the
 * event speak of the same exercise.
 */
const SPORT_MODE = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });

describe("the browser's back over what is open on the page", () => {
  it('closes the comment sheet and keeps the typed draft, then leaves the post', async () => {
    const page = await h.open('/' + COMMUNITY, { storage: await signedInStorage(h, 1) });
    // The text filter matches part of a card, so this opening phrase finds the post whose full
    // title is checked further down. Taking the first match keeps the click valid if several cards
    // contain the phrase.
    const card = page.locator('.ai-cpc__card', { hasText: '正手攻球练了一周' }).first();
    await card.locator('.ai-cpc__thumb').click();
    await expect.poll(() => stackOf(page)).toEqual([COMMUNITY, DETAIL]);
    const post = page.locator(`[data-route="${DETAIL}"]`);
    await post.locator('.share-result__comment').click();
    // The name is matched by the words after the count, so the sheet is found whatever number of
    // comments it shows. A locator is resolved anew at each use, which lets this one serve the
    // second opening too.
    const sheet = page.getByRole('dialog', { name: /条评论/ });
    await sheet.locator('.ai-comment__idle').click();
    await sheet.locator('.ai-comment__field').fill('反手再放松一点');

    await page.goBack();
    // Polled, because goBack may resolve before the sheet has gone. The stack is read after that:
    // had back popped the page instead, it would hold COMMUNITY alone.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await stackOf(page)).toEqual([COMMUNITY, DETAIL]);
    await expect(post.locator('.ai-page-header__title').innerText()).resolves.toBe('正手攻球练了一周，大家看看');

    await post.locator('.share-result__comment').click();
    await sheet.locator('.ai-comment__idle').click();
    // The draft was not submitted before back, so finding it here shows that closing the sheet
    // this way did not discard it.
    await expect.poll(() => sheet.locator('.ai-comment__field').inputValue()).toBe('反手再放松一点');

    // With nothing open, back leaves the post as before.
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next back, or that back would be spent on the sheet and
    // the stack would still hold DETAIL.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([COMMUNITY]);
  });

  it("closes the level-unlock pop-up as a tap does, so the page's unlock steps go on to the new level", async () => {
    const page = await h.open('/' + PRACTICE, { storage: await signedInStorage(h, 2, { sportMode: SPORT_MODE }) });
    // Starting on the Junior level makes the last radio check meaningful: the choice has to move
    // from 初级模式 to 高级模式 after the pop-up closes.
    await page.getByRole('radio', { name: '初级模式' }).click();
    await expect.poll(() => page.getByRole('radio', { checked: true }).innerText()).toBe('初级模式');
    // What a passed run raises in the store: the next level is open.
    await page.evaluate(() => (window as any).__kestrio.store.dispatch('guide/setShowLevelUnlock', { funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' }));
    // Unlike the comment sheet, this pop-up is a page on the stack, so closing it by back does
    // shorten the stack, from two entries to one.
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, UNLOCK]);
    await expect.poll(() => page.locator('.level-unlock__title').innerText()).toBe('恭喜您，已解锁高级模式');

    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE]);
    await expect.poll(() => page.getByRole('radio', { checked: true }).innerText(), { timeout: 5000 }).toBe('高级模式');
    // Closing the pop-up must also clear the request in the store. A missing funcName is read as
    // blank text, so a removed record and a blanked one both count as cleared.
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.showLevelUnlock.funcName ?? '')).toBe('');
  });

  describe('on the first page of a fresh tab, with no page of the app below it', () => {
    /** The coach home at the app's address, signed in as a newcomer, with the preference dialog its first card asks with. */
    const homeWithDialog = async () => {
      // Opening with no page path puts the coach home alone on the stack. What lies below it in
      // the tab's history is the about:blank that the leaves helper waits for.
      const page = await h.open('', { storage: await signedInStorage(h, 1) });
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
      // The card asks for the preferences the profile lacks: once the profile is in.
      await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.userInfo.id)).toBe(true);
      await page.locator('#zsgqlx').click();
      const dialog = page.getByRole('dialog', { name: '请先设置您的偏好' });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      return { page, dialog };
    };
    const leaves = async (page: Page) => {
      // A rejected goBack is ignored because the next line decides the result: waitForURL times
      // out unless the tab really reaches about:blank.
      await page.goBack().catch(() => null);
      await page.waitForURL('about:blank');
    };

    it("closes the preference dialog and keeps the coach home; the next back leaves the app", async () => {
      const { page, dialog } = await homeWithDialog();
      await page.goBack();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // The dialog has no stack entry, so the stack reads the same before and after back. The next
      // check, on the card, shows that the home itself is still displayed.
      expect(await stackOf(page)).toEqual([HOME]);
      await expect(page.locator('#zsgqlx').isVisible()).resolves.toBe(true);
      await leaves(page);
    });

    it('after the dialog is closed by its own control, one back leaves the app', async () => {
      const { page, dialog } = await homeWithDialog();
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // A history entry left behind by the closed dialog would use up this single back, and the
      // wait for about:blank would then fail.
      await leaves(page);
    });
  });
});
