/*
 * Checks that the reported keep-awake state follows the lock the browser has granted, not the last
 * request, using a stubbed navigator whose locks expose a released flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isScreenKeptOn, setKeepScreenOn } from './screen';

function fakeWakeLock() {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async () => {
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      },
    },
  });
  return sentinels;
}

afterEach(() => {
  // Asking off must come first: the lock and the asked flag are module state that outlives a test.
  setKeepScreenOn(false);
  vi.unstubAllGlobals();
});

describe('keep-awake state', () => {
  it('follows the lock the browser grants and takes back', async () => {
    const sentinels = fakeWakeLock();
    expect(isScreenKeptOn()).toBe(false);
    setKeepScreenOn(true);
    // The grant arrives through a promise, so no lock is stored yet when the call returns.
    expect(isScreenKeptOn()).toBe(false);
    await vi.waitFor(() => expect(isScreenKeptOn()).toBe(true));
    // The browser drops the lock when the page is hidden.
    sentinels[0].released = true;
    expect(isScreenKeptOn()).toBe(false);
  });

  it('is false without the Wake Lock API, and a lock granted after it was asked off is let go', async () => {
    vi.stubGlobal('navigator', {});
    setKeepScreenOn(true);
    expect(isScreenKeptOn()).toBe(false);
    const sentinels = fakeWakeLock();
    // Both calls run before the request settles; the grant then finds the flag off and is released
    // instead of stored.
    setKeepScreenOn(true);
    setKeepScreenOn(false);
    await vi.waitFor(() => expect(sentinels[0]?.released).toBe(true));
    expect(isScreenKeptOn()).toBe(false);
  });
});
