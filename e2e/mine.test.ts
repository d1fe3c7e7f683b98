// The mine tab: a signed-in player sees the profile and counts, switches
// between the record panels and scrolls a second page of practices in.
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes, motionEnded } from './harness';

const h = useHarness({ reset: true });

const MINE = 'pages/mine/mine';
/**
 * In milliseconds, like the Date.now() values it is subtracted from.
 */
const HOUR = 3600e3;

/** How many pixels of what the screen shows of an element are near the given colour. */
async function pixelsNear(page: Page, el: Locator, [r, g, b]: [number, number, number]): Promise<number> {
  // The picture goes to the browser as base64 text, because the arguments of evaluate have to be
  // serialisable.
  const png = (await el.screenshot()).toString('base64');
  // The decoding happens in a separate empty page, so the image and the canvas never touch the
  // page under test.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ png, r, g, b }) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.width, img.height];
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Each pixel takes four bytes, and the fourth, alpha, is ignored. The differences in red,
        // green and blue are added up and must stay below 30. Against 188, 242, 70 the pixel 190,
        // 240, 80 differs by 2 + 2 + 10 = 14 and counts; 200, 250, 80 differs by exactly 30 and
        // does not.
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < 30) n++;
        return n;
      },
      { png, r, g, b },
    );
  } finally {
    await blank.close();
  }
}

/**
 * Makes n finished practices an hour apart, oldest first, with forehand and backhand taking turns.
 * For n = 14 the record at i = 0 is 14 hours old, and the one at i = 13 is one hour old, has id
 * 113 and score 53 and, i being odd, is a fanshou tuibo.
 */
function runs(userId: number, n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_v, i) => ({
    id: 100 + i,
    userId,
    sport: 'pingpong',
    techType: i % 2 ? 'fanshou' : 'zhengshou',
    techInstance: i % 2 ? 'tuibo' : 'gongqiu',
    handType: 'ys',
    level: 'Junior',
    paidBy: 'coins',
    status: 'success',
    createTime: now - (n - i) * HOUR,
    updateTime: now - (n - i) * HOUR,
    score: 40 + i,
    successCount: 10 + i,
    totalCount: 30,
    duration: 60,
    successRatio: 0.5,
    surpass: 50,
  }));
}

it('a signed-in player switches panels and scrolls in the second page of practices', async () => {
  // The records are put in place before the page opens, so its first load finds all 14.
  await h.hook('POST', '/__test/state/practices', runs(2, 14));
  const page = await h.open(`/${MINE}`, { storage: await signedInStorage(h, 2) });
  const panel = page.locator('#channelPanel33');
  await expect.poll(() => page.locator('.mine-header__nickname').innerText()).toBe('老王');
  await expect.poll(() => page.locator('.mine-header__motto').innerText()).toBe('每天进步一点点');

  // the current channel is marked by the accent bar under its label
  const current = page.locator('.mine-channels__label--on');
  expect(await pixelsNear(page, current, [0xbc, 0xf2, 0x46])).toBeGreaterThan(20);
  // The second label is not the current one. Its count of 0 shows that the accent colour comes
  // from the bar and not from something all labels share.
  expect(await pixelsNear(page, page.locator('.mine-channels__label').nth(1), [0xbc, 0xf2, 0x46])).toBe(0);

  // the likes pop-up carries its picture across its top
  await page.locator('.mine-counts__cell', { hasText: '获赞' }).click();
  const [box, picture] = await Promise.all([page.locator('.mine-likes .ai-dialog').boundingBox(), page.locator('.mine-likes__picture').boundingBox()]);
  // Left edge, top edge and width must agree to within a pixel. The height is left out, since the
  // picture covers only the top of the dialog.
  for (const k of ['x', 'y', 'width'] as const) expect(Math.abs(picture![k] - box![k])).toBeLessThan(1);
  // The pop-up is closed so that it does not lie over the channels tapped next.
  await page.locator('.mine-likes').getByText('确认', { exact: true }).click();

  await page.getByText('上台分析记录', { exact: true }).click();
  await expect.poll(() => page.locator('#channelPanel22').innerText()).toContain('暂无数据');
  await page.getByText('挥拍练习记录', { exact: true }).click();
  await expect.poll(() => panel.locator('.mine-card').count()).toBe(10);
  // The heading gives the total of 14 while only 10 cards are loaded. The expected text opens with
  // a full-width bracket and closes with a plain one.
  expect(await panel.locator('.mine-records__count').innerText()).toBe('挥拍练习记录（14)');
  // The newest record comes first: the one at i = 13, a backhand push.
  expect(await panel.locator('.mine-card__heading').first().innerText()).toBe('反手推拨');
  await page.screenshot({ path: screenshotPath('mine-practices') });

  // The page element scrolls, not the window, so the scroll is made on that element. Reaching its
  // bottom brings in the remaining 4 records, 10 + 4 = 14, and then the end mark.
  await page.locator(`.k-page[data-route="${MINE}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => panel.locator('.mine-card').count()).toBe(14);
  await expect.poll(() => panel.locator('.mine-records__end').innerText()).toBe('已经到底了');
  await page.screenshot({ path: screenshotPath('mine-practices-end') });
});

it('the liked-post share sheet stands clear of the tab bar, in the phone app and in the web build', async () => {
  for (const prefix of ['/', '/h5/']) {
    const page = await h.open(`/${MINE}`, { storage: await signedInStorage(h, 2), prefix });
    await page.getByText('我赞过的', { exact: true }).click();
    await page.locator('#channelPanel11 .ai-cpc__share').first().click();
    const cancel = page.locator('.share-panel__cancel');
    // The sheet slides in once it is marked in: measured where it comes to rest.
    await page.locator('.k-popup__box--in .share-panel__cancel').waitFor();
    await motionEnded(page);
    const [button, bar] = await Promise.all([cancel.boundingBox(), page.locator('.k-tabbar').boundingBox()]);
    // Half a pixel is allowed for fractional layout positions. The prefix is passed as the
    // message, so a failure names the build it happened in.
    expect(button!.y + button!.height, prefix).toBeLessThanOrEqual(bar!.y + 0.5);
    await cancel.click();
    await expect.poll(() => cancel.count()).toBe(0);
    await page.close();
  }
});

it("shows the header's pictures where the tab will draw them while the app is still loading, then the app in their place", async () => {
  const context = await h.newContext();
  // The app's start is held back until release is called, which leaves the loading screen in place
  // long enough to be measured.
  const { page, release } = await openWithAppHeld(context, `${h.base}/#/${MINE}`, await signedInStorage(h, 2));
  const shown = page.locator('#k-screen-shell img');
  // complete is also true for an image that failed to load, so the natural width is checked too.
  await expect.poll(() => shown.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(2);
  // Boxes and addresses have to be read before the release, because the loading screen is removed
  // once the app has started.
  const early = await rectsOf(page, '#k-screen-shell img');
  const sources = await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

  release();
  await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
  const drawn = page.locator('.mine-header__fg');
  // The same files as the page's own, within a pixel of where it draws them.
  expect(await drawn.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(sources);
  // The selector on the left also takes in the header, so the header's box is put in front of the
  // early ones to give both lists the same entries.
  expect(sameBoxes(await rectsOf(page, '.mine-header, .mine-header__fg'), [...(await rectsOf(page, '.mine-header')), ...early])).toBe(true);
  await context.close();
});
