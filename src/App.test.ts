/*
 * Checks the launch decisions, the foreground and background handlers, and the click guard against
 * a fake transport that records every request. Most assertions compare the paths that were sent,
 * or the state of the store afterwards. The store, the storage and the app object live as long as
 * the module, so the hooks around each test put back what one test could leave for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App, { sharerIdFrom, firstScreen, isSharedLanding, isToday } from './App';
import { store } from './store';
import { setTransport, type TransportRequest } from './platform/http';
import { network } from './platform/network';
import { $on, $off } from './platform/events';
import { noMultipleClicks } from './appState';
import { readStorage } from './platform/storage';
import { flush, mountRuntime } from './platform/runtime/testing';
import { runtime } from './platform/runtime';

/**
 * Emptied in place before each test, so the transport and the assertions keep reading the same
 * array.
 */
const sent: TransportRequest[] = [];
/**
 * The base host only lets `URL` parse a relative address. The query is cut off, so a GET with
 * parameters still compares by its bare path.
 */
const paths = () => sent.map((r) => new URL(r.url, 'http://h').pathname);

beforeEach(() => {
  sent.length = 0;
  localStorage.clear();
  // The profile always answers `u1`, so the `username` a test puts in its token decides whether
  // `loadInitData` finds the same user.
  setTransport(async (req) => {
    sent.push(req);
    const p = new URL(req.url, 'http://h').pathname;
    if (p === '/user/info') return { status: 200, headers: {}, body: JSON.stringify({ username: 'u1' }) };
    return { status: 200, headers: {}, body: '{}' };
  });
  // A profile left in the store would send `loadInitData` down its early branch, and `/user/info`
  // would not be requested.
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
});
afterEach(() => {
  // Takes off the network and resize listeners that `onShow` adds; it also runs after tests that
  // never called `onShow`.
  App.onHide();
  setTransport(null);
  vi.useRealTimers();
});

describe('launch decisions', () => {
  // The kept value is the original text. `'abc'` becomes NaN, which is not above 0.
  it.each([
    ['25', '25'],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('encryptedShareId %s keeps %s', (v, kept) => {
    expect(sharerIdFrom(v === undefined ? {} : { encryptedShareId: v })).toBe(kept);
  });

  it.each([
    [false, false, 'privacy'],
    [false, true, 'privacy'],
    [true, false, 'login'],
    [true, true, 'entry'],
  ] as const)('agreed %s, signed in %s: %s', (agreed, signedIn, screen) => {
    expect(firstScreen(agreed, signedIn)).toBe(screen);
  });

  // The same flag counts on one page and not on another: `postShareH5` works for the share result
  // but not for home, while the invitation page needs no flag.
  it.each([
    ['pages/home/shareResult/shareResult', { postShareH5: 'true', encryptedShareId: 'x' }, true],
    ['pages/home/shareResult/shareResult', { inferShareH5: 'true' }, true],
    ['pages/home/shareResult/shareResult', { postId: '5' }, false],
    ['pages/home/home', { postShareH5: 'true' }, false],
    ['pages/mine/achievement/achievement', { shareH5: 'true', configId: '1' }, true],
    ['pages/mine/achievement/achievement', { configId: '1' }, false],
    ['pages/mine/friendsInvitation/invitationShare/invitationShare', {}, true],
    ['pages/home/assistant/share', { share: 'c0ffee' }, true],
    ['pages/home/assistant/share', {}, false],
  ])('%s with %j lands without a sign-in: %s', (path, query, lands) => {
    expect(isSharedLanding(path, query)).toBe(lands);
  });
});

describe('foregrounding', () => {
  it('reports one startup entry per calendar day', async () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The calls at 23:58 and 00:02 are four minutes apart
    // but on two calendar days, which gives two entries from three calls.
    vi.setSystemTime(new Date(2026, 11, 25, 23, 58));
    App.historyStartup();
    App.historyStartup();
    vi.setSystemTime(new Date(2026, 11, 26, 0, 2));
    App.historyStartup();
    await vi.runAllTimersAsync();
    expect(paths().filter((p) => p === '/addHistory')).toHaveLength(2);
    expect(JSON.parse(sent[0].body as string)).toMatchObject({ type: 'startup', content: { startupTime: new Date(2026, 11, 25, 23, 58).getTime() } });
    // The faked time is now the 26th, so this holds only if the second entry also renewed the
    // stored time.
    expect(isToday(Number(readStorage('startupTime')))).toBe(true);
  });

  it('drops an expired token before any request', async () => {
    // Expired by one millisecond. `onShow` checks the expiry before it loads data, so the load
    // already finds nobody signed in.
    store.commit('user/SET_USERTOKEN', { access_token: 'old', expires_time: Date.now() - 1, user_name: 'u1' });
    App.onShow();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getters.logined).toBeFalsy();
    expect(paths()).not.toContain('/user/info');
    // Other requests may go out, as long as none carries the old token.
    expect(sent.every((r) => !r.headers.Authorization)).toBe(true);
  });

  it('drops a token of another user than the profile', async () => {
    // The profile answers `u1`, so the token of `u2` is reset before the coins are asked for.
    store.commit('user/SET_USERTOKEN', { access_token: 't', expires_time: Date.now() + 60000, user_name: 'u2', username: 'u2' });
    await App.loadInitData();
    expect(store.getters.logined).toBeFalsy();
    expect(paths()).not.toContain('/coin/coin');
  });

  it('loads coins and the daily login for the token owner', async () => {
    store.commit('user/SET_USERTOKEN', { access_token: 't', expires_time: Date.now() + 60000, user_name: 'u1', username: 'u1' });
    await App.loadInitData();
    // `loadInitData` does not wait for the coins and the daily login, so the test gives them one
    // timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(paths()).toEqual(expect.arrayContaining(['/user/info', '/coin/coin', '/user/dailyLogin']));
  });

  it('emits one networkChange after ten foregroundings', () => {
    const seen: boolean[] = [];
    const fn = (v: boolean) => seen.push(v);
    $on('networkChange', fn);
    // Ten rounds of adding and removing, then one more `onShow`. Exactly one `false` and one
    // `true` must arrive, so no earlier registration may still be answering.
    for (let i = 0; i < 10; i++) {
      App.onShow();
      App.onHide();
    }
    App.onShow();
    network.force(false);
    network.force(null);
    $off('networkChange', fn);
    expect(seen).toEqual([false, true]);
  });
});

describe('click guard', () => {
  it('lets one click through every 500 ms', () => {
    vi.useFakeTimers();
    const calls: any[] = [];
    // The clicks fall at 0, 300, 600, 600 and 1100 ms. Those at 0, 600 and 1100 run. The dropped
    // click at 300 does not restart the wait, or the one at 600 would be dropped too.
    noMultipleClicks((a) => calls.push(a ?? 'none'));
    vi.advanceTimersByTime(300);
    noMultipleClicks(() => calls.push('second'));
    vi.advanceTimersByTime(300);
    noMultipleClicks((a) => calls.push(a), 'third');
    noMultipleClicks((a) => calls.push(a), '');
    vi.advanceTimersByTime(500);
    // Counts the arguments to show that a click without a value calls back with none, not with one
    // `undefined`.
    noMultipleClicks((...args) => calls.push(args.length));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['none', 'third', 0]);
  });
});

// Last in the file: once a first screen is drawn it stays drawn for the runtime.
describe('first screen', () => {
  it('asks for the profile and coins at once, the version and the startup record once the first screen is drawn', async () => {
    store.commit('user/SET_USERTOKEN', { access_token: 't', expires_time: Date.now() + 60000, user_name: 'u1', username: 'u1' });
    App.onShow();
    await flush();
    expect(paths()).toEqual(expect.arrayContaining(['/user/info', '/coin/coin']));
    // Each path has its own line, because a negated `arrayContaining` with both would pass as soon
    // as one was absent.
    expect(paths()).not.toEqual(expect.arrayContaining(['/addHistory']));
    expect(paths()).not.toEqual(expect.arrayContaining(['/h5/static/versions.json']));
    const m = mountRuntime({ '/pages/home/home': { render: () => null } });
    // Opening a drawn page releases the callbacks that `onShow` and `loadInitData` left with
    // `afterFirstScreen`.
    runtime.reLaunch({ url: '/pages/home/home' });
    await flush();
    await flush();
    expect(paths()).toEqual(expect.arrayContaining(['/addHistory', '/h5/static/versions.json']));
    m.unmount();
  });
});
