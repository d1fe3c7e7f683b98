import { describe, expect, it } from 'vitest';
import { useHarness, stackOf, hookLog, screenshotPath, signedInStorage } from './harness';

// The pages' background fetch is what these tests look at.
const h = useHarness({ backgroundFetch: true });

const HUB = 'pages/home/practice/step';
// A retry fetches the chunk under an address of its own (a query after the name).
const HUB_CHUNK = /\/assets\/step-[\w-]+\.js(\?[^/]*)?$/;
// Its style sheet: a retry asks again for one that failed, under an address of its own.
const HUB_STYLES = /\/assets\/step-[\w-]+\.css(\?[^/]*)?$/;
// The loaders of the pages the coach home leads to are in a table of their own.
const LATER_PAGES = /\/assets\/laterPages-[\w-]+\.js(\?[^/]*)?$/;

describe('a page whose chunk cannot be fetched', () => {
  it.each([
    ['its own chunk', HUB_CHUNK],
    ['the table of the later pages', LATER_PAGES],
  ])('keeps the coach home with a retry when %s does not come, and opens the page once it comes through', async (_what, file) => {
    const context = await h.newContext();
    let blocked = true;
    let asked = 0;
    await context.route(file, (route) => {
      asked++;
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    const page = await h.open('', { storage: await signedInStorage(h, 2), context });
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.userInfo.id)).toBe(true);
    // The background fetch of the hub (or the table) has been tried, and failed. It waits for an idle
    // moment and fetches the pages one after another, so on a busy machine it takes a while.
    await expect.poll(() => asked, { timeout: 20_000 }).toBeGreaterThan(0);

    await page.locator('#zsgqlx').click();
    const dialog = page.locator('.k-loadfail');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.k-sysmodal__title').innerText()).toBe('页面加载失败');
    expect(await dialog.locator('.k-sysmodal__content').innerText()).toBe('网络连接不稳定或应用已更新，请检查网络后重试');
    expect(await stackOf(page)).toEqual(['pages/home/home']);
    expect(await page.locator('#zsgqlx').isVisible()).toBe(true);
    if (file === HUB_CHUNK) await page.screenshot({ path: screenshotPath('page-load-failed') });

    // Cancel stays on the coach home; the next tap asks again.
    await dialog.locator('.k-sysmodal__cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await stackOf(page)).toEqual(['pages/home/home']);
    await page.locator('#zsgqlx').click();
    await expect.poll(() => dialog.isVisible()).toBe(true);

    blocked = false;
    const before = asked;
    await dialog.locator('.k-sysmodal__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB]);
    expect(asked).toBeGreaterThan(before);
    expect(await dialog.count()).toBe(0);
    await expect.poll(() => page.locator('.ai-page-header__title:visible').innerText()).toBe('正手攻球');
    const hubHooks = (await hookLog(page)).filter((l) => l.startsWith(HUB)).map((l) => l.replace(/#\d+/, ''));
    expect(hubHooks).toEqual([`${HUB}:onLoad`, `${HUB}:onShow`, `${HUB}:onReady`]);
  });

  it.each([
    ['its chunk and its styles', [HUB_CHUNK, HUB_STYLES]],
    ['its styles alone', [HUB_STYLES]],
  ])('opens with its styles once %s come through', async (_what, files) => {
    const context = await h.newContext();
    let blocked = true;
    let styleAsks = 0;
    for (const file of files)
      await context.route(file, (route) => {
        if (file === HUB_STYLES) styleAsks++;
        return blocked ? route.abort('internetdisconnected') : route.continue();
      });
    const page = await h.open('', { storage: await signedInStorage(h, 2), context });
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.userInfo.id)).toBe(true);
    await page.locator('#zsgqlx').click();
    const dialog = page.locator('.k-loadfail');
    await expect.poll(() => dialog.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await stackOf(page)).toEqual(['pages/home/home']);

    blocked = false;
    const before = styleAsks;
    await dialog.locator('.k-sysmodal__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB]);
    await expect.poll(() => page.locator('.ai-page-header__title:visible').innerText()).toBe('正手攻球');
    expect(styleAsks).toBeGreaterThan(before);
    expect(await page.locator('.step-cards').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  });
});
