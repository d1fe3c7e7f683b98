/*
 * Plays the catch-ball game in a browser with a generated player and compares what the screen
 * shows with what the test server has stored. A game is opened over the coach home, taken through
 * gauge, body check and countdown to play, and then either runs to its end or is stopped early
 * while offline. The server's record is created before play and must later turn from created to
 * success with the score shown on the screen. In the offline case the result waits in localStorage
 * until the home page sends it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, screenshotPath, signedInStorage, stackOf } from './harness';

/**
 * The game tests take the first entry of mine() as the game just played, which holds only if no
 * earlier game of user 1 is left on the server.
 */
const h = useHarness({ reset: true });

const GAME = '/pages/home/tineng/catchBall/catchBallPose?level=Junior&tinengType=zhuaqiu&targetCount=20&unlockCount=20&funcName=zqxl';

/**
 * Gives -1 while the page is not there, which matches none of the phases waited for.
 */
const phase = (page: Page) => page.evaluate(() => Number(document.querySelector('.catch-ball')?.getAttribute('data-phase') ?? -1));
const text = (page: Page, id: string) => page.locator(`[data-id="${id}"]`).innerText();
const visible = (page: Page, id: string) => page.locator(`[data-id="${id}"]`).isVisible();
const mine = async () => ((await h.hook('GET', '/__test/state/tinengs')) as any[]).filter((g) => g.userId === 1);

/** The coach home with the game page opened over it, the way the level page opens it. */
async function openGame(device?: Record<string, unknown>): Promise<Page> {
  // A device profile replaces the usual one in storage as a JSON string, since localStorage holds
  // strings; privacyAgreed is added so that callers need to name only the device.
  const extra: Record<string, string> = device ? { __deviceProfile: JSON.stringify({ privacyAgreed: true, ...device }) } : {};
  const page = await h.open('', { storage: await signedInStorage(h, 1, extra), clock: true });
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  // Opening it over the home page matters at the end: both game tests expect to land on the home
  // page when the game closes.
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), GAME);
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/tineng/catchBall/catchBallPose']);
  return page;
}

/** From the gauge through the body check to play: the generated player stands still, then the balls come. */
async function untilPlay(page: Page) {
  // The order of waits follows the game: phase 1 is the tilt gauge, phase 2 the body check, then
  // the countdown, and the first target marks play. Callers may read the score straight after this
  // returns.
  await runClockUntil(page, async () => (await phase(page)) === 1, { limit: 10000 });
  expect(await text(page, 'tip')).toBe('调整手机倾斜角度，使箭头进入圆圈内');
  await page.screenshot({ path: screenshotPath('catch-ball-gauge') });
  await runClockUntil(page, async () => (await phase(page)) === 2, { limit: 15000 });
  expect(await visible(page, 'body-frame')).toBe(true);
  await page.screenshot({ path: screenshotPath('catch-ball-body-check') });
  await runClockUntil(page, () => visible(page, 'countdown'), { limit: 10000 });
  await page.screenshot({ path: screenshotPath('catch-ball-countdown') });
  await runClockUntil(page, () => visible(page, 'target'), { limit: 8000 });
  expect(await visible(page, 'countdown')).toBe(false);
}

describe('catch-ball game', () => {
  it('on an iPad in landscape draws the camera view a quarter turn back', async () => {
    const page = await openGame({ name: 'ipad' });
    const view = page.locator('.catch-ball__view');
    await view.waitFor();
    // The matrix of a rotation by -90 degrees: the point (1, 0) goes to (0, -1), so what pointed
    // right points up.
    expect(await view.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(0, -1, 1, 0, 0, 0)');
  });

  it('plays a whole game from a generated session, and its result reaches the server', async () => {
    const page = await openGame();
    await untilPlay(page);
    // The record exists as soon as play starts. Its id is kept, to prove later that the result
    // updated this record and did not add another.
    const created = await mine();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ status: 'created', level: 'Junior', tinengType: 'zhuaqiu' });

    // The player's hands go for the targets: points come in.
    await runClockUntil(page, async () => Number(await text(page, 'score')) > 2, { limit: 15000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenshotPath('catch-ball-play') });
    // Small steps of 20 ms, so that a brief hit effect is not jumped over.
    await runClockUntil(page, async () => (await page.locator('.catch-ball__effect').count()) > 0, { limit: 5000, step: 20 });
    await page.screenshot({ path: screenshotPath('catch-ball-hit') });

    // The game lasts 60 seconds, so 70 leaves some room for the popup.
    await runClockUntil(page, () => visible(page, 'result-popup'), { limit: 70000 });
    expect(await text(page, 'clock')).toBe('00:00');
    const score = Number(await text(page, 'result-score'));
    const total = Number(await text(page, 'result-total'));
    expect(score).toBeGreaterThan(10);
    expect(total).toBeGreaterThanOrEqual(score);
    await page.screenshot({ path: screenshotPath('catch-ball-result') });

    // The popup can show before the server has the result, so the status is polled.
    await expect.poll(async () => (await mine())[0]?.status, { timeout: 5000 }).toBe('success');
    const [game] = await mine();
    // The target count comes back as the string '20', as it stood in the page's query.
    expect(game).toMatchObject({ id: created[0].id, duration: 60, score, successCount: score, totalCount: total, targetCount: '20' });
    expect(game.leftCount + game.rightCount).toBeGreaterThanOrEqual(score);
    // A score of 20 or more passes the level: its step was saved before the result.
    const guides = await h.hook('GET', '/__test/state/practiceGuides');
    // The generated player's score can differ between runs. With 15 points the level is not passed
    // and nothing is checked here; from 20 on, the step named by funcName and level must be there.
    if (score >= 20) expect(JSON.stringify(guides)).toContain('zqxlJunior');
    expect(await page.evaluate(() => localStorage.getItem('tinengId'))).toBe(String(created[0].id));

    await page.locator('[data-id="quit"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
  }, 150_000);

  it('offline at the end keeps the result, and the coach home sends it once the network is back', async () => {
    const page = await openGame();
    await untilPlay(page);
    await runClockUntil(page, async () => Number(await text(page, 'score')) > 1, { limit: 15000 });
    // This cuts off the app's own network layer; the test's hook still reaches the server, as the
    // check of the created status below needs.
    await page.evaluate(() => (window as any).__kestrio.network.force(false));

    // A tap on the camera view pauses; "结束练习" ends the game early.
    await page.mouse.click(200, 780);
    await expect.poll(() => visible(page, 'pause-popup')).toBe(true);
    await page.screenshot({ path: screenshotPath('catch-ball-paused') });
    await page.locator('[data-id="exit"]').click();
    await expect.poll(() => page.locator('.app-show-modal__content').innerText()).toBe('当前无网络，练习结果提交失败，是否重新提交？');
    // Read before the dialog is dismissed, because that leaves the game page and the score with
    // it.
    const score = Number(await text(page, 'result-score'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('catch-ball-offline') });
    // Declining to submit again must not lose the result: it stays in localStorage.
    await page.locator('.app-show-modal__cancel').click();

    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tineng-storage') ?? 'null'));
    expect(stored).toHaveLength(1);
    // The stored body carries a duration of 60 although the game was ended early.
    expect(stored[0].body).toMatchObject({ duration: 60, sport: 'pingpong', score, status: 'success' });
    expect((await mine())[0].status).toBe('created');

    // No page is opened or reloaded after this: the home page already on the screen has to notice
    // the network and send the result.
    await page.evaluate(() => (window as any).__kestrio.network.force(true));
    await expect.poll(async () => (await mine())[0]?.status, { timeout: 10000 }).toBe('success');
    expect((await mine())[0].score).toBe(score);
    // Once sent, the whole entry is removed and not left as an empty list, so the result is not
    // kept for another sending.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tineng-storage'))).toBeNull();
  }, 90_000);
});
