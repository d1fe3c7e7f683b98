// The build's lists of each page's files (scripts/vite-entry-preload.ts).
import { expect, it } from 'vitest';
import { listsOf } from '../scripts/vite-entry-preload';
import { LATER_PAGES } from './platform/runtime/pageFileIds';

/**
 * Makes the part of a bundler chunk that these tests hand to listsOf. The first module id doubles
 * as the facade, so a page that owns its chunk must come first in `moduleIds`.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry,
  facadeModuleId: moduleIds[0] ?? null,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});

// One bundle covers the cases that differ: a page with the app, a later page in a chunk of its
// own, and a later page inside another page's chunk.
it('lists the table of later pages first for a later page only, never for a page whose loader comes with the app', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['/r/src/boot.ts'], [], [], true),
      chunk('assets/main.js', ['/r/src/main.ts'], [], ['assets/main.css']),
      { ...chunk('assets/laterPages.js', ['/r/src/laterPages.ts'], ['assets/main.js']), dynamicImports: ['assets/screen-home.js', 'assets/ranking.js'] },
      // The coach home's file also holds a pop-up page it shows, whose loader is in the table.
      chunk('assets/screen-home.js', ['/r/src/pages/home/home.vue', '/r/src/components/ai-x/page/x.vue'], ['assets/main.js'], ['assets/home.css']),
      chunk('assets/ranking.js', ['/r/src/pages/home/ranking/ranking.vue'], ['assets/main.js', 'assets/shared.js'], ['assets/ranking.css']),
      chunk('assets/shared.js', ['/r/src/shared.ts']),
      // A page the app opens itself at start: its loader comes with the app too.
      chunk('assets/login.js', ['/r/src/pages/login/login.vue'], ['assets/main.js']),
    ].map((c) => [c.fileName, c]),
  );
  // The pop-up page `x` has no chunk of its own: it is the second module of screen-home.js.
  const prefetched = ['/pages/home/home', '/components/ai-x/page/x', '/pages/home/ranking/ranking', '/pages/login/login'];
  // The last argument names the pages whose loaders come with the app, here home and login.
  // Ranking and `x` are left out of it, so they count as later pages in this test.
  const lists = listsOf(bundle, ['src/main.ts'], prefetched, ['/pages/home/home'], { '/pages/home/home': ['/static/a.png'] }, 'src/laterPages.ts', ['/pages/home/home', '/pages/login/login']);
  // The entry chunk index.js is not listed, only main.js, which was named as `src/main.ts`, and
  // its sheet.
  expect(lists.first).toEqual({ scripts: ['assets/main.js'], styles: ['assets/main.css'] });
  // Home gets its chunk, then its sheet, then its picture. The table's list stops at its own file:
  // main.js is already in `first`, and the pages it imports dynamically are not followed.
  expect(lists.screenFiles).toEqual({
    '/pages/home/home': ['assets/screen-home.js', 'assets/home.css', '/static/a.png'],
    [LATER_PAGES]: ['assets/laterPages.js'],
  });
  // Order counts here: the table, the page's chunk, that chunk's imports, then styles. `x` starts
  // with laterPages.js although its code sits in home's chunk, because its loader is in the table.
  // main.js is left out throughout, being in `first`.
  expect(lists.pageFiles).toEqual({
    '/pages/home/home': ['assets/screen-home.js', 'assets/home.css'],
    '/components/ai-x/page/x': ['assets/laterPages.js', 'assets/screen-home.js', 'assets/home.css'],
    '/pages/home/ranking/ranking': ['assets/laterPages.js', 'assets/ranking.js', 'assets/shared.js', 'assets/ranking.css'],
    '/pages/login/login': ['assets/login.js'],
  });
  // One chunk for each page, without imports or styles; home and `x` share screen-home.js.
  expect(lists.pageChunks).toEqual({
    [LATER_PAGES]: 'assets/laterPages.js',
    '/pages/home/home': 'assets/screen-home.js',
    '/components/ai-x/page/x': 'assets/screen-home.js',
    '/pages/home/ranking/ranking': 'assets/ranking.js',
    '/pages/login/login': 'assets/login.js',
  });
  // Beyond the app's own sheet: what the page's chunk and its imports bring.
  expect(lists.pageStyles).toEqual({
    '/pages/home/home': ['assets/home.css'],
    '/components/ai-x/page/x': ['assets/home.css'],
    '/pages/home/ranking/ranking': ['assets/ranking.css'],
  });
});

it("lists a picture a page's template names under the build's file of it, and a later page's pictures after the table", () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['/r/src/boot.ts'], [], [], true),
      chunk('assets/main.js', ['/r/src/main.ts']),
      chunk('assets/laterPages.js', ['/r/src/laterPages.ts'], ['assets/main.js']),
      chunk('assets/mine.js', ['/r/src/pages/mine/mine.vue'], ['assets/main.js']),
      { type: 'asset', fileName: 'assets/fg1-Ab12.png', originalFileNames: ['static/image/mine/fg1.png'] },
    ].map((c) => [c.fileName, c]),
  );
  // The bundle holds an asset made from fg1.png but none made from other.png, so one name is to be
  // replaced and the other kept.
  const pictures = { '/pages/mine/mine': ['/static/image/mine/fg1.png', '/static/image/other.png'] };
  // Without the last argument no page is named as coming with the app, so the mine page counts as
  // a later one.
  const lists = listsOf(bundle, ['src/main.ts'], [], [], pictures, 'src/laterPages.ts');
  // The table's file leads, then the pictures in the order given: fg1.png under its hashed name,
  // other.png under the path the template uses.
  expect(lists.screenFiles['/pages/mine/mine']).toEqual(['assets/laterPages.js', 'assets/fg1-Ab12.png', '/static/image/other.png']);
});
