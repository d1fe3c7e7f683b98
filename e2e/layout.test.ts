// The wallet's pay sheet, the ranking, the mine tab, the level page's records
// and the profile's phone and birthday sheets laid out at four screen sizes
// (what is checked is in layoutBoxes.ts); the other pages are in
// layoutConsole.test.ts.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, signedInStorage } from './harness';
import { boxesOf, chipsOnCards, cutPlaceholders, layoutAtFourSizes, meet, openAt, round, runs, shot, textBoxesOf, top, within, wrapped, type Screen, type Size } from './layoutBoxes';

const h = useHarness({ reset: true });
const open = (size: Size, route: string, userId: number) => openAt(h, size, route, userId);

/**
 * One entry per page. Each brings its page into the state to be measured, takes pictures and
 * returns its findings as sentences; an empty list means the layout holds. An entry runs for all
 * four sizes at the same time, so it must not change server state in a way that differs between
 * sizes.
 */
const SCREENS: Record<string, Screen> = {
  async wallet(size) {
    const page = await open(size, '/pages/mine/myAccount/myAccount', 1);
    await top(page).locator('.wallet-card').first().waitFor();
    await top(page).getByText('立即充值').click();
    await top(page).locator('.wallet-sheet__row').first().waitFor();
    // Lets the sheet come to rest: boxes read while it still moves would be wrong.
    await page.waitForTimeout(400);
    await shot(page, 'wallet-sheet', size);
    const out: string[] = [];
    // The text's own box is measured, since the caption's element may be wider than its words.
    const captions = await textBoxesOf(page, '.wallet-sheet__caption');
    const ticks = await boxesOf(page, '.wallet-sheet__tick');
    const names = await top(page).locator('.wallet-sheet__caption').allInnerTexts();
    captions.forEach((c, i) => {
      // Asks for 8 pixels between words and button: a text from x 40 and 200 wide needs the button
      // at 248 or further right. Captions, buttons and names are paired by index, so each row must
      // show one of each.
      if (c.x + c.width + 8 > ticks[i].x) out.push(`"${names[i]}" (${round(c)}) touches its radio button (${round(ticks[i])})`);
    });
    await page.context().close();
    return out;
  },
  async ranking(size) {
    const page = await open(size, '', 2);
    await page.locator('#zsgqlx .home-card__rank').click();
    await top(page).locator('.ranking-row').first().waitFor();
    const list = top(page).locator('.ranking-list');
    // All pages in: the list scrolled to its end until it says there is no more.
    const end = top(page).locator('.ranking-tip');
    await expect
      .poll(async () => {
        // Scrolls again on every try, since each page that arrives moves the end further down.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return end.isVisible();
      })
      .toBe(true);
    // The last page's rows came after that scroll: at the end again.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const rows = await top(page).locator('.ranking-row').count();
    await page.waitForTimeout(300);
    await shot(page, 'ranking', size);
    const out: string[] = [];
    // Ten rows are places 4 to 13. Fewer would mean that the checks below miss the real end of the
    // list.
    if (rows !== 10) out.push(`${rows} rows in the list, not 10`);
    // Matches come in document order, so the first is the outermost one: the button's wrapper if
    // it has one, else the button.
    const [button] = await boxesOf(page, '.ranking-start .ai-sandwich-button, .ranking-start > *');
    (await boxesOf(page, '.ranking-row')).forEach((r, i) => {
      // The podium holds the first three, so index 0 is place 4, the number a reader sees on the
      // row.
      if (meet(r, button)) out.push(`row ${i + 4} (${round(r)}) is under 我要练习 (${round(button)}) at the list's end`);
      if (r.x < 0 || r.x + r.width > size.width) out.push(`row ${i + 4} (${round(r)}) runs off the screen`);
    });
    await page.context().close();
    return out;
  },
  async mine(size) {
    // Posted once per size, but with the same three runs, so it does not matter which of the
    // parallel posts comes last.
    await h.hook('POST', '/__test/state/practices', runs(3));
    const page = await open(size, '/pages/mine/mine', 1);
    await top(page).locator('.mine-channels__label').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'mine-tabs', size);
    const out: string[] = [];
    // Reaches far above and below the window, so `within` in effect tests only the left and right
    // edges; tabs further down the page are no finding.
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
    // Builds its context by hand because `openAt` has no way to pass the stored `sportMode` that
    // this page needs.
    const context = await h.newContext(size);
    const page = await h.open('/pages/home/practice/practice', { storage: await signedInStorage(h, 1, { sportMode }), context });
    await top(page).locator('.practice-record .ai-label-digit').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'practice-records', size);
    const out = await chipsOnCards(page, '.practice-record');
    await top(page).locator('.practice-records-head__all').click();
    await top(page).locator('.record-card__tutorial').first().waitFor();
    await shot(page, 'practice-list', size);
    // The label is short and must stay on one line; `wrapped` returns the texts that do not.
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
    // `cutPlaceholders` searches the whole document, not just the top page, so the sheet's fields
    // are found wherever it is attached.
    const out = (await cutPlaceholders(page, '.account-security-phone input')).map((t) => `the placeholder "${t}" is cut`);
    // Goes on in the same signed-in page, so this entry must not close the context before the
    // birthday sheet is done.
    out.push(...(await birthdaySheet(page, size)));
    await page.context().close();
    return out;
  },
};

/** The profile's birthday sheet: its captions inside its header, clear of the wheels, and no page showing through. */
async function birthdaySheet(page: Page, size: Size): Promise<string[]> {
  await page.goto(`${h.base}/#/pages/mine/userInfo/userInfo`);
  // If only the part after `#` changes, `goto` does not load the document again; the reload starts
  // the app afresh on the profile, without the phone sheet.
  await page.reload();
  await top(page).locator('.user-info__row', { hasText: '生日' }).click();
  await page.locator('.ai-date-picker__wheels').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'birthday', size);
  const out: string[] = [];
  const box = async (s: string) => (await page.locator(s).boundingBox())!;
  const [header, wheels] = [await box('.ai-date-picker__header'), await box('.ai-date-picker__wheels')];
  // Two separate faults are looked for: a caption can stick out of the header at the side without
  // touching the wheels, and one that hangs down can reach them.
  for (const caption of ['.ai-date-picker__cancel', '.ai-date-picker__confirm']) {
    const b = await box(caption);
    if (!within(b, header)) out.push(`the caption ${caption} (${round(b)}) runs out of the header (${round(header)})`);
    if (meet(b, wheels)) out.push(`the caption ${caption} (${round(b)}) runs into the wheels (${round(wheels)})`);
  }
  const background = await page.locator('.ai-date-picker').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Browsers report an opaque colour as `rgb(...)`; a fraction at the end, as in `rgba(255, 255,
  // 255, 0.9)`, means that the page behind is visible.
  if (/rgba\(.*,\s*0?\.\d+\)$/.test(background)) out.push(`the page shows through the sheet (${background})`);
  return out;
}

// Registers one test per key of `SCREENS`, with the key as its name, so a new page needs only a
// new entry.
layoutAtFourSizes(SCREENS);
