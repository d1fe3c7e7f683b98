// The first screens a link can open, on the production build served by the
// stand-in, each beside the minimal Vite + Vue page served the same way:
//  - on a slow phone (4× CPU, 1.6 Mbps, 150 ms RTT through CDP), cold: LCP and
//    its ratio to the minimal page's, the longest task of the first load, and
//    the longest task while the later pages are fetched in the background;
//  - Lighthouse's mobile preset, cold cache: the performance score of the
//    coach home, the community tab, a post detail and the console home.
// SCREEN_RUNS sets the runs per case (3); medians are reported. SCREENS, a
// list of names ("console home,ranking"), measures only those beside the
// minimal page; LIGHTHOUSE=0 leaves Lighthouse out; LIGHTHOUSE_JSON, a folder,
// keeps each Lighthouse report there (to read which metric costs the points).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import lighthouse from 'lighthouse';
import { createServer, repoRoot } from '../server/app';
import { findChromium, PHONE } from '../e2e/harness';
import { buildBoth, median, settledLcp, signedInStorage, SLOW_PHONE } from './firstLoad';

/**
 * An unset, non-numeric or zero SCREEN_RUNS gives NaN or 0, both falsy, so the default of 3
 * applies.
 */
const RUNS = Number(process.env.SCREEN_RUNS) || 3;
/**
 * Null means every screen. An empty SCREENS counts as unset, since the empty string is falsy. The
 * names are trimmed but otherwise have to match a screen's `name` exactly, case included.
 */
const ONLY = process.env.SCREENS ? process.env.SCREENS.split(',').map((n) => n.trim()) : null;
const WITH_LIGHTHOUSE = process.env.LIGHTHOUSE !== '0';
const REPORTS = process.env.LIGHTHOUSE_JSON;
/**
 * The two ratios are multiples of the minimal page's median LCP, measured in the same run:
 * homeRatio applies to the coach home alone, otherRatio to the rest. A missed target is only
 * printed; it does not fail the bench.
 */
const TARGETS = { lighthouse: 98, homeRatio: 1.1, otherRatio: 1.4, firstLoadTaskMs: 200, prefetchTaskMs: 50 };

// Long tasks from the document's start, and LCP candidates. Kept as text: the
// page must get it as written, not as the bench's loader makes it.
const PROBE = `(() => {
  window.__tasks = [];
  window.__lcp = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask' });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

// What one load measured, read in the page (as text, like the probe).
const READ_LOAD = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Infinity;
  const from = at('prefetch-start');
  const to = at('prefetch-end');
  const longest = (keep) => Math.max(0, ...window.__tasks.filter(keep).map((t) => t[1]));
  return {
    lcp: window.__lcp,
    firstLoadTask: longest((t) => t[0] < from),
    prefetchTask: longest((t) => t[0] >= from && t[0] <= to),
    requests: performance.getEntriesByType('resource').length + 1,
  };
})()`;

/**
 * One case of the bench. `storage` is what localStorage holds before the page's own scripts run,
 * with values already serialized to strings; null seeds nothing. `lighthouse` marks the screens
 * that are scored as well as loaded on the slow phone.
 */
interface Screen {
  name: string;
  url: string;
  storage: Record<string, string> | null;
  lighthouse?: boolean;
  /** a phone page that waits for nothing of the app: the baseline */
  minimal?: boolean;
}

/**
 * These fields have to match the object READ_LOAD builds, because its result is cast without a
 * check. Times are in ms. `requests` is the number of resource entries plus one for the document
 * itself, which has no resource entry.
 */
interface Load {
  lcp: number;
  firstLoadTask: number;
  prefetchTask: number;
  requests: number;
}

/**
 * Each load gets a context of its own, so neither cache nor storage carries over from the run
 * before. The seeding, the probe and the throttling all have to be in place before `goto`;
 * anything added later would miss the start of the load.
 */
async function slowLoad(browser: Browser, s: Screen): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  try {
    if (s.storage) {
      await context.addInitScript((items: Record<string, string>) => {
        // An init script runs in every document the context opens, reloads included. The mark in
        // sessionStorage lasts as long as the tab, so the items are written once and a reload does
        // not overwrite what the app has since stored.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, s.storage);
    }
    // The long-task observer does not ask for buffered entries, so it has to exist before the
    // page's first script runs, or early tasks would go uncounted.
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // CDP takes throughput in bytes per second while the profile is in bits: 1.6 Mbps becomes
    // 1,600,000 / 8 = 200,000.
    const bytes = SLOW_PHONE.bitsPerSecond / 8;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_PHONE.latencyMs, downloadThroughput: bytes, uploadThroughput: bytes });
    await page.goto(s.url, { waitUntil: 'load', timeout: 120_000 });
    // Settled: no new LCP candidate for 2 s, and the background fetch done (the app's marks).
    await settledLcp(page);
    // The minimal page never sets the prefetch marks, so waiting there would use up the whole 60
    // s. A timeout on an app page is logged and the load is still read: without `prefetch-end` the
    // background window stays open to Infinity, and without `prefetch-start` every task counts
    // towards the first load and prefetchTask is 0.
    if (!s.minimal) {
      await page
        .waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0, null, { timeout: 60_000, polling: 250 })
        .catch(() => console.log(`  ${s.name}: the background fetch did not end within 60 s`));
    }
    // A task belongs to the phase it starts in. With `prefetch-start` at 3000 ms, a task that
    // starts at 2990 and lasts 120 ms counts as first load, although it ends at 3110.
    return (await page.evaluate(READ_LOAD)) as Load;
  } finally {
    await context.close();
  }
}

/**
 * `score` is on the 0–100 scale, `lcp` and `tbt` are in ms. A figure whose audit is absent from
 * the report is NaN, not 0, so it cannot pass for a very good result.
 */
interface Score {
  score: number;
  lcp: number;
  tbt: number;
  requests: number;
}

/** One Lighthouse run with the mobile preset on a cold cache; the storage is seeded first (Lighthouse keeps local storage). */
async function lighthouseRun(s: Screen, origin: string, run: number): Promise<Score> {
  // A new Chrome for each run keeps the cache cold. Its debugging port is shared: Puppeteer
  // connects through it to seed the storage, and Lighthouse then drives the same page.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    // localStorage belongs to an origin, so the page has to be on the screen's origin before
    // anything can be written. An image gets it there without running the app, which could
    // otherwise store values of its own or warm the cache.
    await page.goto(origin + '/static/image/favicon.png');
    await page.evaluate((items: Record<string, string>) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, s.storage ?? {});
    // No config is passed (the `undefined`), so Lighthouse uses its default, which is the mobile
    // one. The seeded page goes in as the last argument, so the audit runs in the tab prepared
    // above.
    const result = await lighthouse(s.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page as any);
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    // Lighthouse can return a report for a load that failed. Without this check its null score
    // would become 0 below and enter the median as if it had been measured.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      // Runs are numbered from 1 and each stretch of non-word characters becomes a hyphen: the
      // first run of "coach home" is written to coach-home-1.json.
      fs.writeFileSync(path.join(REPORTS, `${s.name.replace(/\W+/g, '-')}-${run + 1}.json`), JSON.stringify(lhr));
    }
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      requests: (lhr.audits['network-requests']?.details as any)?.items?.length ?? NaN,
    };
  } finally {
    // `disconnect` only drops Puppeteer's connection and leaves Chrome running; `kill` is what
    // ends the process.
    await browser.disconnect();
    chrome.kill();
  }
}

/** The video's first frame as a PNG, drawn as the app draws the thumbnail it uploads beside a video (at most 512 px wide). */
async function firstFramePng(browser: Browser, file: string): Promise<Uint8Array<ArrayBuffer>> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async (data) => {
      const v = document.createElement('video');
      v.muted = true;
      v.src = 'data:video/webm;base64,' + data;
      // `loadeddata` fires once the frame at the current position can be drawn. Drawing earlier
      // would leave the canvas blank.
      await new Promise((loaded) => v.addEventListener('loadeddata', loaded, { once: true }));
      // The cap at 1 means a small video is never enlarged. At 640×360 the scale is 512 / 640 =
      // 0.8 and the canvas is 512×288.
      const scale = Math.min(1, 512 / v.videoWidth);
      const c = document.createElement('canvas');
      c.width = Math.round(v.videoWidth * scale);
      c.height = Math.round(v.videoHeight * scale);
      c.getContext('2d')!.drawImage(v, 0, 0, c.width, c.height);
      return c.toDataURL('image/png').split(',')[1];
    }, fs.readFileSync(file).toString('base64'));
    // The copy gives the bytes an ArrayBuffer of their own, as the return type requires; a Buffer
    // may be a view into a larger shared one.
    return new Uint8Array(Buffer.from(base64, 'base64'));
  } finally {
    await page.close();
  }
}

/**
 * Creates what the post, clip and analysis screens need to open, and returns the ids that go into
 * their URLs and storage. It uses the `/__test` routes, so the server has to be started with
 * `testHooks`. The records belong to user 1, the same user the `player` storage signs in.
 */
async function seed(base: string, browser: Browser): Promise<{ post: string; clip: string; inferId: number }> {
  const token = await (await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })).json();
  const auth = { Authorization: 'Bearer ' + token.access_token };
  // Sent before the upload below, so that the setting is already in force when the record is made.
  await fetch(base + '/__test/state/inferDelayMs', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '0' });
  const videoFile = path.join(repoRoot, 'static/video/demo-test.webm');
  const video = new Blob([fs.readFileSync(videoFile)], { type: 'video/webm' });
  const clipForm = new FormData();
  clipForm.append('file', video, 'clip.webm');
  const clip = await (await fetch(base + '/community/shareClip', { method: 'POST', body: clipForm, headers: auth })).json();
  const form = new FormData();
  for (const [k, v] of Object.entries({ techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', fileParams: JSON.stringify({ width: 640, height: 360, duration: 4 }) })) form.append(k, v);
  form.append('file', video, 'clip.webm');
  // The app sends the video's first frame beside it: the record's thumbnail.
  form.append('thumb', new Blob([await firstFramePng(browser, videoFile)], { type: 'image/png' }), 'thumb.png');
  const record = await (await fetch(base + '/upload', { method: 'POST', body: form, headers: auth })).json();
  const share = await (await fetch(base + '/community/addShare?sharePlatform=wechat&postId=500', { headers: auth })).json();
  // The share id is encoded because it goes into a query string, where a character such as + or &
  // would change its meaning.
  const post = `encryptedShareId=${encodeURIComponent(share.encryptedShareId)}&postShareH5=true&postId=500`;
  return { post, clip: String(clip), inferId: record.id };
}

const ms = (n: number) => `${Math.round(n)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-screens-'));
/**
 * Declared outside the `try`, like `browser`, so that the `finally` can close whatever had been
 * started when a step failed.
 */
const servers: Array<Awaited<ReturnType<typeof createServer>>> = [];
let browser: Browser | undefined;
try {
  const dirs = await buildBoth(tmp);
  const appServer = await createServer({ distDir: dirs.app, testHooks: true, log: () => {} });
  const minimalServer = await createServer({ distDir: dirs.minimal, log: () => {} });
  servers.push(appServer, minimalServer);
  const app = await appServer.listen(0);
  const minimalBase = await minimalServer.listen(0);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const seeded = await seed(app, browser);
  const player = await signedInStorage(app, 1);
  const admin = await signedInStorage(app, 3);
  // Only the device profile is taken from the signed-in storage, so the shared links open as they
  // would for a visitor without a session.
  const anonymous = { __deviceProfile: player.__deviceProfile };
  const all: Screen[] = [
    { name: 'minimal page', url: minimalBase + '/', storage: null, minimal: true, lighthouse: true },
    { name: 'coach home', url: app + '/', storage: player, lighthouse: true },
    { name: 'community tab', url: app + '/#/pages/community/community', storage: player, lighthouse: true },
    { name: 'post detail', url: app + '/h5/#/pages/home/shareResult/shareResult?' + seeded.post, storage: anonymous, lighthouse: true },
    { name: 'shared clip', url: app + '/h5/#/pages/home/assistant/share?share=' + seeded.clip, storage: anonymous },
    { name: 'analysis detail', url: app + '/#/pages/home/info/info', storage: { ...player, inferId: JSON.stringify(seeded.inferId) } },
    { name: 'console home', url: app + '/#/pages/admin/admin', storage: admin, lighthouse: true },
    { name: 'ranking', url: app + '/#/pages/home/ranking/ranking?techType=zhengshou&techInstance=gongqiu', storage: player },
    { name: 'mine tab', url: app + '/#/pages/mine/mine', storage: player },
  ];

  // The minimal page stays in whatever SCREENS says, because its LCP is the divisor of every ratio
  // below.
  const screens = all.filter((s) => s.minimal || !ONLY || ONLY.includes(s.name));
  const loads = new Map<string, Load[]>();
  for (const s of screens) {
    const runs: Load[] = [];
    // Loads run strictly one after another. Two at once would compete for this machine's CPU and
    // lengthen each other's tasks.
    for (let i = 0; i < RUNS; i++) runs.push(await slowLoad(browser, s));
    loads.set(s.name, runs);
  }
  // The first browser is closed before Lighthouse starts, so that it takes no CPU from the scored
  // runs. Clearing the variable keeps the `finally` from closing it again.
  await browser.close();
  browser = undefined;
  const scores = new Map<string, Score[]>();
  for (const s of screens.filter((x) => x.lighthouse && WITH_LIGHTHOUSE)) {
    const runs: Score[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(s, new URL(s.url).origin, i));
    scores.set(s.name, runs);
  }

  // Each metric gets a median of its own, so the figures on one printed line may come from
  // different runs.
  const med = <T,>(runs: T[], pick: (r: T) => number) => median(runs.map(pick));
  const minimalLcp = med(loads.get('minimal page')!, (r) => r.lcp);
  console.log(`runs per case: ${RUNS} (medians); slow phone: ${SLOW_PHONE.cpu}× CPU, ${SLOW_PHONE.bitsPerSecond / 1e6} Mbps, ${SLOW_PHONE.latencyMs} ms RTT, cold`);
  console.log('slow phone:');
  for (const s of screens) {
    const runs = loads.get(s.name)!;
    const lcp = med(runs, (r) => r.lcp);
    // With a minimal page at 1000 ms, a coach home at 1080 ms gives 1.08 and meets its limit of
    // 1.1. The minimal page itself always shows 1.00 and gets no verdicts.
    const ratio = lcp / minimalLcp;
    const first = med(runs, (r) => r.firstLoadTask);
    const pre = med(runs, (r) => r.prefetchTask);
    const limit = s.name === 'coach home' ? TARGETS.homeRatio : TARGETS.otherRatio;
    const parts = [`LCP ${ms(lcp).padEnd(8)}`, `${ratio.toFixed(2)}×`.padEnd(6), `longest task ${ms(first)}`.padEnd(20), `requests ${med(runs, (r) => r.requests)}`];
    if (!s.minimal) {
      parts.push(`background fetch: longest task ${ms(pre)}`);
      const checks = [`LCP ≤ ${limit}× ${verdict(ratio <= limit)}`];
      checks.push(`task ≤ ${TARGETS.firstLoadTaskMs} ms ${verdict(first <= TARGETS.firstLoadTaskMs)}`, `background ≤ ${TARGETS.prefetchTaskMs} ms ${verdict(pre <= TARGETS.prefetchTaskMs)}`);
      parts.push(`(${checks.join(', ')})`);
    }
    console.log(`  ${s.name.padEnd(15)} ${parts.join('  ')}`);
  }
  console.log('Lighthouse, mobile preset, cold cache:');
  for (const [name, runs] of scores) {
    const score = med(runs, (r) => r.score);
    const target = name === 'minimal page' ? '' : ` (target ≥ ${TARGETS.lighthouse}: ${verdict(score >= TARGETS.lighthouse)})`;
    console.log(
      `  ${name.padEnd(15)} performance ${String(score).padEnd(4)} runs ${runs.map((r) => r.score).join('/')}  LCP ${ms(med(runs, (r) => r.lcp))}  TBT ${ms(med(runs, (r) => r.tbt))}  requests ${med(runs, (r) => r.requests)}${target}`,
    );
  }
} finally {
  await browser?.close();
  // The servers are closed before the folder is removed, since the builds they serve lie in it.
  for (const s of servers) await s.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
