// A fault's review page, a post's share sheet and download dialog, and the
// console's lists, daily figures and coin account laid out at four screen sizes
// (what is checked is in layoutBoxes.ts); the other pages are in layout.test.ts.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { boxesOf, cutPlaceholders, edgeContrastOnBlack, layoutAtFourSizes, linesOf, meet, openAt, round, shot, top, within, wrapped, type Screen, type Size } from './layoutBoxes';
import { repoRoot } from '../server/app';

const h = useHarness({ reset: true });
/**
 * Binds the shared harness, so the screens below pass only a size, a route and the user to sign in
 * as.
 */
const open = (size: Size, route: string, userId: number) => openAt(h, size, route, userId);

/**
 * Each entry gets one size, opens its own pages, takes its pictures and returns one sentence for
 * each layout fault it finds; an empty array means the screen passed. A wait that times out or an
 * expect that fails throws instead, so it never ends up among the sentences.
 */
const SCREENS: Record<string, Screen> = {
  review,
  async post(size) {
    const page = await open(size, '/pages/home/shareResult/shareResult?postId=500', 1);
    // An iPhone's home indicator under the sheet.
    await (await page.context().newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride' as any, { insets: { bottom: 34 } } as any);
    await top(page).locator('.share-result__share').click();
    await page.locator('.share-panel__cancel').waitFor();
    // waitFor returns as soon as the button is visible, which can be while the sheet is still
    // moving. The pause lets it settle, so that the picture and the boxes measured below are of
    // its resting place.
    await page.waitForTimeout(400);
    await shot(page, 'share-sheet', size);
    const out: string[] = [];
    // The measuring runs inside the browser, so the rectangles are copied into plain objects that
    // can be handed back to the test. A range around the label's contents gives the box of the
    // text itself; the label element's own box could stay inside the cell while its text spills
    // over.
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
    // The 34 pixels repeat the bottom inset set above, and the two must change together. On a
    // screen 800 high the button may reach down to 766 at most.
    if (cancel.y + cancel.height > size.height - 34) out.push(`取消 (${round(cancel)}) lies under the home indicator`);
    await page.goto(`${h.base}/h5/#/pages/home/shareResult/shareResult?postShareH5=true&postId=500`);
    await page.reload();
    await top(page).locator('.share-result__comment').click();
    await page.locator('.app-show-modal__dialog').waitFor();
    await shot(page, 'download-dialog', size);
    const edge = await edgeContrastOnBlack(page, '.app-show-modal__dialog');
    // A contrast of exactly 3 passes. A value such as 2.996 is reported although the sentence then
    // prints it as 3.00.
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
    // children counts from 0 and :nth-child from 1, so children[2] here and :nth-child(3) below
    // are the same cell. Finding a known phone number in it proves that the wrap check looks at
    // the phone column; if the columns are reordered, this fails instead of the check quietly
    // testing another one.
    const phones = await top(page).locator('.admin-list__row').evaluateAll((rows) => rows.map((r) => r.children[2]?.textContent ?? ''));
    expect(phones).toContain('13800000009');
    const out = (await wrapped(page, '.admin-list__row > :nth-child(3)')).map((t) => `the phone number ${t} wraps`);
    // The column is found by its caption, and the 1 turns indexOf's count from 0 into :nth-child's
    // count from 1: a caption at index 4 gives column 5. This relies on the captions and a row's
    // cells standing in the same order.
    const timeColumn = (await top(page).locator('.admin-list__caption > *').allInnerTexts()).indexOf('注册时间') + 1;
    for (const lines of await linesOf(page, `.admin-list__row > :nth-child(${timeColumn})`)) {
      // A line may hold a whole date, a whole time or nothing. 2024-05-01 above 12:30:00 passes,
      // while 2024-05- above 01 is reported, because neither part matches the pattern.
      if (!lines.every((l) => /^(\d{4}-\d{2}-\d{2})?(\d{2}:\d{2}:\d{2})?$/.test(l))) out.push(`a time breaks inside a number: ${lines.join(' | ')}`);
    }
    // dailyFigures goes on with this same page, so it has to run before the context closes;
    // coinAccount opens a page of its own and can follow afterwards.
    out.push(...(await dailyFigures(page, size)));
    await page.context().close();
    return [...out, ...(await coinAccount(size))];
  },
};

/** An analysed record of user 1 with faults, opened on its first fault's review page. */
async function review(size: Size): Promise<string[]> {
  // The sizes open at once: the first makes the record, the others wait for it.
  uploaded ??= uploadClip();
  // What is kept is the promise, not its result. Nothing is awaited before it is assigned, so
  // sizes that start together all find the same upload, and if that upload fails, each size
  // waiting on it fails too.
  await uploaded;
  return reviewPage(size);
}

let uploaded: Promise<void> | undefined;
// Each test starts without a promise, so a test that opens the review page uploads its own record
// instead of counting on one left by an earlier test.
beforeEach(() => {
  uploaded = undefined;
});

async function uploadClip() {
  // The delay is set before the upload, so that it is already in place when the server takes the
  // clip in.
  await h.hook('POST', '/__test/state/inferDelayMs', 0);
  const token = await h.hook('POST', '/__test/token', { userId: 1 });
  const form = new FormData();
  for (const [k, v] of Object.entries({ techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', fileParams: JSON.stringify({ width: 640, height: 360, duration: 4 }) })) form.append(k, v);
  form.append('file', new Blob([fs.readFileSync(path.join(repoRoot, 'static/video/demo-test.webm'))], { type: 'video/webm' }), 'clip.webm');
  // No Content-Type is set by hand: fetch writes the multipart one with its boundary, and a fixed
  // header would lack it. Status 200 only says the upload was taken; reviewPage waits for the
  // analysis to finish.
  expect((await fetch(h.base + '/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token.access_token } })).status).toBe(200);
}

async function reviewPage(size: Size): Promise<string[]> {
  const page = await open(size, '/pages/home/infoList/infoList', 1);
  // The click waits until some record shows 推断完成, so this line is also the wait for the analysis
  // of the uploaded clip.
  await top(page).locator('.ai-infer-item__status', { hasText: '推断完成' }).first().click();
  await top(page).locator('.info-swing__go').first().click();
  await top(page).locator('.improve-frame__picture').first().waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'review', size);
  const out: string[] = [];
  const frames = await boxesOf(page, '.improve-frame--standard');
  // Pictures and frames are paired by index, which holds only while each standard frame contains
  // exactly one picture. With a second picture in the first frame, every later picture would be
  // compared with the wrong frame.
  (await boxesOf(page, '.improve-frame--standard .improve-frame__picture')).forEach((p, i) => {
    if (!within(p, frames[i])) out.push(`the 改进意见 picture (${round(p)}) is cut by its frame (${round(frames[i])})`);
  });
  await page.context().close();
  return out;
}

/** The console's daily figures: a tapped day's dialog shows every figure whole beside its label. */
async function dailyFigures(page: Page, size: Size): Promise<string[]> {
  await page.goto(`${h.base}/#/pages/admin/stat/bizStat/bizStat`);
  // A goto that changes only the part after the # stays in the same document. The reload makes the
  // app start afresh on this route.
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
    // Only the row's first input is taken. Its text-overflow is read in the same call as its box,
    // since the computed style exists only inside the browser.
    const [field] = await row.locator('input').evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height, overflow: getComputedStyle(e).textOverflow }; }));
    const button = (await row.getByRole('button', { name: '赠送VIP' }).boundingBox())!;
    if (meet(field, button)) out.push(`the VIP start-time field (${round(field)}) runs under 赠送VIP (${round(button)})`);
    if (field.overflow !== 'ellipsis') out.push('the VIP start-time placeholder ends without an ellipsis');
    await page.context().close();
    return out;
}

layoutAtFourSizes(SCREENS);
