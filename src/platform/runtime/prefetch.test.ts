/*
 * Drives the background prefetch through a hand-run idle queue, so each batch of links can be
 * counted. Setup replaces the browser's idle callback and the fetch of the page lists. Each test
 * then opens the first page, starts the prefetch and advances it one idle round at a time, reading
 * progress from the links in the document head.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from './testing';
import { PREFETCH_LINKS_PER_STEP, prefetchWhenIdle, resetPageLists, runtime } from './index';
import { PAGE_LISTS_ID } from './pageFileIds';

// Routes of the app's table: the first screen and two pages to fetch.
const [A, B, C] = ['/pages/home/home', '/pages/home/ranking/ranking', '/pages/login/login'];
const Page = defineComponent({ render: () => h('p', 'page') });

let page: PageHarness | undefined;
let idle: Array<(d: { timeRemaining(): number }) => void> = [];
let listEl: HTMLScriptElement | undefined;

beforeEach(() => {
  idle = [];
  (window as any).requestIdleCallback = (fn: (d: { timeRemaining(): number }) => void) => idle.push(fn);
  listEl = document.createElement('script');
  listEl.type = 'application/json';
  listEl.id = PAGE_LISTS_ID;
  listEl.textContent = JSON.stringify('assets/pages-1.json');
  document.body.appendChild(listEl);
  const files = (name: string, n: number) => Array.from({ length: n }, (_v, i) => `assets/${name}-${i}.js`);
  // The second page repeats `b-0.js`, so 6 + 5 listed files come to 10 distinct links.
  const lists = { files: { [B]: [...files('b', 5), 'assets/b.css'], [C]: [...files('c', 4), 'assets/b-0.js'] }, chunks: {} };
  // The lists are cached at module level, so without this a test could get those fetched by an
  // earlier one.
  resetPageLists();
  vi.stubGlobal('fetch', async (url: string) => (url.endsWith('/assets/pages-1.json') ? new Response(JSON.stringify(lists)) : new Response('', { status: 404 })));
});

afterEach(() => {
  page?.close();
  page = undefined;
  listEl?.remove();
  // Links already in the document count as fetched, so leftovers would make the next test skip
  // those files.
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  delete (window as any).requestIdleCallback;
  vi.unstubAllGlobals();
});

const added = () => [...document.head.querySelectorAll('link')].map((l) => new URL(l.href).pathname.replace(/^.*\/assets\//, ''));

/** Runs the waiting idle callbacks with time to spare, lets the added links arrive, and settles. */
async function idleStep() {
  // Emptying the queue first leaves callbacks requested during this round for the next one.
  const due = idle.splice(0);
  for (const fn of due) fn({ timeRemaining: () => 40 });
  // The next batch waits for every link of this one to load or fail. Firing older links again does
  // nothing, as their promises are already resolved.
  document.head.querySelectorAll('link').forEach((l) => l.onload?.(new Event('load')));
  await page!.flush();
}

it('adds a few links per idle moment, each file once, into the cache only', async () => {
  page = await openPage(A, { pages: { [A]: Page, [B]: Page, [C]: Page } });
  prefetchWhenIdle([B, C]);
  await page.flush();
  await idleStep(); // the start, after the first screen
  expect(added()).toEqual([]);
  const seen: number[] = [];
  // Ten links go in as 3, 3, 3 and 1; the limit of 10 rounds only stops a queue that never
  // empties.
  for (let i = 0; i < 10 && idle.length; i++) {
    const before = added().length;
    await idleStep();
    seen.push(added().length - before);
  }
  expect(Math.max(...seen)).toBe(PREFETCH_LINKS_PER_STEP);
  expect(added()).toEqual(['b-0.js', 'b-1.js', 'b-2.js', 'b-3.js', 'b-4.js', 'b.css', 'c-0.js', 'c-1.js', 'c-2.js', 'c-3.js']);
  const css = document.head.querySelector('link[href$="b.css"]') as HTMLLinkElement;
  const script = document.head.querySelector('link[href$="b-0.js"]') as HTMLLinkElement;
  expect([css.rel, css.as, script.rel, script.as]).toEqual(['prefetch', 'style', 'prefetch', 'script']);
  expect(idle).toEqual([]);
});

it('adds nothing more once the user has left the first screen, also after coming back', async () => {
  page = await openPage(A, { pages: { [A]: Page, [B]: Page, [C]: Page } });
  prefetchWhenIdle([B, C]);
  await page.flush();
  await idleStep();
  await idleStep();
  expect(added()).toHaveLength(PREFETCH_LINKS_PER_STEP);
  runtime.navigateTo({ url: B });
  await page.flush();
  runtime.navigateBack({});
  await page.flush();
  // The callback left waiting still runs here, but leaving the first screen set a flag that coming
  // back does not clear.
  for (let i = 0; i < 5; i++) await idleStep();
  expect(added()).toHaveLength(PREFETCH_LINKS_PER_STEP);
});
