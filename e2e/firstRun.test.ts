// A newcomer's whole first road on a device without a camera: sign up by SMS,
// choose bat and hand, take the forehand drive's teaching on the generated
// player, practise on a free use and see the result.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, runClockFor, stackOf, screenshotPath } from './harness';

const h = useHarness();

const HOME = 'pages/home/home';
const HUB = 'pages/home/practice/step';
const TEACH_ENTRY = 'pages/home/teach/teach';
const TEACH_GUIDE = 'pages/home/teach/practiceTeach/guide';
const TEACH = 'pages/home/teach/practiceTeach/practiceTeachNew';
const PRACTICE = 'pages/home/practice/practice';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
const PRACTICE_GUIDE = 'pages/home/practice/training/guide';
const LEVEL_UNLOCK = 'components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog';
const TRAINING = 'pages/home/practice/training/training';
const PHONE = '13912340001';

async function smsCodeFor(phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox: Array<{ to: string; code?: string }> = await h.hook('GET', '/__test/outbox');
      code = outbox.filter((o) => o.to === phone).at(-1)?.code;
      return !!code;
    })
    .toBe(true);
  return code!;
}

const shot = (page: Page, name: string) => page.screenshot({ path: screenshotPath('first-run-' + name) });
const phase = (page: Page) => page.evaluate(() => Number(document.querySelector('.teach[data-phase]')?.getAttribute('data-phase') ?? NaN));

describe('a newcomer’s first run', () => {
  it('signs up by SMS, finishes the teaching on the generated player, practises on a free use and sees the result', { timeout: 300000 }, async () => {
    await h.hook('POST', '/__test/reset');
    const context = await h.newContext();
    const missing: string[] = [];
    context.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    const page = await h.open('', { clock: true, context, videoRate: 4 });
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    const login = page.locator('[data-route="pages/login/login"]');
    await login.locator('.login-phone').fill(PHONE);
    await login.locator('.login-row__getcode').click();
    await login.locator('.login-code').fill(await smsCodeFor(PHONE));
    await login.locator('.login-agreement__check').click();
    await login.locator('.login-submit').click();
    await runClockUntil(page, async () => (await stackOf(page))[0] === HOME, { limit: 10000 });
    await shot(page, 'home');

    // The hub starts its guide on opening when the guide record is known: the record first.
    await expect.poll(() => page.evaluate(() => !!(window as any).__kestrio.store.getters.practiceGuides.steps)).toBe(true);
    await page.locator('#zsgqlx').click();
    const hobby = page.locator('.home-hobby-dialog');
    await expect.poll(() => hobby.isVisible()).toBe(true);
    await hobby.locator('.home-chip', { hasText: '横拍' }).click();
    await hobby.locator('.home-chip', { hasText: '右手' }).click();
    await hobby.locator('.ai-dialog__confirm').click();
    await runClockUntil(page, async () => (await stackOf(page)).join() === [HOME, HUB].join(), { limit: 10000 });
    await shot(page, 'hub');

    // The hub's first-visit guide: its video, then the pointer at the basics, which a person may skip.
    await page.locator('.step-video-box__close').click();
    await runClockUntil(page, () => page.locator('.step-guide__skip').isVisible(), { limit: 10000 });
    await shot(page, 'hub-guide');
    await page.locator('.step-guide__skip').click();
    expect(await page.locator('#step-card-practice .step-card__lock').isVisible()).toBe(true);
    await page.locator('#step-card-teach').click();
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === TEACH_ENTRY, { limit: 10000 });
    await runClockUntil(page, () => page.locator('[data-id="level-junior"]').isVisible(), { limit: 10000 });
    await runClockFor(page, 700);
    await shot(page, 'teach-entry');
    await page.locator('[data-id="level-junior"]').click();
    // The first lesson starts with the camera-placement video; its button opens once it has played long enough.
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === TEACH_GUIDE, { limit: 10000 });
    const next = page.locator('.guide-page__next:not(.guide-page__next--off)');
    await runClockUntil(page, () => next.isVisible(), { limit: 60000 });
    await shot(page, 'placement-guide');
    await next.click();
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === TEACH, { limit: 10000 });
    await runClockUntil(page, async () => (await phase(page)) === 2, { limit: 60000 });
    await shot(page, 'teach');
    // Every phase passes on the generated player. The guide videos between them play in real time (four times as fast here), which a loaded machine slows while page time runs on.
    await runClockUntil(page, async () => (await phase(page)) === 10, { limit: 900_000 });
    const newcomer = (await h.hook('GET', '/__test/state/users')).find((u: any) => u.phone === PHONE);
    expect((await h.hook('GET', '/__test/state/practiceGuides'))[newcomer.id].steps).toMatchObject({ zsgqlxTeach: true });
    await page.locator('[data-id="close"]').click();
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === TEACH_ENTRY, { limit: 10000 });
    await page.locator('.teach-entry .ai-page-header__back').click();
    await runClockUntil(page, async () => (await page.locator('#step-card-practice .step-card__lock').count()) === 0, { limit: 10000 });

    // Past the unlocking effect, which holds taps.
    await runClockFor(page, 2500);
    await shot(page, 'hub-open');
    await page.locator('#step-card-practice').click();
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === PRACTICE, { limit: 10000 });
    await runClockFor(page, 1000);
    await shot(page, 'practice');
    // The coin check takes the free-use road: the dialog names the three free runs.
    await page.locator('.ai-cover-video-sandwich-button .button-sandwich-content-text-primary').click();
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === DIALOG, { limit: 10000 });
    await expect.poll(() => page.locator('.cv-dialog__text').innerText()).toBe('本次正手攻球挥拍练习免费，免费次数剩余3次。');
    await runClockFor(page, 600);
    // The dialog fades in on real time.
    await page.waitForTimeout(800);
    await shot(page, 'coin-dialog');
    await page.locator('.cv-dialog__confirm').click();
    // The first run shows the placement video and the stroke's demonstration before the training page.
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === PRACTICE_GUIDE, { limit: 10000 });
    for (let i = 0; i < 2 && (await stackOf(page)).at(-1) === PRACTICE_GUIDE; i++) {
      await runClockUntil(page, async () => (await next.isVisible()) || (await stackOf(page)).at(-1) !== PRACTICE_GUIDE, { limit: 60000 });
      await shot(page, 'practice-guide-' + i);
      if ((await stackOf(page)).at(-1) === PRACTICE_GUIDE) await next.click();
      await runClockFor(page, 800);
    }
    expect((await stackOf(page)).at(-1)).toBe(TRAINING);
    await runClockFor(page, 20000);
    await shot(page, 'training');

    // The run is paid with a free use, and its result shows at the end.
    await expect.poll(async () => (await h.hook('GET', '/__test/state/coins'))[newcomer.id].freeCounts['lianxi-zhengshou-gongqiu-Junior']).toBe(2);
    const finish = page.locator('.result-dialog__cancel');
    await runClockUntil(page, () => finish.isVisible(), { limit: 120000 });
    expect(Number(await page.locator('.result-dialog__success').innerText())).toBeGreaterThan(0);
    await shot(page, 'result');
    await finish.click();
    // Short steps: the level-unlock dialog opens over the practice page soon after.
    await runClockUntil(page, async () => !(await stackOf(page)).includes(TRAINING), { limit: 10000, step: 50 });
    expect((await stackOf(page)).slice(0, 3)).toEqual([HOME, HUB, PRACTICE]);
    await runClockUntil(page, () => page.locator('.practice-record').first().isVisible(), { limit: 10000 });
    await shot(page, 'practice-record');
    // The run's swings passed Junior, which opens Senior with its unlock effect.
    await runClockUntil(page, async () => (await stackOf(page)).at(-1) === LEVEL_UNLOCK, { limit: 10000 });
    expect((await h.hook('GET', '/__test/state/practiceGuides'))[newcomer.id].steps).toMatchObject({ zsgqlxJunior: true });
    expect(missing).toEqual([]);
  });
});
