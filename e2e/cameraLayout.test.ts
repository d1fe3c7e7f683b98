// The teaching page at four screen sizes: its overlays on the screen and off
// the player's head and feet, and the foot marks under the feet that stand on
// them. The other camera pages are in cameraLayoutRun.test.ts.
import { describe, expect, it } from 'vitest';
import { useHarness, runClockUntil, screenshotPath } from './harness';
import { SIZES, drawn, faults, feetInMarks, openAt, phaseOf, type Box, type Size } from './cameraOverlays';
import { TEACH_POSE_HEIGHT, TEACH_POSE_WIDTH, feetApartPose, readyPose } from '../src/pages/home/teach/practiceTeach/teachPoses';

const h = useHarness();

const TEACH = '/pages/home/teach/practiceTeach/practiceTeachNew?techType=zhengshou&techInstance=gongqiu&level=Junior&funcName=zsgqlx';

/**
 * The teaching page's player, held still: standing on the circles for ten
 * seconds (the gauge and the first check pass meanwhile), then feet apart.
 */
function teachScript() {
  const o = { hand: 'ys' };
  const frames = [...Array.from({ length: 300 }, () => readyPose(o)), ...Array.from({ length: 900 }, () => feetApartPose(o))];
  const tilt = [...Array.from({ length: 30 }, (_, i) => -30 - (57 * i) / 29), -87];
  return { frames, width: TEACH_POSE_WIDTH, height: TEACH_POSE_HEIGHT, loop: false, tilt };
}

async function teaching(size: Size): Promise<string[]> {
  const page = await openAt(h, size, TEACH, teachScript());
  const tag = `teaching ${size.width}x${size.height}`;
  const overlays = { close: '[data-id="close"]', tip: '[data-id="tip"]', video: '[data-id="preview-video"], [data-id="guide-video"]' };
  const out: string[] = [];
  await runClockUntil(page, async () => (await phaseOf(page, '.teach')) === 1, { limit: 20_000 });
  await runClockUntil(page, () => page.locator('[data-id="body-box"]').isVisible(), { limit: 5_000 });
  out.push(...(await faults(page, size, overlays, { box: '[data-id="body-box"]', mark: '[data-id="foot-circle"]' })).map((f) => `${tag}, toes on the circles: ${f}`));
  out.push(...(await feetInMarks(page, '[data-id="foot-circle"]')).map((f) => `${tag}, toes on the circles: ${f}`));
  if (size.width === 390) await page.screenshot({ path: screenshotPath('camera-layout-teach-circles') });
  await runClockUntil(page, async () => (await phaseOf(page, '.teach')) === 2, { limit: 20_000 });
  // the feet move apart onto the targets, which stay a moment after the check has passed
  const spread = (feet: Box[]) => (feet.length === 2 ? Math.abs(feet[1].x - feet[0].x) : 0);
  await runClockUntil(page, async () => spread((await drawn(page)).feet) > size.width / 2, { limit: 10_000, step: 50 });
  out.push(...(await faults(page, size, overlays, { mark: '[data-id="foot-target"]' })).map((f) => `${tag}, feet apart: ${f}`));
  out.push(...(await feetInMarks(page, '[data-id="foot-target"]')).map((f) => `${tag}, feet apart: ${f}`));
  if (size.width === 390) await page.screenshot({ path: screenshotPath('camera-layout-teach-targets') });
  await page.context().close();
  return out;
}

describe('camera pages', () => {
  it('the teaching page keeps its overlays on the screen and off the head and feet at four screen sizes', { timeout: 240_000 }, async () => {
    // The four sizes at once, in contexts of their own.
    const found = await Promise.all(SIZES.map(teaching));
    expect(found.flat()).toEqual([]);
  });
});
