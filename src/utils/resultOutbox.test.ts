/*
 * Drives the result outbox through the real store and local storage, with fake timers in place of
 * waiting and a transport that records what is posted. Results are stored first, then drained
 * directly or by the retry watcher, and the tests compare the number of posts with what is still
 * pending. The `failing` flag decides the server's answer at the moment a request arrives, so a
 * test can flip it between tries. A test that starts the watcher puts its stop function in `stop`,
 * which the teardown calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type TransportRequest } from '../platform/http';
import { network } from '../platform/network';
import { store } from '../store';
import { TINENG_STORAGE, TRAINING_STORAGE, appendPending, readPending, resetPendingDrains } from './pendingResults';
import { RETRY_FIRST_MS, RETRY_MAX_MS, drainResults, keepResultsMoving, writeAhead } from './resultOutbox';

let sent: Array<{ path: string; body: any; token: string | null }>;
let failing: boolean;
let stop: (() => void) | undefined;

/**
 * Both commits are needed for a full sign-in: the token and the user info. The id is part of the
 * token text, so a recorded post can be traced to the account that sent it.
 */
const signIn = (id: number) => {
  store.commit('user/SET_USERTOKEN', { access_token: `tok${id}`, user_id: id, username: `u${id}`, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id, username: `u${id}` });
};
const signOut = () => {
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
};
/**
 * The transport records whatever the app requests, so counts are taken from the two result routes
 * alone.
 */
const posts = () => sent.filter((s) => s.path === '/updatePractice' || s.path === '/updateTineng');
/** Lets the answers of the requests under way arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Drain state lives in the module and outlasts a test, as local storage does, so both are
  // cleared here.
  resetPendingDrains();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  failing = false;
  setTransport(async (req: TransportRequest) => {
    const path = new URL(req.url, 'http://x').pathname;
    const auth = (req.headers as Record<string, string> | undefined)?.Authorization ?? null;
    sent.push({ path, body: req.body ? JSON.parse(String(req.body)) : undefined, token: auth });
    const status = failing ? 500 : 200;
    return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(failing ? { message: 'busy' } : {}) };
  });
});
afterEach(() => {
  // The watcher is a single one per module: while it runs, keepResultsMoving just hands back the
  // same stop function. Left running, it would keep the next test from arming a first try for
  // stored results.
  stop?.();
  stop = undefined;
  network.force(null);
  setTransport(null);
  signOut();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('whose result it is', () => {
  it('a catch-ball result is stored under the player who played it and posted only under that account', async () => {
    signIn(1);
    writeAhead(TINENG_STORAGE, { tinengType: 'zhuaqiu', score: 14, rightCount: 14 });
    expect(readPending(TINENG_STORAGE).entries.map((e) => e.userId)).toEqual(['1']);
    signOut();
    signIn(2);
    // The entry belongs to user 1, so a drain under user 2 counts it as waiting and leaves it in
    // the list.
    expect(await drainResults(TINENG_STORAGE)).toMatchObject({ sent: 0, waiting: 1 });
    expect(posts()).toEqual([]);
    signOut();
    signIn(1);
    expect(await drainResults(TINENG_STORAGE)).toMatchObject({ sent: 1 });
    // Matching against an array also checks its length, so this proves exactly one post, under the
    // first user's token.
    expect(posts()).toMatchObject([{ path: '/updateTineng', body: { score: 14 }, token: expect.stringContaining('tok1') }]);
  });
});

describe('sending again while the app stays open', () => {
  it('tries a kept result again after waits that double, up to the longest wait, and stops once it is taken', async () => {
    signIn(1);
    stop = keepResultsMoving();
    appendPending(TRAINING_STORAGE, { id: 1, userId: 1, successCount: 3 }, 1);
    failing = true;
    // The failed drain reports a kept entry, and that report is what arms the first retry.
    await drainResults(TRAINING_STORAGE);
    expect(posts()).toHaveLength(1);

    // Each wait: one more try at its end, none before.
    const waits: number[] = [];
    // Gives 15, 30, 60, 120, 240, 480, 600 and 600 seconds. The seventh wait would be 960 and is
    // capped, and the eighth shows that it stays there.
    for (let wait = RETRY_FIRST_MS; waits.length < 8; wait = Math.min(wait * 2, RETRY_MAX_MS)) waits.push(wait);
    expect(waits.at(-1)).toBe(RETRY_MAX_MS);
    for (const [i, wait] of waits.entries()) {
      // Stops one millisecond short. Before retry i there are i + 1 posts, the direct drain and i
      // retries, and the last millisecond adds one.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(posts()).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(posts()).toHaveLength(i + 2);
    }

    failing = false;
    // The wait already armed is the longest one, so this step fires a single try, which the server
    // now takes.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(posts()).toHaveLength(waits.length + 2);
    expect(readPending(TRAINING_STORAGE).entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(posts()).toHaveLength(waits.length + 2);

    // A later failure starts from the first wait again.
    appendPending(TRAINING_STORAGE, { id: 4, userId: 1 }, 1);
    failing = true;
    await drainResults(TRAINING_STORAGE);
    // The success reset the delay, so 15 seconds are enough here; without the reset the next try
    // would come after ten minutes. The two added posts are the direct drain and this retry.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(posts()).toHaveLength(waits.length + 4);
  });

  it('sends at once when the network comes back, and starts the waits afresh', async () => {
    signIn(1);
    stop = keepResultsMoving();
    appendPending(TINENG_STORAGE, { id: 2, score: 5 }, 1);
    failing = true;
    await drainResults(TINENG_STORAGE);
    // Covers the 15 and 30 second waits: one direct drain and two retries make three posts, and a
    // 60 second wait is left pending.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + RETRY_FIRST_MS * 2);
    expect(posts()).toHaveLength(3);

    // Going offline sends nothing by itself; the handler returns early and leaves the armed timer
    // alone.
    network.force(false);
    await settle();
    expect(posts()).toHaveLength(3);
    failing = false;
    // Coming back online replaces the pending 60 second timer with one of zero delay, so settling
    // without moving the clock is enough to send.
    network.force(true);
    await settle();
    expect(posts()).toHaveLength(4);
    expect(readPending(TINENG_STORAGE).entries).toEqual([]);
  });

  it('gives results left by an earlier session a first try, and sends nothing while nobody is signed in', async () => {
    // Stored before the watcher starts, so the first try can come only from its look at the lists
    // on starting, not from an earlier drain's report.
    appendPending(TRAINING_STORAGE, { id: 3, userId: 1 }, 1);
    stop = keepResultsMoving();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 4);
    expect(posts()).toEqual([]);

    // Stopping clears the timers, puts the delay back to 15 seconds and lets the next call start a
    // new watcher that looks at the lists again.
    stop();
    signIn(1);
    stop = keepResultsMoving();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(posts()).toHaveLength(1);
    expect(readPending(TRAINING_STORAGE).entries).toEqual([]);
  });
});
