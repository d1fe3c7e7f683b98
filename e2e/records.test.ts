// The practice records: the list pages in ten at a time as the player
// scrolls, each card with its chart; a record opens on the training result
// page with its ring, the recent practices and the next achievement.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage, screenshotPath } from './harness';
import { finishedRuns } from './fixtures/practiceRuns';

const h = useHarness({ reset: true });

const LIST = 'pages/home/practiceList/practiceList';
const RESULT = 'pages/home/practice/training/result';

/** Chromium draws the chart: some pixel of the canvas is not blank. */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((c: HTMLCanvasElement) => {
    // The canvas must already have a size, because getImageData throws for an area of zero width
    // or height.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Each pixel takes four bytes: red, green, blue, alpha. Starting at 3 and stepping by 4 reads
    // just the alpha values, at 3, 7, 11 and so on. An untouched canvas is fully transparent, so
    // one alpha above 0 proves that something was drawn.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });

async function scrollToBottom(page: Page) {
  // The page element scrolls, not the window. Its height is read at the moment of the call, so the
  // scroll ends at the bottom of what has loaded so far; wait for the cards before calling it, and
  // call it again after more arrive.
  await page.locator(`.k-page[data-route="${LIST}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('practice records', () => {
  it('pages in ten at a time as the player scrolls, newest first, and ends with the end note', async () => {
    // The four runs of user 2 are there to be left out. The signed-in user 1 must see 13 records
    // and none of the others.
    await h.hook('POST', '/__test/state/practices', [...finishedRuns(1, 13), ...finishedRuns(2, 4, 500)]);
    const page = await h.open(`/${LIST}?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior`, { storage: await signedInStorage(h, 1) });
    await expect.poll(() => page.locator('.record-card').count()).toBe(10);
    expect(await stackOf(page)).toEqual([LIST]);
    expect(await page.locator('.ai-page-header__title').innerText()).toBe('正手攻球记录');
    expect(await page.locator('.record-card').first().getAttribute('data-id')).toBe('112');
    // Ten of the 13 records are shown, so the end note would be wrong at this point.
    expect(await page.locator('.record-list__tip').count()).toBe(0);
    await expect.poll(() => drawn(page, '.record-card canvas')).toBe(true);
    await page.screenshot({ path: screenshotPath('records-list') });

    await scrollToBottom(page);
    // The second page brings the 3 left over, 10 + 3 = 13. After that the end note may appear.
    await expect.poll(() => page.locator('.record-card').count()).toBe(13);
    await expect.poll(() => page.locator('.record-list__tip').innerText()).toBe('已经到底了');
    const ids = await page.locator('.record-card').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
    // The first page ends at 103 and the second starts at 102. Comparing the whole list catches a
    // record repeated or skipped where the two meet, which the count alone might miss.
    expect(ids).toEqual([112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101, 100]);
    // The cards just added made the page longer, so the earlier scroll no longer reaches its end
    // and the screenshot needs another.
    await scrollToBottom(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('records-list-end') });
  });

  it('a record opens its result page: ring, recent practices with the run last, the next achievement in grey', async () => {
    // Fewer correct swings than the achievement's first level asks, so it is still the next one.
    const seeded = finishedRuns(1, 6).map((r, i) => ({ ...r, successCount: 3 + i, totalCount: 5 + i, successRatio: (3 + i) / (5 + i) }));
    // With i from 0 to 5, the runs have 3 to 8 correct swings out of 5 to 10. The first one, 3 of
    // 5, gets the ratio 0.6, so the three fields agree with one another.
    await h.hook('POST', '/__test/state/practices', seeded);
    // "挥拍达人" with a first level above these runs: it is the next one to reach.
    const achievements = await h.hook('GET', '/__test/state/achievementConfigs');
    achievements[0].levelTargets[0] = { ...achievements[0].levelTargets[0], targetValue: 100 };
    await h.hook('POST', '/__test/state/achievementConfigs', achievements);
    const page = await h.open(`/${LIST}?fromHome=true`, { storage: await signedInStorage(h, 1) });
    await expect.poll(() => page.locator('.record-card').count()).toBe(6);
    // This address names no stroke, so the title is the plain word for records and not the
    // stroke's name as in the test before.
    expect(await page.locator('.ai-page-header__title').innerText()).toBe('记录');

    // The newest Junior run, handed over as the training page hands a finished run to this page.
    const record = seeded.filter((r) => r.level === 'Junior').at(-1)!;
    // The record is passed as an argument because the function runs in the browser and cannot see
    // the test's variables. Inside, it is turned into JSON and then encoded, so that its quotes,
    // braces and Chinese text survive in the query. errorCounts gets total less correct swings,
    // which is 2 for these runs.
    await page.evaluate((r) => {
      const k = (window as any).__kestrio;
      const result = { ...r, techTypeStr: '正手攻球挥拍', trainingEnd: true, errorCounts: { 1: r.totalCount - r.successCount }, targetCount: '30' };
      k.runtime.navigateTo({ url: '/pages/home/practice/training/result?result=' + encodeURIComponent(JSON.stringify(result)) });
    }, record);
    await expect.poll(() => stackOf(page)).toEqual([LIST, RESULT]);
    await expect.poll(() => page.locator('.result-score__value').innerText()).toBe(String(record.score));
    expect(await page.locator('.ai-page-header__title').last().innerText()).toBe('正手攻球挥拍');
    // The ring cuts the decimals off and does not round: 7 of 9 is 77.78 per cent and must show
    // 77%.
    const ratio = Math.trunc((100 * record.successCount) / record.totalCount);
    expect(await page.locator('.result-ring__title').innerText()).toBe(ratio + '%');
    await expect.poll(() => page.locator('.result-achievement__name').innerText()).toBe('挥拍达人');
    expect(await page.locator('.result-achievement__badge').getAttribute('src')).toBe('/static/image/achievement/1_0.png');

    // A canvas has no text to look up, so the labels and values given to the chart are read from
    // the page's own data; whether it was drawn is checked separately by its pixels.
    const history = await page.evaluate(() => {
      const stack = (window as any).__kestrio.runtime.state.stack;
      return stack[stack.length - 1].vm.historyData;
    });
    const juniors = seeded.filter((r) => r.level === 'Junior');
    // Blank labels for the earlier runs and 本次 for the last keep one label per score: three Junior
    // runs give two blanks and then 本次. Runs of other levels must not appear in either list.
    expect(history.categories).toEqual([...juniors.map(() => '').slice(1), '本次']);
    expect(history.series[0].data).toEqual(juniors.map((r) => r.score));
    await expect.poll(() => drawn(page, '.result-history canvas')).toBe(true);
    expect(await drawn(page, '.result-ring canvas')).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath('records-result') });

    await page.locator('.result-actions__replay').click();
    await expect.poll(() => stackOf(page)).toEqual([LIST, RESULT, 'pages/home/practice/training/playback']);
  });
});
