/*
 * Checks that a fresh Android device is asked for consent before the app starts. Both tests open
 * the page with the same device profile in storage and tell a started app by the presence of its
 * runtime, not by what is on screen. One agrees and must reach sign-in, with no prompt after a
 * reload; the other declines and must be asked again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, FRESH_DEVICE } from './harness';

const h = useHarness();

const fresh = { __deviceProfile: FRESH_DEVICE };
const prompt = (page: Page) => page.locator('.k-consent');
/**
 * Gives false both while the global is missing and while it has no runtime yet, so it can be asked
 * at any moment of the start.
 */
const appStarted = (page: Page) => page.evaluate(() => !!(window as any).__kestrio?.runtime);

describe('the Android consent prompt on a fresh device', () => {
  it('comes before the app; the back key keeps it; the links open outside; "同意" goes on to sign-in and is not asked again', async () => {
    const page = await h.open('', { storage: fresh });
    await prompt(page).waitFor();
    expect(await appStarted(page)).toBe(false);
    const box = prompt(page).getByRole('alertdialog');
    expect(await box.innerText()).toContain('温馨提示');
    expect(await box.innerText()).toContain('感谢您使用Kestrio！我们非常重视您的个人信息和保护。\n为了更好的保障您的权益，请您认真阅读《用户服务协议》和《隐私协议》的全部内容');
    expect(await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius])).toEqual(['rgb(255, 255, 255)', '10px']);
    expect(await box.getByRole('button').allInnerTexts()).toEqual(['同意', '退出']);
    await page.screenshot({ path: screenshotPath('consent-prompt') });

    // Escape and a step back in the browser's history are both tried; neither may close the prompt
    // or let the app start.
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect.poll(() => prompt(page).isVisible()).toBe(true);
    expect(await appStarted(page)).toBe(false);

    for (const [text, file] of [
      ['《隐私协议》', 'privacy_permission_agreement.html'],
      ['《用户服务协议》', 'user_agreement.html'],
    ]) {
      // The wait for the new tab starts together with the click, so a tab that opens at once is
      // not missed.
      const [outside] = await Promise.all([page.context().waitForEvent('page'), box.getByText(text).click()]);
      await outside.waitForLoadState();
      expect(outside.url()).toBe(`${h.base}/h5/static/html/${file}`);
      await outside.close();
    }
    expect(await appStarted(page)).toBe(false);

    await box.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => appStarted(page)).toBe(true);
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    expect(await prompt(page).count()).toBe(0);

    await page.reload();
    // The reload begins with an empty page, so the stack is read only after the runtime exists and
    // has put a page on it.
    await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    expect(await prompt(page).count()).toBe(0);
  });

  it('"退出" ends the app before it started; the next start asks again', async () => {
    const page = await h.open('', { storage: fresh });
    await prompt(page).getByRole('button', { name: '退出' }).click();
    const notice = page.locator('.k-quit-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('应用已退出');
    expect(await prompt(page).count()).toBe(0);
    expect(await appStarted(page)).toBe(false);
    // Leaving must store no agreement, or the next start would skip the prompt.
    expect(await page.evaluate(() => localStorage.getItem('__privacyAgreed'))).toBeNull();

    await page.reload();
    await prompt(page).waitFor();
    expect(await appStarted(page)).toBe(false);
  });
});
