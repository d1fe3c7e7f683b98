/*
 * Runs the active store actions against a scripted server whose two routes share one times map, so
 * a posted key shows up in the answer that the store must keep. Each test builds its own store,
 * while the map is rebuilt before each test and the transport is removed after it. The tests look
 * at the posted body, a rejected read and the clearing on sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';
import { answer, scriptServer, type SentRequest } from './testing';

let times: Record<string, number>;
let sent: SentRequest[];

beforeEach(() => {
  times = { zhuaqiu: 1 };
  sent = scriptServer({
    'GET /activeTime': () => ({ times }),
    'POST /updateActiveTime': (req) => {
      // Builds a new object, so a map already handed out in an earlier answer is left unchanged.
      times = { ...times, [req.body]: 2 };
      return { times };
    },
  });
});

afterEach(() => setTransport(null));

describe('active module', () => {
  it('posts the key itself as the body and keeps the answer\'s times', async () => {
    const store = createAppStore();
    expect(await store.dispatch('active/updateActiveTime', 'zhengshou-gongqiu')).toEqual({ zhuaqiu: 1, 'zhengshou-gongqiu': 2 });
    expect(sent[0].body).toBe('zhengshou-gongqiu');
    expect(sent[0].headers['Content-Type']).toMatch(/^text\/plain/);
    expect(store.getters.activeTime).toEqual({ zhuaqiu: 1, 'zhengshou-gongqiu': 2 });
  });

  it('a failed read keeps the map and rejects', async () => {
    const store = createAppStore();
    await store.dispatch('active/getActiveTime');
    scriptServer({ 'GET /activeTime': () => answer(404, {}) });
    await expect(store.dispatch('active/getActiveTime')).rejects.toMatchObject({ statusCode: 404 });
    expect(store.getters.activeTime).toEqual({ zhuaqiu: 1 });
  });

  it('sign-out empties the map', async () => {
    const store = createAppStore();
    await store.dispatch('active/getActiveTime');
    await store.dispatch('user/resetUserToken');
    expect(store.getters.activeTime).toEqual({});
  });
});
