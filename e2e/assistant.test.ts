// The match assistant: a generated match video (scripts/make-match-video.sh,
// a ball over the table in two rallies) is picked, the table centre tapped,
// the run finds the rallies as clips, keeps them in the history file, a
// clip plays and is shared.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes } from './harness';
import { repoRoot } from '../server/app';

const h = useHarness();

const MATCH = path.join(repoRoot, 'e2e/fixtures/match.webm');
const assistant = (page: Page) => page.locator('[data-route="pages/home/assistant/assistant"]');

/** The history file as the page wrote it, from the browser's own storage. */
function historyFile(page: Page): Promise<any> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const seg of ['kestrio', 'documents']) dir = await dir.getDirectoryHandle(seg);
    const file = await (await dir.getFileHandle('clipHistory.json')).getFile();
    return JSON.parse(await file.text());
  });
}

describe('the match assistant', () => {
  it('cuts a picked match video into its rallies, keeps the run in the history, plays a clip and shares it', async () => {
    const context = await h.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    const page = await h.open('/pages/home/assistant/assistant', { storage: await signedInStorage(h, 1), context });
    await assistant(page).locator('.assistant-intro__tips').waitFor();
    expect(await assistant(page).locator('.assistant-intro__tips').innerText()).toBe('有很多精彩视频需要去掉无球片段？剪辑助手可以帮您实现哦～');

    const chooser = page.waitForEvent('filechooser');
    await assistant(page).locator('.assistant-start').tap();
    await (await chooser).setFiles(MATCH);

    // The first frame, where the player taps the table's centre.
    const picture = page.locator('.gettable__image');
    await picture.waitFor({ timeout: 15000 });
    const box = (await picture.boundingBox())!;
    await picture.tap({ position: { x: box.width / 2, y: box.height * 0.6 } });
    await page.locator('.gettable__dot').waitFor();
    await page.screenshot({ path: screenshotPath('assistant-table') });
    await page.locator('.gettable__next').tap();
    await page.locator('.k-sysmodal__content', { hasText: '是否确定球台位置？' }).waitFor();
    await page.locator('.k-sysmodal__confirm').click();

    // Two 30-second segments: two tiles while the run goes.
    await assistant(page).locator('.assistant-progress').waitFor();
    expect(await assistant(page).locator('.assistant-progress__tile').count()).toBe(2);
    await page.screenshot({ path: screenshotPath('assistant-progress') });

    await expect.poll(() => assistant(page).locator('.assistant-clip').count(), { timeout: 60000 }).toBe(2);
    await expect.poll(() => assistant(page).locator('.assistant-progress').count()).toBe(0);
    const history = await historyFile(page);
    expect(history).toHaveLength(1);
    const [run] = history;
    expect(run.clipCount).toBe(2);
    expect(run.videoPath).toBe('/kestrio/documents/assistant/match.webm');
    expect(run.clips.map((c: any) => c.videoPath)).toEqual(['/kestrio/documents/assistant/match_0_0.mp4', '/kestrio/documents/assistant/match_1_0.mp4']);
    expect(run.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect.poll(() => assistant(page).locator('.assistant-clip .local-picture--waiting').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('assistant-history') });

    // The second rally (33-35.5 s) plays from its own start.
    await assistant(page).locator('.assistant-clip').nth(1).click();
    const video = page.locator('[data-route="pages/home/assistant/clip"] video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 32.5), { timeout: 15000 }).toBe(true);
    await page.screenshot({ path: screenshotPath('assistant-clip') });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 15000 }).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(36.1);

    // Shared to WeChat, which a browser does not have: the clip goes up and its link lands on the clipboard.
    await page.locator('.clip-player__share').click();
    await page.locator('.share-panel__cell', { hasText: '微信' }).first().click();
    await expect.poll(() => page.locator('.k-toast').innerText(), { timeout: 30000 }).toBe('链接已复制，可粘贴发送给好友');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp('^' + h.base + '/h5/#/pages/home/assistant/share\\?share=\\w+$'));

    // The clip opened by its own address plays in the browser's own player.
    const own = await page.context().newPage();
    await own.goto(h.base + '/uploads/clip/' + link.split('share=')[1]);
    await expect.poll(() => own.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error), { timeout: 15000 }).toBe(true);
    await own.close();
  });

  it("shows a shared clip's still player with its play button while the app is still loading, loading nothing of it, then the page's player in its place", async () => {
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    const form = new FormData();
    form.append('file', new Blob([fs.readFileSync(path.join(repoRoot, 'static/video/demo-test.webm'))], { type: 'video/webm' }), 'clip.webm');
    const share = await (await fetch(h.base + '/community/shareClip', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token.access_token } })).json();
    const context = await h.newContext();
    const loads: string[] = [];
    context.on('request', (r) => void (r.url().includes('/uploads/clip/') && loads.push(r.url())));
    const { page, release } = await openWithAppHeld(context, `${h.base}/h5/#/pages/home/assistant/share?share=${share}`);
    const early = page.locator('#k-screen-shell video');
    await expect.poll(() => early.count()).toBe(1);
    expect(await early.evaluate((v: HTMLVideoElement) => [new URL(v.src).pathname, v.controls])).toEqual([`/uploads/clip/${share}`, false]);
    // The play button is on the screen at once: its picture is in the page, with nothing to fetch.
    await expect.poll(() => page.locator('#k-screen-shell img').evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.src.startsWith('data:')])).toEqual([true, 64, true]);
    const box = await rectsOf(page, '#k-screen-shell video');
    expect(loads).toEqual([]);

    release();
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    expect(sameBoxes(await rectsOf(page, '.clip-video'), box)).toBe(true);
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    await context.close();
  });
});
