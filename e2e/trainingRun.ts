// Driving a training run in the browser tests: open it from the coach home
// or the practice level page, wait through the gauge, the body check and the
// countdown, read the counters and end it early.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { runClockUntil, stackOf, signedInStorage, screenshotPath, type Harness } from './harness';

export const HOME = 'pages/home/home';
export const TRAINING = 'pages/home/practice/training/training';
export const MODAL = 'components/ai-showModal/page/appShowModal';
export const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
export const PRACTICE = 'pages/home/practice/practice';
const SPORT_MODE = JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });

/** Opens the forehand drive's level page for a signed-in user, with the page's clock. */
export async function openPractice(h: Harness, userId: number): Promise<Page> {
  const page = await h.open('/' + PRACTICE, { storage: await signedInStorage(h, userId, { sportMode: SPORT_MODE }), clock: true });
  await expect.poll(() => stackOf(page)).toEqual([PRACTICE]);
  await expect.poll(() => page.locator('.ai-page-header__title').innerText()).toBe('正手攻球挥拍练习');
  await levelPageData(page);
  return page;
}

/**
 * A level page has what its taps read: the guides (the levels open) and the
 * wallet (the coin check of the start button, which takes a wallet not yet
 * there for a network failure).
 */
export async function levelPageData(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const g = (window as any).__kestrio.store.getters;
        return !!g.practiceGuides?.id && g.userCoin?.id != null;
      }),
    )
    .toBe(true);
}

/** Marks the placement guide as seen, so the start tap goes straight to the run. */
export async function guideSeen(h: Harness, userId: number, level = 'Junior'): Promise<void> {
  const token = await h.hook('POST', '/__test/token', { userId });
  await fetch(h.base + '/setPracticeGuide', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token.access_token },
    body: JSON.stringify({ sport: 'pingpong', steps: { guideShow: true, ['zsgqlx' + level + 'Show']: true } }),
  });
}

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

/** Taps the camera picture and chooses "结束练习" in the pause dialog; `below`: the pages under the run. */
export async function finishEarly(page: Page, below = [HOME]) {
  await page.mouse.click(195, 500);
  await expect.poll(() => stackOf(page)).toEqual([...below, TRAINING, DIALOG]);
  await page.locator('.cv-dialog__button', { hasText: '结束练习' }).click();
}
