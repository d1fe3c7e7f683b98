import type { App } from 'vue';
import type { Component } from 'vue';
import { runtime, type AppHooks, type PageLoader, type PageResolver, type PageSource } from './runtime';
import { PAGE_CHUNKS_ID, PAGE_FILES_ID } from './pageFileIds';
import { pageHooksMixin } from './PageHost';
import Placeholder from './Placeholder.vue';
import { rpxUnit } from './rpx';

export * from './runtime';
export { parseUrl, parseQuery, buildUrl, safeDecode, type Query } from './url';
export { rpxUnit, rpxToPx, rpxLength, transformRpx } from './rpx';
export { PageScope, scopeOf, type Stop } from './scope';

/** Page views by route path, from the files under src/pages and the pop-up pages: loaders, or modules already loaded. */
export function resolverFromModules(modules: Record<string, PageSource | { default: PageSource }>): PageResolver {
  const byRoute = new Map<string, PageSource>();
  for (const [file, mod] of Object.entries(modules)) {
    // "/src/pages/a/b.vue" or "./pages/a/b.vue" -> "/pages/a/b"
    const m = file.match(/\/((?:pages|components)\/.+)\.vue$/);
    if (!m) continue;
    const path = '/' + m[1];
    byRoute.set(path, typeof mod === 'function' ? retryable(path, mod as PageLoader) : ((mod as { default?: PageSource }).default ?? (mod as PageSource)));
  }
  return (path) => byRoute.get(path);
}

/**
 * A browser keeps a failed module fetch failed for the document's life, so a
 * page whose chunk once failed is fetched again under an address of its own.
 * The build lists every page's chunk in index.html; without that list
 * (development) the loader is simply called again.
 */
function retryable(path: string, load: PageLoader): PageLoader {
  let failures = 0;
  return () => {
    const file = failures > 0 ? pageChunks()?.[path] : undefined;
    const attempt: Promise<Component | { default: Component }> = file
      ? import(/* @vite-ignore */ new URL(`./${file}?retry=${failures}`, document.baseURI).href)
      : load();
    return attempt.catch((e) => {
      failures++;
      throw e;
    });
  };
}

let chunks: Record<string, string> | null | undefined;
function pageChunks(): Record<string, string> | null {
  if (chunks === undefined) chunks = jsonOf(PAGE_CHUNKS_ID);
  return chunks;
}

function jsonOf(id: string): Record<string, any> | null {
  const el = document.getElementById(id);
  try {
    return el?.textContent ? JSON.parse(el.textContent) : null;
  } catch {
    return null;
  }
}

/**
 * Fetches the given pages' files in the background once the first screen has
 * drawn and the browser is idle, one page at a time. The build lists each
 * page's files in index.html, so they are fetched without being run; without
 * that list (development) the views are loaded.
 */
export function prefetchWhenIdle(paths: string[]): void {
  const idle = (fn: () => void) => {
    const ric = (window as any).requestIdleCallback as ((cb: () => void, opts?: { timeout: number }) => void) | undefined;
    if (ric) ric(fn, { timeout: 3000 });
    else setTimeout(fn, 200);
  };
  void runtime.whenFirstReady().then(() => {
    // After the document's own load, so the first screen's pictures go first.
    const start = () => idle(() => void (pageFiles() ? prefetchFiles(paths, pageFiles()!) : runtime.prefetch(paths)));
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  });
}

function pageFiles(): Record<string, string[]> | null {
  return jsonOf(PAGE_FILES_ID);
}

async function prefetchFiles(paths: string[], files: Record<string, string[]>): Promise<void> {
  const have = new Set([...document.querySelectorAll('link[href]')].map((l) => (l as HTMLLinkElement).href));
  for (const path of paths) {
    const links = (files[path] ?? [])
      .map((f) => new URL('./' + f, document.baseURI).href)
      .filter((href) => !have.has(href))
      .map((href) => {
        have.add(href);
        const link = document.createElement('link');
        // Scripts are fetched and compiled, not run; styles wait in the cache.
        if (href.endsWith('.css')) Object.assign(link, { rel: 'prefetch', as: 'style' });
        else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' });
        link.href = href;
        return new Promise<void>((resolve) => {
          link.onload = link.onerror = () => resolve();
          document.head.appendChild(link);
        });
      });
    await Promise.all(links);
  }
}

export function applyRpxUnit(width: number): void {
  const root = document.documentElement;
  root.style.setProperty('--rpx', `${rpxUnit(width)}px`);
  root.style.setProperty('--rpx-full', `${width}px`);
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
}
