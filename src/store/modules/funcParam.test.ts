/*
 * Tests the time limit on reading the practice parameters, with fake timers so that 300 s pass at
 * once. The time of the last read sits in the module and not in the store, so a new store alone
 * does not start afresh; it is reset before each test. The fail flag is looked at when a request
 * arrives, which lets a test switch the server from failing to answering midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';
import { resetFuncParamReads } from './funcParam';
import { answer, scriptServer, type SentRequest } from './testing';

const params = [{ techType: 'zhengshou', techInstance: 'gongqiu', name: 'SMALL_ARM_MUCH', value: 150 }];
let fail: boolean;
let sent: SentRequest[];

beforeEach(() => {
  vi.useFakeTimers();
  resetFuncParamReads();
  fail = false;
  sent = scriptServer({ 'GET /funcParams': () => (fail ? answer(404, {}) : params) });
});

afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
});

describe('funcParam/getFuncParams', () => {
  it('asks for the practice parameters of this app once per 300 s', async () => {
    const store = createAppStore();
    expect(await store.dispatch('funcParam/getFuncParams')).toEqual(params);
    vi.advanceTimersByTime(10_000);
    expect(await store.dispatch('funcParam/getFuncParams')).toEqual(params);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual({ func: 'lianxi', appSubId: 'default' });
    // 10 s and 291 s make 301 s since the first read, just past the limit, so the next call sends
    // again.
    vi.advanceTimersByTime(291_000);
    await store.dispatch('funcParam/getFuncParams');
    expect(sent).toHaveLength(2);
    expect(store.getters.funcParams).toEqual(params);
  });

  it('overlapping calls send one request; the second gets the held list', async () => {
    const store = createAppStore();
    const [first, second] = await Promise.all([store.dispatch('funcParam/getFuncParams'), store.dispatch('funcParam/getFuncParams')]);
    expect(sent).toHaveLength(1);
    expect(first).toEqual(params);
    // The read time is set before the request goes out, so the second call returns the state's
    // list at once, and that is still empty.
    expect(second).toEqual([]);
  });

  it('a failed read still counts for the period', async () => {
    fail = true;
    const store = createAppStore();
    await expect(store.dispatch('funcParam/getFuncParams')).rejects.toMatchObject({ statusCode: 404 });
    fail = false;
    expect(await store.dispatch('funcParam/getFuncParams')).toEqual([]);
    expect(sent).toHaveLength(1);
    // An age of exactly 300,000 ms still counts as fresh; the extra millisecond makes a new read
    // due.
    vi.advanceTimersByTime(300_001);
    expect(await store.dispatch('funcParam/getFuncParams')).toEqual(params);
  });

  it('sign-out drops the list and the read time', async () => {
    const store = createAppStore();
    await store.dispatch('funcParam/getFuncParams');
    await store.dispatch('user/resetUserToken');
    expect(store.getters.funcParams).toEqual([]);
    await store.dispatch('funcParam/getFuncParams');
    // No time passes in this test, so the second request is due to the sign-out alone.
    expect(sent).toHaveLength(2);
  });
});
