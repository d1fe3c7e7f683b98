// Run by the entry script before the app: when the address opens a page a
// link leads to, that page's files are requested at once and side by side,
// not one after another as each module finds its imports.
import { SCREEN_FILES_ID } from './pageFileIds';

const HOME_ROUTE = '/pages/home/home';

/** The page an address opens first: "#/pages/a/b?x=1" -> "/pages/a/b"; no route: the coach home. */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || HOME_ROUTE;
}

export function preloadScreen(hash: string): void {
  const el = document.getElementById(SCREEN_FILES_ID);
  let files: string[] | undefined;
  try {
    files = el?.textContent ? (JSON.parse(el.textContent) as Record<string, string[]>)[routeOfHash(hash)] : undefined;
  } catch {
    files = undefined;
  }
  for (const f of files ?? []) preloadFile(f);
}

/** Asks for one file of the first screen: a script, a style sheet or one of its largest pictures. */
export function preloadFile(f: string): void {
  const link = document.createElement('link');
  // Styles arrive ahead without holding up the first paint; the page's import puts them in use.
  if (f.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style', crossOrigin: '' });
  else if (f.endsWith('.js')) Object.assign(link, { rel: 'modulepreload', crossOrigin: '' });
  // The first screen's largest pictures, at once and ahead of the rest.
  else Object.assign(link, { rel: 'preload', as: 'image', fetchPriority: 'high' });
  link.href = new URL(/^(\/|https?:)/.test(f) ? f : './' + f, document.baseURI).href;
  document.head.appendChild(link);
}
