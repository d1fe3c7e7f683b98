// Pages laid out at four screen sizes: nothing listed below runs over another
// thing, off its card or off the screen, and no text or placeholder is cut.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, screenshotPath, signedInStorage } from './harness';
import { repoRoot } from '../server/app';

const h = useHarness({ reset: true });

type Size = { width: number; height: number };
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIZES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
];

const top = (page: Page) => page.locator('.k-page:visible').last();

async function open(size: Size, route: string, userId: number): Promise<Page> {
  const context = await h.newContext(size);
  return h.open(route, { storage: await signedInStorage(h, userId), context });
}

/** The boxes of the shown elements of a selector, inside the top page. */
function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return top(page).evaluate((root, s) => [...root.querySelectorAll(s)].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })), selector);
}

const meet = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const within = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
const round = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round).join(',');

/** The box of an element's text (not of the element), inside the top page, per match. */
function textBoxesOf(page: Page, selector: string): Promise<Box[]> {
  return top(page).evaluate((root, sel) => [...root.querySelectorAll(sel)].map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }), selector);
}

/** The texts of the matches that take more than one line. */
function wrapped(page: Page, selector: string): Promise<string[]> {
  return top(page).evaluate((root, sel) => [...root.querySelectorAll(sel)].filter((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
  }).map((el) => el.textContent ?? ''), selector);
}

/** The placeholders of the matching fields that are wider than the room their field gives them. */
function cutPlaceholders(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const measure = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll<HTMLInputElement>(sel)].filter((el) => {
      const st = getComputedStyle(el, '::placeholder');
      measure.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
      const room = el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight);
      return el.offsetParent !== null && !el.value && measure.measureText(el.placeholder).width > room + 0.5;
    }).map((el) => el.placeholder);
  }, selector);
}

const shot = (page: Page, name: string, size: Size) => page.screenshot({ path: screenshotPath(`layout-${name}-${size.width}x${size.height}`) });

type Screen = (size: Size) => Promise<string[]>;

/** Each card's digit labels lie inside it and stand on its bottom edge. */
async function chipsOnCards(page: Page, card: string): Promise<string[]> {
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
function runs(n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_v, i) => ({
    id: 100 + i, userId: 1, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', handType: 'ys', level: 'Junior', paidBy: 'coins', status: 'success',
    createTime: now - (n - i) * 3600e3, updateTime: now - (n - i) * 3600e3, score: 88, successCount: 20 + i, totalCount: 24 + i, duration: 60, successRatio: 0.8, surpass: 50,
  }));
}

const SCREENS: Record<string, Screen> = {
  async wallet(size) {
    const page = await open(size, '/pages/mine/myAccount/myAccount', 1);
    await top(page).locator('.wallet-card').first().waitFor();
    await top(page).getByText('立即充值').click();
    await top(page).locator('.wallet-sheet__row').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'wallet-sheet', size);
    const out: string[] = [];
    const captions = await textBoxesOf(page, '.wallet-sheet__caption');
    const ticks = await boxesOf(page, '.wallet-sheet__tick');
    const names = await top(page).locator('.wallet-sheet__caption').allInnerTexts();
    captions.forEach((c, i) => {
      if (c.x + c.width + 8 > ticks[i].x) out.push(`"${names[i]}" (${round(c)}) touches its radio button (${round(ticks[i])})`);
    });
    await page.context().close();
    return out;
  },
  async ranking(size) {
    const page = await open(size, '', 2);
    await page.locator('#zsgqlx .home-card__rank').click();
    await top(page).locator('.ranking-row').first().waitFor();
    console.log(size.width, await top(page).locator('.ranking-list').evaluate((el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, ch: el.clientHeight, sh: el.scrollHeight, vh: innerHeight }; }));
    await page.waitForTimeout(300);
    const list = top(page).locator('.ranking-list');
    // All pages in: the list scrolled to its end until no more rows come.
    let rows = -1;
    while (rows !== (rows = await top(page).locator('.ranking-row').count())) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    await shot(page, 'ranking', size);
    const out: string[] = [];
    if (rows !== 10) out.push(`${rows} rows in the list, not 10`);
    const [button] = await boxesOf(page, '.ranking-start .ai-sandwich-button, .ranking-start > *');
    (await boxesOf(page, '.ranking-row')).forEach((r, i) => {
      if (meet(r, button)) out.push(`row ${i + 4} (${round(r)}) is under 我要练习 (${round(button)}) at the list's end`);
      if (r.x < 0 || r.x + r.width > size.width) out.push(`row ${i + 4} (${round(r)}) runs off the screen`);
    });
    await page.context().close();
    return out;
  },
  async mine(size) {
    await h.hook('POST', '/__test/state/practices', runs(3));
    const page = await open(size, '/pages/mine/mine', 1);
    await top(page).locator('.mine-channels__label').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'mine-tabs', size);
    const out: string[] = [];
    const screen = { x: 0, y: -1e4, width: size.width, height: 2e4 };
    const labels = await top(page).locator('.mine-channels__label').allInnerTexts();
    (await boxesOf(page, '.mine-channels__label')).forEach((b, i) => {
      if (!within(b, screen)) out.push(`the tab ${labels[i]} (${round(b)}) runs off the screen`);
    });
    await top(page).locator('.mine-channels__label', { hasText: '挥拍练习记录' }).click();
    await top(page).locator('.mine-card').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'mine-practice', size);
    out.push(...(await chipsOnCards(page, '.mine-card')));
    await page.context().close();
    return out;
  },
  async practice(size) {
    await h.hook('POST', '/__test/state/practices', runs(3));
    const sportMode = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    const context = await h.newContext(size);
    const page = await h.open('/pages/home/practice/practice', { storage: await signedInStorage(h, 1, { sportMode }), context });
    await top(page).locator('.practice-record .ai-label-digit').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'practice-records', size);
    const out = await chipsOnCards(page, '.practice-record');
    await page.context().close();
    return out;
  },
  async phone(size) {
    const page = await open(size, '/pages/mine/accountSecurity/accountSecurity', 1);
    await top(page).locator('.account-security__phone').click();
    await page.locator('.account-security-phone__tip').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'change-phone', size);
    const out = (await cutPlaceholders(page, '.account-security-phone input')).map((t) => `the placeholder "${t}" is cut`);
    await page.context().close();
    return out;
  },
  review,
  async console(size) {
    const page = await open(size, '/pages/admin/admin', 3);
    await top(page).locator('.admin-home__tile', { hasText: '用户管理' }).click();
    await top(page).locator('.admin-list__row').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'console-users', size);
    const phones = await top(page).locator('.admin-list__row').evaluateAll((rows) => rows.map((r) => r.children[2]?.textContent ?? ''));
    expect(phones).toContain('13800000009');
    const out = (await wrapped(page, '.admin-list__row > :nth-child(3)')).map((t) => `the phone number ${t} wraps`);
    await page.context().close();
    return [...out, ...(await coinAccount(size))];
  },
};

/** An analysed record of user 1 with faults, opened on its first fault's review page. */
async function review(size: Size): Promise<string[]> {
  // The sizes open at once: the first makes the record, the others wait for it.
  uploaded ??= uploadClip();
  await uploaded;
  return reviewPage(size);
}

let uploaded: Promise<void> | undefined;
beforeEach(() => {
  uploaded = undefined;
});

async function uploadClip() {
  await h.hook('POST', '/__test/state/inferDelayMs', 0);
  const token = await h.hook('POST', '/__test/token', { userId: 1 });
  const form = new FormData();
  for (const [k, v] of Object.entries({ techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', fileParams: JSON.stringify({ width: 640, height: 360, duration: 4 }) })) form.append(k, v);
  form.append('file', new Blob([fs.readFileSync(path.join(repoRoot, 'static/video/demo-test.webm'))], { type: 'video/webm' }), 'clip.webm');
  expect((await fetch(h.base + '/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token.access_token } })).status).toBe(200);
}

async function reviewPage(size: Size): Promise<string[]> {
  const page = await open(size, '/pages/home/infoList/infoList', 1);
  await top(page).locator('.ai-infer-item__status', { hasText: '推断完成' }).first().click();
  await top(page).locator('.info-swing__go').first().click();
  await top(page).locator('.improve-frame__picture').first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'review', size);
  const out: string[] = [];
  const frames = await boxesOf(page, '.improve-frame--standard');
  (await boxesOf(page, '.improve-frame--standard .improve-frame__picture')).forEach((p, i) => {
    if (!within(p, frames[i])) out.push(`the 改进意见 picture (${round(p)}) is cut by its frame (${round(frames[i])})`);
  });
  await page.context().close();
  return out;
}

async function coinAccount(size: Size): Promise<string[]> {
    const page = await open(size, '/pages/admin/admin', 3);
    await top(page).locator('.admin-home__tile', { hasText: '能量豆管理' }).click();
    await top(page).locator('.admin-list__row').first().click();
    await top(page).getByText('赠送VIP').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'console-coin', size);
    const out: string[] = [];
    const row = top(page).locator('.ai-form-input', { hasText: 'VIP开始时间' });
    const [field] = await row.locator('input').evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height, overflow: getComputedStyle(e).textOverflow }; }));
    const button = (await row.getByRole('button', { name: '赠送VIP' }).boundingBox())!;
    if (meet(field, button)) out.push(`the VIP start-time field (${round(field)}) runs under 赠送VIP (${round(button)})`);
    if (field.overflow !== 'ellipsis') out.push('the VIP start-time placeholder ends without an ellipsis');
    await page.context().close();
    return out;
}

describe('layout', () => {
  it.each(Object.keys(SCREENS))('%s at four screen sizes', { timeout: 120_000 }, async (name) => {
    // The four sizes in contexts of their own at once; the stand-in's state is set alike for each.
    const found = await Promise.all(SIZES.map(async (size) => (await SCREENS[name](size)).map((f) => `${size.width}x${size.height}: ${f}`)));
    expect(found.flat()).toEqual([]);
  });
});
