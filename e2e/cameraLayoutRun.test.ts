// The training page (also while the phone's tilt is set) and the catch-ball
// game at four screen sizes: their overlays on the screen and off the player's
// head and feet. The teaching page is in cameraLayout.test.ts.
import { describe, expect, it } from 'vitest';
import { useHarness, runClockUntil, screenshotPath } from './harness';
import { SIZES, boxes, drawn, faults, inside, meet, openAt, round, type Size } from './cameraOverlays';
import { TEACH_POSE_HEIGHT, TEACH_POSE_WIDTH, readyPose } from '../src/pages/home/teach/practiceTeach/teachPoses';

/**
 * One harness serves all three page functions below; each of them opens its page through openAt
 * and closes that page's context at its end.
 */
const h = useHarness();

const TRAINING = '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=10';
const GAME = '/pages/home/tineng/catchBall/catchBallPose?level=Junior&tinengType=zhuaqiu&targetCount=30&unlockCount=20&funcName=zqxl';

/**
 * No pose script is passed, so openAt leaves the camera view with its own source. Once the clock
 * bar shows, three more seconds of page time run, and faults then judges that single moment.
 */
async function training(size: Size): Promise<string[]> {
  const page = await openAt(h, size, TRAINING);
  const tag = `training ${size.width}x${size.height}`;
  await runClockUntil(page, () => page.locator('.training__clock-bar').isVisible(), { limit: 60_000 });
  await page.clock.runFor(3000);
  const out = (await faults(page, size, { bar: '.training__clock-bar', tip: '.training__tip', help: '.training__help-bar' })).map((f) => `${tag}: ${f}`);
  if (size.width === 390) await page.screenshot({ path: screenshotPath('camera-layout-training') });
  await page.context().close();
  return out;
}

/** The training page while the phone's tilt is set: the prompt stays off the view's counters. */
async function trainingTilt(size: Size): Promise<string[]> {
  // The tilt stays at -30 for all thirty values, whereas the teaching script goes on to -87 to get
  // past the gauge. Holding it there keeps the prompt on the screen while its box is read. The one
  // standing frame is looped, so the player does not move.
  const tilt = [...Array.from({ length: 30 }, () => -30)];
  const page = await openAt(h, size, TRAINING, { frames: [readyPose({ hand: 'ys' })], width: TEACH_POSE_WIDTH, height: TEACH_POSE_HEIGHT, loop: true, tilt });
  const tag = `training tilt ${size.width}x${size.height}`;
  await runClockUntil(page, () => page.locator('.training__tip', { hasText: '调整手机倾斜角度' }).isVisible(), { limit: 30_000 });
  await page.clock.runFor(500);
  const out: string[] = [];
  const d = await drawn(page);
  const [tip] = (await boxes(page, { tip: '.training__tip' })).map(([, b]) => b);
  // Only the prompt and the view's counters are compared here, not the head and feet that faults
  // would also demand. The comparisons in meet are strict, so boxes that share an edge do not
  // overlap: counters ending at y 100 and a prompt starting at y 100 pass.
  if (d.counters && tip && meet(d.counters, tip)) out.push(`the prompt (${round(tip)}) covers the counters (${round(d.counters)})`);
  if (tip && !inside(tip, size)) out.push(`the prompt (${round(tip)}) is off the screen`);
  if (size.width === 360 || size.width === 390) await page.screenshot({ path: screenshotPath(`camera-layout-training-tilt-${size.width}`) });
  await page.context().close();
  return out.map((f) => `${tag}: ${f}`);
}

async function catchBall(size: Size): Promise<string[]> {
  const page = await openAt(h, size, GAME);
  const tag = `catch-ball ${size.width}x${size.height}`;
  // A visible target means that play has begun.
  await runClockUntil(page, () => page.locator('[data-id="target"]').isVisible(), { limit: 40_000 });
  const out = (await faults(page, size, { score: '[data-id="score"]', clock: '[data-id="clock"]', tip: '[data-id="tip"]' })).map((f) => `${tag}: ${f}`);
  if (size.width === 390) await page.screenshot({ path: screenshotPath('camera-layout-catch-ball') });
  await page.context().close();
  return out;
}

describe('camera pages', () => {
  it('the training page and the game keep their overlays on the screen and off the head and feet at four screen sizes', { timeout: 240_000 }, async () => {
    const found: string[] = [];
    for (const size of SIZES) {
      // The three pages of one size run side by side, and the next size starts after all three
      // have finished, so at most three contexts are open at once.
      const all = await Promise.all([training(size), trainingTilt(size), catchBall(size)]);
      found.push(...all.flat());
    }
    expect(found).toEqual([]);
  });
});
