// The analysis page through the taps a player makes: the coin check's pay
// dialog, the album pick and upload, and the new record's row going from
// queuing to finished under the page's poll.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runClockUntil, screenshotPath, signedInStorage, startHarness, type Harness } from './harness';
import { repoRoot } from '../server/app';

/**
 * One harness serves both groups of tests, so each test begins by resetting the server's state.
 */
let h: Harness;
const LANDSCAPE = path.join(repoRoot, 'static/video/demo-test.webm');
const analysisPage = (page: Page) => page.locator('[data-route="pages/home/analysis/analysis"]');
const dialog = (page: Page) => page.locator('.cv-dialog');

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed there is no harness to close; the optional call keeps the clean-up from
  // adding a second error.
  await h?.close();
});

describe('the analysis page', () => {
  it('charges through the pay dialog, uploads a landscape video and shows its record finish', async () => {
    await h.hook('POST', '/__test/reset');
    // The stroke to analyse is put into storage before the page opens, as JSON text because
    // storage holds strings. It decides the prompt, the dialog's wording and the record's name
    // below.
    const storage = await signedInStorage(h, 1, { sportMode: JSON.stringify({ techType: 'zhengshou', techInstance: 'gongqiu', name: 'gongqiu' }) });
    // The page runs on a controlled clock, so its timed steps are waited for with runClockUntil,
    // which moves the time on until the condition holds.
    const page = await h.open('/pages/home/analysis/analysis', { storage, clock: true });
    const view = analysisPage(page);
    await view.getByText('快来上传您的第一个正手攻球视频吧!').waitFor();

    await view.getByText('上传视频', { exact: true }).click();
    await dialog(page).waitFor();
    // The player starts with 30 beans and the analysis costs 10, which leaves the 20 checked after
    // the upload.
    expect(await dialog(page).innerText()).toContain('您拥有30能量豆，本次正手攻球动作分析将消耗10能量豆。');
    // The wait for the file chooser has to begin before the click that opens it, or the event
    // could pass unseen. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByText('确认', { exact: true }).click();
    await (await chooser).setFiles(LANDSCAPE);

    // allInnerTexts gives an empty list while no dialog is up, so the condition is simply false
    // and the clock runs on.
    await runClockUntil(page, async () => (await dialog(page).locator('.cv-dialog__title').allInnerTexts()).includes('上传成功'));
    await dialog(page).getByText('我知道了', { exact: true }).click();
    const row = view.locator('.ai-infer-item').first();
    // The count comes first because innerText would wait for a row that may not appear until the
    // clock moves.
    await runClockUntil(page, async () => (await row.count()) > 0 && (await row.locator('.ai-infer-item__status').innerText()) === '处理中');
    expect(await row.locator('.ai-infer-item__stroke').innerText()).toBe('正手攻球');
    // The beans are already taken while the record is still being processed: 30 - 10 = 20, read
    // from the server's own state.
    expect((await h.hook('GET', '/__test/state/coins'))['1'].coinGift).toBe(20);

    // The delay is dropped only after the processing state has been seen; set earlier, the row
    // could go straight to finished.
    await h.hook('POST', '/__test/state/inferDelayMs', 0);
    await runClockUntil(page, async () => (await row.locator('.ai-infer-item__status').innerText()) === '推断完成');
    expect(await row.locator('.ai-infer-item__share').isVisible()).toBe(true);
    // The record shows the first frame of the uploaded video, drawn by the app and kept by the server.
    const thumb = row.locator('img.ai-infer-item__picture:not([src*="/static/"])');
    // A picture that failed to load also counts as complete, so its width must be above 0 too, and
    // it must not be hidden by style.
    await runClockUntil(page, () => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).display !== 'none'));
    expect(await thumb.getAttribute('src')).toMatch(/\/uploads\/thumb\/[0-9a-f]{32}$/);
    await page.screenshot({ path: screenshotPath('analysis-finished') });
  });
});

describe('a finished record', () => {
  it('opens its report from the records page, and a fault\'s review page with its key frame drawn', async () => {
    await h.hook('POST', '/__test/reset');
    // Set after the reset and before the upload, so that the new record is finished without a wait
    // when the records page opens.
    await h.hook('POST', '/__test/state/inferDelayMs', 0);
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    const form = new FormData();
    // The upload is sent straight to the server, as this test is about the report. The first four
    // fields are codes that the report must show as four words; the video's size and length travel
    // as JSON text in one field.
    for (const [k, v] of Object.entries({ techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', fileParams: JSON.stringify({ width: 640, height: 360, duration: 4 }) })) form.append(k, v);
    const fs = await import('node:fs');
    form.append('file', new Blob([fs.readFileSync(LANDSCAPE)], { type: 'video/webm' }), 'clip.webm');
    // The first frame the app sends beside the video: the record's thumbnail.
    form.append('thumb', new Blob([fs.readFileSync(path.join(repoRoot, 'static/image/home/fslqlx.png'))], { type: 'image/png' }), 'thumb.png');
    // No content type is given, because fetch has to write the multipart boundary itself. The
    // answer's body can be read only once, and that is done further down for the thumbnail's
    // address.
    const up = await fetch(h.base + '/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token.access_token } });
    expect(up.status).toBe(200);

    const page = await h.open('/pages/home/infoList/infoList', { storage: await signedInStorage(h, 1) });
    const list = page.locator('[data-route="pages/home/infoList/infoList"]');
    await list.locator('.ai-infer-item__status', { hasText: '推断完成' }).click();

    const detail = page.locator('[data-route="pages/home/info/info"]');
    await detail.getByText('动作点评', { exact: true }).waitFor();
    // One upload yields three swings. The first has a fault and the second is perfect, so the
    // first one is used to open the review page.
    expect(await detail.locator('.info-swing__caption').allInnerTexts()).toEqual(['#1次挥拍', '#2次挥拍', '#3次挥拍']);
    expect(await detail.locator('.info-swing').first().innerText()).toContain('引拍过低');
    expect(await detail.locator('.info-swing').nth(1).innerText()).toContain('完美动作');
    expect(await detail.locator('.info-cell__value').allInnerTexts()).toEqual(['横拍', '右手', '正手', '攻球']);
    // Until the video's own frames come, its place shows the thumbnail.
    expect(await detail.locator('.info-video__player').getAttribute('poster')).toBe((await up.json()).thumbUrl);
    await page.screenshot({ path: screenshotPath('analysis-detail') });

    await detail.locator('.info-swing__go').first().click();
    const review = page.locator('[data-route="pages/home/improve/improve"]');
    await review.getByText('错误动作1', { exact: true }).waitFor();
    expect(await review.locator('.improve-card').first().innerText()).toContain('错误原因：引拍时手腕过低');
    // The canvas can be in the page before anything is on it; the attribute is what tells that the
    // key frame has been drawn.
    await review.locator('.improve-frame__canvas[data-drawn="1"]').first().waitFor();
    await review.locator('.improve-frame__picture').first().waitFor();
    await page.screenshot({ path: screenshotPath('analysis-review') });

    await review.getByText('视频回放', { exact: true }).first().click();
    await review.locator('.improve-overlay video').waitFor();
    expect(await review.locator('.improve-speed--on').innerText()).toBe('0.5X');
    // The replay is the swing's part of the upload: at half speed, and at the swing's end it starts again.
    const replay = review.locator('.improve-overlay video');
    const looped = await replay.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<{ rate: number; backTo: number }>((resolve) => {
          // The swing's limits are read from the end of the video's address: #t=0.5,2 gives start
          // 0.5 and end 2. An address without them throws and fails the test.
          const [, start, end] = /#t=([\d.]+),([\d.]+)/.exec(v.src)!.map(Number);
          // Turns true once playback passes the middle of the swing, 1.25 for a swing from 0.5 to
          // 2, and stays true. Without it the first jump to the start would be taken for a repeat.
          let late = false;
          v.addEventListener('timeupdate', () => void (late ||= v.currentTime > (start + end) / 2));
          v.addEventListener('seeked', () => {
            // A repeat counts only if the jump lands less than 0.3 seconds after the start with
            // the video still playing. Otherwise the promise stays open and the test times out.
            if (late && v.currentTime < start + 0.3 && !v.paused) resolve({ rate: v.playbackRate, backTo: Math.round(v.currentTime * 10) / 10 });
          });
        }),
    );
    expect(looped.rate).toBe(0.5);
    // The position is rounded to tenths, so 0.34 becomes 0.3 and passes while 0.35 becomes 0.4 and
    // fails. This relies on the first swing starting close to the beginning of the video.
    expect(looped.backTo).toBeLessThan(0.4);
  });
});
