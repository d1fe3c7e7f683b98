// What the layout*.test.ts files check on pages laid out at four screen sizes:
// nothing runs over another thing, off its card or off the screen, and no text
// or placeholder is cut.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotPath, signedInStorage, type Harness } from './harness';

export type Size = { width: number; height: number };
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const SIZES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
];

export const top = (page: Page) => page.locator('.k-page:visible').last();

/** User `userId` signed in on a screen of `size`, at `route`. */
export async function openAt(h: Harness, size: Size, route: string, userId: number): Promise<Page> {
  const context = await h.newContext(size);
  return h.open(route, { storage: await signedInStorage(h, userId), context });
}

/** The boxes of the shown elements of a selector, inside the top page. */
export function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return top(page).evaluate((root, s) => [...root.querySelectorAll(s)].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })), selector);
}

export const meet = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
export const within = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
export const round = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round).join(',');

/** The box of an element's text (not of the element), inside the top page, per match. */
export function textBoxesOf(page: Page, selector: string): Promise<Box[]> {
  return top(page).evaluate((root, sel) => [...root.querySelectorAll(sel)].map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }), selector);
}

/** The texts of the matches that take more than one line. */
export function wrapped(page: Page, selector: string): Promise<string[]> {
  return top(page).evaluate((root, sel) => [...root.querySelectorAll(sel)].filter((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
  }).map((el) => el.textContent ?? ''), selector);
}

/** The placeholders of the matching empty fields, or with `shown` what each field shows (its value, else its placeholder), that are wider than the room their field gives them. */
export function cutPlaceholders(page: Page, selector: string, shown = false): Promise<string[]> {
  return page.evaluate(([sel, all]) => {
    const measure = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll<HTMLInputElement>(sel)].filter((el) => {
      if (el.offsetParent === null || (el.value && !all)) return false;
      const st = getComputedStyle(el, el.value ? undefined : '::placeholder');
      measure.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
      const room = el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight);
      return measure.measureText(el.value || el.placeholder).width > room + 0.5;
    }).map((el) => el.value || el.placeholder);
  }, [selector, shown] as const);
}

/** Per match, the lines its text is laid out in. */
export function linesOf(page: Page, selector: string): Promise<string[][]> {
  return top(page).evaluate((root, sel) => [...root.querySelectorAll(sel)].map((el) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getClientRects()[0];
        if (!r || !text[i].trim()) continue;
        const line = [...lines.keys()].find((t) => Math.abs(t - r.top) < 3) ?? r.top;
        lines.set(line, (lines.get(line) ?? '') + text[i]);
      }
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  }), selector);
}

/** The contrast of an element's edge (its outline ring) against black, by the WCAG formula. */
export function edgeContrastOnBlack(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((el) => {
    const m = getComputedStyle(el).boxShadow.match(/rgba?\(([^)]+)\)/);
    if (!m) return 1;
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    const lum = [r, g, b].map((v) => {
      const x = (v * a) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return (0.2126 * lum[0] + 0.7152 * lum[1] + 0.0722 * lum[2] + 0.05) / 0.05;
  });
}

export const shot = (page: Page, name: string, size: Size) => page.screenshot({ path: screenshotPath(`layout-${name}-${size.width}x${size.height}`) });

export type Screen = (size: Size) => Promise<string[]>;

/** Each card's digit labels lie inside it and stand on its bottom edge. */
export async function chipsOnCards(page: Page, card: string): Promise<string[]> {
  const cards = await top(page).locator(card).evaluateAll((els) => els.map((c) => {
    const box = (e: Element) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
    return { card: box(c), chips: [...c.querySelectorAll('.ai-label-digit')].map(box) };
  }));
  const out: string[] = [];
  for (const { card: c, chips } of cards) {
    if (!chips.length) out.push(`a card (${round(c)}) without its digit labels`);
    for (const chip of chips) {
      if (!within(chip, c)) out.push(`a digit label (${round(chip)}) runs out of its card (${round(c)})`);
      else if (Math.abs(chip.y + chip.height - (c.y + c.height)) > 1) out.push(`a digit label (${round(chip)}) ends short of its card's bottom (${round(c)})`);
    }
  }
  return out;
}

/** Finished forehand-drive runs of user 1, for the record cards. */
export function runs(n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_v, i) => ({
    id: 100 + i, userId: 1, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', handType: 'ys', level: 'Junior', paidBy: 'coins', status: 'success',
    createTime: now - (n - i) * 3600e3, updateTime: now - (n - i) * 3600e3, score: 88, successCount: 20 + i, totalCount: 24 + i, duration: 60, successRatio: 0.8, surpass: 50,
  }));
}

export function layoutAtFourSizes(screens: Record<string, Screen>) {
  describe('layout', () => {
    it.each(Object.keys(screens))('%s at four screen sizes', { timeout: 120_000 }, async (name) => {
      // The four sizes in contexts of their own at once; the stand-in's state is set alike for each.
      const found = await Promise.all(SIZES.map(async (size) => (await screens[name](size)).map((f) => `${size.width}x${size.height}: ${f}`)));
      expect(found.flat()).toEqual([]);
    });
  });
}
