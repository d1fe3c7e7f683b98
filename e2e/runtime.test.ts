/*
 * Checks the app's page runtime in a real browser: tab switches, pushes and returns, the order of
 * page hooks, pop-ups over a page, unknown routes and deep links. The tests share one harness and
 * one signed-in storage, both made before the first test, and each opens its own page. Navigation
 * goes either through taps or through the runtime object on the window, and the outcome is read
 * from the page stack, the hook log and the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, stackOf, hookLog, screenshotPath, signedInStorage, type Harness } from './harness';

let h: Harness;
let storage: Record<string, string>;
beforeAll(async () => {
  h = await startHarness();
  storage = await signedInStorage(h, 2);
});
afterAll(async () => {
  // If startHarness throws, h is still undefined. The optional call keeps the teardown from adding
  // an error of its own.
  await h?.close();
});

/**
 * Calls a runtime method by name inside the page. The name and url travel as arguments because a
 * function passed to evaluate cannot see variables of the test process.
 */
const nav = (page: any, fn: string, url: string) =>
  page.evaluate(
    ([f, u]: [string, string]) =>
      new Promise((resolve) => {
        // A failure resolves with its message instead of rejecting, so a test can compare either
        // outcome as a plain string.
        (window as any).__kestrio.runtime[f]({ url: u, success: () => resolve('ok'), fail: (e: any) => resolve(e.errMsg) });
      }),
    [fn, url],
  );

describe('page runtime in the browser', () => {
  it('opens the coach home with the four tabs and switches tabs', async () => {
    const page = await h.open('', { storage });
    expect(await stackOf(page)).toEqual(['pages/home/home']);
    const tabs = page.locator('.k-tabbar__item');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['教练', '助手', '社区', '我的']);
    const colours = await page.evaluate(() => {
      const bar = document.querySelector('.k-tabbar') as HTMLElement;
      const items = [...document.querySelectorAll('.k-tabbar__item')] as HTMLElement[];
      return { bar: getComputedStyle(bar).backgroundColor, on: getComputedStyle(items[0]).color, off: getComputedStyle(items[1]).color };
    });
    // Computed styles come back in rgb form whatever notation the stylesheet uses. The first tab
    // is the selected one here, so its colour must differ from that of the second.
    expect(colours).toEqual({ bar: 'rgb(25, 32, 38)', on: 'rgb(188, 242, 70)', off: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: screenshotPath('coach-home') });
    await tabs.nth(3).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    expect(page.url()).toContain('#/pages/mine/mine');
    await tabs.nth(0).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  });

  it('pushes with a query, goes back, and runs the hooks in order', async () => {
    const page = await h.open('/pages/home/ranking/ranking', { storage });
    expect(await nav(page, 'navigateTo', '/pages/mine/userInfo/userInfo?level=Junior&name=a%26b')).toBe('ok');
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/ranking/ranking', 'pages/mine/userInfo/userInfo']);
    const query = await page.evaluate(() => (window as any).__kestrio.runtime.getCurrentPages()[1].options);
    // The query has to be split at & before its values are decoded. Decoding a%26b first would cut
    // the name down to a and leave a stray key b.
    expect(query).toEqual({ level: 'Junior', name: 'a&b' });
    await page.locator('[data-route="pages/mine/userInfo/userInfo"]').waitFor();
    await page.evaluate(() => (window as any).__kestrio.runtime.navigateBack());
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/ranking/ranking']);
    // Each entry carries a # and a number that the expected list does not fix, so that part is cut
    // out. Entries of the coach home are dropped as well, since this test is only about the two
    // other pages.
    const log = (await hookLog(page)).map((l) => l.replace(/#\d+/, '')).filter((l) => !l.startsWith('pages/home/home'));
    expect(log).toEqual([
      'pages/home/ranking/ranking:onLoad',
      'pages/home/ranking/ranking:onShow',
      'pages/home/ranking/ranking:onReady',
      'pages/home/ranking/ranking:onHide',
      'pages/mine/userInfo/userInfo:onLoad',
      'pages/mine/userInfo/userInfo:onShow',
      'pages/mine/userInfo/userInfo:onReady',
      'pages/mine/userInfo/userInfo:onUnload',
      'pages/home/ranking/ranking:onShow',
    ]);
  });

  it('keeps the page below a transparent pop-up visible and mounted', async () => {
    const page = await h.open('/pages/home/ranking/ranking', { storage });
    expect(await nav(page, 'navigateTo', '/components/ai-showModal/page/appShowModal?t=1')).toBe('ok');
    await expect.poll(() => stackOf(page)).toHaveLength(2);
    // Checking the stack alone would not do: the lower page could be on it and still be hidden.
    // Both routes must be visible at the same time.
    await expect.poll(() => page.locator('[data-route="pages/home/ranking/ranking"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-route="components/ai-showModal/page/appShowModal"]').isVisible()).toBe(true);
  });

  it('fails an unknown route without touching the stack', async () => {
    const page = await h.open('/pages/home/ranking/ranking', { storage });
    const res = await nav(page, 'navigateTo', '/pages/nowhere/nowhere');
    expect(res).toMatch(/fail/);
    expect(await stackOf(page)).toEqual(['pages/home/ranking/ranking']);
  });

  it('opens a deep link', async () => {
    const page = await h.open('/pages/mine/mine', { storage });
    expect(await stackOf(page)).toEqual(['pages/mine/mine']);
    await expect.poll(() => page.locator('.k-tabbar__item--on').innerText()).toBe('我的');
  });
});
