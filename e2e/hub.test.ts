/*
 * Follows a player from a home card into the stroke hub, its basics, teaching and practice pages,
 * and through the ranking pages. User 2 stands for someone who has finished the forehand teaching,
 * user 1 for someone who still has locks and the newbie guide ahead. The hub learns which stroke
 * it shows from `sportMode` in storage, which a card's tap writes and which tests opening the hub
 * without a tap must seed. Progress is checked twice where it matters, on the page and in the test
 * server's state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes } from './harness';

const h = useHarness({ reset: true });

const HUB = 'pages/home/practice/step';
/**
 * Builds the stored choice as a card's tap would leave it, for tests that reach the hub without
 * tapping a card.
 */
const sportMode = (techType: string, techInstance: string, name: string) => JSON.stringify({ func: 'lianxi', techType, techInstance, name });

/** The page's video has played past `seconds`. */
const playedPast = (page: Page, selector: string, seconds: number) =>
  expect
    .poll(() => page.evaluate((sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? 0, selector), { timeout: 10000 })
    .toBeGreaterThan(seconds);

/**
 * Counts only the locks that are showing; one kept in the DOM but hidden counts as open.
 */
const locks = (page: Page) => page.locator('.step-card__lock:visible').count();

describe('stroke hub', () => {
  it('opens from the forehand drive card and its basics page plays the demonstration video', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    // The card is tapped only once the user is known. For this user the tap leads straight to the
    // hub, with no hobby dialog in between.
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.userInfo.id)).toBe(true);
    await page.locator('#zsgqlx').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB]);
    expect(await page.locator('.ai-page-header__title:visible').innerText()).toBe('正手攻球');
    // User 2 has finished the forehand drive's teaching and the newbie guide.
    await expect.poll(() => locks(page)).toBe(0);
    expect(await page.locator('.step-mask').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('hub-open') });

    await page.locator('#step-card-basic').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB, 'pages/home/basic/basic']);
    // A rising `currentTime` proves that the clip really plays; a player that is merely visible
    // would stay at 0.
    await playedPast(page, '.basic-player__video', 0.5);
    const src = await page.locator('.basic-player__video').getAttribute('src');
    expect(src).toMatch(/\/static\/video\/basic\/hp\/zhengshougongqiuJunior\.webm$/);
    expect(await page.locator('.basic-item__name').allInnerTexts()).toEqual(['正手攻球初级模式', '正手攻球高级模式', '正手攻球初级模式', '正手攻球高级模式', '相机摆放说明']);
    // Four of the five entries show a bat label, so the count is one less than that of the names
    // above.
    await expect.poll(() => page.locator('.basic-item__bat:visible').count()).toBe(4);
    await page.screenshot({ path: screenshotPath('basic-video') });

    // Another item plays its own clip.
    await page.locator('.basic-item').nth(4).click();
    // `nth` counts from 0, so 4 is the fifth entry, the camera placement. The new address is
    // awaited first, so the time read next belongs to this clip and not to the one before.
    await expect.poll(() => page.locator('.basic-player__video').getAttribute('src')).toMatch(/introduction\/lianxi\.webm$/);
    await playedPast(page, '.basic-player__video', 0.3);
    expect(await page.locator('.basic-selected').innerText()).toBe('相机摆放说明');
  });

  it('keeps practice locked until the teaching step is saved, then plays the unlock effect', async () => {
    // The hub is opened by its address here, so the stroke has to be in storage beforehand.
    const storage = await signedInStorage(h, 1, { sportMode: sportMode('zhengshou', 'laqiu', 'zslqlx') });
    const page = await h.open('/' + HUB, { storage });
    await expect.poll(() => stackOf(page)).toEqual([HUB]);
    // The locks are counted once, without a poll, so the guide record must be in the store first.
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.practiceGuides.id)).toBe(true);
    // Two locks: swing practice and practice at the table, the same two that the unlocking toast
    // names further down.
    expect(await locks(page)).toBe(2);
    await page.locator('#step-card-practice').click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('请先完成互动教学功能');
    // The locked card answers with the toast alone; the stack must not have grown.
    expect(await stackOf(page)).toEqual([HUB]);
    await page.screenshot({ path: screenshotPath('hub-locked') });

    // The teaching page saves its step while it covers the hub.
    await page.locator('#step-card-teach').click();
    // Only the depth is checked, as it is enough here that some page covers the hub while the step
    // is saved.
    await expect.poll(async () => (await stackOf(page)).length).toBe(2);
    // `funcName` and `level` are joined into the key of the saved step: `zslqlx` and `Teach` give
    // `zslqlxTeach`, which is looked up on the server below.
    await page.evaluate(() => (window as any).__kestrio.store.dispatch('guide/saveGuide', { funcName: 'zslqlx', level: 'Teach' }));
    const saved = await h.hook('GET', '/__test/state/practiceGuides');
    expect(saved['1'].steps.zslqlxTeach).toBe(true);
    // Coming back is what sets off the effect: the hub has to notice on its next show that the
    // step was saved while it was covered.
    await page.evaluate(() => (window as any).__kestrio.runtime.navigateBack());
    await expect.poll(() => stackOf(page)).toEqual([HUB]);
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('恭喜你解锁挥拍练习和上台练习功能');
    // Read once, straight after the toast, so both cards must still be flashing when the toast is
    // up.
    expect(await page.locator('.step-card__flash--on').count()).toBe(2);
    await page.screenshot({ path: screenshotPath('hub-unlocking') });

    // Waits for the flash to end before counting the locks, since the cards are meant to be open
    // only after the effect.
    await expect.poll(() => page.locator('.step-card__flash--on').count(), { timeout: 5000 }).toBe(0);
    expect(await locks(page)).toBe(0);
    await page.waitForTimeout(1100);
    await page.screenshot({ path: screenshotPath('hub-unlocked') });
    // The same card that gave only a toast before now opens its page.
    await page.locator('#step-card-practice').click();
    await expect.poll(() => stackOf(page)).toEqual([HUB, 'pages/home/practice/practice']);
  });

  it('runs the newbie guide of the forehand drive across the basics page and saves it', async () => {
    const storage = await signedInStorage(h, 1, { sportMode: sportMode('zhengshou', 'gongqiu', 'zsgqlx') });
    // The order the page reports the guide's steps in: the reports go out side by side, so the server may take them in another.
    const context = await h.newContext();
    const reported: number[] = [];
    // Listens on the context before any page is opened in it, so not even the first report can be
    // missed.
    context.on('request', (r) => {
      // The body is parsed only for the history calls; for other requests `entry` is null and the
      // next line skips them.
      const entry = new URL(r.url()).pathname.endsWith('/addHistory') ? r.postDataJSON() : null;
      if (entry?.type === 'guide') reported.push(Number(entry.code));
    });
    // The guide starts once the record is known, so it is loaded before the hub opens.
    const page = await h.open('', { storage, context });
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.practiceGuides.id)).toBe(true);
    // Pushed on top of home through the app's own router, which keeps the loaded store. Opening
    // the address afresh would start the app again and lose the record awaited above.
    await page.evaluate(() => (window as any).__kestrio.runtime.navigateTo({ url: '/pages/home/practice/step' }));
    await expect.poll(() => page.locator('.step-video-box').isVisible()).toBe(true);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('hub-guide-video') });

    await page.locator('.step-video-box__close').click();
    // Closing the video moves the guide on to the basics card, with the hint below it; after the
    // basics page the hint for the next card appears above.
    await expect.poll(() => page.locator('.step-guide--below').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('hub-guide-basics') });
    await page.locator('#step-card-basic').click();

    // The basics page runs its own part: the junior video first, the others dimmed.
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB, 'pages/home/basic/basic']);
    await playedPast(page, '.basic-player__video', 0.3);
    // Four of the five entries are covered, leaving only the junior video free to tap.
    expect(await page.locator('.basic-item__cover').count()).toBe(4);
    await page.screenshot({ path: screenshotPath('basic-guide-junior') });
    // No tap brings the hint up, so the long timeout has to span the time the page takes to get
    // there by itself.
    await expect.poll(() => page.locator('.basic-guide-hint').isVisible(), { timeout: 15000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('basic-guide-senior-hint') });
    await page.locator('.basic-guide-hint__skip').click();
    await expect.poll(() => page.locator('.basic-back-mask').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('basic-guide-back') });
    // Leaves by the back button that the guide highlights, so the way back to the hub is tested as
    // part of the guide.
    await page.locator('.basic-back-mask__back').click();

    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', HUB]);
    await expect.poll(() => page.locator('.step-guide--above').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('hub-guide-teach') });
    await page.locator('.step-guide__close').click();
    // Closing the last hint ends the guide, and the server must then hold it as done. Its records
    // are keyed by user id, hence `'1'`.
    await expect.poll(async () => (await h.hook('GET', '/__test/state/practiceGuides'))['1'].steps.newbieGuide).toBe(true);
    expect(await page.locator('.step-mask').count()).toBe(0);

    // The expected codes in rising order. Both comparisons below use the whole list, so a missing,
    // repeated or extra report fails the test.
    const steps = [11, 13, 14, 21, 23, 24, 31];
    const kept = async () => ((await h.hook('GET', '/__test/state/history')) as any[]).filter((e) => e.type === 'guide').map((e) => Number(e.code)).sort((a, b) => a - b);
    // Polled before `reported` is checked: once the server has all seven entries, their requests
    // have all been sent, so the next line can read its array without waiting.
    await expect.poll(kept).toEqual(steps);
    expect(reported).toEqual(steps);
  });
});

describe('ranking page', () => {
  it('shows the podium and the numbered list page by page and starts the practice', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await page.locator('#zsgqlx .home-card__rank').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/ranking/ranking']);
    // Seven rows and the three podium places make ten players on the first page; the rows
    // therefore start at place 4.
    await expect.poll(() => page.locator('.ranking-row').count()).toBe(7);
    expect(await page.locator('.ai-page-header__title:visible').innerText()).toBe('正手攻球排行榜');
    // The scores come in the order of the DOM, where the best stands in the middle: 93, 96, 90 is
    // second, first, third.
    expect(await page.locator('.ranking-podium__score').allInnerTexts()).toEqual(['93', '96', '90']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('ranking') });

    // Reaching the end loads the next page. Three more rows make ten, and with the podium's three
    // the last one carries place 13.
    await page.locator('.ranking-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.ranking-row').count()).toBe(10);
    expect(await page.locator('.ranking-row__place').last().innerText()).toBe('13');
    await expect.poll(() => page.locator('.ranking-tip').isVisible()).toBe(true);
    // Scrolled to the end, the floating button leaves the last rows in sight.
    await page.locator('.ranking-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const button = (await page.locator('.ranking-start .ai-sandwich-button').boundingBox())!;
    const last = (await page.locator('.ranking-row').last().boundingBox())!;
    // Both boxes are measured from the top of the window, so the last row's lower edge must lie at
    // or above the button's upper edge.
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
    await page.screenshot({ path: screenshotPath('ranking-end') });

    await page.locator('.ai-sandwich-button').tap();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/ranking/ranking', HUB]);
    // Starting from the ranking stores the same choice as a tap on the home card, so the hub opens
    // on the same stroke.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sportMode')!))).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
  });

  it("shows the podium's pictures, scores and names where the page will draw them while the app is still loading, then the app in their place", async () => {
    const context = await h.newContext();
    const firstPages: string[] = [];
    // The `&` after the page number keeps `page=10` and the like from being counted as the first
    // page.
    context.on('request', (r) => void (r.url().includes('/practice/rankings?page=1&') && firstPages.push(r.url())));
    const { page, release } = await openWithAppHeld(context, `${h.base}/#/pages/home/ranking/ranking?techType=zhengshou&techInstance=gongqiu`, await signedInStorage(h, 2));
    const shown = page.locator('#k-screen-shell img');
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(3);
    // Picks the innermost divs that hold something: no element inside and not empty. These are the
    // drawn scores and names, without the boxes around them.
    const texts = '#k-screen-shell div:not(:has(*)):not(:empty)';
    // Pictures first, then texts. The app's boxes are collected in the same order at the end, as
    // the two lists are compared entry by entry.
    const early = [...(await rectsOf(page, '#k-screen-shell img')), ...(await rectsOf(page, texts))];
    const words = await page.locator(texts).allInnerTexts();

    // What the app shows at the moment the drawing goes.
    const atHandover = page.evaluate(
      () =>
        new Promise<number>((done) => {
          // The evaluation is started before `release()` and not awaited there; awaiting it at
          // once would hang, since it ends only when the drawing goes. The observer watches direct
          // children of the body alone, so the drawing has to stay one of them. Its callback runs
          // right after the change, before the next paint, and so counts what the user would see
          // first.
          new MutationObserver((_changes, watch) => {
            if (document.getElementById('k-screen-shell')) return;
            watch.disconnect();
            done(document.querySelectorAll('.ranking-podium__avatar').length);
          }).observe(document.body, { childList: true });
        }),
    );
    release();
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    // The podium is filled by then: no empty one between the drawing and the app's own.
    expect(await atHandover).toBe(3);
    const drawn = '.ranking-podium__score, .ranking-podium__nickname';
    expect(await page.locator(drawn).allInnerTexts()).toEqual(words);
    // Within a pixel of where the app draws them: no jump when it takes over.
    expect(sameBoxes([...(await rectsOf(page, '.ranking-podium__avatar')), ...(await rectsOf(page, drawn))], early)).toBe(true);
    // The page took the first script's answer: the first page went out once.
    expect(firstPages).toHaveLength(1);
    await context.close();
  });

  it('fills two podium places of the catch-ball ranking and leaves the third empty', async () => {
    // Only the two seeded players of other users have played.
    await h.hook('POST', '/__test/state/tinengs', []);
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await page.locator('.home-tabs__tab', { hasText: '体能训练' }).click();
    await page.locator('#zqxl .home-card__rank').click();
    // Two players fill two places, the third is marked empty, and with nobody beyond the podium
    // the list below has no rows.
    await expect.poll(() => page.locator('.ranking-podium__avatar').count()).toBe(2);
    expect(await page.locator('.ranking-podium__empty').count()).toBe(1);
    expect(await page.locator('.ranking-row').count()).toBe(0);
    expect(await page.locator('.ai-page-header__title:visible').innerText()).toBe('抓球训练排行榜');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('ranking-catchball') });
  });
});
