// The end of a run in Chromium: the result dialog with the server's figures,
// the replay built from the captured frames in the browser and played on the
// playback page, kept on leaving and shown again by the record thumbnail; and
// a building cancelled halfway.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, stackOf, signedInStorage, screenshotPath } from './harness';

const HOME = 'pages/home/home';
const TRAINING = 'pages/home/practice/training/training';
const PLAYBACK = 'pages/home/practice/training/playback';
const LIST = 'pages/home/practiceList/practiceList';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';

const h = useHarness({ reset: true });

async function openRun(swings: string): Promise<Page> {
  // The clock option goes with runAndFinish, which moves the page through its stages with
  // runClockUntil.
  const page = await h.open('', { storage: await signedInStorage(h, 2), clock: true });
  // Waits until the profile is in the store, so the training page does not open before the
  // player's hand is known.
  await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userInfo.handType)).toBe('ys');
  const q = new URLSearchParams({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '10', poseSwings: swings });
  // Navigating inside the app keeps the home page below the training page. Both tests rely on
  // this, as leaving the run must bring them back to HOME alone.
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/' + TRAINING + '?' + q.toString());
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING]);
  return page;
}

/**
 * Gives null at once if nothing matches. A locator's read would wait for the element, which does
 * not suit a condition that is asked again and again while the clock is moved on.
 */
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, sel);

/** Through the gauge, the body check and the countdown; then some seconds of run, and "结束练习" from the pause dialog. */
async function runAndFinish(page: Page, swingsSeen: string) {
  // The stages are awaited in the order the page passes them, each with its own limit, so a run
  // that gets stuck fails at the stage where it stopped.
  await runClockUntil(page, () => page.locator('.tilt-gauge').isVisible(), { limit: 10_000 });
  await runClockUntil(page, () => page.locator('.training__point-area').isVisible(), { limit: 15_000 });
  await runClockUntil(page, () => page.locator('.training__clock-bar').isVisible(), { limit: 25_000 });
  // Compared as exact text, so swingsSeen has to be the number of swings that openRun was given:
  // '0,0' goes with '2'. A larger number would not be reached and the wait would run out.
  await runClockUntil(page, async () => (await text(page, '.training__total-count')) === swingsSeen, { limit: 30_000 });
  // A click on the running page opens the pause dialog, which lies on the stack as a page of its
  // own above the training page.
  await page.mouse.click(195, 500);
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING, DIALOG]);
  await page.locator('.cv-dialog__button', { hasText: '结束练习' }).click();
  await page.locator('.result-dialog').waitFor({ timeout: 15_000 });
}

describe('result dialog and replay', () => {
  it('shows the run\'s figures, builds the replay, plays it, keeps it, and the record thumbnail offers it', async () => {
    const page = await openRun('0,0');
    await runAndFinish(page, '2');
    // Read after the result dialog is up, when the run is over. The checks below compare the
    // dialog with this record, so they hold whatever score the generated swings earn.
    const [done] = await h.hook('GET', '/__test/state/practices');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('replay-result-dialog') });
    expect(await text(page, '.result-dialog__score')).toBe(String(done.score));
    expect(await text(page, '.result-dialog__success')).toBe('2');
    expect(await text(page, '.result-dialog__total')).toBe('2');
    expect(await text(page, '.result-dialog__ratio')).toBe('100%');
    // Seconds are padded to two digits: 7 becomes 00:07. The fixed 00: holds because the run is
    // ended well within its first minute.
    expect(await text(page, '.result-dialog__duration')).toBe('00:' + String(done.duration).padStart(2, '0'));
    expect(await text(page, '.result-dialog__ranking-text')).toBe(`击败了全国${done.surpass}%的用户，加油！`);
    expect(await page.locator('.result-dialog__button').allTextContents()).toEqual(['保存回放并结束', '结束练习']);

    await page.locator('.result-dialog__replay').click();
    await page.locator('.result-dialog__generating').waitFor({ timeout: 5_000 });
    expect(await text(page, '.result-dialog__generating')).toContain('回放视频生成中，请耐心等待...');
    // the building's cover leaves the dialog's figures in view
    const [panel, card] = await Promise.all(['.result-dialog__generating-panel', '.result-dialog__card'].map((sel) => page.locator(sel).boundingBox()));
    // y grows downwards, so the panel's lower edge, y plus height, may at most touch the card's
    // top. A panel at 100 with a height of 80 ends at 180, and the card must start at 180 or
    // lower. boundingBox gives null for an element that is not visible, which would fail here as
    // well.
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(card!.y);
    await page.screenshot({ path: screenshotPath('replay-building') });

    // The playback page opens by itself once the video is built. The building is real work in the
    // browser, hence the long limit.
    await expect.poll(() => stackOf(page), { timeout: 60_000 }).toEqual([HOME, TRAINING, PLAYBACK]);
    const video = page.locator('#myVideo');
    // A moving position shows that the video plays and is not merely loaded; the size and pause
    // state are read after that, when they have settled.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
    const shown = await video.evaluate((v: HTMLVideoElement) => ({ src: v.src, duration: v.duration, width: v.videoWidth, paused: v.paused }));
    expect(shown.src).toMatch(/^blob:/);
    expect(shown.width).toBeGreaterThan(0);
    expect(shown.paused).toBe(false);
    await page.screenshot({ path: screenshotPath('replay-playback') });
    // the file is what its name says
    const head = await page.evaluate(async (id) => {
      let dir = await navigator.storage.getDirectory();
      // Walks down the browser's private file storage one folder at a time. Without the create
      // option a missing folder or file rejects, so a replay that was not saved fails here.
      for (const name of ['kestrio', 'documents', 'video']) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(id + '.mp4')).getFile();
      // An MP4 file starts with a four-byte length followed by the type of its first box. Bytes 4
      // to 7 therefore have to spell ftyp; a WebM file under the same name would not pass.
      return new TextDecoder().decode(new Uint8Array(await file.slice(4, 8).arrayBuffer()));
    }, String(done.id));
    expect(head).toBe('ftyp');

    // Back to the dialog; the video is there, so keeping it leaves at once.
    await page.locator('.ai-page-header__back').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING]);
    // The building cover must be gone, both to show that the work is finished and because it would
    // lie over the buttons.
    expect(await page.locator('.result-dialog__generating').count()).toBe(0);
    await page.locator('.result-dialog__button', { hasText: '保存回放并结束' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);

    await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), `/${LIST}?techType=zhengshou&techInstance=gongqiu`);
    // Picked by the id of this run, so the thumbnail checked is the one whose file was saved under
    // the same id.
    const thumb = page.locator(`.record-card[data-id="${done.id}"] .ai-thumb`);
    await thumb.locator('.ai-thumb__play').waitFor({ timeout: 10_000 });
    // The play mark and the picture are awaited separately, since the picture may still be loading
    // when the mark appears.
    await expect.poll(() => thumb.locator('.ai-thumb__image').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
    await page.screenshot({ path: screenshotPath('replay-thumbnail') });
    await thumb.locator('.ai-thumb__overlay').click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, LIST, PLAYBACK]);
    // This playback page is a new one, opened from the list after the training page was left, so
    // it plays what was kept.
    await expect.poll(() => page.locator('#myVideo').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  }, 180_000);

  it('cancelling the building leaves the page without a video', async () => {
    const page = await openRun('0,0');
    await runAndFinish(page, '2');
    // No video exists yet here, so the same button that left at once in the test above starts the
    // building instead.
    await page.locator('.result-dialog__button', { hasText: '保存回放并结束' }).click();
    await page.locator('.result-dialog__generating-close').click();
    // Closing the cover does not cancel straight away. It puts a question above the training page,
    // which stays below until the player confirms.
    await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING, DIALOG]);
    expect(await text(page, '.cv-dialog')).toContain('正在生成回放中，您是否确认取消？');
    await page.locator('.cv-dialog__button', { hasText: '确认取消' }).click();
    // Confirming ends the building and leaves the training page too, so the player is not returned
    // to the result dialog.
    await expect.poll(() => stackOf(page)).toEqual([HOME]);

    // Cancelling gives up the video, not the practice: the run is still on the server and has its
    // card in the list.
    const [done] = await h.hook('GET', '/__test/state/practices');
    await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), `/${LIST}?techType=zhengshou&techInstance=gongqiu`);
    const thumb = page.locator(`.record-card[data-id="${done.id}"] .ai-thumb`);
    await thumb.waitFor({ timeout: 10_000 });
    // An absence cannot be polled for, as a count of 0 is true from the first moment. The pause
    // gives the thumbnail time to look for a video and show the mark if it found one.
    await page.waitForTimeout(1000);
    expect(await thumb.locator('.ai-thumb__play').count()).toBe(0);
    // a tap says why nothing plays
    await thumb.locator('.ai-thumb__overlay').click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('本机没有这次练习的回放视频');
    // The tap must end with the toast; a playback page opened without a video would show as a
    // third entry.
    expect(await stackOf(page)).toEqual([HOME, LIST]);
  }, 180_000);
});
