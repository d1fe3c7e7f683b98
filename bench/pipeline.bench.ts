// The camera and training pipeline in headless Chromium, on the built app and
// the stand-in server:
//  - a full 60-s run with generated poses (sequence mode), at full speed and
//    with the CPU slowed 4x (three runs, beside two pages at 4x: a bare page
//    that draws 33 points at 30 Hz through a worker, alongside each run and
//    again right after it, and the idle coach home): main-thread busy share, long tasks,
//    dropped animation frames, JS heap at start and end;
//  - the replay of the full-speed run built from its captured pictures;
//  - the live camera from a y4m clip: main-thread time per camera frame, the
//    app's time and the model's time per frame, the preview's frame rate.
// Needs `npm run build`. KESTRIO_BENCH_CLIP names the clip; without one it is
// made with scripts/make-pose-clip.ts (which needs ffmpeg); without ffmpeg
// the camera part is skipped. While iterating, KESTRIO_BENCH_SLOW_ONLY=<n> runs
// only n of the 4x runs and the two baselines.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { AGREED_DEVICE, PHONE, findChromium, signedInStorage, stackOf, startHarness } from '../e2e/harness';

const RUN_MS = 60_000;
const TRAINING = 'pages/home/practice/training/training';
const PLAYBACK = 'pages/home/practice/training/playback';

// Counts long tasks and animation-frame gaps from the page's own start. Kept
// as text: the page must get it as written, not as the bench's loader makes it.
const PROBE = `(() => {
  const probe = { longTasks: [], frames: 0, dropped: 0, last: 0, on: false };
  window.__probe = probe;
  try {
    new PerformanceObserver((list) => {
      if (probe.on) for (const e of list.getEntries()) probe.longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: false });
  } catch {}
  const tick = (t) => {
    if (probe.on && probe.last) {
      probe.frames++;
      const missed = Math.round((t - probe.last) / (1000 / 60)) - 1;
      if (missed > 0) probe.dropped += missed;
    }
    probe.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// The preview's own frames, counted on the video element itself.
const COUNT_SHOWN = `(() => {
  const v = document.querySelector('.pose-detection__video');
  window.__shown = 0;
  const count = () => {
    window.__shown++;
    v.requestVideoFrameCallback(count);
  };
  v.requestVideoFrameCallback(count);
})()`;

const VIDEO_META = `new Promise((resolve) => {
  const v = document.querySelector('#myVideo');
  const done = () => resolve({ duration: v.duration, width: v.videoWidth });
  if (v.readyState >= 1) done();
  else v.addEventListener('loadedmetadata', done, { once: true });
  setTimeout(done, 5000);
})`;

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The renderer's counters; one session for a whole measurement, which `Performance.enable` starts. */
async function metrics(cdp: Cdp): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m: { name: string; value: number }) => [m.name, m.value]));
}

const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;
const pct = (x: number) => Math.round(x * 1000) / 10;

interface RunFigures {
  slowdown: number;
  busyPct: number;
  longTasks: number;
  longestTaskMs: number;
  frames: number;
  droppedFrames: number;
  droppedPct: number;
  heapStartMb: number;
  heapEndMb: number;
  replayBuildS?: number;
}

type Probe = { longTasks: number[]; frames: number; dropped: number };

/** A run's figures from the renderer's counters at its start and end and what the page's probe counted over `seconds`. */
function figuresOf(slowdown: number, start: Record<string, number>, end: Record<string, number>, probe: Probe, seconds: number): RunFigures {
  return {
    slowdown,
    busyPct: pct((end.TaskDuration - start.TaskDuration) / seconds),
    longTasks: probe.longTasks.length,
    longestTaskMs: Math.max(0, ...probe.longTasks),
    frames: probe.frames,
    droppedFrames: probe.dropped,
    droppedPct: pct(probe.dropped / Math.max(1, probe.frames + probe.dropped)),
    heapStartMb: mb(start.JSHeapUsedSize),
    heapEndMb: mb(end.JSHeapUsedSize),
  };
}

/**
 * A full run at `slowdown`. With `beside`, the bare drawing page plays in a
 * browser context of its own over the same seconds and at the same slowdown,
 * and its figures come back too: the two are then taken under the same load.
 */
async function sequenceRun(h: Awaited<ReturnType<typeof startHarness>>, slowdown: number, buildReplay: boolean, beside = false): Promise<{ run: RunFigures; bare?: RunFigures }> {
  const context = await h.newContext();
  await context.addInitScript({ content: PROBE });
  const page = await h.open('', { storage: await signedInStorage(h, 2), context });
  await page.waitForFunction(() => (window as any).__kestrio.store.getters.userInfo.handType === 'ys', null, { timeout: 15_000 });
  const swings = Array(40).fill('0').join(',');
  const q = new URLSearchParams({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '10', poseSwings: swings });
  // Playing before the run starts, whose clock starts with the page.
  const bare = beside ? await openBare(h) : null;
  await page.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/' + TRAINING + '?' + q.toString());
  await page.locator('.training__clock-bar').waitFor({ timeout: 60_000 });
  const bareProbe = bare ? await probeFrom(bare, slowdown) : null;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await metrics(cdp);
  await page.evaluate(() => ((window as any).__probe.on = true));
  const t0 = Date.now();
  // Watched from outside the page until the run sends its result, then looked for four times a second: every
  // look into the page is work of its own there (a locator's wait looks on every animation frame), which the bare page does not have.
  await page.waitForRequest((r) => r.url().includes('/updatePractice'), { timeout: RUN_MS + 30_000 });
  await page.waitForFunction(() => !!document.querySelector('.result-dialog')?.checkVisibility({ visibilityProperty: true }), null, { timeout: 30_000, polling: 250 });
  const wall = (Date.now() - t0) / 1000;
  const probe = await page.evaluate(() => {
    const p = (window as any).__probe;
    p.on = false;
    return { longTasks: p.longTasks as number[], frames: p.frames as number, dropped: p.dropped as number };
  });
  const end = await metrics(cdp);
  const bareFigures = await bareProbe?.();
  await bare?.context().close();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const figures = figuresOf(slowdown, start, end, probe, wall);
  if (buildReplay) {
    const b0 = Date.now();
    await page.locator('.result-dialog__replay').click();
    // A function, not text: the app's pages allow no evaluated strings.
    await page.waitForFunction((route) => (window as any).__kestrio.runtime.state.stack.at(-1)?.routePath === route, PLAYBACK, { timeout: 120_000, polling: 50 });
    figures.replayBuildS = Math.round((Date.now() - b0) / 100) / 10;
    const shown = await page.evaluate(VIDEO_META);
    console.log(`replay: ${JSON.stringify(shown)}, stack ${JSON.stringify(await stackOf(page))}`);
  }
  await context.close();
  return { run: figures, bare: bareFigures };
}

function clipPath(): string | null {
  const given = process.env.KESTRIO_BENCH_CLIP;
  if (given) return given;
  const made = path.join(os.tmpdir(), 'kestrio-bench-player.y4m');
  if (fs.existsSync(made)) return made;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  execFileSync('node', ['--import', 'tsx', path.join('scripts', 'make-pose-clip.ts'), made, '4'], { stdio: 'inherit' });
  return made;
}

async function cameraRun(h: Awaited<ReturnType<typeof startHarness>>, clip: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
    await context.grantPermissions(['camera'], { origin: h.base });
    const storage = { __deviceProfile: AGREED_DEVICE, ...(await signedInStorage(h, 1)) };
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    await page.goto(`${h.base}/#/pages/test/poseViewTest/poseViewTest?pose=camera&model=lite`);
    const frames = () => page.evaluate(() => Number(document.querySelector('.camera-test')?.getAttribute('data-frames') ?? 0));
    const until = Date.now() + 90_000;
    while ((await frames()) === 0 && Date.now() < until) await page.waitForTimeout(250);
    await page.waitForTimeout(3000);
    await page.locator('.pose-detection__video').waitFor({ state: 'attached', timeout: 30_000 });
    if ((await frames()) === 0) throw new Error('the camera page delivered no pose frame in 90 s');
    await page.evaluate(COUNT_SHOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const start = await metrics(cdp);
    const f0 = await frames();
    const t0 = Date.now();
    const reports: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(1000);
      reports.push(await page.locator('[data-id="fps"]').innerText());
    }
    const wall = (Date.now() - t0) / 1000;
    const end = await metrics(cdp);
    const handed = (await frames()) - f0;
    const shown = await page.evaluate(() => (window as any).__shown as number);
    const mean = (re: RegExp) => {
      const v = reports.map((r) => Number(r.match(re)?.[1])).filter((n) => Number.isFinite(n));
      return v.length ? Math.round((v.reduce((s, n) => s + n, 0) / v.length) * 100) / 100 : NaN;
    };
    const appMs = mean(/app:([\d.]+)ms/);
    const inferenceMs = mean(/inference:([\d.]+)ms/);
    const mainMs = ((end.TaskDuration - start.TaskDuration) * 1000) / Math.max(1, shown);
    return {
      poseFps: Math.round((handed / wall) * 10) / 10,
      previewFps: Math.round((shown / wall) * 10) / 10,
      appMsPerPoseFrame: appMs,
      inferenceMsPerFrame: inferenceMs,
      appOverInference: Math.round((appMs / inferenceMs) * 1000) / 1000,
      mainThreadMsPerCameraFrame: Math.round(mainMs * 100) / 100,
      mainThreadBusyPct: pct((end.TaskDuration - start.TaskDuration) / wall),
    };
  } finally {
    await browser.close();
  }
}

/** The same probe on the coach home left alone at the same slowdown: what the page costs while nothing plays. */
async function idleBaseline(h: Awaited<ReturnType<typeof startHarness>>, slowdown: number, ms: number): Promise<RunFigures> {
  const context = await h.newContext();
  await context.addInitScript({ content: PROBE });
  const page = await h.open('', { storage: await signedInStorage(h, 2), context });
  await page.waitForFunction(() => (window as any).__kestrio.store.getters.userInfo.handType === 'ys', null, { timeout: 15_000 });
  await page.waitForTimeout(5000);
  const figures = await probed(page, slowdown, ms);
  await context.close();
  return figures;
}

// The least a page that draws poses from its own thread does: one animation-frame
// loop, and 33 points handed to a worker 30 times a second as one transferred
// buffer, drawn there on the page's canvas as dots and lines. Nothing evaluates,
// prompts or captures. Kept as text, as the probe is.
const BARE_WORKER = `let ctx;
onmessage = (e) => {
  if (e.data.canvas) return void (ctx = e.data.canvas.getContext('2d'));
  const p = new Float32Array(e.data.points);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.strokeStyle = ctx.fillStyle = '#00ff00';
  ctx.beginPath();
  for (let i = 0; i < 32; i++) { ctx.moveTo(p[i * 3], p[i * 3 + 1]); ctx.lineTo(p[i * 3 + 3], p[i * 3 + 4]); }
  ctx.stroke();
  for (let i = 0; i < 33; i++) ctx.fillRect(p[i * 3] - 4, p[i * 3 + 1] - 4, 8, 8);
};`;
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000">
<canvas width="780" height="1688" style="width:100vw;height:100vh;display:block"></canvas><script>
const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(BARE_WORKER)}], { type: 'text/javascript' })));
const canvas = document.querySelector('canvas').transferControlToOffscreen();
worker.postMessage({ canvas }, [canvas]);
let next = 0, t0 = 0;
const frame = (t) => {
  t0 ||= t;
  if (Math.floor(((t - t0) * 30) / 1000) >= next) {
    next++;
    const p = new Float32Array(99);
    for (let i = 0; i < 99; i++) p[i] = 400 + 300 * Math.sin(i + t / 300);
    worker.postMessage({ points: p.buffer }, [p.buffer]);
  }
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
</script>`;

/** The bare drawing page in a browser context of its own, playing for 2 s before it is measured. */
async function openBare(h: Awaited<ReturnType<typeof startHarness>>): Promise<Page> {
  const context = await h.newContext();
  await context.addInitScript({ content: PROBE });
  const address = h.base + '/__bench-bare-drawing';
  await context.route(address, (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForTimeout(2000);
  return page;
}

/** The probe on the bare drawing page at the same slowdown: the floor of a page that draws poses from its own thread. */
async function bareDrawingBaseline(h: Awaited<ReturnType<typeof startHarness>>, slowdown: number, ms: number): Promise<RunFigures> {
  const page = await openBare(h);
  const figures = await probed(page, slowdown, ms);
  await page.context().close();
  return figures;
}

/** Starts the probe's and the renderer's count at `slowdown` on a page left as it is; the call it gives back ends it. */
async function probeFrom(page: Page, slowdown: number): Promise<() => Promise<RunFigures>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const start = await metrics(cdp);
  await page.evaluate(() => ((window as any).__probe.on = true));
  const t0 = Date.now();
  return async () => {
    const probe = (await page.evaluate(() => (window as any).__probe)) as Probe;
    const end = await metrics(cdp);
    return figuresOf(slowdown, start, end, probe, (Date.now() - t0) / 1000);
  };
}

/** The probe's and the renderer's figures over `ms` at `slowdown` on a page left as it is. */
async function probed(page: Page, slowdown: number, ms: number): Promise<RunFigures> {
  const done = await probeFrom(page, slowdown);
  await page.waitForTimeout(ms);
  return done();
}

// n > 0: only n runs at 4x and the baselines (no full-speed run, replay or camera)
const SLOW_ONLY = Math.max(0, Math.floor(Number(process.env.KESTRIO_BENCH_SLOW_ONLY) || 0));
const SLOW_RUNS = SLOW_ONLY || 3;
const TARGET = { busyPct: 20, overBare: 1.35, droppedPct: 0.5 };

const h = await startHarness();
try {
  const full = SLOW_ONLY ? null : (await sequenceRun(h, 1, true)).run;
  const slow: RunFigures[] = [];
  // The bare page alongside each run, over the same seconds, and again right after it.
  const beside: RunFigures[] = [];
  const after: RunFigures[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    const { run, bare } = await sequenceRun(h, 4, false, true);
    slow.push(run);
    beside.push(bare!);
    after.push(await bareDrawingBaseline(h, 4, 15_000));
  }
  const idle = await idleBaseline(h, 4, 15_000);
  console.log(
    'sequence mode, full 60-s run (full speed, then 4x slowdown; after each 4x run, the bare page, a page drawing 33 points at 30 Hz through a worker, at 4x, measured alongside the run and then on its own; last row, the coach home idle at 4x):',
  );
  console.table([...(full ? [full] : []), ...slow.flatMap((r, i) => [r, beside[i], after[i]]), idle]);
  const each = (ok: (r: RunFigures, i: number) => boolean) => (slow.every(ok) ? 'met' : 'MISSED');
  const ratios = (bares: RunFigures[]) => slow.map((r, i) => (r.busyPct / Math.max(0.1, bares[i].busyPct)).toFixed(2)).join(' / ');
  console.log(
    `4x slowdown, each of ${SLOW_RUNS} runs: busy ${slow.map((r) => r.busyPct).join(' / ')}% (idle page ${idle.busyPct}%; target <= ${TARGET.busyPct}%: ${each((r) => r.busyPct <= TARGET.busyPct)}), ` +
      `bare drawing page alongside ${beside.map((r) => r.busyPct).join(' / ')}%, run against it ${ratios(beside)}x (target <= ${TARGET.overBare}x: ${each((r, i) => r.busyPct <= TARGET.overBare * beside[i].busyPct)}), ` +
      `bare page on its own after the run ${after.map((r) => r.busyPct).join(' / ')}%, run against it ${ratios(after)}x, ` +
      `long tasks ${slow.map((r) => r.longTasks).join(' / ')} (longest ${Math.max(...slow.map((r) => r.longestTaskMs))} ms; target none: ${each((r) => r.longTasks === 0)}), ` +
      `dropped ${slow.map((r) => r.droppedPct).join(' / ')}% (target <= ${TARGET.droppedPct}%: ${each((r) => r.droppedPct <= TARGET.droppedPct)})`,
  );
  if (full) console.log(`60-s replay built in ${full.replayBuildS} s (target <= 10 s: ${(full.replayBuildS ?? Infinity) <= 10 ? 'met' : 'MISSED'})`);
  const clip = SLOW_ONLY ? null : clipPath();
  if (SLOW_ONLY) console.log('live camera: skipped (KESTRIO_BENCH_SLOW_ONLY)');
  else if (!clip) console.log('live camera: skipped (no clip and no ffmpeg to make one)');
  else {
    const cam = await cameraRun(h, clip);
    console.log('live camera (' + path.basename(clip) + '):');
    console.table([cam]);
    console.log(
      `app / inference = ${cam.appOverInference} (target <= 0.10), main thread per camera frame ${cam.mainThreadMsPerCameraFrame} ms (target <= 5), ` +
        `preview ${cam.previewFps} fps while poses come at ${cam.poseFps} fps`,
    );
  }
} finally {
  await h.close();
}
