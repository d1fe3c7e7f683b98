// A reload on a run's page starts no new run: the player lands on the level
// page the coin check was on, the run is paid once, and a finished run's
// result still reaches the server from the outbox.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, runClockFor, stackOf, signedInStorage, hookLog } from './harness';
import { DIALOG, PRACTICE, TRAINING, finishEarly, guideSeen, levelPageData, openPractice, practices, untilRunning } from './trainingRun';

const h = useHarness({ reset: true });

const LEVEL = 'pages/home/tineng/catchBall';
const GAME = 'pages/home/tineng/catchBall/catchBallPose';
const CATCH_BALL_MODE = JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });

/**
 * The fallback to an empty list covers a state without any coinChange, so a user who was never
 * charged gives [] instead of an error and the length checks still work.
 */
const bills = async (userId: number) => ((await h.hook('GET', '/__test/state/records'))?.coinChange ?? []).filter((c: any) => c.userId === userId);
const wallet = async (userId: number) => (await h.hook('GET', '/__test/state/coins'))[String(userId)];
const gamesOf = async (userId: number) => ((await h.hook('GET', '/__test/state/tinengs')) as any[]).filter((g) => g.userId === userId);

/** Reloads and waits for the app's first page. */
async function reload(page: Page) {
  await page.reload();
  // The reload can resolve before the app has built its runtime. Until then the optional chain
  // gives undefined, and undefined > 0 is false, so the wait goes on until the first page is on
  // the stack.
  await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
}

describe('a reload on a run', () => {
  it("on the training page's result lands on the level page; the run is paid once and its result is sent", async () => {
    await guideSeen(h, 1);
    const page = await openPractice(h, 1);
    await page.locator('.ai-cover-video-sandwich-button .button-sandwich-content-text-primary').click();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, DIALOG]);
    expect(await page.locator('.cv-dialog__text').innerText()).toBe('您拥有30能量豆，本次正手攻球挥拍练习将消耗10能量豆。');
    await page.locator('.cv-dialog__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, TRAINING]);
    await untilRunning(page);
    await runClockFor(page, 3000);
    await finishEarly(page, [PRACTICE]);
    await runClockUntil(page, () => page.locator('.result-dialog').isVisible(), { limit: 15_000 });
    // The charge is already booked before the reload. This count is the baseline: the same check
    // after the reload shows that no second bill was added.
    expect(await bills(1)).toHaveLength(1);

    await reload(page);
    // Long enough for a rebuilt run page to have come and charged.
    await runClockFor(page, 5000);
    expect(await stackOf(page)).toEqual([PRACTICE]);
    await expect.poll(() => page.locator('.ai-page-header__title').innerText()).toBe('正手攻球挥拍练习');
    // The outbox's first try after a start comes after its wait.
    await runClockUntil(page, async () => (await practices(h)).some((p: any) => p.userId === 1 && p.status === 'success'), { limit: 60_000 });
    expect((await practices(h)).filter((p: any) => p.userId === 1)).toHaveLength(1);
    expect(await bills(1)).toHaveLength(1);
    // The dialog announced 30 beans held and 10 to pay, so one charge leaves 20. A second charge
    // would leave 10.
    expect(await wallet(1)).toMatchObject({ coinGift: 20 });
    // The stack shows only where the player ended up. The hook log also rules out a training page
    // that was opened after the reload and closed again before the stack was read.
    expect((await hookLog(page)).filter((l) => l.startsWith(TRAINING))).toEqual([]);
  }, 150_000);

  it('during a catch-ball game lands on the level page, and no second game starts', async () => {
    const page = await h.open('/' + LEVEL, { storage: await signedInStorage(h, 2, { sportMode: CATCH_BALL_MODE }), clock: true });
    await expect.poll(() => page.locator('[data-id="start"]').innerText()).toBe('抓球训练(简单)');
    await levelPageData(page);
    // Counted before the start, so games the server already holds for this user do not matter. The
    // final check asks for exactly one more than this.
    const before = (await gamesOf(2)).length;
    await page.locator('[data-id="start"]').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, DIALOG]);
    await page.locator('.cv-dialog__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, GAME]);
    // The reload has to wait until the server knows the game. Reloading earlier could cut off its
    // creation, and the final count would then say nothing about a second game.
    await runClockUntil(page, async () => (await gamesOf(2)).length > before, { limit: 60_000 });

    await reload(page);
    // Ten seconds of page clock give a wrongly restored game page time to register another game
    // before the stack and the count are read.
    await runClockFor(page, 10_000);
    expect(await stackOf(page)).toEqual([LEVEL]);
    await expect.poll(() => page.locator('[data-id="start"]').innerText()).toBe('抓球训练(简单)');
    expect(await gamesOf(2)).toHaveLength(before + 1);
  }, 120_000);
});
