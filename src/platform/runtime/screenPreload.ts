// Run by the entry script before the app: when the address opens a page a
// link leads to, that page's files are requested at once and side by side,
// not one after another as each module finds its imports.
import { SCREEN_FILES_ID } from './pageFileIds';

/** "#/pages/a/b?x=1" -> "/pages/a/b" */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0];
}

export function preloadScreen(hash: string): void {
  const el = document.getElementById(SCREEN_FILES_ID);
  let files: string[] | undefined;
  try {
    files = el?.textContent ? (JSON.parse(el.textContent) as Record<string, string[]>)[routeOfHash(hash)] : undefined;
  } catch {
    files = undefined;
  }
  for (const f of files ?? []) {
    const link = document.createElement('link');
    // Styles arrive ahead without holding up the first paint; the page's import puts them in use.
    if (f.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style', crossOrigin: '' });
    else Object.assign(link, { rel: 'modulepreload', crossOrigin: '' });
    link.href = new URL('./' + f, document.baseURI).href;
    document.head.appendChild(link);
  }
}
