// The road from the practice level page: the coin check takes 10 coins, the
// training page runs on generated poses, and the player comes back to the new
// record and the effect of the level the run unlocked.
import { describe, expect, it } from 'vitest';
import { useHarness, runClockUntil, stackOf, screenshotPath } from './harness';
import { DIALOG, PRACTICE, TRAINING, guideSeen, openPractice } from './trainingRun';

const h = useHarness({ reset: true });

const UNLOCK = 'components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog';

/**
 * The coin state is keyed by user id as text, hence the String call. It is read from the server
 * and not from the page, so it shows what was really charged.
 */
const wallet = async (userId: number) => (await h.hook('GET', '/__test/state/coins'))[String(userId)];

describe('practice level page', () => {
  // Has its own limit of 240000 ms, set at the end of the call, because it plays a whole run and
  // then goes through the pages that follow it.
  it('pays 10 coins, runs, and comes back to the new record and the unlocked Senior level', async () => {
    // A Junior level that a short run passes.
    const configs = await h.hook('GET', '/__test/state/funcUnlockConfigs');
    // The spread keeps the other fields of the target and the whole array is sent back. The 3 set
    // here returns twice below: in the toast that refuses Senior and as unlockCount in the
    // training page's query.
    configs[0].levelTargets[0] = { ...configs[0].levelTargets[0], unlockCount: 3 };
    await h.hook('POST', '/__test/state/funcUnlockConfigs', configs);
    // "挥拍达人" with a last level no run of 60 s reaches.
    const achievements = await h.hook('GET', '/__test/state/achievementConfigs');
    // Levels 0 and 1 keep their targets, so the run can reach both while index 2 stays open. That
    // split decides the focusLevel checked at the end.
    achievements[0].levelTargets[2] = { ...achievements[0].levelTargets[2], targetValue: 1000 };
    await h.hook('POST', '/__test/state/achievementConfigs', achievements);
    await guideSeen(h, 1);

    const page = await openPractice(h, 1);
    await expect.poll(() => page.locator('.practice-blank__text').innerText()).toBe('您还没有正手攻球挥拍练习记录！');
    // A readyState above 1 means the video has a frame to show, so the screenshot will not catch
    // an empty player. A missing element counts as 0 and the poll goes on.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.practice-video__player') as HTMLVideoElement | null)?.readyState ?? 0)).toBeGreaterThan(1);
    await expect.poll(() => page.locator('.practice-level--senior img').getAttribute('src')).toBe('/static/image/practice/senior-banned.png');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('practice-level') });

    // Senior is locked; the preferences set the bat and hand.
    await page.locator('.practice-level--senior').click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('请先完成初级模式挥拍3次');
    await page.locator('.practice-config').click();
    await page.locator('.practice-chip', { hasText: '横拍' }).click();
    await page.locator('.practice-chip', { hasText: '右手' }).click();
    await page.screenshot({ path: screenshotPath('practice-preferences') });
    await page.locator('.ai-bottom-dialog__confirm-text').click();
    // The choice is checked in the server's user record, which proves that confirming the sheet
    // saved it and did not just change the page.
    await expect.poll(async () => (await h.hook('GET', '/__test/state/users')).find((u: any) => u.id === 1).handType).toBe('ys');

    await page.locator('.ai-cover-video-sandwich-button .button-sandwich-content-text-primary').click();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, DIALOG]);
    // The dialog states the sum the wallet check relies on: 30 coins less 10 must leave a coinGift
    // of 20 once the run is created.
    expect(await page.locator('.cv-dialog__text').innerText()).toBe('您拥有30能量豆，本次正手攻球挥拍练习将消耗10能量豆。');
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('practice-pay-dialog') });
    await page.locator('.cv-dialog__confirm').click();

    // The dialog's entry is gone and the training page stands directly on the practice page, so
    // ending the run leads back there and not to the payment question.
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, TRAINING]);
    const query = await page.evaluate(() => {
      const stack = (window as any).__kestrio.runtime.state.stack;
      return stack[stack.length - 1].query;
    });
    // The values come from a URL query, so numbers and booleans arrive as text: '30', '3' and
    // 'false'. The 3 is the unlock count set at the start.
    expect(query).toEqual({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '3', unlockSuccessRequired: 'false' });
    // The run is charged when the training page creates it.
    await runClockUntil(page, async () => (await wallet(1)).coinGift === 20, { limit: 30000 });

    // The run: body check, countdown, 60 s of swings, the result dialog.
    const finish = page.locator('.result-dialog__cancel');
    await runClockUntil(page, () => finish.isVisible(), { limit: 120000 });
    await finish.click();

    // The unlock page lies directly over the practice page, so the training page must have left
    // the stack before it opened.
    await expect.poll(() => stackOf(page), { timeout: 10000 }).toEqual([PRACTICE, UNLOCK]);
    await expect.poll(() => page.locator('.level-unlock__title').innerText()).toBe('恭喜您，已解锁高级模式');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('practice-level-unlock') });
    await page.locator('.level-unlock').click();
    // Index 0 is the practice page, whose own level is read here. Reading it from the bottom of
    // the stack works even if another pop-up has already opened on top.
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.runtime.state.stack[0].vm.level), { timeout: 5000 }).toBe('Senior');
    expect(await page.locator('.practice-level--senior img').getAttribute('src')).toBe('/static/image/practice/senior-selected.png');
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.showLevelUnlock.funcName ?? ''), { timeout: 5000 }).toBe('');

    // The finished run is listed.
    const practices = await h.hook('GET', '/__test/state/practices');
    // Needs the user as well as the status, so the record used for the figures below belongs to
    // this player and to a run that ended well.
    const run = practices.find((p: any) => p.userId === 1 && p.status === 'success');
    expect(run).toBeTruthy();
    // The run's correct swings reached the first two levels of "挥拍达人": the server said so and the page shows it.
    expect(run.successCount).toBeGreaterThanOrEqual(20);
    await expect.poll(() => page.locator('.reached__name').innerText(), { timeout: 10000 }).toBe('挥拍达人');
    expect(await page.locator('.reached__claim').innerText()).toBe('分享领取15能量豆');
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath('practice-achievement-reached') });
    await page.locator('.reached__close').click();
    await expect.poll(() => stackOf(page), { timeout: 10000 }).toEqual([PRACTICE]);
    // The card shows no negative score: a run that scored -4 must read 0, while one of 57 reads
    // 57. The first card is taken, which is the one a new run appears on.
    await expect.poll(() => page.locator('.practice-record .ai-label-digit__digit').first().innerText()).toBe(String(run.score > 0 ? run.score : 0));
    expect(await page.locator('.practice-record').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('practice-after-run') });

    // The stroke's next achievement opens the achievement page at its first level still to reach.
    await page.locator('.practice-achievement').click();
    await expect.poll(() => page.locator('.practice-strip__name').first().innerText()).toBe('挥拍达人');
    // The strip takes the place of the start button, so the button must be absent from the page
    // and not just covered.
    expect(await page.locator('.ai-cover-video-sandwich-button').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('practice-next-achievements') });
    await page.locator('.practice-strip__item').first().click();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, 'pages/mine/achievement/achievement']);
    expect(await page.evaluate(() => (window as any).__kestrio.store.getters.viewingAchievement.configId)).toBe(1);
    // Levels count from 0. The run reached 0 and 1, and index 2 was raised to 1000, so the first
    // level still to reach is 2, passed as text in the query.
    expect(await page.evaluate(() => (window as any).__kestrio.runtime.state.stack[1].query)).toEqual({ focusLevel: '2' });
  }, 240000);

  it('offers a top-up when coins are short and opens the wallet', async () => {
    // Two earlier runs leave 10 of the 30 coins; a third leaves none.
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    for (let i = 0; i < 3; i++) {
      // Creating a practice is what costs coins. None of these three is finished, yet the dialog
      // below finds 30 - 3 × 10 = 0.
      const res = await fetch(h.base + '/addPractice?sport=pingpong&techType=zhengshou&techInstance=gongqiu&level=Junior', { headers: { Authorization: 'Bearer ' + token.access_token } });
      expect(res.status).toBe(200);
    }
    const page = await openPractice(h, 1);
    await page.locator('.ai-cover-video-sandwich-button .button-sandwich-content-text-primary').click();
    // The same dialog page serves both cases. With too few coins its text asks about a top-up, and
    // confirming leads to the wallet instead of the training page.
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, DIALOG]);
    expect(await page.locator('.cv-dialog__text').innerText()).toBe('本次挥拍练习将消耗10能量豆，您拥有0能量豆，不足消耗，是否立即充值?');
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('practice-recharge-dialog') });
    await page.locator('.cv-dialog__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual([PRACTICE, 'pages/mine/myAccount/myAccount']);
  });
});
