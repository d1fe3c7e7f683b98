// What the cameraLayout*.test.ts files check on the camera pages at four
// screen sizes: everything laid over the camera view (the page's own controls
// and the view's drawings) lies inside the screen and off the player's head and
// feet as the view draws them, and the foot marks sit under the feet that stand
// on them.
import type { Page } from 'playwright-core';
import { runClockUntil, signedInStorage, stackOf, type Harness } from './harness';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface Drawn {
  head: Box | null;
  feet: Box[];
  note: Box | null;
  counters: Box | null;
  label: Box | null;
}
export type Size = { width: number; height: number };

export const SIZES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
];

/** User 2 (right hand) on the coach home of a screen of `size`, with `route` opened over it; `script`: what the camera view plays there. */
export async function openAt(h: Harness, size: Size, route: string, script?: unknown): Promise<Page> {
  const context = await h.newContext(size);
  const page = await h.open('', { storage: await signedInStorage(h, 2), clock: true, context });
  await runClockUntil(page, async () => (await stackOf(page)).join() === 'pages/home/home', { limit: 10_000 });
  if (script) await page.evaluate((s) => (window as any).__kestrio.setPoseScript(s), script);
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), route);
  await runClockUntil(page, async () => (await stackOf(page)).join() === 'pages/home/home,' + route.slice(1, route.indexOf('?')), { limit: 10_000 });
  return page;
}

export const drawn = (page: Page): Promise<Drawn> => page.evaluate(() => (window as any).__kestrio.cameraLayout());

/** Boxes of the shown elements matching each selector, by name. */
export async function boxes(page: Page, selectors: Record<string, string>): Promise<Array<[string, Box]>> {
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

export const inside = (b: Box, s: Size) => b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= s.width + 0.5 && b.y + b.height <= s.height + 0.5;
export const meet = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
export const round = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round).join(',');

/**
 * What is wrong with the screen as it is now: overlays outside it, or over the head or a foot.
 * `around`: overlays drawn round the body on purpose (the body box, the foot marks), kept only inside the screen.
 */
export async function faults(page: Page, size: Size, selectors: Record<string, string>, around: Record<string, string> = {}): Promise<string[]> {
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
export async function feetInMarks(page: Page, mark: string): Promise<string[]> {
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

export const phaseOf = (page: Page, sel: string) => page.evaluate((s) => Number(document.querySelector(s)?.getAttribute('data-phase') ?? NaN), sel);
