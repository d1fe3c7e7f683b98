// First-load benchmark in headless Chromium: the app (built in this run) and a
// minimal Vite + Vue page (built beside it), both served by the stand-in, each
// opened cold several times at full speed and on a slow phone (4× CPU
// slowdown, 1.6 Mbps, 150 ms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from '../server/app';
import { AGREED_DEVICE, findChromium, PHONE } from '../e2e/harness';
import { buildBoth, median, settledLcp, SLOW_PHONE } from './firstLoad';

/**
 * Unset, empty, 0 or non-numeric LOAD_RUNS all fall back to 5, since Number() then gives 0 or NaN.
 */
const RUNS = Number(process.env.LOAD_RUNS) || 5;
const DEEP_PAGE = '/pages/home/practiceList/practiceList?techType=zhengshou&techInstance=gongqiu';

// Targets: initial JS of the coach home, the largest chunk, slow-phone LCP against the minimal page.
const TARGET_INITIAL_KB = 150;
/**
 * Like the other targets it only decides whether "ok" or "OVER" is printed; going over does not
 * fail the bench.
 */
const TARGET_CHUNK_KB = 250;
const TARGET_LCP_RATIO = 2;

/**
 * One cold opening of a page. Times are milliseconds from the start of its navigation; fcp is NaN
 * if the browser recorded no such paint.
 */
interface Sample {
  fcp: number;
  lcp: number;
  /** Path of every script fetched before the first screen. */
  scripts: string[];
}

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / 1024;

/** Gzip size of every script in a build, by its URL path. */
function scriptSizes(outDir: string): Map<string, number> {
  // Keys have the form of a URL pathname, because the run loop looks up the paths that measure()
  // collects: assets/a.js under outDir becomes "/assets/a.js", with Windows separators turned into
  // slashes.
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, f.name);
      if (f.isDirectory()) walk(full);
      else if (f.name.endsWith('.js')) sizes.set('/' + path.relative(outDir, full).split(path.sep).join('/'), gzipKb(full));
    }
  };
  // Only the assets folder is walked, so a script served from anywhere else has no entry and later
  // counts as 0 KB.
  walk(path.join(outDir, 'assets'));
  return sizes;
}

/**
 * A new browser context for each call keeps cache and storage cold. A null storage also means the
 * page sets no first-screen mark of its own, so its first paint is used instead.
 */
async function measure(browser: Browser, url: string, slow: boolean, storage: Record<string, string> | null): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  try {
    if (storage) {
      // An init script runs again on every document load. The session flag makes the seeding
      // happen once, so a reload keeps whatever the app has since written to localStorage.
      await context.addInitScript((items: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, storage);
    }
    // Must be registered before the navigation. The browser reports a new LCP candidate only when
    // it is larger than the one before, so the last start time kept is the LCP; settledLcp() polls
    // the same variable.
    await context.addInitScript(() => {
      (window as any).__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) (window as any).__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttling has to be in place before goto, or the first requests would run at full speed.
    // The protocol takes bytes per second: 1.6e6 bits / 8 = 200,000.
    if (slow) {
      const bytes = SLOW_PHONE.bitsPerSecond / 8;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_PHONE.latencyMs, downloadThroughput: bytes, uploadThroughput: bytes });
    }
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // The app marks its first screen; the minimal page's first screen is its first paint.
    const mark = storage ? 'first-screen' : 'first-contentful-paint';
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 120_000 });
    // Settled: painted, and no new LCP candidate for a while.
    await settledLcp(page);
    return await page.evaluate((name) => {
      const screen = performance.getEntriesByName(name)[0]?.startTime ?? Infinity;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      // A script counts if its request began by the first screen, even if it finished later;
      // chunks loaded lazily afterwards are left out.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= screen)
        .map((e) => new URL(e.name).pathname);
      return { fcp, lcp: (window as any).__lcp as number, scripts };
    }, mark);
  } finally {
    await context.close();
  }
}

const ms = (xs: number[]) => `${Math.round(Math.min(...xs))} / ${Math.round(median(xs))} / ${Math.round(Math.max(...xs))} ms`;
const kb = (n: number) => `${n.toFixed(1)} KB`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-load-'));
/**
 * Declared outside the try so that the finally block can close whatever had been started when a
 * step failed.
 */
const servers: Array<Awaited<ReturnType<typeof createServer>>> = [];
let browser: Browser | undefined;
try {
  const dirs = await buildBoth(tmp);
  const appSizes = scriptSizes(dirs.app);
  const minimalSizes = scriptSizes(dirs.minimal);
  const appServer = await createServer({ distDir: dirs.app, testHooks: true, log: () => {} });
  const minimalServer = await createServer({ distDir: dirs.minimal, log: () => {} });
  servers.push(appServer, minimalServer);
  const appBase = await appServer.listen(0);
  const minimalBase = await minimalServer.listen(0);

  const tokenRes = await fetch(appBase + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) });
  const token = await tokenRes.json();
  // Stringified twice, so the stored value is a JSON string that itself holds JSON, the same shape
  // signedInStorage() builds. It is made once and used for all runs, with an expiry one hour from
  // here.
  const signedIn = { __deviceProfile: AGREED_DEVICE, auth_token: JSON.stringify(JSON.stringify({ ...token, username: token.user_name, expires_time: Date.now() + 3600e3, isAdmin: token.authorities.includes('admin') })) };

  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

  // The names are also the keys of the result lookups below, so renaming a case means changing
  // those too. Each case carries the sizes of its own build.
  const cases = [
    { name: 'coach home', url: appBase + '/', storage: signedIn, sizes: appSizes },
    { name: 'deep page', url: appBase + '/#' + DEEP_PAGE, storage: signedIn, sizes: appSizes },
    { name: 'minimal page', url: minimalBase + '/', storage: null, sizes: minimalSizes },
  ];
  const results = new Map<string, { fcp: number[]; lcp: number[]; initialKb: number[] }>();
  for (const slow of [false, true]) {
    for (const c of cases) {
      const r = { fcp: [] as number[], lcp: [] as number[], initialKb: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        // Clears what the previous opening left on the app's server, so each run starts from the
        // same state.
        await fetch(appBase + '/__test/reset', { method: 'POST' });
        const s = await measure(browser, c.url, slow, c.storage);
        r.fcp.push(s.fcp);
        r.lcp.push(s.lcp);
        // A path fetched twice counts once: a 40 KB chunk requested twice plus a 12 KB one gives
        // 52 KB. These are gzip sizes of the built files, not bytes measured on the wire.
        r.initialKb.push([...new Set(s.scripts)].reduce((sum, p) => sum + (c.sizes.get(p) ?? 0), 0));
      }
      results.set(`${c.name}|${slow}`, r);
    }
  }

  const largest = [...appSizes.entries()].sort((a, b) => b[1] - a[1])[0];
  const home = results.get('coach home|false')!;
  const homeKb = median(home.initialKb);
  // A ratio of medians, not a median of ratios: 1800 ms against 1000 ms gives 1.8, within the
  // target of 2.
  const ratio = (slow: boolean) => median(results.get(`coach home|${slow}`)!.lcp) / median(results.get(`minimal page|${slow}`)!.lcp);

  console.log(`runs per case: ${RUNS}; slow phone: ${SLOW_PHONE.cpu}× CPU, ${SLOW_PHONE.bitsPerSecond / 1e6} Mbps, ${SLOW_PHONE.latencyMs} ms; times are min / median / max`);
  console.log(`app scripts: ${appSizes.size} chunks, ${kb([...appSizes.values()].reduce((a, b) => a + b, 0))} gzip in all`);
  console.log(`largest chunk: ${largest[0]} ${kb(largest[1])} gzip (target ≤ ${TARGET_CHUNK_KB} KB) ${largest[1] <= TARGET_CHUNK_KB ? 'ok' : 'OVER'}`);
  console.log(`coach home initial JS: ${kb(homeKb)} gzip (target ≤ ${TARGET_INITIAL_KB} KB) ${homeKb <= TARGET_INITIAL_KB ? 'ok' : 'OVER'}`);
  console.log(`deep page initial JS: ${kb(median(results.get('deep page|false')!.initialKb))} gzip; minimal page JS: ${kb(median(results.get('minimal page|false')!.initialKb))} gzip`);
  for (const slow of [false, true]) {
    console.log(slow ? 'slow phone:' : 'full speed:');
    for (const c of cases) {
      const r = results.get(`${c.name}|${slow}`)!;
      console.log(`  ${c.name.padEnd(13)} FCP ${ms(r.fcp).padEnd(24)} LCP ${ms(r.lcp)}`);
    }
    const x = ratio(slow);
    // Only the slow-phone ratio is held to the target; at full speed it is printed for
    // information.
    console.log(`  coach home LCP / minimal page LCP: ${x.toFixed(2)}×${slow ? ` (target ≤ ${TARGET_LCP_RATIO}×) ${x <= TARGET_LCP_RATIO ? 'ok' : 'OVER'}` : ''}`);
  }
} finally {
  // The browser goes first, then the servers, and last the folder they serve from.
  await browser?.close();
  for (const s of servers) await s.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
