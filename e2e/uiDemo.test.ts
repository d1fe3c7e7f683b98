/*
 * Checks the UI demo pages in a real browser: who may open the menu, whether the listed demos draw
 * something, and how swipe rows, form rows and the date picker respond to input. The tests share
 * one harness, but each opens its own page with stored sign-in data, as user 3 for the
 * administrator and user 2 for the refusal. Finger gestures are sent as raw touch events over a
 * DevTools session, so they need screen coordinates measured beforehand. Outcomes are read back
 * from the page stack, inline styles, wheel texts, toasts and console lines, mostly by polling
 * because the page reacts a little later.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const MENU = 'pages/uiExample/uiExample';
const BUTTONS = 'pages/uiExample/subExamples/buttonExample';
const BOTTOM = 'pages/uiExample/subExamples/bottomDialogExample';

const h = useHarness();

/**
 * Pages lower in the stack can still be in the document, so the last page element is taken as the
 * one on top.
 */
const top = (page: Page) => page.locator('.k-page').last();
/**
 * Gives null while no toast is in the document, so a poll can simply go on until the text appears.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);

async function openAsAdmin(hash: string): Promise<Page> {
  const page = await h.open('/' + hash, { storage: await signedInStorage(h, 3) });
  // Waiting for exactly this stack also proves that user 3 was not sent to the coach home, as user
  // 2 is.
  await expect.poll(() => stackOf(page)).toEqual([hash]);
  return page;
}

/** Real touches through the browser's input pipeline; the finger rests before lifting, so no fling follows. */
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, dx: number, steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    // The finger moves in equal parts along x while y stays fixed: a dx of -140 in 8 steps is 17.5
    // px to the left each time, and the last step lands exactly on from.x + dx.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }] });
  }
  await page.waitForTimeout(150);
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('UI demo menu', () => {
  it('sends a signed-in user who is no administrator away in a production build', async () => {
    const page = await h.open('/' + MENU, { storage: await signedInStorage(h, 2) });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    // Read after the stack has settled on the coach home, so a menu that is still to be removed
    // would show up here.
    expect(await page.locator('.demo-menu').count()).toBe(0);
  });

  it('opens every demo for an administrator', async () => {
    const page = await openAsAdmin(MENU);
    const buttons = page.locator('.demo-menu__button');
    // evaluateAll does not wait for elements, so without this the route list could come back
    // empty.
    await buttons.first().waitFor();
    await page.screenshot({ path: screenshotPath('ui-demo-menu') });
    // The routes are taken as plain strings up front, and the loop finds each button anew by its
    // route after coming back to the menu.
    const routes = await buttons.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route!));
    expect(routes).toHaveLength(17);
    expect(routes).not.toContain('pages/mine/myAccount/appleiapTest');
    for (const [i, route] of routes.entries()) {
      await page.locator(`.demo-menu__button[data-route="${route}"]`).click();
      await expect.poll(() => stackOf(page)).toEqual([MENU, route]);
      await page.waitForTimeout(250);
      // Each demo draws something of its own (the test pages may be placeholders).
      expect((await top(page).innerText()).trim().length + (await top(page).locator('video, .ai-debug-box').count())).toBeGreaterThan(0);
      // Pictures are taken for indexes 0 to 15, so the last of the 17 routes gets none. The file
      // name uses the last segment of the route.
      if (i < 16) await page.screenshot({ path: screenshotPath('ui-demo-' + route.split('/').pop()) });
      // Going back is part of the loop's contract: the next round expects the stack to be the menu
      // plus one demo.
      await page.evaluate(() => (window as any).__kestrio.runtime.navigateBack());
      await expect.poll(() => stackOf(page)).toEqual([MENU]);
    }
  });
});

describe('component demos in the browser', () => {
  it('a swipe row opens under a finger swipe, its action takes a tap, and a swipe back shuts it', async () => {
    const page = await openAsAdmin(BUTTONS);
    const row = page.locator('.button-example__swipe-row').first();
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    // Measured after the scroll has settled, because the touches below use viewport coordinates
    // and do not follow the element.
    const box = (await row.boundingBox())!;
    const left = row.locator('.ai-swipper-left');
    // An open row is shifted left by the full width of its actions, so an area 160 px wide gives
    // "-160px".
    const open = `-${(await row.locator('.ai-swipper-right').boundingBox())!.width}px`;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;

    // Starts 30 px inside the right edge so that the touch lands on the row, then pulls 140 px to
    // the left.
    await swipe(page, cdp, { x: box.x + box.width - 30, y }, -140);
    await expect.poll(() => left.evaluate((el) => (el as HTMLElement).style.left)).toBe(open);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('ui-demo-swipe-open') });
    // The second row stays shut: each row acts alone.
    expect(await page.locator('.button-example__swipe-row .ai-swipper-left').nth(1).evaluate((el) => (el as HTMLElement).style.left)).toBe('0px');

    const action = row.locator('.button-example__swipe-action');
    // The action is measured once the row is open, since the tap goes to a screen position.
    const a = (await action.boundingBox())!;
    await page.touchscreen.tap(a.x + a.width / 2, a.y + a.height / 2);
    await expect.poll(() => toastText(page)).toBe('删除分析记录 1');
    // Tapping the action leaves the row open; it takes the swipe back below to shut it.
    expect(await left.evaluate((el) => (el as HTMLElement).style.left)).toBe(open);

    await swipe(page, cdp, { x: box.x + 100, y }, 120);
    await expect.poll(() => left.evaluate((el) => (el as HTMLElement).style.left)).toBe('0px');

    // A short swipe (under half the actions) springs back shut.
    await swipe(page, cdp, { x: box.x + 300, y }, -30, 3);
    await expect.poll(() => left.evaluate((el) => (el as HTMLElement).style.left)).toBe('0px');
  });

  it('form rows show their messages and clear to the stored number', async () => {
    const page = await openAsAdmin(BUTTONS);
    const save = page.locator('.button-example__save');
    await save.scrollIntoViewIfNeeded();
    // Saving with the fields as they start is what brings up the messages checked next.
    await save.click();
    const nick = page.locator('.ai-form-input').filter({ hasText: '昵称' });
    // Empty with a message: only the placeholder turns red.
    expect(await nick.locator('input').evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe('rgb(255, 0, 0)');
    // The nickname row shows its fault through the placeholder colour, without a message element,
    // unlike the age row.
    expect(await nick.locator('.ai-form-input__message').count()).toBe(0);
    const age = page.locator('.ai-form-input').filter({ hasText: '年龄' });
    expect(await age.locator('.ai-form-input__message').innerText()).toBe('年龄不能为0');
    await age.locator('input').fill('18');
    // Typing a value removes the message at once, with no second save.
    expect(await age.locator('.ai-form-input__message').count()).toBe(0);
    await nick.locator('input').fill('小');
    await age.locator('.ai-form-input__clear').click();
    // Clearing a number row puts 0 back, not an empty text.
    expect(await age.locator('input').inputValue()).toBe('0');
    await page.screenshot({ path: screenshotPath('ui-demo-form-rows') });
  });

  it('the date picker turns its wheels under the mouse and a finger', async () => {
    const page = await openAsAdmin(BOTTOM);
    await page.getByText('设置生日对话框').click();
    const sheet = page.locator('.ai-date-picker');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    // Reads the selected item of the wheels in column order: index 0 is the year, 1 the month, 2
    // the day.
    const band = () => page.locator('.k-wheel-picker__item--on').allInnerTexts();
    const now = new Date();
    // The picker opens on today. getMonth counts from 0, hence the added 1.
    expect(await band()).toEqual([String(now.getFullYear()), String(now.getMonth() + 1), String(now.getDate())]);

    const year = (await page.locator('.k-wheel-picker__column').nth(0).boundingBox())!;
    const cx = year.x + year.width / 2;
    const cy = year.y + year.height / 2;
    // Drag the year wheel down by two items, slowly, with the mouse.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Ten moves of 10 px make 100 px for two items, about 50 px an item. Dragging down brings up
    // earlier years.
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx, cy + i * 10, { steps: 2 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(async () => (await band())[0]).toBe(String(now.getFullYear() - 2));

    // A finger drags the day wheel up by three items.
    const day = (await page.locator('.k-wheel-picker__column').nth(2).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const dx = day.x + day.width / 2;
    const dy = day.y + day.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: dx, y: dy }] });
    // Fifteen moves of 10 px are 150 px upwards, three items at the same 50 px, towards later
    // days.
    for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: dx, y: dy - i * 10 }] });
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const expectedDay = Math.min(31, now.getDate() + 3);
    await expect.poll(async () => (await band())[2]).toBe(String(expectedDay));
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('ui-demo-date-picker') });

    const logs: string[] = [];
    // The listener has to be in place before the tap, because console messages that have already
    // passed are not delivered again.
    page.on('console', (m) => logs.push(m.text()));
    await page.locator('.ai-date-picker__confirm').click();
    const mm = String(now.getMonth() + 1).padStart(2, '0');
    // The year is two less, and month and day are padded to two digits: month 3 and day 8 read as
    // 03/08. The two spaces after "confirm" are part of the compared text.
    await expect.poll(() => logs.find((l) => l.startsWith('[ai-date-picker] confirm'))).toBe(`[ai-date-picker] confirm  ${now.getFullYear() - 2}/${mm}/${String(expectedDay).padStart(2, '0')}`);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
