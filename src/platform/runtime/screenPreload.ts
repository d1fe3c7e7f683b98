// Run by the entry script before the app: when the address opens a page a
// link leads to, that page's files are requested at once and side by side,
// not one after another as each module finds its imports.
import { APP_FILES, LATER_PAGES, SCREEN_FILES_ID } from './pageFileIds';

const HOME_ROUTE = '/pages/home/home';

/** The page an address opens first: "#/pages/a/b?x=1" -> "/pages/a/b"; no route: the coach home. */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || HOME_ROUTE;
}

/**
 * The files the build lists for the screen an address opens: its scripts, style
 * sheets and largest pictures; for a page it does not list, the table of the
 * later pages' loaders, which that page's view waits for first.
 */
export function screenFilesOf(hash: string): string[] {
  return listedFiles(routeOfHash(hash), LATER_PAGES);
}

/** The build's list under the first of `keys` it has; none when the list is missing or unreadable. */
function listedFiles(...keys: string[]): string[] {
  const el = document.getElementById(SCREEN_FILES_ID);
  try {
    const listed = el?.textContent ? (JSON.parse(el.textContent) as Record<string, string[]>) : {};
    const files = keys.map((k) => listed[k]).find((f) => f !== undefined);
    return Array.isArray(files) ? files : [];
  } catch {
    return [];
  }
}

/** A listed file that is neither code nor style: one of the screen's largest pictures. */
export const isPicture = (f: string): boolean => !/\.(css|js)$/.test(f);

/**
 * Asks for the files of the screen the address opens: its largest pictures at
 * once, then the app module's files, and the screen's code and styles only
 * once those pictures are in (loaded or failed), with those `named` (the
 * pictures the first answers name). On a slow link a file shares the line with
 * every other one in flight, and the screen's code is run only after the app's
 * main module. Called after the screen's data requests have gone: the page
 * lists no app file of its own, whose requests would take every connection
 * before them.
 */
export function preloadScreen(hash: string, named: Promise<unknown>[] = []): Promise<void> {
  const files = screenFilesOf(hash);
  const shown = files.filter(isPicture).map(preloadFile);
  for (const f of listedFiles(APP_FILES)) void preloadFile(f);
  return Promise.all([...shown, ...named]).then(() => {
    for (const f of files) if (!isPicture(f)) void preloadFile(f);
  });
}

const asked = new Map<string, Promise<void>>();

/**
 * Asks for one file of the first screen: a script, a style sheet or one of its
 * largest pictures; once, whoever asks again. Settles when it is in, or failed.
 */
export function preloadFile(f: string): Promise<void> {
  const href = screenFileAddress(f);
  const known = asked.get(href);
  if (known) return known;
  // Asked for by the page's first script, whose copy of this module is not this one.
  if ([...document.head.querySelectorAll('link')].some((l) => l.href === href)) return Promise.resolve();
  const link = document.createElement('link');
  // Styles arrive ahead without holding up the first paint; the page's import puts them in use.
  if (f.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style', crossOrigin: '' });
  else if (f.endsWith('.js')) Object.assign(link, { rel: 'modulepreload', crossOrigin: '' });
  // The first screen's largest pictures, at once and ahead of the rest.
  else Object.assign(link, { rel: 'preload', as: 'image', fetchPriority: 'high' });
  link.href = href;
  const done = new Promise<void>((settle) => {
    link.addEventListener('load', () => settle(), { once: true });
    link.addEventListener('error', () => settle(), { once: true });
  });
  asked.set(href, done);
  document.head.appendChild(link);
  return done;
}

/** A listed file's address: built files are listed beside the page, static ones from the site's root. */
export function screenFileAddress(f: string): string {
  return new URL(/^(\/|https?:)/.test(f) ? f : './' + f, document.baseURI).href;
}

/** For tests: nothing asked for yet. */
export function resetScreenPreload(): void {
  asked.clear();
}
