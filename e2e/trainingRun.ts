// Driving a training run in the browser tests: open it from the coach home,
// wait through the gauge, the body check and the countdown, read the counters
// and end it early.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { runClockUntil, stackOf, signedInStorage, screenshotPath, type Harness } from './harness';

export const HOME = 'pages/home/home';
export const TRAINING = 'pages/home/practice/training/training';
export const MODAL = 'components/ai-showModal/page/appShowModal';
export const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';

/** Signs user 2 (right hand) in on the coach home and opens the training page from there. */
export async function openRun(h: Harness, query: Record<string, string>): Promise<Page> {
  const page = await h.open('', { storage: await signedInStorage(h, 2), clock: true });
  await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userInfo.handType)).toBe('ys');
  const q = new URLSearchParams({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '10', ...query });
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/' + TRAINING + '?' + q.toString());
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING]);
  return page;
}

export const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? null, sel);
export const counts = async (page: Page) => [await text(page, '.training__success-count'), await text(page, '.training__total-count')];
export const practices = (h: Harness) => h.hook('GET', '/__test/state/practices');

export const shown = (page: Page, sel: string) => () => page.locator(sel).isVisible();
export const countsAre = (page: Page, want: string[]) => async () => (await counts(page)).join() === want.join();

/** Waits for the run to be on, passing the gauge, the body check and the countdown. */
export async function untilRunning(page: Page, shots = false) {
  await runClockUntil(page, shown(page, '.tilt-gauge'), { limit: 10_000 });
  // The body check: the recognition frame shows until the countdown.
  await runClockUntil(page, shown(page, '.training__point-area'), { limit: 15_000 });
  if (shots) await page.screenshot({ path: screenshotPath('training-body-check') });
  await runClockUntil(page, shown(page, '.training__countdown-digit'), { limit: 30_000 });
  if (shots) await page.screenshot({ path: screenshotPath('training-countdown') });
  await runClockUntil(page, shown(page, '.training__clock-bar'), { limit: 10_000 });
}

/** Taps the camera picture and chooses "结束练习" in the pause dialog. */
export async function finishEarly(page: Page) {
  await page.mouse.click(195, 500);
  await expect.poll(() => stackOf(page)).toEqual([HOME, TRAINING, DIALOG]);
  await page.locator('.cv-dialog__button', { hasText: '结束练习' }).click();
}
