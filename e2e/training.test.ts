// The training page in Chromium on the recorded-pose sequence: from the coach
// home into a run, through the tilt gauge, the body check and the countdown,
// to the result on the stand-in server; and a result kept while offline.
import { describe, expect, it } from 'vitest';
import { useHarness, runClockUntil, stackOf, screenshotPath } from './harness';
import { SwingEvaluator } from '../src/pages/home/practice/training/swingEvaluator';
import { trainingScript, FEET_TOGETHER_SECONDS, SEQUENCE_FPS } from '../src/pages/home/practice/training/trainingSequence';

import { countsAre, finishEarly, HOME, MODAL, openRun, practices, shown, text, TRAINING, untilRunning } from './trainingRun';

const h = useHarness({ reset: true });

/** What the swing evaluator finds in the page's sequence for a right-handed forehand drive at Junior level. */
function expected(swings: number[]) {
  // The same swing list is handed to the page as its poseSwings parameter, so the counts worked
  // out here and those the page shows come from one generated sequence.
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
    // Detection is switched on at the frame four seconds before the FEET_TOGETHER_SECONDS mark.
    // Earlier frames still go through the evaluator, but before this switch. The test is for
    // equality, so the product has to be a whole frame index within the script.
    if (i === (FEET_TOGETHER_SECONDS - 4) * SEQUENCE_FPS) ev.setDetecting(true);
    try {
      ev.onFrame(
        f,
        (codes) => perErrorTypes.push([...codes]),
        (s) => {
          // These are running totals, so they are overwritten, not added up: the last call
          // decides, and both stay 0 if no call comes.
          totalCount = s.totalCount;
          successCount = s.successCount;
        },
      );
    } catch {}
  });
  ev.release();
  const errorCounts: Record<string, number> = {};
  // Flattens the lists into a tally per code. For example, [[3], [3, 5]] becomes { 3: 2, 5: 1 },
  // and a code repeated within one list counts again.
  for (const list of perErrorTypes) for (const c of list) errorCounts[c] = (errorCounts[c] ?? 0) + 1;
  return { totalCount, successCount, perErrorTypes, errorCounts };
}

describe('training page', () => {
  it('trains a generated clean session from the route: body check, 3-2-1, swings counted on screen, and the result after 60 s', async () => {
    const swings = [0, 0, 0, 0, 0, 0];
    // The console has set the level's target to 5.
    const rules = await h.hook('GET', '/__test/state/funcUnlockConfigs');
    // The list is edited in memory and posted back whole, so the other entries return as they
    // came. It is done before the run opens and agrees with the targetCount in the route.
    rules.find((r: any) => r.name === 'zsgqlx').levelTargets.find((t: any) => t.level === 'Senior').targetCount = 5;
    await h.hook('POST', '/__test/state/funcUnlockConfigs', rules);
    const page = await openRun(h, { level: 'Senior', targetCount: '5', unlockCount: '5', unlockSuccessRequired: 'true', poseSwings: swings.join(',') });
    await untilRunning(page, true);
    // The record already exists with status created while the run is on. The same first slot is
    // read again after the end.
    const [record] = await practices(h);
    expect(record).toMatchObject({ userId: 2, level: 'Senior', status: 'created', paidBy: 'coins' });

    // Stops halfway, at three of three, so the picture shows a run in progress.
    await runClockUntil(page, countsAre(page, ['3', '3']), { limit: 20_000 });
    await page.screenshot({ path: screenshotPath('training-run') });
    await runClockUntil(page, countsAre(page, ['6', '6']), { limit: 20_000 });
    // Six successes are past the target of 5, so the counter carries its reached mark.
    expect(await page.locator('.training__success-count--reached').count()).toBe(1);

    // The clock runs out by itself; the result comes back from the server.
    await runClockUntil(page, shown(page, '.result-dialog'), { limit: 70_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('training-result') });
    expect(await text(page, '.result-dialog__score')).toBe('100');
    // 100 puts the player above every seeded player of the stroke's ranking list.
    expect(await text(page, '.result-dialog__surpass')).toBe('100%');
    const [done] = await practices(h);
    // The duration is the full 60 because the clock ran out. targetCount is compared as a string,
    // the form it had in the route's query.
    expect(done).toMatchObject({ status: 'success', duration: 60, successCount: 6, totalCount: 6, score: 100, targetCount: '5', surpass: 100 });
    // Without faults the record has no errorCounts at all, not an empty object.
    expect(done.errorCounts).toBeUndefined();
    const guides = await h.hook('GET', '/__test/state/practiceGuides');
    // Guides are keyed by user id, and the step's key joins the funcName and the level of the
    // route.
    expect(guides['2'].steps.zsgqlxSenior).toBe(true);

    // Cancel leaves the training page along with the dialog, so the stack is back to the coach
    // home alone.
    await page.locator('.result-dialog__cancel').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await page.evaluate(() => localStorage.getItem('training-storage'))).toBeNull();
    // The rise to first place is announced on the coach home, whose notice line turns every minute.
    const notice = page.locator('.home-header__notice-text');
    // The limit of 300,000 ms spans about five turns of the notice line, so other notices may come
    // first.
    await runClockUntil(page, async () => (await notice.innerText()) === '您的正手攻球挥拍练习排名升至1名！', { limit: 300_000, step: 5000 });
  }, 150_000);

  it('a run with known faults ends early and posts the evaluator\'s counts', async () => {
    const swings = [0, 6, 0, 8, 0, 7, 0];
    const want = expected(swings);
    // Checks the test's own input: the swings must yield at least two different codes, or the
    // comparison of errorCounts below would prove little.
    expect(Object.keys(want.errorCounts).length).toBeGreaterThan(1);
    const page = await openRun(h, { poseSwings: swings.join(',') });
    await untilRunning(page);
    await runClockUntil(page, async () => (await text(page, '.training__total-count')) === String(want.totalCount), { limit: 30_000 });
    expect(await text(page, '.training__success-count')).toBe(String(want.successCount));
    await finishEarly(page);
    await page.locator('.result-dialog').waitFor({ timeout: 15_000 });
    const [done] = await practices(h);
    expect(done).toMatchObject({ status: 'success', successCount: want.successCount, totalCount: want.totalCount, errorCounts: want.errorCounts, perErrorTypes: want.perErrorTypes });
    // A duration under 60 shows that the tap ended the run, not the clock.
    expect(done.duration).toBeLessThan(60);
  }, 120_000);

  it('offline at the end: the result waits in training-storage, and the coach home sends it when the network is back', async () => {
    const page = await openRun(h, { poseSwings: '0,0' });
    await untilRunning(page);
    await runClockUntil(page, countsAre(page, ['2', '2']), { limit: 30_000 });
    // The network goes off after both swings are counted and before the end, so it is the sending
    // of the result that fails.
    await page.evaluate(() => (window as any).__kestrio.network.force(false));
    await finishEarly(page);
    await expect.poll(() => text(page, '.app-show-modal__content'), { timeout: 10_000 }).toBe('当前无网络，练习结果提交失败，是否重新提交？');
    expect(await stackOf(page)).toEqual([HOME, TRAINING, MODAL]);
    // A missing key reads as an empty list, so the length check reports it plainly.
    const waiting = await page.evaluate(() => JSON.parse(localStorage.getItem('training-storage') ?? '[]'));
    expect(waiting).toHaveLength(1);
    expect(waiting[0].body).toMatchObject({ successCount: 2, totalCount: 2, userId: 2 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('training-offline') });

    await page.locator('.app-show-modal__cancel').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await text(page, '.k-toast')).toBe('练习结果已缓存本地，联网时自动提交');
    // The server's record has not moved on, so the result exists just in the browser's storage at
    // this point.
    expect((await practices(h))[0].status).toBe('created');

    await page.evaluate(() => (window as any).__kestrio.network.force(true));
    // No tap is needed: the return of the network is enough to send the waiting result.
    await expect.poll(async () => (await practices(h))[0].status, { timeout: 10_000 }).toBe('success');
    expect((await practices(h))[0]).toMatchObject({ successCount: 2, totalCount: 2 });
    // Polled because the entry may be removed a moment after the server has accepted the result.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('training-storage'))).toBeNull();
    expect(await stackOf(page)).toEqual([HOME]);
  }, 120_000);
});
