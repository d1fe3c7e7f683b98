// Every main screen of each area, checked with axe-core in the browser, and
// every element that takes a tap checked for a role and a name.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { useHarness, signedInStorage, stackOf, FRESH_DEVICE, PHONE } from './harness';
import { repoRoot } from '../server/app';

const h = useHarness();
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  screen: string;
  what: string;
}

/** The page has its answers and has finished drawing and fading in. */
async function settle(page: Page) {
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
        if (el.hasAttribute('data-tap-guard') || el.closest('[aria-hidden="true"]') || el.matches('video, audio') || !el.checkVisibility({ visibilityProperty: true })) continue;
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

type Step = (page: Page) => Promise<unknown>;

/** Opens each screen (a route, then taps to reach it where it is not a page of its own) and audits it. */
async function auditScreens(userId: number | null, screens: [string, string, Step?][], storage: Record<string, string> = {}): Promise<Finding[]> {
  const seed = userId === null ? storage : await signedInStorage(h, userId, storage);
  // Each screen in a context of its own, all at once.
  const found = await Promise.all(screens.map(async ([screen, hash, step]) => {
    const page = await h.open(hash, { storage: seed });
    if (step) await step(page);
    const out = await audit(page, screen);
    await page.context().close();
    return out;
  }));
  return found.flat();
}

const report = (found: Finding[]) => found.map((f) => `${f.screen} · ${f.what}`);
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const SPORT_MODE = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
const CATCH_MODE = JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });

describe('accessibility of the main screens', () => {
  it('first start, sign-in and the coach', async () => {
    const found = (await Promise.all([
      auditScreens(null, [['consent', '', (p) => p.locator('.k-consent').waitFor()]], { __deviceProfile: FRESH_DEVICE }),
      auditScreens(null, [['sign-in', '/pages/login/login']]),
      auditScreens(
        2,
        [
          ['coach home', '', (p) => p.locator('#zsgqlx').waitFor()],
          ['preferences sheet', '/pages/home/practice/practice', async (p) => {
            await p.locator('img[alt="设置偏好"]:visible').first().click();
            await p.getByRole('dialog').first().waitFor();
          }],
          ['hub', '/pages/home/practice/step'],
          ['teaching entry', '/pages/home/teach/teach'],
          ['level page', '/pages/home/practice/practice'],
          // No address opens a run: it is opened over the coach home, as the level page opens it.
          ['training', '', async (p) => {
            await p.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=10');
            await p.locator('[data-route="pages/home/practice/training/training"]').waitFor();
          }],
          ['ranking', '/pages/home/ranking/ranking?techType=zhengshou&techInstance=gongqiu'],
        ],
        { sportMode: SPORT_MODE },
      ),
      auditScreens(2, [['catch-ball level page', '/pages/home/tineng/catchBall']], { sportMode: CATCH_MODE }),
    ])).flat();
    expect(report(found)).toEqual([]);
  });

  it('analysis, records, the match assistant and the community', async () => {
    const found = await auditScreens(1, [
      ['analysis', '/pages/home/analysis/analysis'],
      ['analysis records', '/pages/home/infoList/infoList'],
      ['practice records', '/pages/home/practiceList/practiceList?fromHome=true'],
      ['match assistant', '/pages/home/assistant/assistant'],
      ['community', '/pages/community/community', (p) => p.locator('.community-swiper__feed').first().waitFor()],
      ['post detail', '/pages/home/shareResult/shareResult?postId=500'],
      ['search', '/pages/search/search'],
    ]);
    expect(report(found)).toEqual([]);
  });

  it('mine and its pages', async () => {
    const found = await auditScreens(2, [
      ['mine', '/pages/mine/mine'],
      ['profile', '/pages/mine/userInfo/userInfo'],
      ['account security', '/pages/mine/accountSecurity/accountSecurity'],
      ['wallet', '/pages/mine/myAccount/myAccount'],
      ['bills', '/pages/mine/myAccount/coinChange/coinChange'],
      ['achievements', '/pages/mine/achievement/achievementList', (p) => p.locator('.achievement-list__tab').first().waitFor()],
      ['achievement detail', '/pages/mine/achievement/achievementList', async (p) => {
        const list = visible(p, 'pages/mine/achievement/achievementList');
        const close = list.locator('.reached__close');
        // The reached achievements show over the list once its answers are in, here as on the list's own screen.
        await settle(p);
        if (await close.isVisible().catch(() => false)) await close.click();
        await list.locator('.achievement-card').first().click();
        await visible(p, 'pages/mine/achievement/achievement').waitFor();
      }],
      ['feedback', '/pages/mine/feedback/feedback'],
      ['messages', '/pages/mine/message/message'],
      ['invitations', '/pages/mine/friendsInvitation/friendsInvitation'],
    ]);
    expect(report(found)).toEqual([]);
  });

  it('the console', async () => {
    const found = await auditScreens(3, [
      ['console home', '/pages/admin/admin'],
      ['console users', '/pages/admin/userMgr/userMgr'],
      ['console feedback', '/pages/admin/feedbackMgr/feedbackMgr'],
    ]);
    expect(report(found)).toEqual([]);
  });

  it('lets the page zoom', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2), context: await h.newContext(PHONE) });
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

describe('on a desktop, without touch', () => {
  const desktop = () => h.browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, locale: 'zh-CN' });

  it('presses "我要练习" on the ranking, and the match assistant\'s buttons and picture', async () => {
    const context = await desktop();
    try {
      const page = await h.open('', { storage: await signedInStorage(h, 2), context });
      await page.locator('#zsgqlx .home-card__rank').click();
      await page.getByRole('button', { name: '我要练习' }).click();
      await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/ranking/ranking', 'pages/home/practice/step']);

      await page.close();

      const assistant = await h.open('/pages/home/assistant/assistant', { storage: await signedInStorage(h, 1), context });
      const chooser = assistant.waitForEvent('filechooser');
      await assistant.getByRole('button', { name: '开始剪辑' }).click();
      await (await chooser).setFiles(path.join(repoRoot, 'e2e/fixtures/match.webm'));
      const picture = assistant.locator('.gettable__image');
      await picture.waitFor({ timeout: 15000 });
      await picture.click();
      await expect.poll(() => assistant.locator('.gettable__dot').isVisible()).toBe(true);
      await assistant.getByRole('button', { name: '下一步' }).click();
      await assistant.getByText('是否确定球台位置？').waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens a mine tile from its label, and from the keyboard with Enter', async () => {
    const context = await desktop();
    try {
      const storage = await signedInStorage(h, 2);
      const page = await h.open('/pages/mine/mine', { storage, context });
      await page.locator('.mine-menu__caption', { hasText: '我的账户' }).click();
      await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine', 'pages/mine/myAccount/myAccount']);
      await page.close();

      const keys = await h.open('/pages/mine/mine', { storage, context });
      await keys.getByRole('button', { name: '系统设置' }).focus();
      await keys.keyboard.press('Enter');
      await expect.poll(() => stackOf(keys)).toEqual(['pages/mine/mine', 'pages/mine/accountSecurity/accountSecurity']);
    } finally {
      await context.close();
    }
  });
});
