// A finished training run's result across a page reload: sent once, whether
// the reload comes right after the end, during the send or after the result.
import { describe, expect, it } from 'vitest';
import { useHarness, runClockUntil, stackOf } from './harness';
import { countsAre, finishEarly, HOME, openRun, practices, untilRunning } from './trainingRun';

const h = useHarness({ reset: true });

describe('a finished run\'s result across a reload', () => {
  // Right after "结束练习" (before the send), while the send hangs, and after the result showed.
  it.each(['right after the end', 'during the send', 'after the result'] as const)('is accepted exactly once when the page reloads %s', async (moment) => {
    if (moment === 'during the send') await h.hook('POST', '/__test/fail', { path: '/updatePractice', hang: true });
    const page = await openRun(h, { poseSwings: '0,0' });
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
    // The reload lands under the run, on the coach home, which sends what the outbox holds.
    await expect.poll(() => stackOf(page), { timeout: 15_000 }).toEqual([HOME]);
    // Sent by the coach home's drain, or on slow answers by the outbox's next try, after its wait in page time.
    await runClockUntil(page, async () => (await practices(h))[0].status === 'success', { limit: 60_000 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('training-storage')), { timeout: 10_000 }).toBeNull();
    await page.waitForTimeout(500);
    expect(accepted).toBe(1);
    expect((await practices(h))[0]).toMatchObject({ successCount: 2, totalCount: 2 });
    expect(await page.evaluate(() => localStorage.getItem('training-storage-set-aside'))).toBeNull();
  }, 120_000);
});
