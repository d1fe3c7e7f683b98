// The accessibility checks the a11y*.test.ts files share: axe-core's findings
// and every element that takes a tap checked for a role and a name, on screens
// opened a few at once.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { signedInStorage, type Harness } from './harness';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  screen: string;
  what: string;
}

/** The page has its answers and has finished drawing and fading in. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

/**
 * Text colours the design itself sets below 4.5:1 on the app's light
 * backgrounds (the grey text, the grey of `font-gray`, the console's own-row
 * orange, the catch-ball level's blue); they stay as drawn.
 */
const DESIGN_COLOURS = ['#72757b', '#808080', '#e85a2c', '#6080c8'];

/** axe-core's serious and critical findings, and tap handlers without a role or a name, on what is shown now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found: string[] = await page.evaluate(async (designColours) => {
    const axe = (window as any).axe;
    const out: string[] = [];
    const res = await axe.run(document, { resultTypes: ['violations'] });
    for (const v of res.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) {
        const check = n.any[0] ?? n.all[0] ?? n.none[0];
        if (v.id === 'color-contrast' && designColours.includes(check?.data?.fgColor)) continue;
        out.push(`${v.id}: ${n.target.join(' ')} ${check?.message ?? ''}`);
      }
    }
    // Vue keeps an element's listeners on the element; a tap is a click or a pointer press.
    const taps = ['onClick', 'onPointerdown', 'onPointerup'];
    const roles = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option']);
    const native = 'button, a[href], input, select, textarea, summary';
    axe.setup(document);
    try {
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
        const vei = key && (el as any)[key];
        if (!vei || !taps.some((t) => vei[t]?.value)) continue;
        if (el.hasAttribute('data-tap-guard') || el.closest('[aria-hidden="true"], [inert]') || el.matches('video, audio') || !el.checkVisibility({ visibilityProperty: true })) continue;
        const role = el.getAttribute('role');
        const named = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
        const label = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
        if (!el.matches(native) && !(role && roles.has(role))) out.push(`tap without a role: ${label}`);
        else if (!named) out.push(`tap without a name: ${label}`);
        else if (!el.matches(native) && el.tabIndex < 0) out.push(`tap not focusable: ${label}`);
      }
    } finally {
      axe.teardown();
    }
    return out;
  }, DESIGN_COLOURS);
  return found.map((what) => ({ screen, what }));
}

export type Step = (page: Page) => Promise<unknown>;

/** Opens each screen (a route, then taps to reach it where it is not a page of its own) and audits it. */
export async function auditScreens(h: Harness, userId: number | null, screens: [string, string, Step?][], storage: Record<string, string> = {}): Promise<Finding[]> {
  const seed = userId === null ? storage : await signedInStorage(h, userId, storage);
  // Each screen in a context of its own, a few at once.
  const found = await Promise.all(screens.map((entry) => inTurn(async () => {
    const [screen, hash, step] = entry;
    const page = await h.open(hash, { storage: seed });
    if (step) await step(page);
    const out = await audit(page, screen);
    await page.context().close();
    return out;
  })));
  return found.flat();
}

/** The screens audited at once: more would only share the same cores, and a busy page settles late. */
const AT_ONCE = 4;
let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  // A screen that ends hands its place to the next waiting one.
  if (running < AT_ONCE) running++;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await job();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export const report = (found: Finding[]) => found.map((f) => `${f.screen} · ${f.what}`);
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
export const SPORT_MODE = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
export const CATCH_MODE = JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });

/** The achievement list, with the reached pop-up it may open with closed. */
export async function closeReached(p: Page) {
  const list = visible(p, 'pages/mine/achievement/achievementList');
  await list.locator('.achievement-list__tab').first().waitFor();
  const close = list.locator('.reached__close');
  // The reached achievements show over the list once its answers are in, here as on the list's own screen.
  await settle(p);
  if (await close.isVisible().catch(() => false)) await close.click();
}

export async function openAchievement(p: Page) {
  await closeReached(p);
  await visible(p, 'pages/mine/achievement/achievementList').locator('.achievement-card').first().click();
  await visible(p, 'pages/mine/achievement/achievement').waitFor();
}
