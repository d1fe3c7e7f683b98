/*
 * Drives the home page in a real browser, from the newcomer's first tap to a failed start of the
 * app. The tests read three places: the page's DOM, the app's own state through
 * `window.__kestrio`, and the test server's state through `h.hook`. A tap is usually followed by a
 * poll on the page stack or the store, because routes and data arrive later; the one-off checks
 * after it rely on that wait. The last two tests open the page without `h.open`, since they must
 * act before the app's code has run, and so close their own contexts.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, stackOf, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes, seedStorage } from './harness';

const h = useHarness({ reset: true });

/**
 * Element ids of cards on the swing tab. The same id is stored as `name` in `sportMode` when a
 * card is tapped, so renaming one affects both.
 */
const CARDS = ['zsgqlx', 'zslqlx', 'fstblx', 'fsslx', 'fslqlx'];

describe('coach home', () => {
  it('a newcomer sees the six cards, sets the hobby on the forehand drive and reaches its hub', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 1) });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    for (const id of CARDS) await expect.poll(() => page.locator(`#${id}`).isVisible()).toBe(true);
    expect(await page.locator('#zsgqlx .home-card__caption').innerText()).toBe('正手攻球');
    expect(await page.locator('#zsgqlx .home-card__subtitle').innerText()).toBe('期待您的首次使用');
    await expect.poll(() => page.locator('.home-header__notice-text').innerText()).not.toBe('');
    // Waits for the signed-in user to reach the store, so the picture and the taps below do not
    // race the loading of the record.
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.userInfo.id)).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('home-practice') });

    await page.locator('.home-tabs__tab', { hasText: '体能训练' }).click();
    await expect.poll(() => page.locator('#zqxl').isVisible()).toBe(true);
    expect(await page.locator('#zqxl .home-card__caption').innerText()).toBe('抓球训练');
    // Back to the swing tab, because the forehand card tapped next belongs to it.
    await page.locator('.home-tabs__tab', { hasText: '挥拍练习' }).click();

    await page.locator('#zsgqlx').click();
    const dialog = page.locator('.home-hobby-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The choice of exercise is already in storage while the dialog is still open: it is written
    // on the card's tap, not on the confirmation.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sportMode')!))).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    await dialog.locator('.home-chip', { hasText: '横拍' }).click();
    await dialog.locator('.home-chip', { hasText: '右手' }).click();
    await page.screenshot({ path: screenshotPath('home-hobby') });
    await dialog.locator('.ai-dialog__confirm').click();

    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/practice/step']);
    // Read once, without a poll: the bat and hand picked above must have reached the server by the
    // time the hub is on the stack.
    const users = await h.hook('GET', '/__test/state/users');
    expect(users.find((u: any) => u.id === 1)).toMatchObject({ batType: 'hp', handType: 'ys' });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userInfo.handType)).toBe('ys');
  });

  it('a locked catch-ball card explains its prerequisite and opens nothing', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 1) });
    // The unlock rules must be loaded before the tap, or the result would depend on which came
    // first.
    await expect.poll(() => page.evaluate(() => Object.keys((window as any).__kestrio.store.getters.funcUnlockConfigs).length)).toBeGreaterThan(0);
    await page.locator('.home-tabs__tab', { hasText: '体能训练' }).click();
    await page.locator('#zqxl').click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('完成正手攻球初级模式20次挥拍后解锁');
    await page.screenshot({ path: screenshotPath('home-locked') });
    expect(await stackOf(page)).toEqual(['pages/home/home']);
    // Unlike the open card in the first test, a locked one must leave no `sportMode` behind.
    expect(await page.evaluate(() => localStorage.getItem('sportMode'))).toBeNull();
  });

  it('prompts for a newer version from the version file, and goes to maintenance when it is switched on', async () => {
    const file = await h.hook('GET', '/__test/state/versionFile');
    // Only `latest` and one history entry change. `file` itself stays as it was read, so the later
    // post, spread from it again, drops 1.0.17 and differs from the start only in `maintenance`.
    await h.hook('POST', '/__test/state/versionFile', { ...file, latest: '1.0.17', history: { ...file.history, '1.0.17': { code: 142, force: false } } });
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.versionInfo.latest)).toBe('1.0.17');
    // The file arrives after the first show; the next show checks it.
    const foreground = (on: boolean) => page.evaluate((v) => (window as any).__kestrio.runtime.setForeground(v), on);
    // Going to the background first makes the following call a real change to the foreground,
    // which counts as a new show.
    await foreground(false);
    await foreground(true);
    await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('发现新版本，是否现在更新？');
    await page.locator('.app-show-modal__cancel').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);

    await h.hook('POST', '/__test/state/versionFile', { ...file, maintenance: { enable: true, description: '系统升级中' } });
    await page.evaluate(() => (window as any).__kestrio.store.dispatch('version/getVersionInfo', { force: true }));
    await foreground(false);
    await foreground(true);
    // The maintenance page stands alone on the stack, so there is no home page beneath it to go
    // back to.
    await expect.poll(() => stackOf(page)).toEqual(['pages/maintenance/maintenance']);
  });

  it("shows the first cards' pictures where the cards will lie while the app is still loading, then the app in their place", async () => {
    const context = await h.newContext();
    const { page, release } = await openWithAppHeld(context, h.base + '/', await signedInStorage(h, 1));
    const shown = page.locator('#k-screen-shell img');
    // `complete` is also true for a picture that failed to load; the natural width above zero
    // leaves those out.
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(4);
    // Measured before `release()`, as the drawing is removed afterwards. The order, header first
    // and then pictures, must match that of `drawn` below, because the boxes are compared as
    // lists.
    const early = [...(await rectsOf(page, '#k-screen-shell > div')), ...(await rectsOf(page, '#k-screen-shell img'))];
    await page.screenshot({ path: screenshotPath('home-before-app') });
    expect(await page.locator('#k-screen-shell').getAttribute('aria-hidden')).toBe('true');

    release();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    // Within a pixel of where the app draws them: no jump when it takes over.
    const drawn = [...(await rectsOf(page, '.home-header')), ...(await rectsOf(page, '.home-card__image')).slice(0, 4)];
    expect(sameBoxes(drawn, early)).toBe(true);
    await context.close();
  });

  it("asks to try again, in place of the drawing, when the app's code does not come, and starts on the tap", async () => {
    const context = await h.newContext();
    await seedStorage(context, await signedInStorage(h, 1));
    const page = await context.newPage();
    const app = /\/assets\/main-[^/]*\.js$/;
    // Only the main script fails; the page itself and its other files still load, so what shows
    // the notice cannot depend on that script.
    await page.route(app, (route) => route.abort());
    await page.goto(h.base + '/');
    const notice = page.getByRole('alertdialog');
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain('网络连接不稳定或应用已更新，请检查网络后重试');
    expect(await page.locator('#k-screen-shell').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('home-app-not-loaded') });

    // The block has to be lifted before the tap, or the retry would be aborted like the first
    // load.
    await page.unroute(app);
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
