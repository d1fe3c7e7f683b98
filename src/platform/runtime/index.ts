import { watch, type App } from 'vue';
import { runtime, type AppHooks, type PageLoader, type PageResolver, type PageSource } from './runtime';
import { LATER_PAGES, PAGE_LISTS_ID } from './pageFileIds';
import { screenFileAddress } from './screenPreload';
import { pageHooksMixin } from './PageHost';
import Placeholder from './Placeholder.vue';
import { applyRpxUnit } from './rpx';
import { afterPaint } from '../tasks';

export * from './runtime';
export { parseUrl, parseQuery, buildUrl, safeDecode, type Query } from './url';
export { rpxUnit, rpxToPx, rpxLength, transformRpx, applyRpxUnit } from './rpx';
export { PageScope, scopeOf, type Stop } from './scope';

type Modules = Record<string, PageSource | { default: PageSource }>;

/** Views by route: "/src/pages/a/b.vue" or "./pages/a/b.vue" -> "/pages/a/b"; loaders fetch again after a failure. */
function byRoute(modules: Modules): Map<string, PageSource> {
  const views = new Map<string, PageSource>();
  for (const [file, mod] of Object.entries(modules)) {
    const m = file.match(/\/((?:pages|components)\/.+)\.vue$/);
    if (!m) continue;
    const path = '/' + m[1];
    views.set(path, typeof mod === 'function' ? retryable(path, mod as PageLoader) : ((mod as { default?: PageSource }).default ?? (mod as PageSource)));
  }
  return views;
}

/**
 * Page views by route path, from the files under src/pages and the pop-up
 * pages: loaders, or modules already loaded. `later` fetches the loaders of
 * the pages not in `modules` (a table of its own in the build): such a page's
 * view waits for the table, then for its own chunk; a route neither names is
 * the placeholder.
 */
export function resolverFromModules(modules: Modules, later?: () => Promise<Modules>): PageResolver {
  const first = byRoute(modules);
  if (!later) return (path) => first.get(path);
  const table = laterTable(later);
  const fromTable = new Map<string, PageLoader>();
  return (path) => {
    const known = first.get(path);
    if (known) return known;
    let load = fromTable.get(path);
    if (!load) {
      load = () =>
        table().then((views) => {
          const view = views.get(path);
          return typeof view === 'function' ? (view as PageLoader)() : (view ?? Placeholder);
        });
      fromTable.set(path, load);
    }
    return load;
  };
}

/**
 * The later pages' table, fetched once. A failed fetch is tried again at the
 * next opening, under an address of its own (see retryable), and a page whose
 * own chunk failed has its own retry: the table's loader brings the page's
 * styles with it, which its chunk alone would not.
 */
function laterTable(load: () => Promise<Modules>): () => Promise<Map<string, PageSource>> {
  let pending: Promise<Map<string, PageSource>> | null = null;
  let failures = 0;
  return () =>
    (pending ??= (() => {
      const attempt: Promise<Modules> = failures > 0 ? loadAgain(LATER_PAGES, failures, load, (m) => m.laterPages) : load();
      return attempt.then(byRoute, (e) => {
        pending = null;
        failures++;
        throw e;
      });
    })());
}

/** Links added to the document per idle callback: each addition costs style and layout work. */
export const PREFETCH_LINKS_PER_STEP = 3;

type IdleDeadline = { timeRemaining(): number };

function whenIdle(fn: (deadline: IdleDeadline) => void): void {
  const ric = (window as any).requestIdleCallback as ((cb: (d: IdleDeadline) => void, opts?: { timeout: number }) => void) | undefined;
  if (ric) ric(fn, { timeout: 3000 });
  else setTimeout(() => fn({ timeRemaining: () => 10 }), 200);
}

/**
 * A browser keeps a failed module fetch failed for the document's life, so a
 * page whose chunk once failed is fetched again under an address of its own.
 * The build lists every page's chunk; without that list (development) the
 * loader is simply called again.
 */
function retryable(path: string, load: PageLoader): PageLoader {
  let failures = 0;
  return () =>
    (failures > 0 ? loadAgain(path, failures, load, (m) => m) : load()).catch((e) => {
      failures++;
      throw e;
    });
}

/**
 * The chunk the build lists under `key`, fetched under an address of its own,
 * with the style sheets it needs that did not arrive; `load` where none is listed.
 */
function loadAgain<T>(key: string, failures: number, load: () => Promise<T>, pick: (module: any) => T): Promise<T> {
  return pageLists().then((lists) => {
    const file = lists?.chunks[key];
    if (!lists || !file) return load();
    const chunk = import(/* @vite-ignore */ retryAddress(file, failures)).then(pick);
    return Promise.all([chunk, ...(lists.styles?.[key] ?? []).map((css) => styleSheet(css, failures))]).then(([view]) => view);
  });
}

/** A build file asked for again: a query of its own, so that the failed answer is not taken for it. */
function retryAddress(file: string, failures: number): string {
  return `${screenFileAddress(file)}?retry=${failures}`;
}

/** A sheet that failed is there too, but empty, and its rules cannot be read. */
function loadedSheet(link: HTMLLinkElement): boolean {
  try {
    return !!link.sheet?.cssRules.length;
  } catch {
    return false;
  }
}

/**
 * A page's style sheet, in once it has loaded: one that failed (or was never
 * asked for) is asked for again under an address of its own, as a failed
 * module is, in the failed one's place. Rejects when it fails again.
 */
function styleSheet(file: string, failures: number): Promise<void> {
  const href = screenFileAddress(file);
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href === href || l.href.startsWith(href + '?'));
  if (links.some(loadedSheet)) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = retryAddress(file, failures);
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error('page styles could not be fetched: ' + file)), { once: true });
    if (links[0]) links[0].replaceWith(link);
    else document.head.appendChild(link);
    for (const stale of links.slice(1)) stale.remove();
  });
}

interface PageLists {
  /** Route -> the files of a page fetched in the background. */
  files: Record<string, string[]>;
  /** Route -> the page's own chunk; LATER_PAGES: the later pages' table. */
  chunks: Record<string, string>;
  /** Route -> the style sheets the page needs beyond the app's own. */
  styles?: Record<string, string[]>;
}

/** The address of the build's lists of the pages' files; none in development. */
function pageListsFile(): string | null {
  const el = document.getElementById(PAGE_LISTS_ID);
  try {
    const file: unknown = el?.textContent ? JSON.parse(el.textContent) : null;
    return typeof file === 'string' && file ? file : null;
  } catch {
    return null;
  }
}

let lists: Promise<PageLists | null> | null = null;

/**
 * The build's lists of the pages' files, a file of their own which the first
 * screen does not wait for: fetched once, and again after a failure; null
 * without them.
 */
function pageLists(): Promise<PageLists | null> {
  return (lists ??= (async () => {
    const file = pageListsFile();
    if (!file) return null;
    try {
      const res = await fetch(screenFileAddress(file));
      if (!res.ok) throw new Error(`the page lists answered ${res.status}`);
      return (await res.json()) as PageLists;
    } catch {
      lists = null;
      return null;
    }
  })());
}

/** For tests: the lists are read afresh. */
export function resetPageLists(): void {
  lists = null;
}

/**
 * Runs `job` once the first page's first screen is painted, at once after the
 * next frame when it already is: what the first screen does not show waits
 * for it instead of holding it up.
 */
export function afterFirstScreen(job: () => void): void {
  void runtime.whenFirstReady().then(() => afterPaint(job));
}

/**
 * Fetches the given pages' files in the background once the first screen has
 * drawn and the browser is idle, a few links per idle callback, and stops as
 * soon as the user leaves the first screen (what they opened has its own
 * fetch). The build lists each page's files (in the file index.html
 * names), so they are fetched without being run; without that list
 * (development) the views are loaded.
 */
export function prefetchWhenIdle(paths: string[]): void {
  void runtime.whenFirstReady().then(() => {
    let left = false;
    const stopWatch = watch(
      () => runtime.top,
      () => {
        left = true;
        stopWatch();
      },
      { flush: 'sync' },
    );
    const stay = () => !left;
    // After the document's own load, so the first screen's pictures go first.
    const start = () =>
      whenIdle(() => {
        if (!stay()) return;
        if (!pageListsFile()) return void runtime.prefetch(paths);
        void pageLists().then((l) => {
          if (l && stay()) prefetchFiles(paths, l.files, stay);
        });
      });
    afterDocumentLoad(start);
  });
}

/** Runs `job` once the document's own load has come: its first pictures are in. At once when it has. */
export function afterDocumentLoad(job: () => void): void {
  if (document.readyState === 'complete') job();
  else window.addEventListener('load', () => job(), { once: true });
}

/** The files of `paths` not yet in the document, in the order of the pages. */
export function filesToPrefetch(paths: string[], files: Record<string, string[]>, have: Iterable<string>): string[] {
  const seen = new Set(have);
  const out: string[] = [];
  for (const path of paths) {
    for (const f of files[path] ?? []) {
      const href = screenFileAddress(f);
      if (seen.has(href)) continue;
      seen.add(href);
      out.push(href);
    }
  }
  return out;
}

function prefetchFiles(paths: string[], files: Record<string, string[]>, stay: () => boolean): void {
  const have = [...document.querySelectorAll('link[href]')].map((l) => (l as HTMLLinkElement).href);
  const queue = filesToPrefetch(paths, files, have);
  performance.mark?.('prefetch-start');
  const step = (deadline: IdleDeadline) => {
    if (!stay()) return void performance.mark?.('prefetch-end');
    const batch = queue.splice(0, deadline.timeRemaining() > 5 ? PREFETCH_LINKS_PER_STEP : 1);
    const loads = batch.map((href) => {
      const link = document.createElement('link');
      // Files wait in the cache, neither run nor compiled: compiling a large chunk would hold the page up.
      if (href.endsWith('.css')) Object.assign(link, { rel: 'prefetch', as: 'style' });
      else Object.assign(link, { rel: 'prefetch', as: 'script', crossOrigin: '' });
      link.href = href;
      return new Promise<void>((resolve) => {
        link.onload = link.onerror = () => resolve();
        document.head.appendChild(link);
      });
    });
    // The next step once these have arrived: the network stays free for what the user asks for.
    void Promise.all(loads).then(() => {
      if (queue.length) whenIdle(step);
      else performance.mark?.('prefetch-end');
    });
  };
  whenIdle(step);
}

/** Installs the page hooks, the length unit and the app's foreground/background tracking. */
export function installRuntime(app: App, resolver: PageResolver, hooks: AppHooks): void {
  app.mixin(pageHooksMixin);
  runtime.setResolver(resolver, Placeholder);
  runtime.setApp(hooks);
  const width = () => document.documentElement.clientWidth || window.innerWidth;
  applyRpxUnit(width());
  window.addEventListener('resize', () => {
    applyRpxUnit(width());
    const top = runtime.top;
    if (top) runtime.callHook(top, 'onResize', { size: { windowWidth: width(), windowHeight: window.innerHeight } });
  });
  document.addEventListener('visibilitychange', () => runtime.setForeground(document.visibilityState === 'visible'));
  runtime.trackHistory(window.history);
  window.addEventListener('popstate', (e) => runtime.onBrowserPop(e.state, window.location.hash));
}
