// The training page in Chromium on the recorded-pose sequence: from the coach
// home into a run, through the tilt gauge, the body check and the countdown,
// to the result on the stand-in server; and a result kept while offline.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, runClockUntil, stackOf, signedInStorage, screenshotPath, type Harness } from './harness';
import { SwingEvaluator } from '../src/pages/home/practice/training/swingEvaluator';
import { trainingScript, FEET_TOGETHER_SECONDS, SEQUENCE_FPS } from '../src/pages/home/practice/training/trainingSequence';

const HOME = 'pages/home/home';
const TRAINING = 'pages/home/practice/training/training';
const MODAL = 'components/ai-showModal/page/appShowModal';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.hook('POST', '/__test/reset');
});

/** What the swing evaluator finds in the page's sequence for a right-handed forehand drive at Junior level. */
function expected(swings: number[]) {
  const script = trainingScript(1, 2, swings);
  const ev = new SwingEvaluator();
  ev.setFuncTechParams({});
  ev.setHandDirection(2);
  ev.setLevel(1);
  ev.setTrainType(1);
  ev.setIdentifyGravity(true);
  const perErrorTypes: number[][] = [];
  let totalCount = 0;
  let successCount = 0;
  script.frames.forEach((f, i) => {
    if (i === (FEET_TOGETHER_SECONDS - 4) * SEQUENCE_FPS) ev.setDetecting(true);
    try {
      ev.onFrame(
        f,
        (codes) => perErrorTypes.push([...codes]),
        (s) => {
          totalCount = s.totalCount;
          successCount = s.successCount;
        },
      );
    } catch {}
  });
  ev.release();
  const errorCounts: Record<string, number> = {};
  for (const list of perErrorTypes) for (const c of list) errorCounts[c] = (errorCounts[c] ?? 0) + 1;
  return { totalCount, successCount, perErrorTypes, errorCounts };
}

/** Signs user 2 (right hand) in on the coach home and opens the training page from there. */
async function openRun(query: Record<string, string>): Promise<Page> {
  const page = await h.open('', { storage: await signedInStorage(h, 2), clock: true });
  await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userInfo.handType)).toBe('ys');
  const q = new URLSearchParams({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '10', ...query });
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/' + TRAINING + '?' + q.toString());
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING]);
  return page;
}

const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, sel);
const counts = async (page: Page) => [await text(page, '.training__success-count'), await text(page, '.training__total-count')];
const practices = () => h.hook('GET', '/__test/state/practices');

const shown = (page: Page, sel: string) => () => page.locator(sel).isVisible();
const countsAre = (page: Page, want: string[]) => async () => (await counts(page)).join() === want.join();

/** Waits for the run to be on, passing the gauge, the body check and the countdown. */
async function untilRunning(page: Page, shots = false) {
  await runClockUntil(page, shown(page, '.tilt-gauge'), { limit: 10_000 });
  // The body check: the recognition frame shows until the countdown.
  await runClockUntil(page, shown(page, '.training__point-area'), { limit: 15_000 });
  if (shots) await page.screenshot({ path: screenshotPath('training-body-check') });
  await runClockUntil(page, shown(page, '.training__countdown-digit'), { limit: 30_000 });
  if (shots) await page.screenshot({ path: screenshotPath('training-countdown') });
  await runClockUntil(page, shown(page, '.training__clock-bar'), { limit: 10_000 });
}

/** Taps the camera picture and chooses "结束练习" in the pause dialog. */
async function finishEarly(page: Page) {
  await page.mouse.click(195, 500);
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING, DIALOG]);
  await page.locator('.cv-dialog__button', { hasText: '结束练习' }).click();
}

describe('training page', () => {
  it('trains a generated clean session from the route: body check, 3-2-1, swings counted on screen, and the result after 60 s', async () => {
    const swings = [0, 0, 0, 0, 0, 0];
    const page = await openRun({ level: 'Senior', targetCount: '5', unlockCount: '5', unlockSuccessRequired: 'true', poseSwings: swings.join(',') });
    await untilRunning(page, true);
    const [record] = await practices();
    expect(record).toMatchObject({ userId: 2, level: 'Senior', status: 'created', paidBy: 'coins' });

    await runClockUntil(page, countsAre(page, ['3', '3']), { limit: 20_000 });
    await page.screenshot({ path: screenshotPath('training-run') });
    await runClockUntil(page, countsAre(page, ['6', '6']), { limit: 20_000 });
    expect(await page.locator('.training__success-count--reached').count()).toBe(1);

    // The clock runs out by itself; the result comes back from the server.
    await runClockUntil(page, shown(page, '.result-dialog'), { limit: 70_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('training-result') });
    expect(await text(page, '.result-dialog__score')).toBe('100');
    const [done] = await practices();
    expect(done).toMatchObject({ status: 'success', duration: 60, successCount: 6, totalCount: 6, score: 100, targetCount: '5', surpass: 0 });
    expect(done.errorCounts).toBeUndefined();
    const guides = await h.hook('GET', '/__test/state/practiceGuides');
    expect(guides['2'].steps.zsgqlxSenior).toBe(true);

    await page.locator('.result-dialog__cancel').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await page.evaluate(() => localStorage.getItem('training-storage'))).toBeNull();
  }, 150_000);

  it('a run with known faults ends early and posts the evaluator\'s counts', async () => {
    const swings = [0, 6, 0, 8, 0, 7, 0];
    const want = expected(swings);
    expect(Object.keys(want.errorCounts).length).toBeGreaterThan(1);
    const page = await openRun({ poseSwings: swings.join(',') });
    await untilRunning(page);
    await runClockUntil(page, async () => (await text(page, '.training__total-count')) === String(want.totalCount), { limit: 30_000 });
    expect(await text(page, '.training__success-count')).toBe(String(want.successCount));
    await finishEarly(page);
    await page.locator('.result-dialog').waitFor({ timeout: 15_000 });
    const [done] = await practices();
    expect(done).toMatchObject({ status: 'success', successCount: want.successCount, totalCount: want.totalCount, errorCounts: want.errorCounts, perErrorTypes: want.perErrorTypes });
    expect(done.duration).toBeLessThan(60);
  }, 120_000);

  it('offline at the end: the result waits in training-storage, and the coach home sends it when the network is back', async () => {
    const page = await openRun({ poseSwings: '0,0' });
    await untilRunning(page);
    await runClockUntil(page, countsAre(page, ['2', '2']), { limit: 30_000 });
    await page.evaluate(() => (window as any).__kestrio.network.force(false));
    await finishEarly(page);
    await expect.poll(() => text(page, '.app-show-modal__content'), { timeout: 10_000 }).toBe('当前无网络，练习结果提交失败，是否重新提交？');
    expect(await stackOf(page)).toEqual([HOME, TRAINING, MODAL]);
    const waiting = await page.evaluate(() => JSON.parse(localStorage.getItem('training-storage') ?? '[]'));
    expect(waiting).toHaveLength(1);
    expect(waiting[0].body).toMatchObject({ successCount: 2, totalCount: 2, userId: 2 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('training-offline') });

    await page.locator('.app-show-modal__cancel').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await text(page, '.k-toast')).toBe('练习结果已缓存本地，联网时自动提交');
    expect((await practices())[0].status).toBe('created');

    await page.evaluate(() => (window as any).__kestrio.network.force(true));
    await expect.poll(async () => (await practices())[0].status, { timeout: 10_000 }).toBe('success');
    expect((await practices())[0]).toMatchObject({ successCount: 2, totalCount: 2 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('training-storage'))).toBeNull();
    expect(await stackOf(page)).toEqual([HOME]);
  }, 120_000);
});

describe('a finished run\'s result across a reload', () => {
  // Right after "结束练习" (before the send), while the send hangs, and after the result showed.
  it.each(['right after the end', 'during the send', 'after the result'] as const)('is accepted exactly once when the page reloads %s', async (moment) => {
    if (moment === 'during the send') await h.hook('POST', '/__test/fail', { path: '/updatePractice', hang: true });
    const page = await openRun({ poseSwings: '0,0' });
    let accepted = 0;
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/updatePractice') && r.status() === 200) accepted++;
    });
    await untilRunning(page);
    await runClockUntil(page, countsAre(page, ['2', '2']), { limit: 30_000 });
    const sending = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/updatePractice'), { timeout: 20_000 });
    await finishEarly(page);
    if (moment === 'during the send') await sending;
    if (moment === 'after the result') await page.locator('.result-dialog').waitFor({ timeout: 15_000 });
    if (moment === 'right after the end') expect(accepted).toBe(0);

    await page.reload();
    await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
    // The reload opens the route it was on; the player goes home from there.
    if ((await stackOf(page)).join() !== HOME) await page.evaluate(() => (window as any).__kestrio.runtime.reLaunch({ url: '/pages/home/home' }));
    await expect.poll(async () => (await practices())[0].status, { timeout: 15_000 }).toBe('success');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('training-storage')), { timeout: 10_000 }).toBeNull();
    await page.waitForTimeout(500);
    expect(accepted).toBe(1);
    expect((await practices())[0]).toMatchObject({ successCount: 2, totalCount: 2 });
    expect(await page.evaluate(() => localStorage.getItem('training-storage-set-aside'))).toBeNull();
  }, 120_000);
});
