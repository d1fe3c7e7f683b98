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

type Step = (page: Page) => Promise<unknown>;

/** Opens each screen (a route, then taps to reach it where it is not a page of its own) and audits it. */
async function auditScreens(userId: number | null, screens: [string, string, Step?][], storage: Record<string, string> = {}): Promise<Finding[]> {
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

const report = (found: Finding[]) => found.map((f) => `${f.screen} · ${f.what}`);
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const SPORT_MODE = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
const CATCH_MODE = JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });

/** The achievement list, with the reached pop-up it may open with closed. */
async function closeReached(p: Page) {
  const list = visible(p, 'pages/mine/achievement/achievementList');
  await list.locator('.achievement-list__tab').first().waitFor();
  const close = list.locator('.reached__close');
  // The reached achievements show over the list once its answers are in, here as on the list's own screen.
  await settle(p);
  if (await close.isVisible().catch(() => false)) await close.click();
}

async function openAchievement(p: Page) {
  await closeReached(p);
  await visible(p, 'pages/mine/achievement/achievementList').locator('.achievement-card').first().click();
  await visible(p, 'pages/mine/achievement/achievement').waitFor();
}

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
      ['feedback', '/pages/mine/feedback/feedback'],
      ['messages', '/pages/mine/message/message'],
      ['invitations', '/pages/mine/friendsInvitation/friendsInvitation'],
    ]);
    // After the list's own screen, which shows the reached achievements first.
    found.push(...(await auditScreens(2, [
      ['achievement detail', '/pages/mine/achievement/achievementList', openAchievement],
    ])));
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

/** The dialog focus is in, by its name, or '' when focus is outside every dialog. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const d = document.activeElement?.closest('[role="dialog"]');
    if (!d) return '';
    const by = d.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by)?.textContent : d.getAttribute('aria-label'))?.trim() ?? '?';
  });
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim());

/** Presses Tab until the focused control matches `selector`. */
async function tabTo(page: Page, selector: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Each option's drawn choice (its class) beside the state it announces. */
const choices = (page: Page, options: string, drawn: string, state: string) =>
  page.locator(options).evaluateAll((els, [drawnClass, attr]) => els.map((e) => [e.classList.contains(drawnClass), e.getAttribute(attr)]), [drawn, state] as const);

describe('with the keyboard and a screen reader', () => {
  it('tops up: the pay sheet takes focus, keeps Tab inside, announces the choices and gives focus back on Escape', async () => {
    const page = await h.open('/pages/mine/myAccount/myAccount', { storage: await signedInStorage(h, 2) });
    await page.locator('.wallet-card').first().waitFor();
    const amount = page.getByRole('radio', { checked: true }).first();
    expect(await amount.getAttribute('class')).toContain('wallet-card--chosen');

    // Another amount, chosen from the keyboard, is announced as the one checked.
    const other = await page.locator('.wallet-card:not(.wallet-card--chosen)').first().getAttribute('data-merchandise');
    await tabTo(page, `[data-merchandise="${other}"]`);
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('.wallet-card[aria-checked="true"]').getAttribute('data-merchandise')).toBe(other);
    expect(await page.locator('.wallet-card[aria-checked="true"]').count()).toBe(1);

    await tabTo(page, '.wallet-pay__button');
    expect(await focusedText(page)).toBe('立即充值');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedDialog(page)).toBe('确认支付');
    const sheet = page.getByRole('dialog', { name: '确认支付' });
    expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('支付宝支付');

    // Round and round, both ways, never out of the sheet.
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusedDialog(page)).toBe('确认支付');
    }
    await sheet.getByRole('radio', { name: '微信支付' }).focus();
    await page.keyboard.press(' ');
    await expect.poll(() => sheet.getByRole('radio', { checked: true }).innerText()).toBe('微信支付');
    expect(await sheet.locator('.wallet-sheet__row--chosen').innerText()).toBe('微信支付');

    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await focusedText(page)).toBe('立即充值');
  });

  type Chooser = { name: string; user: number; hash: string; storage?: Record<string, string>; open?: Step; options: string; drawn: string; state: string };
  const choosers: Chooser[] = [
    { name: "the coach home's tabs", user: 2, hash: '', options: '.home-tabs__tab', drawn: 'tab-light-selected', state: 'aria-selected' },
    { name: "the coach home's stroke chips", user: 2, hash: '', options: '.home-filter__item[role="radio"]', drawn: 'home-filter__item--on', state: 'aria-checked' },
    { name: "the wallet's tabs", user: 2, hash: '/pages/mine/myAccount/myAccount', options: '.wallet-tabs__tab', drawn: 'wallet-tabs__tab--open', state: 'aria-selected' },
    { name: "the preference sheet's bat and hand", user: 2, hash: '/pages/home/practice/practice', storage: { sportMode: SPORT_MODE }, open: (p) => p.locator('img[alt="设置偏好"]:visible').first().click(), options: '.practice-chip', drawn: 'practice-chip--on', state: 'aria-checked' },
    { name: "the achievement list's kinds", user: 2, hash: '/pages/mine/achievement/achievementList', open: closeReached, options: '.achievement-list__tab', drawn: 'achievement-list__tab--on', state: 'aria-selected' },
    { name: "an achievement's levels", user: 2, hash: '/pages/mine/achievement/achievementList', open: openAchievement, options: '.achievement-detail__level', drawn: 'achievement-detail__level--on', state: 'aria-checked' },
    { name: "the mine tab's record tabs", user: 2, hash: '/pages/mine/mine', options: '.mine-channels__label', drawn: 'mine-channels__label--on', state: 'aria-selected' },
    { name: "the report sheet's reasons", user: 1, hash: '/pages/home/shareResult/shareResult?postId=500', open: (p) => p.locator('.share-result__report').click(), options: '.ai-report__choice', drawn: 'ai-report__choice--on', state: 'aria-checked' },
  ];

  it.each(choosers)('$name announce the choice they draw, before and after another is tapped', async ({ user, hash, storage, open, options, drawn, state }) => {
    const page = await h.open(hash, { storage: await signedInStorage(h, user, storage) });
    await open?.(page);
    const option = page.locator(`${options}:visible`);
    await option.first().waitFor();
    const agree = async () => (await choices(page, `${options}:visible`, drawn, state)).every(([on, said]) => said === String(on));
    expect(await agree()).toBe(true);
    const next = page.locator(`${options}:visible:not(.${drawn})`).first();
    const text = (await next.innerText()).trim();
    await next.click();
    await expect.poll(() => page.locator(`${options}:visible[${state}="true"]`).allInnerTexts()).toContain(text);
    expect(await agree()).toBe(true);
    await page.close();
  });

  it("the level page announces its chosen level, and 我的 reads only the chosen record panel", async () => {
    const practice = await h.open('/pages/home/practice/practice', { storage: await signedInStorage(h, 2, { sportMode: SPORT_MODE }) });
    await practice.locator('.practice-level').first().waitFor();
    const level = () => practice.evaluate(() => (window as any).__kestrio.runtime.state.stack[0].vm.level);
    const checked = () => practice.getByRole('radio', { checked: true }).allInnerTexts();
    await expect.poll(checked).toEqual([(await level()) === 'Senior' ? '高级模式' : '初级模式']);
    await practice.getByRole('radio', { name: '初级模式' }).click();
    await expect.poll(checked).toEqual(['初级模式']);
    expect(await level()).toBe('Junior');
    await practice.close();

    const mine = await h.open('/pages/mine/mine', { storage: await signedInStorage(h, 2) });
    await mine.locator('.mine-channels__label').first().waitFor();
    const readable = () => mine.locator('.mine-swiper__item').evaluateAll((els) => els.map((e) => !(e as HTMLElement).inert));
    expect(await readable()).toEqual([true, false, false, false, false]);
    await mine.getByRole('tab', { name: '挥拍练习记录' }).click();
    await expect.poll(readable).toEqual([false, false, false, true, false]);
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
