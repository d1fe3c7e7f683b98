// A teaching visit in the browser: from the entry page through every phase
// of the Junior course on the generated player of a device without a camera,
// to the saved teaching step.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, stackOf, signedInStorage, screenshotPath } from './harness';

const h = useHarness({ reset: true });

const TEACH_ROUTE = 'pages/home/teach/practiceTeach/practiceTeachNew';
const SPORT_MODE = { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' };

async function asUser(userId: number, path: string, init: RequestInit = {}) {
  const token = await h.hook('POST', '/__test/token', { userId });
  // The headers come after the spread and replace any in init, so a caller cannot add headers of
  // its own this way.
  const res = await fetch(h.base + path, { ...init, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token.access_token } });
  // A failed set-up call stops the test here, where the cause is plain, instead of as a missing
  // lock or phase much later.
  expect(res.status).toBe(200);
}

/** Phases the teaching page went through, as recorded in the page. */
function phases(page: Page): Promise<number[]> {
  // Gives an empty list when recordPhases has not run in this page, so polling for a phase does
  // not throw.
  return page.evaluate(() => (window as any).__phases ?? []);
}

/**
 * Must run before the level is tapped, or the first phases are lost. The list lives on the window,
 * so it would not outlast a reload.
 */
async function recordPhases(page: Page) {
  await page.evaluate(() => {
    const seen: number[] = ((window as any).__phases = []);
    const note = () => {
      const el = document.querySelector('.teach[data-phase]');
      if (!el) return;
      const p = Number(el.getAttribute('data-phase'));
      // Only a repeat of the last phase is skipped, as the observer also fires for unrelated
      // changes in the page. A phase that comes back later is noted again.
      if (seen[seen.length - 1] !== p) seen.push(p);
    };
    // Watches the whole body because the teaching page does not exist yet. childList catches its
    // arrival with a first phase, and the attribute filter catches each change after that.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  });
}

/** Runs the page clock on until the phase is reached; the guide videos play in real time meanwhile, so page time runs well past them, the more so on a loaded machine. */
async function untilPhase(page: Page, phase: number) {
  // Looks for the phase anywhere in the record, so a short phase that has already passed still
  // counts. For the same reason it cannot wait for a second visit: it would return at once.
  await runClockUntil(page, async () => (await phases(page)).includes(phase), { limit: 900_000 });
}

describe('teaching', () => {
  it('a Junior visit goes through every phase on generated poses, saves the teaching step and opens practice on the hub', { timeout: 180000 }, async () => {
    await asUser(1, '/user/editHobby?batType=hp&handType=ys');
    // Marks the guides as seen but leaves out the teaching step, so the hub starts with practice
    // locked.
    await asUser(1, '/setPracticeGuide', { method: 'POST', body: JSON.stringify({ sport: 'pingpong', steps: { guideShow: true, newbieGuide: true } }) });
    const page = await h.open('/pages/home/practice/step', { storage: await signedInStorage(h, 1, { sportMode: JSON.stringify(SPORT_MODE) }), clock: true });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userInfo.handType)).toBe('ys');
    // The lock is read once below, without retry, so the user's guides must have arrived first.
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.practiceGuides.id)).toBe(true);
    expect(await page.locator('#step-card-practice .step-card__lock').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('teach-hub-locked') });

    await page.locator('#step-card-teach').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/practice/step', 'pages/home/teach/teach']);
    await expect.poll(() => page.locator('.ai-page-header__title').last().innerText()).toBe('正手攻球互动教学');
    await page.locator('[data-id="picture"]').waitFor();
    // Past the app-wide click guard of the hub's tap.
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('teach-entry') });

    await recordPhases(page);
    await page.locator('[data-id="level-junior"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/practice/step', 'pages/home/teach/teach', TEACH_ROUTE]);
    const query = await page.evaluate(() => {
      const stack = (window as any).__kestrio.runtime.state.stack;
      return stack[stack.length - 1].query;
    });
    // The whole query is compared, so a missing or extra key fails too. Technique and function
    // name come from the seeded sport mode, the level from the tapped button.
    expect(query).toEqual({ techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior', funcName: 'zsgqlx' });
    // First visit of the stroke.
    expect(await page.evaluate(() => localStorage.getItem('zsgqjx'))).toBe('0');

    await untilPhase(page, 0);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath('teach-tilt') });
    await untilPhase(page, 1);
    await page.locator('[data-id="body-box"]').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('teach-foot-circles') });
    await untilPhase(page, 3);
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-id="guide-video"]').getAttribute('src')).toBe('/static/video/zhengshougongqiu/pre.mp4');
    await page.screenshot({ path: screenshotPath('teach-video-full') });
    await untilPhase(page, 4);
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenshotPath('teach-squat') });
    await untilPhase(page, 9);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('teach-swing') });
    await untilPhase(page, 10);

    // Phase 6 comes twice: after 9 the course returns to it before it ends with 10. Comparing the
    // full list also catches phases that were skipped or came out of order.
    expect(await phases(page)).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 6, 10]);
    const guides = await h.hook('GET', '/__test/state/practiceGuides');
    // guideShow was set before the visit and zsgqlxTeach by the visit itself. Finding both shows
    // that saving the new step kept the earlier ones.
    expect(guides['1'].steps).toMatchObject({ guideShow: true, zsgqlxTeach: true });
    // The app's own copy must have the step as well, not just the server's, as the hub is about to
    // be shown again without a reload.
    expect(await page.evaluate(() => (window as any).__kestrio.store.getters.practiceGuides.steps.zsgqlxTeach)).toBe(true);

    await page.locator('[data-id="close"]').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/practice/step', 'pages/home/teach/teach']);
    await page.locator('.teach-entry .ai-page-header__back').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/practice/step']);
    // Polled, since the hub may redraw a moment after it is back on top. Once this lock is gone,
    // the stage card can be checked with a single read.
    await expect.poll(() => page.locator('#step-card-practice .step-card__lock').count()).toBe(0);
    expect(await page.locator('#step-card-stage .step-card__lock').count()).toBe(0);
    await page.waitForTimeout(2200);
    await page.screenshot({ path: screenshotPath('teach-hub-open') });
  });
});
