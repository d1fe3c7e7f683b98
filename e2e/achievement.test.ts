/*
 * Checks the achievement-reached page, its in-page form on the training result page and the pop-up
 * share page from three sides: the DOM, the app's store and the server's state. Cases open a page
 * signed in as user 2; the pop-up cases then go through window.__kestrio, putting the options in
 * the store before pushing the route. For two of them the outcome is read back from a close-event
 * getter, which carries the id that was passed in. Values that settle later are polled, while
 * fixed waits let a layer come to rest or give the video or camera time to move on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const VIDEO_PAGE = 'pages/uiExample/subExamples/coverVideoDialogExample';
const CAMERA_PAGE = 'pages/test/poseViewTest/poseViewTest';
const REACHED = 'components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog';
const SHARE = 'components/ai-cover-video-popup-share/page/appCoverVideoPopupShare';

const h = useHarness({ reset: true });

/**
 * The hook answers with JSON, whose object keys are strings, so the numeric user id is turned into
 * one for the lookup. A user without an entry gives undefined, and reading coinGift from that
 * throws.
 */
const wallet = async (userId: number) => (await h.hook('GET', '/__test/state/coins'))[String(userId)];

/**
 * Gives -1 while no video element exists, so a poll for more than 0.2 keeps waiting instead of
 * failing on null.
 */
const videoTime = (page: Page) => page.evaluate(() => (document.querySelector('.cover-video-dialog-example__video') as HTMLVideoElement | null)?.currentTime ?? -1);

/**
 * Samples the playback position twice, half a second apart. The positions need only differ, not
 * grow, so a clip that has wrapped round to its start still counts as playing. The video must
 * already be in the page, because the second reading has no fallback for null.
 */
async function expectVideoPlaysOn(page: Page) {
  const before = await videoTime(page);
  await page.waitForTimeout(500);
  const v = await page.evaluate(() => {
    const el = document.querySelector('.cover-video-dialog-example__video') as HTMLVideoElement;
    // A video can go on running inside a hidden page, so paused and currentTime prove nothing
    // about what is visible. The enclosing page element's display is therefore read as well.
    return { paused: el.paused, time: el.currentTime, shown: getComputedStyle(el.closest('.k-page')!).display !== 'none' };
  });
  expect(v.paused).toBe(false);
  expect(v.shown).toBe(true);
  expect(v.time).not.toBe(before);
}

/** Loads the user's achievements and pushes the reached page with the unread ones, as a page with its own id would. */
function showReached(page: Page, id: number) {
  // The callback runs in the browser and cannot see variables of the test, so id travels as an
  // argument. What it returns is serialized on the way back, which plain config ids survive.
  return page.evaluate(async (id) => {
    const { store, runtime } = (window as any).__kestrio;
    const list = await store.dispatch('achievement/getAchievements');
    // One level that is reached but not read is enough to bring in the whole record, whatever its
    // other levels say.
    const unread = list.filter((r: any) => r.levelTargets.some((l: any) => l.reached && !l.read));
    store.dispatch('appCoverVideoAchievementReachedDialog/setOptions', { id, achievements: unread });
    runtime.navigateTo({ url: '/components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog?date=' + Date.now(), animationType: 'none' });
    return unread.map((r: any) => r.configId);
  }, id);
}

const shownName = (page: Page) => page.locator('.reached__name').innerText();

describe('achievement-reached page in the browser', () => {
  it('shows two reached achievements in turn over a playing video; the claims fill the wallet', async () => {
    // Adds config 2 to the unread records. Config 1 has to be unread already, since showReached is
    // expected to return both ids.
    await h.hook('POST', '/__test/achievement/reach', { userId: 2, configId: 2, level: 0, value: 3 });
    const storage = await signedInStorage(h, 2);
    const page = await h.open('/' + VIDEO_PAGE, { storage });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);
    // Taken before the first claim, because the later checks compare differences: 15 after one
    // claim, 15 + 10 = 25 after both.
    const before = await wallet(2);

    expect(await showReached(page, -100)).toEqual([1, 2]);
    await expect.poll(() => stackOf(page)).toEqual([VIDEO_PAGE, REACHED]);
    // The last record comes first.
    await expect.poll(() => shownName(page)).toBe('坚持不懈');
    expect(await page.locator('.reached__category').innerText()).toBe('运动徽章 | 运动人生');
    expect(await page.locator('.reached__desc').innerText()).toBe('连续练习3/7/30天');
    expect(await page.locator('.reached__claim').innerText()).toBe('分享领取15能量豆');
    // naturalWidth stays 0 until the picture has loaded, and also if it fails, so this proves the
    // badge itself arrived and not just its element.
    await page.waitForFunction(() => ((document.querySelector('.reached__badge') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await expectVideoPlaysOn(page);
    await page.screenshot({ path: screenshotPath('achievement-reached-over-video') });

    // A browser has no WeChat: the link goes on the clipboard, and the share counts for the claim.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    await page.locator('.reached__claim').click();
    await page.locator('.reached__share-layer .share-panel__cell', { hasText: '微信' }).first().waitFor();
    await page.waitForTimeout(350);
    await page.screenshot({ path: screenshotPath('achievement-reached-share-sheet') });
    await page.locator('.reached__share-layer .share-panel__cell', { hasText: '微信' }).first().click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('链接已复制，可粘贴发送给好友');
    // Both messages are read through the same selector, one after the other. The claim's message
    // gets a longer limit because it has to take the place of the first.
    await expect.poll(() => page.locator('.k-toast').innerText(), { timeout: 5000 }).toBe('你已成功领取15能量豆！');
    const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    expect(copied.origin).toBe(h.base);
    // The route and its query stand behind the '#', where URL.searchParams does not look. The hash
    // is cut at '?' and the second half parsed, which makes level the text '0' rather than a
    // number.
    expect(Object.fromEntries(new URLSearchParams(copied.hash.split('?')[1]))).toMatchObject({ shareH5: 'true', name: '坚持不懈', configId: '2', level: '0' });
    await expect.poll(async () => (await wallet(2)).coinGift).toBe(before.coinGift + 15);

    // 300 ms later the earlier record; this time the share goes out (a scripted phone service).
    await expect.poll(() => shownName(page)).toBe('挥拍达人');
    // With the box ticked the claim goes by way of a share, which the next steps rely on.
    expect(await page.locator('.reached__checkbox').isChecked()).toBe(true);
    // Has to be in place before the claim is clicked. The replacement records the request in
    // window.__shared and resolves without a value, as void drops the new length that push
    // returns.
    await page.evaluate(() => {
      const w = window as any;
      w.__shared = [];
      w.__kestrio.shareTransport = async (req: any) => void w.__shared.push(req);
    });
    await page.locator('.reached__claim').click();
    await page.locator('.reached__share-layer .share-panel__cell', { hasText: '朋友圈' }).click();
    // Nothing clicks a close button here: once the last record is claimed, the page leaves the
    // stack by itself.
    await expect.poll(() => stackOf(page)).toEqual([VIDEO_PAGE]);
    const shared = await page.evaluate(() => (window as any).__shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0 });
    const link = new URL(shared[0].href);
    expect(link.origin).toBe(h.base);
    expect(Object.fromEntries(new URLSearchParams(link.hash.split('?')[1]))).toMatchObject({ shareH5: 'true', name: '挥拍达人', configId: '1', level: '0', nickname: '老王', motto: '每天进步一点点' });

    const after = await wallet(2);
    // Both rewards land in coinGift, and coinPay must stay as it was.
    expect(after.coinGift).toBe(before.coinGift + 15 + 10);
    expect(after.coinPay).toBe(before.coinPay);
    // The user's own wallet read agrees.
    const token = JSON.parse(JSON.parse(storage.auth_token)).access_token;
    const coin = await (await fetch(h.base + '/coin/coin', { headers: { Authorization: 'Bearer ' + token } })).json();
    expect(coin.coinGift).toBe(after.coinGift);
    const report = await page.evaluate(() => {
      const { store } = (window as any).__kestrio;
      return { closeEvent: store.getters.appCoverVideoAchievementReachedDialogCloseEvent, reached: store.getters.reachedAchievement };
    });
    // The id is the -100 given to showReached, so the opener can tell its own close event from
    // another's. The reached record is back to an empty object.
    expect(report).toEqual({ closeEvent: { close: true, id: -100 }, reached: {} });
    // Both levels are claimed; a second claim is refused.
    expect((await h.hook('GET', '/__test/state/achievementProgress'))['2'].filter((p: any) => p.levelTargets[0].award).map((p: any) => p.configId)).toEqual([1, 2]);
    // Level 0 of config 2 was awarded above, so the same request now has to fail and leave the
    // balance unchanged.
    const again = await fetch(h.base + '/achievement/getAward?configId=2&level=0&shared=true', { headers: { Authorization: 'Bearer ' + token } });
    expect(again.status).toBe(500);
    expect((await wallet(2)).coinGift).toBe(after.coinGift);
  });

  it('stands over the camera view while it keeps delivering frames', async () => {
    // Needs config 1 unread again although the case before claimed it, so the server's state must
    // not carry over between cases.
    const page = await h.open('/' + CAMERA_PAGE, { storage: await signedInStorage(h, 2) });
    const frames = () => page.evaluate(() => Number(document.querySelector('.camera-test')?.getAttribute('data-frames') ?? 0));
    await expect.poll(frames, { timeout: 15000 }).toBeGreaterThan(5);
    await showReached(page, -101);
    await expect.poll(() => shownName(page)).toBe('挥拍达人');
    // Counted once the pop-up is showing, so the growth over the next 800 ms comes from frames
    // delivered underneath it.
    const f0 = await frames();
    await page.waitForTimeout(800);
    expect(await frames()).toBeGreaterThan(f0);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.camera-test')!.closest('.k-page')!).display)).not.toBe('none');
    await page.screenshot({ path: screenshotPath('achievement-reached-over-camera') });
    await page.locator('.reached__close').click();
    await expect.poll(() => stackOf(page)).toEqual([CAMERA_PAGE]);
    // Closed without a claim: seen, not claimed.
    expect((await h.hook('GET', '/__test/state/achievementProgress'))['2'][0].levelTargets[0]).toMatchObject({ read: true, award: false });
  });
});

describe('achievement reached on the training result page', () => {
  it('shows the web form over the page; closing it lands the coloured badge', async () => {
    await h.hook('POST', '/__test/achievement/reach', { userId: 2, configId: 2, level: 0, value: 3 });
    // reachedAchievementConfigId names the record seeded just above; if the two ids differ, the
    // page has no such reached level to present.
    const result = { id: 1, score: 80, successCount: 8, totalCount: 10, techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior', trainingEnd: true, reachedAchievementConfigId: 2 };
    const route = 'pages/home/practice/training/result';
    // The result travels as JSON inside the query, so its quotes, braces and commas are
    // percent-encoded first.
    const page = await h.open(`/${route}?result=${encodeURIComponent(JSON.stringify(result))}`, { storage: await signedInStorage(h, 2) });
    const dialog = page.locator('.ai-reached .reached__column');
    await dialog.waitFor();
    // A layer inside the page, not a pop-up page of its own.
    expect(await stackOf(page)).toEqual([route]);
    expect(await dialog.locator('.reached__name').innerText()).toBe('坚持不懈');
    expect(await dialog.locator('.reached__category').innerText()).toBe('运动人生');
    expect(await dialog.locator('.reached__claim').innerText()).toBe('分享领取15能量豆');
    expect(await page.locator('.ai-reached .k-popup__mask').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.8)');
    await page.waitForFunction(() => ((document.querySelector('.ai-reached .reached__badge') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: screenshotPath('achievement-reached-web') });

    await dialog.locator('.reached__close').click();
    await page.locator('.result-achievement__badge--land').waitFor();
    // The file name matches the seeded record: config 2, level 0.
    expect(await page.locator('.result-achievement__badge').getAttribute('src')).toBe('/static/image/achievement/2_0.png');
    expect(await page.locator('.ai-reached .reached__column').count()).toBe(0);
  });
});

describe('pop-up share page in the browser', () => {
  it('slides up over a playing video and reports the chosen target', async () => {
    const page = await h.open('/' + VIDEO_PAGE, { storage: await signedInStorage(h, 2) });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);
    await page.evaluate(() => {
      const { store, runtime } = (window as any).__kestrio;
      store.dispatch('appCoverVideoPopupShare/setOptions', { id: -100, communityShareShow: true });
      runtime.navigateTo({ url: '/components/ai-cover-video-popup-share/page/appCoverVideoPopupShare?date=' + Date.now(), animationType: 'none' });
    });
    await expect.poll(() => stackOf(page)).toEqual([VIDEO_PAGE, SHARE]);
    await page.waitForTimeout(500);
    await expectVideoPlaysOn(page);
    const cells = page.locator('.cv-share .share-panel__cell');
    // The order matters as well as the labels: the click below picks a cell by position and
    // expects that position in the report.
    expect(await cells.allInnerTexts()).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    // The sheet rests on the bottom edge, four cells to a line.
    const box = (await page.locator('.cv-share__sheet').boundingBox())!;
    // Both measurements depend on a viewport of 390 by 844. A quarter of the width is 97.5, and
    // rounding both sides (to 98) keeps fractions of a pixel from failing the comparison.
    expect(Math.round(box.y + box.height)).toBe(844);
    expect(Math.round((await cells.first().boundingBox())!.width)).toBe(Math.round(390 / 4));
    await page.screenshot({ path: screenshotPath('cover-video-popup-share') });
    await cells.nth(2).click();
    await expect.poll(() => stackOf(page)).toEqual([VIDEO_PAGE]);
    const report = await page.evaluate(() => (window as any).__kestrio.store.getters.appCoverVideoPopupShareCloseEvent);
    // The index counts from zero, so 2 is the third cell, QQ, and the item must name the same
    // platform.
    expect(report).toMatchObject({ confirm: true, id: -100, index: 2, item: { sharePlatform: 'qq', provider: 'qq' } });
  });
});
