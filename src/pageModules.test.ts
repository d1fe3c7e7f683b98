// The page tables: the first screens' loaders come with the app, every other
// page's with a table fetched when one of them is first wanted.
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { firstScreenModules, laterPageModules } from './pageModules';
import { resolverFromModules, type PageLoader } from './platform/runtime';
import Placeholder from './platform/runtime/Placeholder.vue';
import { routes } from './pages';
import { HOME_ROUTE } from './routes';
import { linkedScreens, startPages } from './prefetchPages';

/**
 * Turns a glob key into a route path: './pages/home/home.vue' becomes '/pages/home/home'.
 */
const routeOf = (file: string) => file.replace(/^\.\//, '/').replace(/\.vue$/, '');

describe('the page tables of the build', () => {
  it('hold the first screens a link opens and the app\'s start pages with the app, and every route of the app in one of the two', async () => {
    const first = Object.keys(firstScreenModules).map(routeOf);
    // Sorted on both sides, since only membership counts. A screen named in both `linkedScreens`
    // and `startPages` would fail here, as the table's keys hold it once.
    expect(first.sort()).toEqual([HOME_ROUTE, ...linkedScreens, ...startPages].sort());
    const later = Object.keys(await laterPageModules()).map(routeOf);
    // No page may have its loader in both tables, so a file added to the first must also be
    // excluded in laterPages.ts.
    expect(later.filter((r) => first.includes(r))).toEqual([]);
    // Collects the routes without a view file, so that a failure names them.
    expect(routes.map((r) => r.path).filter((p) => !first.includes(p) && !later.includes(p))).toEqual([]);
  });
});

describe('a resolver with a table of later pages', () => {
  const view = (name: string) => defineComponent({ name, render: () => null });
  const Home = view('home');
  const Ranking = view('ranking');

  // With `failFirst` the first fetch of the table throws and later ones succeed. A failed fetch is
  // counted too.
  function setup(failFirst = false) {
    let tableFetches = 0;
    const later = async () => {
      tableFetches++;
      if (failFirst && tableFetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { './pages/home/ranking/ranking.vue': async () => ({ default: Ranking }) };
    };
    const resolve = resolverFromModules({ './pages/home/home.vue': async () => ({ default: Home }) }, later);
    // Runs the loader as an opening would and takes the component out of the module, or the answer
    // itself where it has no `default`.
    const load = async (path: string) => {
      const mod = await (resolve(path) as PageLoader)();
      return (mod as { default?: unknown }).default ?? mod;
    };
    return { load, tableFetches: () => tableFetches };
  }

  // The last column is the number of table fetches. A route in neither table still costs one,
  // because only the table can show that it is missing there.
  it.each([
    ['a first screen, without the table', '/pages/home/home', Home, 0],
    ['a later page, through the table', '/pages/home/ranking/ranking', Ranking, 1],
    ['a route neither table names, as the placeholder', '/pages/mine/mine', Placeholder, 1],
  ])('loads %s', async (_what, path, expected, fetches) => {
    // A fresh resolver for each row, so no table fetched by an earlier row is counted or reused.
    const t = setup();
    expect(await t.load(path)).toBe(expected);
    expect(t.tableFetches()).toBe(fetches);
  });

  it('fetches the table once for all later pages, and again on the next opening after it failed', async () => {
    const t = setup(true);
    await expect(t.load('/pages/home/ranking/ranking')).rejects.toThrow(/dynamically imported/);
    // The failure must not be remembered: this second opening fetches the table again.
    expect(await t.load('/pages/home/ranking/ranking')).toBe(Ranking);
    expect(await t.load('/pages/mine/mine')).toBe(Placeholder);
    // Two fetches for three openings: the failed one and the retry. The third opening used the
    // table already there.
    expect(t.tableFetches()).toBe(2);
  });
});
