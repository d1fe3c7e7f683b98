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

/** The placeholders of the matching empty fields, or with `shown` what each field shows (its value, else its placeholder), that are wider than the room their field gives them. */
function cutPlaceholders(page: Page, selector: string, shown = false): Promise<string[]> {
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
function linesOf(page: Page, selector: string): Promise<string[][]> {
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
function edgeContrastOnBlack(page: Page, selector: string): Promise<number> {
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
    await top(page).locator('.practice-records-head__all').click();
    await top(page).locator('.record-card__tutorial').first().waitFor();
    await shot(page, 'practice-list', size);
    out.push(...(await wrapped(page, '.record-card__tutorial span')).map((t) => `"${t}" takes two lines`));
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
    out.push(...(await birthdaySheet(page, size)));
    await page.context().close();
    return out;
  },
  review,
  async post(size) {
    const page = await open(size, '/pages/home/shareResult/shareResult?postId=500', 1);
    // An iPhone's home indicator under the sheet.
    await (await page.context().newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride' as any, { insets: { bottom: 34 } } as any);
    await top(page).locator('.share-result__share').click();
    await page.locator('.share-panel__cancel').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'share-sheet', size);
    const out: string[] = [];
    const cells = await page.locator('.share-panel__cell').evaluateAll((els) => els.map((c) => {
      const box = (e: Element) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
      const label = c.querySelector('.share-panel__text')!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const t = range.getBoundingClientRect();
      return { text: label.textContent ?? '', cell: box(c), label: { x: t.x, y: t.y, width: t.width, height: t.height } };
    }));
    for (const c of cells) if (!within(c.label, c.cell)) out.push(`the label ${c.text} (${round(c.label)}) runs out of its cell (${round(c.cell)})`);
    const cancel = (await page.locator('.share-panel__cancel').boundingBox())!;
    if (cancel.y + cancel.height > size.height - 34) out.push(`取消 (${round(cancel)}) lies under the home indicator`);
    await page.goto(`${h.base}/h5/#/pages/home/shareResult/shareResult?postShareH5=true&postId=500`);
    await page.reload();
    await top(page).locator('.share-result__comment').click();
    await page.locator('.app-show-modal__dialog').waitFor();
    await shot(page, 'download-dialog', size);
    const edge = await edgeContrastOnBlack(page, '.app-show-modal__dialog');
    if (edge < 3) out.push(`the 请下载APP dialog's edge has a contrast of ${edge.toFixed(2)} against the black video`);
    await page.context().close();
    return out;
  },
  async console(size) {
    const page = await open(size, '/pages/admin/admin', 3);
    await top(page).locator('.admin-home__tile', { hasText: '用户管理' }).click();
    await top(page).locator('.admin-list__row').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'console-users', size);
    const phones = await top(page).locator('.admin-list__row').evaluateAll((rows) => rows.map((r) => r.children[2]?.textContent ?? ''));
    expect(phones).toContain('13800000009');
    const out = (await wrapped(page, '.admin-list__row > :nth-child(3)')).map((t) => `the phone number ${t} wraps`);
    const timeColumn = (await top(page).locator('.admin-list__caption > *').allInnerTexts()).indexOf('注册时间') + 1;
    for (const lines of await linesOf(page, `.admin-list__row > :nth-child(${timeColumn})`)) {
      if (!lines.every((l) => /^(\d{4}-\d{2}-\d{2})?(\d{2}:\d{2}:\d{2})?$/.test(l))) out.push(`a time breaks inside a number: ${lines.join(' | ')}`);
    }
    out.push(...(await dailyFigures(page, size)));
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

/** The profile's birthday sheet: its captions inside its header, clear of the wheels, and no page showing through. */
async function birthdaySheet(page: Page, size: Size): Promise<string[]> {
  await page.goto(`${h.base}/#/pages/mine/userInfo/userInfo`);
  await page.reload();
  await top(page).locator('.user-info__row', { hasText: '生日' }).click();
  await page.locator('.ai-date-picker__wheels').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'birthday', size);
  const out: string[] = [];
  const box = async (s: string) => (await page.locator(s).boundingBox())!;
  const [header, wheels] = [await box('.ai-date-picker__header'), await box('.ai-date-picker__wheels')];
  for (const caption of ['.ai-date-picker__cancel', '.ai-date-picker__confirm']) {
    const b = await box(caption);
    if (!within(b, header)) out.push(`the caption ${caption} (${round(b)}) runs out of the header (${round(header)})`);
    if (meet(b, wheels)) out.push(`the caption ${caption} (${round(b)}) runs into the wheels (${round(wheels)})`);
  }
  const background = await page.locator('.ai-date-picker').evaluate((el) => getComputedStyle(el).backgroundColor);
  if (/rgba\(.*,\s*0?\.\d+\)$/.test(background)) out.push(`the page shows through the sheet (${background})`);
  return out;
}

/** The console's daily figures: a tapped day's dialog shows every figure whole beside its label. */
async function dailyFigures(page: Page, size: Size): Promise<string[]> {
  await page.goto(`${h.base}/#/pages/admin/stat/bizStat/bizStat`);
  await page.reload();
  await top(page).locator('.biz-stat__item').first().click();
  await page.locator('.biz-stat__field').first().waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'console-daily-figures', size);
  return (await cutPlaceholders(page, '.biz-stat__field input', true)).map((t) => `the figure "${t}" cannot be read beside its label`);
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
