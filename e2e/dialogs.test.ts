/*
 * Checks that dialogs opened as pages of their own lie over a playing video without stopping or
 * hiding it. Each test starts on the demo page with the clip running, opens a dialog by a button
 * or directly through the runtime, and samples the video while the dialog is up. Options go in and
 * answers come out through the store, so a dialog's result is read there after its button is
 * pressed, or from the console line the demo page logs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const DEMO = 'pages/uiExample/subExamples/coverVideoDialogExample';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';

const h = useHarness();

/**
 * Gives null when the video is not in the page. A video counts as shown only if it has a height
 * and its enclosing page is not set to display none, as a page under another could be.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('.cover-video-dialog-example__video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime, shown: v.getBoundingClientRect().height > 0 && getComputedStyle(v.closest('.k-page')!).display !== 'none' } : null;
  });

async function openDemo(): Promise<{ page: Page; logs: string[] }> {
  const page = await h.open('/' + DEMO, { storage: await signedInStorage(h, 2) });
  const logs: string[] = [];
  // Attached before any button is pressed, so the demo's confirm line cannot be missed.
  page.on('console', (msg) => logs.push(msg.text()));
  await expect.poll(() => stackOf(page)).toEqual([DEMO]);
  // Waits until playback has really moved on; a missing video counts as time 0 and keeps the poll
  // going.
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0.2);
  return { page, logs };
}

/** The video keeps playing, visible, while the dialog stands over it. */
async function expectVideoPlaysOn(page: Page) {
  const before = (await videoState(page))!;
  // Long enough for the time to move on, and far shorter than the loop, so it cannot come round to
  // the same value: from 2.8 s it reaches about 0.4 s.
  await page.waitForTimeout(600);
  const after = (await videoState(page))!;
  expect(after.paused).toBe(false);
  expect(after.shown).toBe(true);
  // The clip loops every 3 s; a wrap-around still means it ran.
  expect(after.time === before.time).toBe(false);
}

describe('cover-video dialog over a playing video', () => {
  it('takes text, reports confirm and leaves the video playing', async () => {
    const { page } = await openDemo();
    await page.getByText('直接打开appCoverVideoDialog').click();
    await expect.poll(() => stackOf(page)).toEqual([DEMO, DIALOG]);
    await page.locator('.cv-dialog__textarea').fill('正手攻球练习很有收获');
    // The text typed above has ten characters, out of the 60 the dialog counts up to.
    expect(await page.locator('.cv-dialog__counter').innerText()).toBe('10/60');
    await page.locator('.cv-dialog__checkbox').click();
    await expectVideoPlaysOn(page);
    await page.screenshot({ path: screenshotPath('cover-video-dialog-textarea') });
    const buttons = page.locator('.cv-dialog__button');
    expect(await buttons.allInnerTexts()).toEqual(['确定', '取消']);
    await buttons.first().click();
    await expect.poll(() => stackOf(page)).toEqual([DEMO]);
    // The answer stays in the store after the dialog page has gone, so it can be read once the
    // stack shows the demo alone.
    const report = await page.evaluate(() => (window as any).__kestrio.store.getters.appCoverVideoDialogCloseEvent);
    expect(report).toEqual({ confirm: true, id: 1, value: '正手攻球练习很有收获' });
    expect((await videoState(page))!.paused).toBe(false);
  });

  it('turns a launcher report into its confirm event; the image dialog shows its message', async () => {
    const { page, logs } = await openDemo();
    await page.getByText('ai-cover-video-dialog遮得住对话框').click();
    await expect.poll(() => stackOf(page)).toEqual([DEMO, DIALOG]);
    await expectVideoPlaysOn(page);
    await page.screenshot({ path: screenshotPath('cover-video-dialog-launcher') });
    await page.locator('.cv-dialog__button', { hasText: '确认' }).click();
    // The whole filtered list is compared, so a confirm event fired twice would fail here. The
    // value is an empty string because nothing was typed.
    await expect.poll(() => logs.filter((l) => l.startsWith('[coverVideoDialogExample] confirm'))).toEqual(['[coverVideoDialogExample] confirm ""']);
    expect(await stackOf(page)).toEqual([DEMO]);

    await page.getByText('ai-cover-video-dialog带图片AI对话框').click();
    await expect.poll(() => page.locator('.cv-dialog__message').innerText()).toBe('image message');
    // The picture must have finished loading before the screenshot is taken.
    await page.waitForFunction(() => (document.querySelector('.cv-dialog__image') as HTMLImageElement | null)?.complete);
    await page.waitForTimeout(400); // past the page's fade-in
    await page.screenshot({ path: screenshotPath('cover-video-dialog-image') });
    await page.locator('.cv-dialog__button', { hasText: '同意并继续使用' }).click();
    await expect.poll(() => stackOf(page)).toEqual([DEMO]);
  });

  it('shows the right panel and the level-unlock celebration over the video', async () => {
    const { page } = await openDemo();
    await page.evaluate(() => {
      const { store, runtime } = (window as any).__kestrio;
      // The options must be in the store before the page opens, since the address carries nothing
      // but a changing date.
      store.dispatch('appCoverVideoRightDialog/setOptions', {
        id: -100,
        texts: ['这是一条消息这是一条消息这是一条消息', '又一条', '不少了'],
        groupButtons: [
          { group: 'g1', buttons: [{ value: 'b10', text: 'lb10', selected: true }, { value: 'b11', text: 'lb11' }] },
          { group: 'g2', buttons: [{ value: 'b20', text: 'lb20' }, { value: 'b21', text: 'lb21', selected: true }] },
        ],
      });
      runtime.navigateTo({ url: '/components/ai-cover-video-right-dialog/page/appCoverVideoRightDialog?date=' + Date.now(), animationType: 'none' });
    });
    await page.waitForTimeout(600);
    await expectVideoPlaysOn(page);
    await page.screenshot({ path: screenshotPath('cover-video-right-dialog') });
    // Replaces the preselected b10 in group g1, while g2 keeps its preselected b21. The report
    // must therefore be g1: b11 and g2: b21, one value for each group, under the id -100 given
    // above.
    await page.getByText('lb11').click();
    await page.getByText('确定').click();
    await expect.poll(() => stackOf(page)).toEqual([DEMO]);
    expect(await page.evaluate(() => (window as any).__kestrio.store.getters.appCoverVideoRightDialogCloseEvent)).toEqual({ confirm: true, id: -100, value: { g1: 'b11', g2: 'b21' } });

    await page.evaluate(() => {
      const { store, runtime } = (window as any).__kestrio;
      // The id 9 comes back in the close event, which lets a launcher tell its own dialog's answer
      // from another's. The level decides which mode the title announces.
      store.dispatch('aiShowLevelUnlockDialog/setOptions', { id: 9, level: 'MidLevel' });
      runtime.navigateTo({ url: '/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog?date=' + Date.now(), animationType: 'none' });
    });
    await page.waitForTimeout(900);
    await expectVideoPlaysOn(page);
    expect(await page.locator('.level-unlock__title').innerText()).toBe('恭喜您，已解锁中级模式');
    await page.screenshot({ path: screenshotPath('level-unlock-dialog') });
    // A click at a bare screen position, not on a named button, is enough to make the celebration
    // report its close.
    await page.mouse.click(195, 700);
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.aiShowLevelUnlockDialogCloseEvent)).toEqual({ close: true, id: 9 });
    // The page never leaves by itself: its launcher removes it.
    expect((await stackOf(page)).length).toBe(2);
  });
});
