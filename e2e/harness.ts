// Browser-test harness: the built app and the stand-in backend on a free
// loopback port, driven in the system's headless Chromium at phone size.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, repoRoot } from '../server/app';
import { DEFAULT_LIMITS, type Limits, type Rate } from '../server/limits';

export const PHONE = { width: 390, height: 844 };

/**
 * The device a test plays unless its storage names another: an Android phone
 * without a camera whose owner agreed to the privacy terms. A fresh device
 * (the app's default) asks first. A profile that leaves the camera out gets
 * none, so no test depends on the machine's own devices.
 */
export const AGREED_DEVICE = JSON.stringify({ privacyAgreed: true, camera: false });
export const FRESH_DEVICE = JSON.stringify({ camera: false });

/** Local storage every page of `context` starts with, once a tab: an agreed device (without a camera unless said) and `storage`. */
export async function seedStorage(context: BrowserContext, storage: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(
    (items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    pinCamera({ __deviceProfile: AGREED_DEVICE, ...storage }),
  );
}

function pinCamera(items: Record<string, string>): Record<string, string> {
  const profile = items.__deviceProfile;
  try {
    const v = JSON.parse(profile);
    if (v && typeof v === 'object' && !('camera' in v)) return { ...items, __deviceProfile: JSON.stringify({ ...v, camera: false }) };
  } catch {}
  return items;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Harness {
  base: string;
  browser: Browser;
  server: Awaited<ReturnType<typeof createServer>>;
  serverLog: string[];
  /**
   * Opens the app at a hash route in a fresh phone-sized context, on `AGREED_DEVICE` unless the storage names a `__deviceProfile`.
   * `clock`: the page's time and timers run on Playwright's clock, for `runClockUntil`.
   * `videoRate`: every video plays this many times as fast, for a road that waits on whole videos.
   */
  open(hash?: string, opts?: { storage?: Record<string, string>; prefix?: string; context?: BrowserContext; clock?: boolean; videoRate?: number }): Promise<Page>;
  /** A fresh context at phone size, or at the given viewport. */
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>;
  /** Calls a stand-in test hook. */
  hook(method: 'GET' | 'POST', p: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

/**
 * Every browser test comes from the one loopback client, with the seeded
 * accounts, and a file may go on without a reset: the per-client and
 * per-account limits are wider, the others as set.
 */
const BROWSER_TEST_LIMITS: Partial<Limits> = {
  ...Object.fromEntries(
    Object.entries(DEFAULT_LIMITS)
      .filter(([name, rate]) => typeof rate === 'object' && (name.endsWith('PerClient') || name.endsWith('PerAccount')))
      .map(([name, rate]) => [name, { ...(rate as Rate), max: (rate as Rate).max * 20 }]),
  ),
  clientConnections: DEFAULT_LIMITS.clientConnections * 20,
};

/**
 * Which build the stand-in serves: the test build (with the test handle) by
 * default, or the production build that `npm start` serves.
 */
export interface HarnessOptions {
  build?: 'test' | 'production';
  /**
   * Whether the test build fetches the later pages in the background once its
   * first screen is up, as the app does (the default of `startHarness`). It is
   * most of a page's requests, so a test file leaves it off unless it looks at it.
   */
  backgroundFetch?: boolean;
}

let launched: Promise<Browser> | undefined;

// In a test worker, which keeps its modules from file to file, the browser stays
// for the worker's next file (each test still has contexts of its own) and goes
// when the worker ends. A bench's harness has a browser of its own.
const keepBrowser = !!process.env.VITEST;

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

async function harnessBrowser(): Promise<Browser> {
  if (!keepBrowser) return launch();
  const current = await launched?.catch(() => undefined);
  if (current?.isConnected()) return current;
  return (launched = launch());
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const production = opts.build === 'production';
  const distDir = path.join(repoRoot, production ? 'dist' : 'dist-test');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error(`build the app first (npm run ${production ? 'build:app' : 'build:test'})`);
  const serverLog: string[] = [];
  // The pages run on Playwright's clock, far ahead of the stand-in's: a run's result is taken however soon it comes.
  const server = await createServer({ testHooks: true, distDir, log: (l) => serverLog.push(l), limits: BROWSER_TEST_LIMITS, runTimeSlackSeconds: 24 * 3600 });
  const base = await server.listen(0);
  const browser = await harnessBrowser();
  const contexts: BrowserContext[] = [];
  const newContext = async (viewport = PHONE) => {
    const c = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
    contexts.push(c);
    // A page's screenshots are saved for a person to look at, never compared: at CSS pixels they cost about a third.
    c.on('page', (p) => {
      const shoot = p.screenshot.bind(p);
      p.screenshot = (o) => shoot({ scale: 'css', ...o });
    });
    if (opts.backgroundFetch === false && !production) await c.addInitScript(() => void ((window as any).__kestrio = { ...(window as any).__kestrio, backgroundFetch: false }));
    return c;
  };
  return {
    base,
    browser,
    server,
    serverLog,
    newContext,
    async open(hash = '', opts = {}) {
      const context = opts.context ?? (await newContext());
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) console.error('[policy]', m.text());
      });
      await seedStorage(context, opts.storage);
      if (opts.clock) {
        const loading = new Set<Request>();
        inFlight.set(page, loading);
        // Video streams stay open while they play; sound files are short and gate prompts.
        page.on('request', (r) => {
          if (r.resourceType() !== 'media' || /\.(mp3|wav|m4a|aac)(\?|$)/.test(r.url())) loading.add(r);
        });
        page.on('requestfinished', (r) => loading.delete(r));
        page.on('requestfailed', (r) => loading.delete(r));
        await page.clock.install();
        await page.addInitScript(onPageClock);
      }
      if (opts.videoRate) await page.addInitScript(playVideosAt, opts.videoRate);
      const prefix = opts.prefix ?? '/';
      await page.goto(`${base}${prefix}${hash ? '#' + hash : ''}`);
      // The app has started, or the shell's consent prompt holds it back. The
      // production build has no test handle: its first page shows instead.
      if (production) await page.waitForFunction(() => document.querySelector('.k-page, .k-consent'));
      else await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0 || document.querySelector('.k-consent'));
      return page;
    },
    async hook(method, p, body) {
      const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      return res.json();
    },
    async close() {
      // Also the contexts a test made on the browser itself: the next file finds it empty.
      for (const c of new Set([...contexts, ...browser.contexts()])) await c.close().catch(() => {});
      if (!keepBrowser) await browser.close();
      await server.close();
    },
  };
}

/**
 * The harness of one test file: started before its tests and closed after them.
 * `reset` empties the stand-in before each test; the background fetch is off
 * unless `backgroundFetch` turns it on. The returned handle reaches the
 * started harness.
 */
export function useHarness(opts: { reset?: boolean } & HarnessOptions = {}): Harness {
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await startHarness({ ...opts, backgroundFetch: opts.backgroundFetch ?? false });
  });
  afterAll(async () => {
    await current?.close();
  });
  if (opts.reset) {
    beforeEach(async () => {
      await current!.hook('POST', '/__test/reset');
    });
  }
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!current) throw new Error('the harness starts before the tests');
      return current[key as keyof Harness];
    },
  });
}

/**
 * Sounds end on the page's clock: each element loads its file (so a missing one
 * still fails) but, instead of playing it, ends after the file's length of
 * page time. Prompts gate the run's lead-in, so they must keep pace with it.
 * Replies and sounds whose length is not known yet are counted in
 * `__e2eWaiting`, so that the test holds the page's clock until they are in.
 */
function onPageClock() {
  const waiting = new Set<object>();
  (window as any).__e2eWaiting = () => waiting.size;
  const hold = async <T,>(work: () => Promise<T>): Promise<T> => {
    const token = {};
    waiting.add(token);
    try {
      return await work();
    } finally {
      waiting.delete(token);
    }
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => hold(() => realFetch(...args));
  const XHR = window.XMLHttpRequest.prototype;
  const send = XHR.send;
  XHR.send = function (this: XMLHttpRequest, ...args: any[]) {
    const token = {};
    waiting.add(token);
    this.addEventListener('loadend', () => waiting.delete(token), { once: true });
    return send.apply(this, args as any);
  };

  const RealAudio = window.Audio;
  (window as any).Audio = function (src?: string) {
    const el = new RealAudio(src);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let playing = 0;
    const known = () => waiting.delete(el);
    el.addEventListener('loadedmetadata', known);
    el.addEventListener('error', known);
    el.play = () => {
      clearTimeout(timer);
      const id = ++playing;
      // Timed from the play call, however long the file's length takes to arrive.
      const started = Date.now();
      const end = () => {
        if (id === playing) timer = setTimeout(() => el.dispatchEvent(new Event('ended')), Math.max(0, started + (el.duration || 0) * 1000 - Date.now()));
      };
      if (el.readyState >= 1) end();
      else {
        if (!el.error) waiting.add(el);
        el.addEventListener('loadedmetadata', end, { once: true });
      }
      return Promise.resolve();
    };
    el.pause = () => {
      playing++;
      known();
      clearTimeout(timer);
    };
    return el;
  };
}

/**
 * Videos play on real time, which a page's clock runs far ahead of: a road
 * that waits for whole videos to end waits less when each plays faster. A
 * video takes the rate as it starts, as a new file resets it.
 */
function playVideosAt(rate: number) {
  const faster = (e: Event) => {
    if (e.target instanceof HTMLVideoElement) e.target.playbackRate = rate;
  };
  document.addEventListener('loadedmetadata', faster, true);
  document.addEventListener('play', faster, true);
}

/** Route paths of the page stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__kestrio.runtime.state.stack.map((e: any) => e.routePath));
}

export function hookLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__kestrio.runtime.hookLog.slice());
}

export function screenshotPath(name: string): string {
  const dir = path.join(repoRoot, 'e2e', 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name + '.png');
}

/**
 * Opens `url` in a new page of `context`, its storage seeded as `open` seeds
 * it, with the app's main script held
 * back, as a slow network would hold it: what the first script draws stays
 * on the screen until `release` lets the app load.
 */
export async function openWithAppHeld(context: BrowserContext, url: string, storage?: Record<string, string>): Promise<{ page: Page; release: () => void }> {
  await seedStorage(context, storage);
  const page = await context.newPage();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url);
  return { page, release };
}

/** Waits until no CSS transition or animation of the page is running, so what is measured has come to rest. */
export async function motionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, { polling: 50 });
}

/** Where each element `selector` finds lies: x, y, width, height. */
export function rectsOf(page: Page, selector: string): Promise<number[][]> {
  return page.locator(selector).evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }));
}

/** Whether two lists of boxes lie within a pixel of each other. */
export const sameBoxes = (a: number[][], b: number[][]): boolean => a.length === b.length && a.every((r, i) => r.every((v, k) => Math.abs(v - b[i][k]) < 1));

/** Storage seed that signs a seeded user in (a token minted by the stand-in). */
export async function signedInStorage(h: Harness, userId: number, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const token = await h.hook('POST', '/__test/token', { userId });
  const full = { ...token, username: token.user_name, expires_time: Date.now() + 3600e3, isAdmin: token.authorities.includes('admin') };
  return { auth_token: JSON.stringify(JSON.stringify(full)), ...extra };
}

/**
 * Runs the page's clock ahead in short steps until `seen` holds, so a minute
 * of timers, frames and animation frames passes in seconds of wall time. Every
 * timer still fires in order at its own time; only the waiting between them goes.
 * Meanwhile the clock stands still except for the steps, and a step waits for
 * replies, scripts and sound files in flight, so page time does not depend on
 * how fast the machine serves them. Between calls the page's clock runs at its
 * normal pace.
 */
export async function runClockUntil(page: Page, seen: () => Promise<boolean>, opts: { limit?: number; step?: number } = {}): Promise<void> {
  const { limit = 120_000, step = 250 } = opts;
  await holdClock(page);
  try {
    for (let t = 0; !(await seen()); t += step) {
      if (t >= limit) throw new Error(`not seen within ${limit} ms of page time`);
      await untilLoaded(page);
      await page.clock.runFor(step);
    }
  } finally {
    await page.clock.resume().catch(() => {});
  }
}

/** Lets `ms` of page time pass in held steps, as `runClockUntil` does. */
export async function runClockFor(page: Page, ms: number, step = 250): Promise<void> {
  let passed = -step;
  await runClockUntil(page, async () => (passed += step) >= ms, { limit: ms + step, step });
}

/** Stops the page's clock a few milliseconds ahead of where it is; `page.clock.resume()` lets it go on. */
export async function holdClock(page: Page) {
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      // The page's clock passed that moment before the call arrived.
      if (ahead > 5000 || !/past/.test(String(e))) throw e;
    }
  }
}

const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * A reply, a script or a sound file takes real time; page time must not run
 * ahead of it, or a busy machine would shift the run against its frames. Long
 * loads (a video streaming) hold the clock back for a moment only.
 */
async function untilLoaded(page: Page, most = 3000) {
  const loading = inFlight.get(page);
  const waiting = () => page.evaluate(() => (window as any).__e2eWaiting?.() ?? 0).catch(() => 0);
  for (const end = Date.now() + most; Date.now() < end; ) {
    if (!loading?.size && !(await waiting())) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}
