/*
 * Drives the privacy consent page, the maintenance page and the in-app browser page through
 * Playwright. A test opens a route with prepared storage, acts on the page, then checks the page
 * stack and the visible text. Checks that wait on the app are polled; reads that follow on a
 * settled page are made once. The maintenance test also edits the version file on the test server,
 * which outlives the page, so it has to put the file back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage, screenshotPath } from './harness';

const h = useHarness();

// A fresh iPhone: no agreement yet, and no shell prompt before the app.
const firstStart = { __deviceProfile: JSON.stringify({ os: 'ios', model: 'iPhone' }) };
/**
 * Scoped by route, because pages lower in the stack can stay in the document. A locator is looked
 * up anew at each use, so this still works after a reload.
 */
const dialog = (page: Page) => page.locator('[data-route="pages/privacy/privacy"] .ai-dialog');

describe('privacy page', () => {
  it('shows the consent dialog; the policy opens in the in-app browser and the dialog is still there after it', async () => {
    const page = await h.open('/pages/privacy/privacy', { storage: firstStart });
    // Opened by its own route, the consent page still ends up above the home page.
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.ai-dialog__title').innerText()).toBe('温馨提示');
    // allInnerTexts reads at once without waiting, so the dialog has to be up already. The order
    // counts too: accept first, then quit.
    expect(await dialog(page).locator('.ai-dialog__buttons button').allInnerTexts()).toEqual(['同意', '退出']);
    const link = dialog(page).locator('.privacy__link').first();
    // The computed colour is #bcf246 in rgb form, so this fails when the link's style does not
    // apply.
    expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(188, 242, 70)');
    // Images loaded, page does not scroll.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.privacy img')].every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ path: screenshotPath('privacy') });

    await dialog(page).getByText('《隐私协议》').click();
    // The policy is pushed as a third page; the dialog page stays beneath it for the way back.
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy', 'pages/browser/browser']);
    const frame = page.locator('[data-route="pages/browser/browser"] iframe');
    // The port is left open in the pattern, while host and path are fixed.
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5\/static\/html\/privacy_permission_agreement\.html$/);
    // A page of the app's own origin runs without that origin.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await page.locator('[data-route="pages/browser/browser"] .k-navbar__title').innerText()).toBe('隐私政策');
    // The frame loads after its attributes are set, so the first heading is polled; the next can
    // then be read directly. Playwright reads inside the frame despite the sandbox.
    await expect.poll(() => frame.contentFrame().locator('h1').innerText()).toBe('Kestrio隐私政策');
    expect(await frame.contentFrame().locator('h2').first().innerText()).toBe('一、我们收集的信息');

    await page.locator('[data-route="pages/browser/browser"] .k-navbar__back').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
    expect(await dialog(page).isVisible()).toBe(true);

    // The title bar does not repeat the link's wording: this link says 用户服务协议 and the page is
    // titled 用户使用协议.
    await dialog(page).getByText('《用户服务协议》').click();
    await expect.poll(() => page.locator('[data-route="pages/browser/browser"] .k-navbar__title').innerText()).toBe('用户使用协议');
  });

  it('"同意" keeps the agreement and goes on to the sign-in page; the next start asks no more', async () => {
    const page = await h.open('/pages/privacy/privacy', { storage: firstStart });
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '同意' }).click();
    // Accepting replaces the whole stack, so no consent page is left to go back to.
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    await page.reload();
    // After a reload the global is missing until the app has started. The optional chain then
    // gives undefined, which is not above 0, so the wait goes on.
    await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
  });

  it('"同意" with a signed-in user goes to the coach home', async () => {
    const page = await h.open('/pages/privacy/privacy', { storage: { ...firstStart, ...(await signedInStorage(h, 2)) } });
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '同意' }).click();
    // The same tap as in the test before; only the stored sign-in makes it end here and not on the
    // sign-in page.
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  });

  it('"退出" ends the app without an agreement; the next start asks again', async () => {
    const page = await h.open('/pages/privacy/privacy', { storage: firstStart });
    await dialog(page).waitFor();
    // Measured while the button is still in reach, since the later click goes to bare coordinates.
    // A locator click would wait for the covered button instead of hitting what lies on top.
    const agree = (await dialog(page).getByRole('button', { name: '同意' }).boundingBox())!;
    await dialog(page).getByRole('button', { name: '退出' }).click();
    const notice = page.locator('.k-quit-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('应用已退出');
    // Nothing under the notice takes a tap, not even the accept button.
    await page.mouse.click(agree.x + agree.width / 2, agree.y + agree.height / 2);
    expect(await stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
    // getItem gives null for a key that is not there, so quitting has stored no answer at all.
    expect(await page.evaluate(() => localStorage.getItem('__privacyAgreed'))).toBeNull();
    await page.reload();
    await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
    await dialog(page).waitFor();
  });
});

describe('maintenance page', () => {
  it('"尝试进入" stays while maintenance is on and leaves for the coach home once it is off', async () => {
    const description = '系统升级维护中，预计今晚 22:00 恢复';
    // Kept whole, both to change only the maintenance part below and to restore the file at the
    // end.
    const file = await h.hook('GET', '/__test/state/versionFile');
    await h.hook('POST', '/__test/state/versionFile', { ...file, maintenance: { enable: true, description } });
    // The stored versionInfo carries the same maintenance notice as the server's file, so the two
    // agree when the page opens.
    const storage = {
      ...(await signedInStorage(h, 2)),
      versionInfo: JSON.stringify({ latest: '1.0.16', code: 141, apkDownType: 0, force: false, maintenance: { enable: true, description } }),
    };
    try {
      const page = await h.open('/pages/maintenance/maintenance', { storage });
      await expect.poll(() => stackOf(page)).toEqual(['pages/maintenance/maintenance']);
      const root = page.locator('[data-route="pages/maintenance/maintenance"]');
      await expect.poll(() => root.locator('.maintenance__desc').innerText()).toBe(description);
      expect(await root.locator('.k-navbar__title').innerText()).toBe('Kestrio');
      await expect.poll(() => root.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await page.screenshot({ path: screenshotPath('maintenance') });

      await root.getByRole('button', { name: '尝试进入' }).click();
      await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('系统仍在维护中，请耐心等待');
      expect(await page.locator('.app-show-modal__title').innerText()).toBe('温馨提示');
      // A single button: the modal only informs and offers no other way on.
      expect(await page.locator('.app-show-modal__buttons button').count()).toBe(1);
      await page.locator('.app-show-modal__confirm').click();
      await expect.poll(() => stackOf(page)).toEqual(['pages/maintenance/maintenance']);

      // Only the server's file changes here, not the stored versionInfo, so leaving the page
      // depends on the button asking the server again.
      await h.hook('POST', '/__test/state/versionFile', { ...file, maintenance: { enable: false, description: '' } });
      await root.getByRole('button', { name: '尝试进入' }).click();
      await expect.poll(() => page.locator('.k-toast').innerText()).toBe('系统已恢复');
      await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    } finally {
      // Runs after a failed expectation too; otherwise maintenance would stay on for whatever uses
      // this server next.
      await h.hook('POST', '/__test/state/versionFile', file);
    }
  });
});

describe('in-app browser', () => {
  it('refuses a link to a foreign site under the app’s title bar, and says why', async () => {
    // Both values are encoded so that the address's own colon and slashes and the Chinese title
    // survive as query values.
    const page = await h.open('/pages/browser/browser?url=' + encodeURIComponent('http://evil.example/') + '&title=' + encodeURIComponent('账号安全验证'), { storage: await signedInStorage(h, 2) });
    const browser = page.locator('[data-route="pages/browser/browser"]');
    await expect.poll(() => browser.locator('.browser__refused-text').isVisible()).toBe(true);
    expect(await browser.locator('.browser__refused').innerText()).toBe('无法打开此链接\n该链接指向外部网站 evil.example，为保障您的账号安全，已阻止在应用内打开');
    // count() does not wait, so it comes after the refusal is visible. Zero frames means the site
    // was not loaded behind the message either.
    expect(await browser.locator('iframe').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('browser-refused') });
  });
});
