/*
 * Drives the pose test page in a browser and reads what the camera view does from the page's own
 * text lines and its frame counter. The first test follows one generated sequence in order: frame
 * rate, wrist movement, tilt gauge, swings, a fault, then stop and restart, so each step builds on
 * the page time already spent. The second opens the page with no pose plug-in and expects no
 * frames. Both share one harness and one signed-in storage, prepared before they start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, screenshotPath, signedInStorage, holdClock, runClockUntil, type Harness } from './harness';

let h: Harness;
let storage: Record<string, string>;
beforeAll(async () => {
  h = await startHarness();
  storage = await signedInStorage(h, 1);
});
afterAll(async () => {
  await h?.close();
});

const ROUTE = '/pages/test/poseViewTest/poseViewTest';

const frames = (page: any) => page.evaluate(() => Number(document.querySelector('.camera-test')?.getAttribute('data-frames') ?? 0));
const line = (page: any, id: string) => page.locator(`[data-id="${id}"]`).innerText();
/**
 * Gives the two coordinates as numbers, "wrist: 12,-5" becoming [12, -5], or null while the line
 * shows no wrist.
 */
const wristOf = (text: string) => text.match(/wrist: (-?\d+),(-?\d+)/)?.slice(1).map(Number) ?? null;

describe('camera view on the test page', () => {
  it('plays the generated swing sequence: frames arrive at 30 a second, points move, labels and counters are drawn', async () => {
    const page = await h.open(ROUTE, { storage, clock: true });
    await page.locator('.pose-detection canvas').waitFor();
    expect(await page.locator('.camera-test').getAttribute('data-source')).toBe('');
    expect(await page.locator('.pose-detection').getAttribute('data-pose-source')).toBe('sequence');

    await expect.poll(() => frames(page)).toBeGreaterThan(5);
    // Two seconds of page time, however busy the machine.
    await holdClock(page);
    // With the clock held, exactly 2000 ms of page time pass between the two counts. Sixty new
    // frames give a rate of 30; the bounds below accept 49 to 67 frames.
    const f0 = await frames(page);
    await page.clock.runFor(2000);
    const rate = ((await frames(page)) - f0) / 2;
    // The polls that follow do not move the page's clock themselves, so it has to run again.
    await page.clock.resume();
    expect(rate).toBeGreaterThan(24);
    expect(rate).toBeLessThan(34);
    await expect.poll(() => line(page, 'fps')).toMatch(/^FPS:\d+(\.\d)?, Frame latency:/);
    expect(await line(page, 'status')).toContain('size: 720x1280');

    // Past the five standing seconds the right wrist swings.
    const seen = new Set<string>();
    // The condition also gathers data: each step adds the wrist's position to the set, where
    // repeats do not count, until nine different positions have been seen.
    await runClockUntil(
      page,
      async () => {
        const w = wristOf(await line(page, 'frame'));
        if (w) seen.add(w.join(','));
        return seen.size > 8;
      },
      { limit: 15000, step: 100 },
    );
    expect(seen.size).toBeGreaterThan(8);
    // The demo's tilt script brings the gauge into the circle and the ring completes it.
    await runClockUntil(page, async () => (await line(page, 'tilt')).includes('gauge done'), { limit: 10000 });
    expect(await line(page, 'tilt')).toContain('gauge done');
    // Takes the number after the slash: "swings: 1/3" gives "3".
    const swings = async () => (await line(page, 'status')).match(/swings: \d+\/(\d+)/)?.[1];
    await runClockUntil(page, async () => (await swings()) !== '0', { limit: 20000 });
    expect(await swings()).not.toBe('0');
    // A faulty demo swing: the evaluator's fault label is on the view.
    await expect.poll(async () => (await line(page, 'status')).match(/fault: (\d+)/)?.[1], { timeout: 20000, interval: 50 }).not.toBe('0');
    await page.screenshot({ path: screenshotPath('camera-view-sequence') });

    // Stop: no more frames; start again: they come back.
    await page.locator('[data-id="toggle"]').click();
    // Lets frames already under way arrive before the count that must then stand still is taken.
    await page.waitForTimeout(200);
    const stopped = await frames(page);
    await page.waitForTimeout(600);
    expect(await frames(page)).toBe(stopped);
    await page.locator('[data-id="toggle"]').click();
    await expect.poll(() => frames(page)).toBeGreaterThan(stopped + 10);
  });

  it('without the plug-in the view offers no operations', async () => {
    const page = await h.open(ROUTE + '?pose=none', { storage });
    await expect.poll(() => line(page, 'status')).toBe('无插件基座');
    // Time in which stray frames would show up in the counter.
    await page.waitForTimeout(300);
    expect(await frames(page)).toBe(0);
  });
});
