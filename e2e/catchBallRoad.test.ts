// The catch-ball road: the level page starts a free game through the coin
// check, the game runs on a generated session, the level page comes back with
// the next level open, and the records list opens the game's result page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, runClockUntil, stackOf, signedInStorage, screenshotPath } from './harness';
import { levelPageData } from './trainingRun';

const h = useHarness({ reset: true });

const LEVEL = 'pages/home/tineng/catchBall';
const GAME = 'pages/home/tineng/catchBall/catchBallPose';
const LIST = 'pages/home/tineng/tinengList';
const RESULT = 'pages/home/tineng/catchBall/catchBallResult';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
/**
 * Stored as a JSON string under sportMode; its tinengType and name come back in the game's query
 * as tinengType and funcName.
 */
const SPORT_MODE = JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });

/**
 * Each lock icon is traced up to the element carrying data-level, so the result lists the locked
 * levels in document order, and an empty array means that no lock is drawn.
 */
const lockedLevels = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.catch-ball-level__lock')].map((l) => (l.closest('[data-level]') as HTMLElement).dataset.level));
/**
 * Gives undefined while no card is chosen, so a poll on it keeps waiting instead of throwing.
 */
const chosenLevel = (page: Page) => page.evaluate(() => (document.querySelector('.catch-ball-level__card--chosen') as HTMLElement | null)?.dataset.level);
/**
 * Reads the query of the topmost page from the runtime's own stack. The stack must not be empty,
 * so callers first wait until stackOf shows the page they expect.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => {
    const stack = (window as any).__kestrio.runtime.state.stack;
    return stack[stack.length - 1].query;
  });

describe('catch-ball road', () => {
  it('level page → free game → level page with MidLevel open → records list → result page', async () => {
    // User 2 has passed the forehand drive's Junior level, which opens the game, and has two earlier games.
    const page = await h.open('/' + LEVEL, { storage: await signedInStorage(h, 2, { sportMode: SPORT_MODE }), clock: true });
    await expect.poll(() => stackOf(page)).toEqual([LEVEL]);
    await expect.poll(() => page.locator('.ai-page-header__title').innerText()).toBe('抓球训练');
    await levelPageData(page);
    // Polled because the locks follow from loaded data. Junior is the one level without a lock,
    // which is why the start button below names the simple mode.
    await expect.poll(() => lockedLevels(page)).toEqual(['MidLevel', 'Senior']);
    await expect.poll(() => page.locator('[data-id="records"]').isVisible()).toBe(true);
    expect(await page.locator('[data-id="start"]').innerText()).toBe('抓球训练(简单)');
    expect(await page.locator('.ai-action-guide__title').innerText()).toBe('抓球训练说明');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('catch-ball-level') });

    // A locked card still takes the tap, but answers with a toast asking for the simple mode to be
    // completed first.
    await page.locator('.catch-ball-level__card[data-level="MidLevel"]').click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('请先完成简单模式');

    // Free of charge: the pay dialog announces 0 coins.
    await page.locator('[data-id="start"]').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, DIALOG]);
    // 120 is the balance before the game. The same figure is compared with the server's coins
    // after the game, which shows that the announced price of 0 was also the price taken.
    expect(await page.locator('.cv-dialog__text').innerText()).toBe('您拥有120能量豆，本次抓球训练将消耗0能量豆');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('catch-ball-level-pay-dialog') });
    await page.locator('.cv-dialog__confirm').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, GAME]);
    // Query values are strings, hence '20' and not 20. The unlockCount of '10' sets the score this
    // game must reach for the next level to open.
    expect(await topQuery(page)).toEqual({ level: 'Junior', tinengType: 'zhuaqiu', targetCount: '20', unlockCount: '10', funcName: 'zqxl' });

    // The generated player catches the balls for 60 s.
    const popup = page.locator('[data-id="result-popup"]');
    // The page was opened with clock: true, so its time is driven from here instead of waiting out
    // a real minute. The limit leaves room beyond the 60 s of play for whatever comes before and
    // after it.
    await runClockUntil(page, () => popup.isVisible(), { limit: 110_000 });
    const score = Number(await page.locator('[data-id="result-score"]').innerText());
    // The rest of the road rests on this: below the unlockCount of 10, MidLevel would stay locked
    // and the later steps would fail for a less obvious reason.
    expect(score).toBeGreaterThanOrEqual(10);
    const coins = (await h.hook('GET', '/__test/state/coins'))['2'];
    // The balance is kept in two parts, so the sum is compared and the split between them does not
    // matter.
    expect(coins.coinPay + coins.coinGift).toBe(120);

    // Once the result is in, the level page (hidden under the game) has played the MidLevel unlock.
    const newGame = async () => ((await h.hook('GET', '/__test/state/tinengs')) as any[]).filter((g) => g.userId === 2).sort((a, b) => b.createTime - a.createTime)[0];
    // newGame asks the server afresh on every call and takes the latest createTime among user 2's
    // games. It gives undefined when there are none, hence the optional chaining. Polling the
    // status waits for the result to be stored, which the unlock and the records list both need.
    await expect.poll(async () => (await newGame())?.status, { timeout: 10_000 }).toBe('success');
    await expect.poll(() => chosenLevel(page), { timeout: 5000 }).toBe('MidLevel');
    await page.locator('[data-id="quit"]').click();
    await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual([LEVEL]);
    // Read once, without a poll, because MidLevel was already seen as the chosen card before the
    // game page was left.
    expect(await lockedLevels(page)).toEqual(['Senior']);
    expect(await page.locator('[data-id="start"]').innerText()).toBe('抓球训练(普通)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('catch-ball-level-unlocked') });

    // The records list: the new game first, dated relative to its start a minute ago.
    await page.locator('[data-id="records"]').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, LIST]);
    // Two earlier games plus the one just played.
    await expect.poll(() => page.locator('.tineng-card').count()).toBe(3);
    const first = page.locator('.tineng-card').first();
    expect(await first.locator('.tineng-card__name').innerText()).toBe('抓球训练-初级模式');
    // Accepts "just now" and one or two minutes ago, since the minute of play and the steps after
    // it can fall on either side of a minute's boundary.
    expect(await first.locator('.tineng-card__date').innerText()).toMatch(/^(刚刚|[12]分钟前)$/);
    expect(await first.locator('.tineng-card__score').innerText()).toBe(String(score));
    expect(await page.locator('.tineng-list .ai-page-header__title').innerText()).toBe('体能训练记录');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('tineng-list') });

    // A tap on its picture opens the result page.
    await first.locator('[data-id="open-result"]').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, LIST, RESULT]);
    // The score shown by the popup, the list and this page must agree. The other figures are
    // compared with the server's record of the same game, because the generated play fixes no
    // exact numbers here.
    await expect.poll(() => page.locator('.catch-ball-result [data-id="score"]').innerText()).toBe(String(score));
    const game = await newGame();
    expect(await page.locator('.catch-ball-result [data-id="total"]').innerText()).toBe(game.totalCount + '个');
    expect(await page.locator('.catch-ball-result [data-id="left"]').innerText()).toBe(game.leftCount + '个');
    // The share of caught balls is rounded up to a whole percent: 13 of 24 is 54.17, shown as 55%.
    expect(await page.locator('.catch-ball-result [data-id="ring-title"]').innerText()).toBe(Math.ceil((100 * score) / game.totalCount) + '%');
    // The chart shows the user's Junior games up to this one.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('.catch-ball-result__chart canvas') as HTMLCanvasElement | null)?.width ?? 0))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('catch-ball-result-page') });

    await page.locator('.catch-ball-result .ai-page-header__back').click();
    await expect.poll(() => stackOf(page)).toEqual([LEVEL, LIST]);
  }, 180_000);

  it('a free-use quota the console adds reaches the player, and each game takes one of them', async () => {
    const admin = await h.hook('POST', '/__test/token', { userId: 3 });
    // Sets two free uses for the Junior level of this game. The first dialog must therefore offer
    // 2, and the one after a started game 1.
    const added = await fetch(h.base + '/coin/admin/coinFreeCountConfig/0', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + admin.access_token },
      body: JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', level: 'Junior', freeCount: 2 }),
    });
    expect(added.status).toBe(200);
    // Opens the level page anew and goes as far as the dialog, so the number left is loaded again
    // each time. The dialog is left unconfirmed and the page handed back: the caller decides
    // whether a use is spent.
    const freeDialog = async (left: number) => {
      const page = await h.open('/' + LEVEL, { storage: await signedInStorage(h, 2, { sportMode: SPORT_MODE }), clock: true });
      await expect.poll(() => page.locator('[data-id="start"]').innerText()).toBe('抓球训练(简单)');
      await levelPageData(page);
      await page.locator('[data-id="start"]').click();
      await expect.poll(() => stackOf(page)).toEqual([LEVEL, DIALOG]);
      expect(await page.locator('.cv-dialog__text').innerText()).toBe(`本次抓球训练免费，免费次数剩余${left}次`);
      return page;
    };
    const page = await freeDialog(2);
    await page.locator('.cv-dialog__confirm').click();
    const games = async () => ((await h.hook('GET', '/__test/state/tinengs')) as any[]).filter((g) => g.userId === 2).length;
    const before = await games();
    // The wait ends as soon as the server holds one more game for user 2. The game need not be
    // played to its end, because the use is counted as taken by then.
    await runClockUntil(page, async () => (await games()) > before, { limit: 60_000 });
    await page.close();
    // Opened again: the game took its free use.
    await freeDialog(1);
  }, 120_000);
});
