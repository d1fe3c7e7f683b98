// The live camera source end to end, opt-in (KESTRIO_LIVE_CAMERA=1): Chromium
// plays a video file as its camera, the packed pose model reads it, and the
// test page reports frames, frame rate and latency. KESTRIO_LIVE_CLIP names a
// .y4m clip (scripts/make-pose-clip.ts draws one with a swinging player);
// without one a 640x480 test pattern is made with ffmpeg.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { AGREED_DEVICE, PHONE, findChromium, screenshotPath, signedInStorage, startHarness, type Harness } from './harness';

/**
 * Read when the file loads, because skipIf below decides at that moment whether the test runs.
 */
const enabled = process.env.KESTRIO_LIVE_CAMERA === '1';
const model = process.env.KESTRIO_LIVE_MODEL ?? 'lite';

let h: Harness;
let browser: Browser;
let clip: string;

beforeAll(async () => {
  // This hook stands outside the skipped describe, so it tests the flag itself before it runs
  // ffmpeg or starts a server and a browser.
  if (!enabled) return;
  clip = process.env.KESTRIO_LIVE_CLIP ?? path.join(os.tmpdir(), 'kestrio-testsrc.y4m');
  // A clip that already exists is reused. Otherwise the pattern is written to the same path, also
  // when KESTRIO_LIVE_CLIP named it: 5 seconds at 30 a second, 150 frames.
  if (!fs.existsSync(clip)) {
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x480:rate=30', '-t', '5', '-pix_fmt', 'yuv420p', clip]);
  }
  h = await startHarness();
  // The flags put the clip in place of a camera device and answer the permission prompt, which
  // nobody could click in a headless browser.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`, '--autoplay-policy=no-user-gesture-required'],
  });
});
afterAll(async () => {
  // Both variables are unset when the test is disabled or the setup failed early, hence the
  // optional calls.
  await browser?.close();
  await h?.close();
});

describe.skipIf(!enabled)('live camera source', () => {
  it('delivers key-point frames from the camera through the packed model, fetching nothing from outside', async () => {
    const storage = { __deviceProfile: AGREED_DEVICE, ...(await signedInStorage(h, 1)) };
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
    await context.grantPermissions(['camera'], { origin: h.base });
    // An init script runs before the page's own scripts, so the app finds the sign-in and device
    // profile at its first read of localStorage.
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    const outside: string[] = [];
    // Attached before the page is opened, so the first requests are seen too. Anything but the
    // harness's own address and data: or blob: URLs is collected, and the list must be empty at
    // the end.
    page.on('request', (r) => {
      const u = r.url();
      if (!u.startsWith(h.base) && !u.startsWith('data:') && !u.startsWith('blob:')) outside.push(u);
    });
    const started = Date.now();
    await page.goto(`${h.base}/#/pages/test/poseViewTest/poseViewTest?pose=camera&model=${model}`);
    // A missing element or attribute counts as 0, so polling can begin before the page has
    // rendered.
    const frames = () => page.evaluate(() => Number(document.querySelector('.camera-test')?.getAttribute('data-frames') ?? 0));
    await expect.poll(frames, { timeout: 60000, interval: 200 }).toBeGreaterThan(0);
    // Includes loading the page and the model, and is as coarse as the 200 ms polling.
    const firstFrameMs = Date.now() - started;

    // Ten one-second reports after the model has warmed up.
    const reports: string[] = [];
    await page.waitForTimeout(3000);
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(1000);
      reports.push(await page.locator('[data-id="fps"]').innerText());
    }
    // A report that does not match gives NaN, which carries into the mean and fails the rate check
    // below. Latencies are logged but not checked.
    const rates = reports.map((r) => Number(r.match(/^FPS:([\d.]+)/)?.[1]));
    const latencies = reports.map((r) => Number(r.match(/Frame latency:([\d.]+)ms/)?.[1]));
    const mean = (a: number[]) => Math.round((a.reduce((s, v) => s + v, 0) / a.length) * 10) / 10;
    const status = await page.locator('[data-id="status"]').innerText();
    const frame = await page.locator('[data-id="frame"]').innerText();
    console.log(JSON.stringify({ clip: path.basename(clip), model, firstFrameMs, fps: mean(rates), latencyMs: mean(latencies), rates, latencies, status, frame }, null, 1));
    await page.screenshot({ path: screenshotPath('camera-view-live') });

    // The pose frame is the camera picture: the clip's own size.
    const header = fs.readFileSync(clip).subarray(0, 100).toString('latin1');
    // A .y4m file opens with a text line holding the size, such as W640 H480, which gives "size:
    // 640x480" below. Decoding as latin1 maps every byte to one character, so picture data after
    // the line does no harm.
    const [w, hgt] = [header.match(/ W(\d+)/)?.[1], header.match(/ H(\d+)/)?.[1]];
    expect(status).toContain(`size: ${w}x${hgt}`);
    expect(mean(rates)).toBeGreaterThan(1);
    expect(outside).toEqual([]);
    await context.close();
  });
});
