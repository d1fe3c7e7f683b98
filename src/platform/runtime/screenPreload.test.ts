/*
 * Checks which link elements `preloadScreen` adds to the document head, and when. Each test writes
 * the build's file list into the page as JSON, calls the function with an address hash, and
 * compares the links in the order they were added. Load and error events are dispatched by hand
 * where the code waits for a picture.
 */
import { afterEach, expect, it } from 'vitest';
import { preloadScreen, resetScreenPreload } from './screenPreload';
import { APP_FILES, LATER_PAGES, SCREEN_FILES_ID } from './pageFileIds';

// Requests are remembered in two places, the module's map and the links in the head. Both must be
// emptied, along with the list, or a later test would find its files already asked for.
afterEach(() => {
  resetScreenPreload();
  document.getElementById(SCREEN_FILES_ID)?.remove();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});

function listed(files: Record<string, string[]>) {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = SCREEN_FILES_ID;
  el.textContent = JSON.stringify(files);
  document.body.appendChild(el);
}

/**
 * Reduces each link to its rel, file name and `as`, in document order, which is the order of the
 * requests.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, new URL(l.href).pathname.split('/').pop(), l.getAttribute('as')]);

it('requests the files of the page the address opens, by its route without the query, styles without applying them', async () => {
  listed({ '/pages/a/b': ['assets/b-1.js', 'assets/dep-2.js', 'assets/b-3.css'] });
  // Resolves without any load event: with no pictures listed there is nothing to wait for, and the
  // code's own loading is not awaited.
  await preloadScreen('#/pages/a/b?postId=5&x=%2F');
  expect(links()).toEqual([
    ['modulepreload', 'b-1.js', null],
    ['modulepreload', 'dep-2.js', null],
    ['preload', 'b-3.css', 'style'],
  ]);
});

it('requests the pictures first, and the code once they and the pictures the answers name are in, loaded or not', async () => {
  listed({ '/pages/a/b': ['assets/b-1.js', 'assets/b-2.css', '/static/image/a.png'] });
  let named!: () => void;
  const done = preloadScreen('#/pages/a/b', [new Promise<void>((r) => (named = r))]);
  await Promise.resolve();
  expect(links()).toEqual([['preload', 'a.png', 'image']]);
  document.head.querySelector('link')!.dispatchEvent(new Event('error'));
  // A full timer turn lets pending promise callbacks run, so the single link that remains shows
  // the code is held back by the unresolved `named` promise, not by timing.
  await new Promise((r) => setTimeout(r));
  expect(links()).toHaveLength(1);
  named();
  await done;
  expect(links()).toEqual([
    ['preload', 'a.png', 'image'],
    ['modulepreload', 'b-1.js', null],
    ['preload', 'b-2.css', 'style'],
  ]);
});

it('requests the app module\'s files right after the screen\'s pictures, without waiting for them, and the screen\'s code after those', async () => {
  listed({ '/pages/a/b': ['assets/b-1.js', '/static/image/a.png'], [APP_FILES]: ['assets/main-1.css', 'assets/main-2.js'] });
  const done = preloadScreen('#/pages/a/b');
  // Read with no await in between: the picture and the app files are added synchronously, and
  // `b-1.js` is still waiting for the picture.
  expect(links()).toEqual([
    ['preload', 'a.png', 'image'],
    ['preload', 'main-1.css', 'style'],
    ['modulepreload', 'main-2.js', null],
  ]);
  document.head.querySelector('link')!.dispatchEvent(new Event('load'));
  await done;
  expect(links().map((l) => l[1])).toEqual(['a.png', 'main-1.css', 'main-2.js', 'b-1.js']);
  // Any page, listed or not, needs them.
  resetScreenPreload();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  // This route is not listed and there is no table of later pages, so the screen adds no files and
  // only the app's remain.
  await preloadScreen('#/pages/c/d');
  expect(links().map((l) => l[1])).toEqual(['main-1.css', 'main-2.js']);
});

it('requests each file once when the page\'s first script and the entry script both ask', async () => {
  listed({ '/pages/a/b': ['assets/b-1.js'] });
  await preloadScreen('#/pages/a/b');
  // Emptying the map but keeping the links imitates a second copy of the module, which can
  // recognise the earlier request only by its address in the head.
  resetScreenPreload();
  await preloadScreen('#/pages/a/b');
  expect(links()).toEqual([['modulepreload', 'b-1.js', null]]);
});

it('requests the coach home\'s listed pictures first when the address names no page', () => {
  listed({ '/pages/home/home': ['/static/image/a.png'] });
  // Not awaited, since no event ever settles the picture here. An empty hash gives an empty route,
  // which falls back to the coach home.
  void preloadScreen('');
  const link = document.head.querySelector('link') as HTMLLinkElement;
  expect([link.rel, link.getAttribute('as'), new URL(link.href).pathname]).toEqual(['preload', 'image', '/static/image/a.png']);
});

it('requests the table of the later pages for a page the list does not name, and a listed page\'s own files only', async () => {
  listed({ '/pages/a/b': ['assets/b-1.js'], [LATER_PAGES]: ['assets/laterPages-1.js'] });
  await preloadScreen('#/pages/c/d?x=1');
  expect(links()).toEqual([['modulepreload', 'laterPages-1.js', null]]);
  // The page's own entry is found first, so the table is not consulted; its link below is left
  // from the previous call.
  await preloadScreen('#/pages/a/b');
  expect(links()).toEqual([
    ['modulepreload', 'laterPages-1.js', null],
    ['modulepreload', 'b-1.js', null],
  ]);
});

// The first two routes match no key, and the third text makes `JSON.parse` throw, which is caught
// and treated as an empty list.
it.each([
  ['another page', '#/pages/c/d', '{"/pages/a/b":["assets/b.js"]}'],
  ['the coach home without pictures listed', '', '{"/pages/a/b":["assets/b.js"]}'],
  ['an unreadable list', '#/pages/a/b', '{'],
])('requests nothing for %s', async (_name, hash, text) => {
  // The element is made first and its text then replaced, because `listed` can only write valid
  // JSON.
  listed({});
  document.getElementById(SCREEN_FILES_ID)!.textContent = text;
  await preloadScreen(hash);
  expect(links()).toEqual([]);
});
