// The camera pages at four screen sizes: everything laid over the camera view
// (the page's own controls and the view's drawings) lies inside the screen and
// off the player's head and feet as the view draws them, and the foot marks
// sit under the feet that stand on them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, screenshotPath, signedInStorage, stackOf } from './harness';
import { TEACH_POSE_HEIGHT, TEACH_POSE_WIDTH, feetApartPose, readyPose } from '../src/pages/home/teach/practiceTeach/teachPoses';

const h = useHarness();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Drawn {
  head: Box | null;
  feet: Box[];
  note: Box | null;
  counters: Box | null;
  label: Box | null;
}
type Size = { width: number; height: number };

const SIZES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
];

const TEACH = '/pages/home/teach/practiceTeach/practiceTeachNew?techType=zhengshou&techInstance=gongqiu&level=Junior&funcName=zsgqlx';
const TRAINING = '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=10';
const GAME = '/pages/home/tineng/catchBall/catchBallPose?level=Junior&tinengType=zhuaqiu&targetCount=30&unlockCount=20&funcName=zqxl';

/** User 2 (right hand) on the coach home of a screen of `size`, with `route` opened over it; `script`: what the camera view plays there. */
async function openAt(size: Size, route: string, script?: unknown): Promise<Page> {
  const context = await h.newContext(size);
  const page = await h.open('', { storage: await signedInStorage(h, 2), clock: true, context });
  await runClockUntil(page, async () => (await stackOf(page)).join() === 'pages/home/home', { limit: 10_000 });
  if (script) await page.evaluate((s) => (window as any).__kestrio.setPoseScript(s), script);
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), route);
  await runClockUntil(page, async () => (await stackOf(page)).join() === 'pages/home/home,' + route.slice(1, route.indexOf('?')), { limit: 10_000 });
  return page;
}

const drawn = (page: Page): Promise<Drawn> => page.evaluate(() => (window as any).__kestrio.cameraLayout());

/** Boxes of the shown elements matching each selector, by name. */
async function boxes(page: Page, selectors: Record<string, string>): Promise<Array<[string, Box]>> {
  return page.evaluate((sel) => {
    const out: Array<[string, Box]> = [];
    for (const [name, s] of Object.entries(sel)) {
      document.querySelectorAll(s).forEach((el, i) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0') out.push([`${name}${i ? i + 1 : ''}`, { x: r.x, y: r.y, width: r.width, height: r.height }]);
      });
    }
    return out;
  }, selectors);
}

const inside = (b: Box, s: Size) => b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= s.width + 0.5 && b.y + b.height <= s.height + 0.5;
const meet = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const round = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round).join(',');

/**
 * What is wrong with the screen as it is now: overlays outside it, or over the head or a foot.
 * `around`: overlays drawn round the body on purpose (the body box, the foot marks), kept only inside the screen.
 */
async function faults(page: Page, size: Size, selectors: Record<string, string>, around: Record<string, string> = {}): Promise<string[]> {
  const d = await drawn(page);
  const out: string[] = [];
  if (!d.head || d.feet.length !== 2) out.push(`the body is not all drawn: head ${d.head ? round(d.head) : 'none'}, ${d.feet.length} feet`);
  const body = [...(d.head ? [['head', d.head] as const] : []), ...d.feet.map((f, i) => [`foot ${i + 1}`, f] as const)];
  for (const [name, b] of body) if (!inside(b, size)) out.push(`${name} (${round(b)}) is cut off`);
  const cover: Array<[string, Box]> = [...(await boxes(page, selectors))];
  for (const name of ['note', 'counters', 'label'] as const) if (d[name]) cover.push([`drawn ${name}`, d[name]!]);
  for (const [name, b] of [...cover, ...(await boxes(page, around))]) if (!inside(b, size)) out.push(`${name} (${round(b)}) is off the screen`);
  for (const [name, b] of cover) for (const [part, p] of body) if (meet(b, p)) out.push(`${name} (${round(b)}) covers the ${part} (${round(p)})`);
  return out;
}

/** Each foot stands in a foot mark, and no mark lies under the note. */
async function feetInMarks(page: Page, mark: string): Promise<string[]> {
  const d = await drawn(page);
  const marks = (await boxes(page, { mark })).map(([, b]) => b);
  const out: string[] = [];
  if (marks.length !== 2) out.push(`${marks.length} foot marks`);
  for (const f of d.feet) {
    const toe = { x: f.x + f.width / 2, y: f.y + f.height / 2, width: 1, height: 1 };
    if (!marks.some((m) => meet(m, toe))) out.push(`foot at ${round(f)} is in no mark (${marks.map(round).join(' / ')})`);
  }
  if (d.note) for (const m of marks) if (meet(m, d.note)) out.push(`mark ${round(m)} is under the note`);
  return out;
}

const phaseOf = (page: Page, sel: string) => page.evaluate((s) => Number(document.querySelector(s)?.getAttribute('data-phase') ?? NaN), sel);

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
  const page = await openAt(size, TEACH, teachScript());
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

async function training(size: Size): Promise<string[]> {
  const page = await openAt(size, TRAINING);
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
  const tilt = [...Array.from({ length: 30 }, () => -30)];
  const page = await openAt(size, TRAINING, { frames: [readyPose({ hand: 'ys' })], width: TEACH_POSE_WIDTH, height: TEACH_POSE_HEIGHT, loop: true, tilt });
  const tag = `training tilt ${size.width}x${size.height}`;
  await runClockUntil(page, () => page.locator('.training__tip', { hasText: '调整手机倾斜角度' }).isVisible(), { limit: 30_000 });
  await page.clock.runFor(500);
  const out: string[] = [];
  const d = await drawn(page);
  const [tip] = (await boxes(page, { tip: '.training__tip' })).map(([, b]) => b);
  if (d.counters && tip && meet(d.counters, tip)) out.push(`the prompt (${round(tip)}) covers the counters (${round(d.counters)})`);
  if (tip && !inside(tip, size)) out.push(`the prompt (${round(tip)}) is off the screen`);
  if (size.width === 360 || size.width === 390) await page.screenshot({ path: screenshotPath(`camera-layout-training-tilt-${size.width}`) });
  await page.context().close();
  return out.map((f) => `${tag}: ${f}`);
}

async function catchBall(size: Size): Promise<string[]> {
  const page = await openAt(size, GAME);
  const tag = `catch-ball ${size.width}x${size.height}`;
  await runClockUntil(page, () => page.locator('[data-id="target"]').isVisible(), { limit: 40_000 });
  const out = (await faults(page, size, { score: '[data-id="score"]', clock: '[data-id="clock"]', tip: '[data-id="tip"]' })).map((f) => `${tag}: ${f}`);
  if (size.width === 390) await page.screenshot({ path: screenshotPath('camera-layout-catch-ball') });
  await page.context().close();
  return out;
}

describe('camera pages', () => {
  it('keep their overlays on the screen and off the head and feet at four screen sizes', { timeout: 240_000 }, async () => {
    const found: string[] = [];
    for (const size of SIZES) {
      const all = await Promise.all([teaching(size), training(size), trainingTilt(size), catchBall(size)]);
      found.push(...all.flat());
    }
    expect(found).toEqual([]);
  });
});
