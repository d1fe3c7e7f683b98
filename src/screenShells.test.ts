/*
 * Checks which first screens are drawn ahead of the app, what each drawing holds, and how long it
 * may stay or hold the app back. Every test starts from a page that lists its screen files in a
 * JSON script element, with a stored sign-in and an agreed privacy notice; a test then changes
 * what it is about. The drawing is read back from the document by its id. Tests of time limits
 * switch to fake timers before drawing or holding anything, so that the timers started belong to
 * the fake clock. The clean-up matters because the document, the storage and the held first page
 * are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFirstScreenShell } from './screenShells';
import { afterFirstPageHold, FIRST_SCREEN_MARK, holdFirstPage, releaseFirstPageHold, removeScreenShell, shellShown, SCREEN_SHELL_ID, SHELL_LIMIT_MS, SHELL_WAIT_MS } from './platform/runtime/screenShell';
import { SCREEN_FILES_ID } from './platform/runtime/pageFileIds';
import { removeStorage, writeStorage } from './platform/storage';
import { setPrivacyAgreed } from './platform/shell';
import { routes } from './pages';
import { groupFunctionConfigList } from './pages/admin/functions';
import { ADMIN_TITLE } from './pages/admin/adminShell';

/**
 * A fixed time handed to drawFirstScreenShell in place of its Date.now() default, so that expiry
 * is judged against it: NOW + 60_000 is still valid and NOW - 1 is past.
 */
const NOW = 1_800_000_000_000;
/**
 * The script in this list is no picture and must be filtered out, leaving the two header images in
 * their listed order.
 */
const MINE_FILES = ['assets/laterPages-1.js', 'assets/header-fg1-a.png', 'assets/header-fg2-b.png'];
/**
 * Three pictures, so that the third one starts a second row; the script and the stylesheet must
 * not be drawn.
 */
const HOME_FILES = ['assets/screen-home-1.js', 'assets/screen-home-2.css', '/static/image/home/a.webp', '/static/image/home/b.webp', '/static/image/home/c.webp'];

/**
 * A script of type application/json is never run by the browser; it only carries the list, found
 * by its id.
 */
function listed(files: Record<string, string[]> | string) {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = SCREEN_FILES_ID;
  el.textContent = typeof files === 'string' ? files : JSON.stringify(files);
  document.body.appendChild(el);
}

/**
 * Looked up afresh at each call, so it gives null once the drawing has been removed.
 */
const shell = () => document.getElementById(SCREEN_SHELL_ID);
const pictures = () => [...(shell()?.querySelectorAll('img') ?? [])];

beforeEach(() => {
  // Other tests' pages may have built a first screen in this document.
  performance.clearMarks(FIRST_SCREEN_MARK);
  // Community has a picture listed but no drawing of its own, which lets the 'another screen' case
  // fail for the missing drawing rather than for a missing picture.
  listed({ '/pages/home/home': HOME_FILES, '/pages/community/community': ['assets/c.js', '/static/image/c.webp'], '/pages/mine/mine': MINE_FILES });
  writeStorage('auth_token', JSON.stringify({ access_token: 't', expires_time: NOW + 60_000 }));
  setPrivacyAgreed(true);
});

afterEach(() => {
  // Taken down while fake timers may still be in force, before the real ones return at the end.
  removeScreenShell();
  // A list left behind would be found first by the next test, as getElementById returns the first
  // element with the id.
  document.getElementById(SCREEN_FILES_ID)?.remove();
  removeStorage('auth_token');
  setPrivacyAgreed(false);
  vi.useRealTimers();
});

describe('the first screen drawn ahead of the app', () => {
  it("draws the coach home's listed pictures where its cards lie, two to a row, out of the reading and the taps", () => {
    // An empty address stands for the home screen.
    expect(drawFirstScreenShell('', NOW)).not.toBeNull();
    const root = shell()!;
    expect(root.getAttribute('aria-hidden')).toBe('true');
    expect(root.style.pointerEvents).toBe('none');
    // An image's `src` reads back as a full address, so only the path is compared.
    expect(pictures().map((p) => new URL(p.src).pathname)).toEqual(['/static/image/home/a.webp', '/static/image/home/b.webp', '/static/image/home/c.webp']);
    const [a, b, c] = pictures().map((p) => p.style);
    // The cards' own lengths: 300rpx down, 376rpx tall with a 24rpx gap, columns spaced evenly beside the 120rpx filter;
    // each picture a hair larger on every side, so the page's own one is no larger paint.
    expect([a.top, c.top]).toEqual(['calc(calc(300 * var(--rpx)) - 0.45px)', 'calc(calc(700 * var(--rpx)) - 0.45px)']);
    // The extra 0.45px on each side gives 2 × 0.45 = 0.9px in width and height, matching the
    // 0.45px taken off the top. The second row starts at 300 + 376 + 24 = 700.
    expect([a.width, a.height]).toEqual(['calc(calc(284 * var(--rpx)) + 0.9px)', 'calc(calc(376 * var(--rpx)) + 0.9px)']);
    // First and third share a column, first and second share a row: the pictures fill row by row.
    expect(a.left).toBe(c.left);
    expect(b.left).not.toBe(a.left);
    expect(b.top).toBe(a.top);
    // Its lengths can be resolved before the app has set the unit.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toMatch(/px$/);
  });

  // Each case alters one thing in a setup that would otherwise draw, so a null answer can be put
  // down to that one condition. The last two rewrite the list element already in the page.
  it.each([
    ['another screen', '#/pages/community/community', () => {}],
    ['nobody signed in', '', () => removeStorage('auth_token')],
    ['a privacy agreement still to give', '', () => setPrivacyAgreed(false)],
    ['a sign-in past its expiry', '', () => writeStorage('auth_token', JSON.stringify({ access_token: 't', expires_time: NOW - 1 }))],
    ['no pictures listed', '', () => (document.getElementById(SCREEN_FILES_ID)!.textContent = JSON.stringify({ '/pages/home/home': ['assets/a.js'] }))],
    ['an unreadable list', '', () => (document.getElementById(SCREEN_FILES_ID)!.textContent = '{')],
  ])('draws nothing for %s', (_name, hash, arrange) => {
    arrange();
    // The answer and the document are both checked: null must also mean that nothing was added to
    // the page.
    expect(drawFirstScreenShell(hash, NOW)).toBeNull();
    expect(shell()).toBeNull();
  });

  it("draws the mine tab's header with its listed pictures in its corners, to a signed-in player", () => {
    const root = drawFirstScreenShell('#/pages/mine/mine', NOW)!;
    // The header has to be the first child of the drawing.
    const [header] = [...root.children] as HTMLElement[];
    expect(header.style.height).toBe('calc(500 * var(--rpx))');
    // A side that was never set reads as an empty string, so these rows show that the first
    // picture is pinned by left and top only and the second by right and bottom only.
    const corners = pictures().map((p) => [new URL(p.src).pathname, p.style.left, p.style.top, p.style.right, p.style.bottom]);
    expect(corners).toEqual([
      ['/assets/header-fg1-a.png', '0px', '0px', '', ''],
      ['/assets/header-fg2-b.png', '', '', '0px', '0px'],
    ]);
    removeScreenShell();
    removeStorage('auth_token');
    // The pictures are still listed here; the missing sign-in alone stops the drawing.
    expect(drawFirstScreenShell('#/pages/mine/mine', NOW)).toBeNull();
  });

  it("draws the console's title, groups and tiles in the table's order for an administrator only", () => {
    // Overwrites the stored sign-in with the given roles; the expiry is a minute ahead unless a
    // case passes its own.
    const signIn = (authorities: string[], expires = NOW + 60_000) => writeStorage('auth_token', JSON.stringify({ access_token: 't', expires_time: expires, authorities }));
    signIn(['user', 'admin']);
    // No files are listed for this route, and it draws all the same: the console is made of text
    // and colours, not pictures.
    const root = drawFirstScreenShell('#/pages/admin/admin', NOW)!;
    // Only divs without child elements are kept. An outer div's textContent repeats all the text
    // inside it and would add joined strings to the list.
    const texts = [...root.querySelectorAll('div')].filter((d) => !d.children.length).map((d) => d.textContent);
    expect(texts).toEqual([ADMIN_TITLE, ...groupFunctionConfigList.flatMap((g) => [g.title, ...g.list.map((t) => t.name)])]);
    // The drawing takes its title from a constant and the page from the route table; this fails
    // when one is changed without the other.
    expect(ADMIN_TITLE).toBe(routes.find((r) => r.path === '/pages/admin/admin')?.title);
    // A tile's own colours and its width in the row, in the page's lengths.
    const tile = [...root.querySelectorAll('div')].find((d) => d.textContent === '用户管理' && !d.children.length)!;
    expect([tile.style.width, tile.style.height, tile.style.background]).toEqual(['calc(460 * var(--rpx))', 'calc(120 * var(--rpx))', '#99CC2B']);
    removeScreenShell();
    // In turn: signed in without the admin role, an administrator whose sign-in ended a
    // millisecond ago, and nobody signed in.
    for (const arrange of [() => signIn(['user']), () => signIn(['admin'], NOW - 1), () => removeStorage('auth_token')]) {
      arrange();
      expect(drawFirstScreenShell('#/pages/admin/admin', NOW)).toBeNull();
    }
  });

  it('goes when the app takes it away, and on its own when the app never draws', () => {
    drawFirstScreenShell('#/pages/home/home', NOW);
    removeScreenShell();
    expect(shell()).toBeNull();
    // Must come before the drawing, or its removal timer would run on the real clock and the steps
    // below would not reach it.
    vi.useFakeTimers();
    drawFirstScreenShell('', NOW);
    // Drawn again, it replaces the first drawing rather than stacking on it.
    drawFirstScreenShell('', NOW);
    expect(document.querySelectorAll('#' + SCREEN_SHELL_ID)).toHaveLength(1);
    // Still there one millisecond short of the limit and gone exactly on it.
    vi.advanceTimersByTime(SHELL_LIMIT_MS - 1);
    expect(shell()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shell()).toBeNull();
  });

  it("lets the app start once the pictures are painted, or when they are slow, after a second at most", async () => {
    vi.useFakeTimers();
    // Draws the home screen again and marks its pictures as unfinished, replacing any drawing from
    // the step before.
    const loading = () => {
      const root = drawFirstScreenShell('', NOW)!;
      const imgs = [...root.querySelectorAll('img')];
      // An own property hides the DOM's getter, so the pictures count as still loading whatever
      // the test DOM reports, and only the events sent below can finish them.
      for (const img of imgs) Object.defineProperty(img, 'complete', { value: false });
      return { root, imgs };
    };
    // A promise cannot be asked whether it has settled, so its callback sets a flag and the
    // returned function reads it.
    const started = (p: Promise<void>) => {
      let done = false;
      void p.then(() => (done = true));
      return () => done;
    };

    const first = loading();
    const shown = started(shellShown(first.root));
    first.imgs[0].dispatchEvent(new Event('load'));
    // A picture that fails counts as finished, otherwise one broken file would cost the full wait.
    first.imgs[1].dispatchEvent(new Event('error'));
    // Two of three pictures are done, so the wait must go on.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe(false);
    first.imgs[2].dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe(true);

    const slow = loading();
    const late = started(shellShown(slow.root));
    // No event is sent for these pictures, so only the time limit can end the wait.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
    expect(late()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late()).toBe(true);
  });

  it('opens the first page at once, or once a held drawing is shown, or after a second at most', async () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    try {
      // With nothing held the callback runs within the call itself, as the check right after it
      // needs no wait.
      afterFirstPageHold(() => opened.push('nothing held'));
      expect(opened).toEqual(['nothing held']);

      let show = () => {};
      // The promise runs its function at once, so `show` is already the real resolver when
      // holdFirstPage returns.
      holdFirstPage(new Promise<void>((done) => (show = done)));
      afterFirstPageHold(() => opened.push('shown'));
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
      show();
      // Advancing by zero moves no time but lets the settled promise's callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      // A drawing that fails still lets the page open; one that never comes, after the limit.
      holdFirstPage(Promise.reject(new Error('no answer')));
      afterFirstPageHold(() => opened.push('failed'));
      await vi.advanceTimersByTimeAsync(0);
      // This promise never settles, leaving the limit as the only way for the page to open.
      holdFirstPage(new Promise(() => {}));
      afterFirstPageHold(() => opened.push('late'));
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
      expect(opened).toEqual(['nothing held', 'shown', 'failed']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual(['nothing held', 'shown', 'failed', 'late']);
    } finally {
      // The hold outlives a test, so it is let go even when a check above throws; otherwise it
      // could delay a later test's page.
      releaseFirstPageHold();
    }
  });
});
