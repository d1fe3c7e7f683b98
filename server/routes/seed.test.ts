// @vitest-environment node
// The seeded stand-in backend driven through the real store and request client.
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { store } from '../../src/store';
import { setTransport, type Transport } from '../../src/platform/http';
import { call } from '../../src/utils/request';
import { checkFuncUnlock, funcUnlockText, isFuncLock, type FuncUnlockConfig } from '../../src/store/unlock';
import { tuningDefault, tuningKeys } from '../../src/pages/home/practice/training/swingChecks';
import { resetGuideReads } from '../../src/store/modules/guide';
import { resetAchievementReads } from '../../src/store/modules/achievement';
import { resetFuncParamReads } from '../../src/store/modules/funcParam';

/**
 * Runs the store's actions against one real HTTP server in the same process and checks what the
 * seeded data makes of them. A dispatch goes through the request client and the transport set in
 * beforeAll to that server, and the tests then read the store's getters or the returned data. The
 * server and the store live for the whole run, so beforeEach resets the server state and the
 * client's read state. Tests that need a user call signIn first and then dispatch the read they
 * check.
 */
let app: Awaited<ReturnType<typeof createServer>>;

/**
 * Keeps just the path and query of the requested URL and puts them on the base, so a request for
 * an absolute address still lands on the test server. An HTTP error status resolves like a
 * success; turning a 401 into a rejection is left to the request client. A connection error is
 * what rejects here.
 */
function nodeTransport(base: string): Transport {
  return (req) =>
    new Promise((resolve, reject) => {
      const u = new URL(req.url, base);
      const r = http.request(new URL(u.pathname + u.search, base), { method: req.method, headers: req.headers }, (res) => {
        let text = '';
        // Decoding on the stream keeps a Chinese character whole when its UTF-8 bytes are split
        // over two chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body: text }));
      });
      r.on('error', (e) => reject(new Error('request:fail ' + e.message)));
      if (typeof req.body === 'string') r.write(req.body);
      r.end();
    });
}

/**
 * The old token is dropped before the new one is requested, so nothing of the previous user goes
 * along. Signing in does not load the guides: a test that reads the unlocks must dispatch
 * guide/getGuides afterwards.
 */
async function signIn(userId: number) {
  await store.dispatch('user/resetUserToken');
  const token = await call('POST', '/__test/token', { userId });
  await store.dispatch('user/setUserToken', token);
}

/**
 * The function's own flag comes first, then one per level target. [true, true, false] thus reads
 * as function open, first level open, second level closed.
 */
const flags = (name: string) => {
  const c = (store.getters.funcUnlockConfigs as Record<string, FuncUnlockConfig>)[name];
  return [c.unlock, ...c.levelTargets.map((t: any) => t.unlock)];
};

beforeAll(async () => {
  app = await createServer({ testHooks: true, log: () => {} });
  setTransport(nodeTransport(await app.listen()));
});

afterAll(async () => {
  setTransport(null);
  await app.close();
});

// Tests rename users, save guide steps and add active times, so without the reset their results
// would depend on the order they run in.
beforeEach(async () => {
  await call('POST', '/__test/reset');
  resetGuideReads();
  resetAchievementReads();
  resetFuncParamReads();
});

describe('unlocks of a fresh user', () => {
  it('only the forehand drive is open, and passing its levels opens the next functions', async () => {
    await signIn(1);
    await store.dispatch('guide/getGuides');
    expect(store.getters.practiceGuides.id).toBeGreaterThan(0);
    expect(flags('zsgqlx')).toEqual([true, true, false]);
    for (const name of ['zslqlx', 'fstblx', 'fsslx', 'fslqlx']) expect(flags(name)).toEqual([false, false, false]);
    expect(flags('zqxl')).toEqual([false, false, false, false]);
    const { funcUnlockConfigs: byName, funcUnlockConfigIdObjs: byId } = store.getters;
    expect(isFuncLock(byName, 'zsgqlx')).toBe(false);
    expect(isFuncLock(byName, 'zqxl')).toBe(true);
    expect(checkFuncUnlock(byName, byId, 'zqxl')).toEqual({ allowed: false, message: '完成正手攻球初级模式20次挥拍后解锁' });
    expect(checkFuncUnlock(byName, byId, 'fstblx').message).toBe('完成正手拉球初级模式20次挥拍后解锁');

    // One saved step has two effects: the next level of the same function opens, and so does
    // another function with its first level. The store reports them apart, in showLevelUnlock and
    // showFuncUnlock.
    await store.dispatch('guide/saveGuide', { funcName: 'zsgqlx', level: 'Junior' });
    expect(store.getters.showLevelUnlock).toEqual({ funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' });
    expect(funcUnlockText(store.getters.funcUnlockConfigs, store.getters.showFuncUnlock)).toBe('恭喜您，已解锁抓球训练初级模式');
    expect(flags('zsgqlx')).toEqual([true, true, true]);
    expect(flags('zqxl')).toEqual([true, true, false, false]);
    expect(flags('zslqlx')).toEqual([false, false, false]);

    await store.dispatch('guide/saveGuide', { funcName: 'zsgqlx', level: 'Senior' });
    expect(store.getters.showFuncUnlock.funcName).toBe('zslqlx');
    expect(flags('zslqlx')).toEqual([true, true, false]);

    // The server kept the steps: a fresh read after signing in again agrees.
    await signIn(1);
    // The configs are empty after the new sign-in, so the flags below can come from the server's
    // answer alone.
    expect(store.getters.funcUnlockConfigs).toEqual([]);
    await store.dispatch('guide/getGuides');
    expect(store.getters.practiceGuides.steps).toEqual({ zsgqlxJunior: true, zsgqlxSenior: true });
    expect(flags('zslqlx')).toEqual([true, true, false]);
  });

  it('the guide paths need a user and ignore prototype keys', async () => {
    await store.dispatch('user/resetUserToken');
    await expect(call('GET', '/practiceGuide', { sport: 'pingpong' }, { networkErrorShowSkip: true })).rejects.toMatchObject({ statusCode: 401 });
    await signIn(1);
    // JSON.parse makes "__proto__" an own key that is really sent; in an object literal it would
    // set the prototype and JSON.stringify would drop it. The false step shows that a false value
    // is kept.
    const record = await call('POST', '/setPracticeGuide', JSON.parse('{"sport":"pingpong","steps":{"__proto__":{"x":true},"newbieGuide":false}}'));
    expect(record.steps).toEqual({ newbieGuide: false });
    // The server shares this process, so a changed Object.prototype would show on a new object
    // here.
    expect(({} as any).x).toBeUndefined();
  });

  it('the second seeded user has passed the forehand Junior level', async () => {
    await signIn(2);
    await store.dispatch('guide/getGuides');
    expect(flags('zsgqlx')).toEqual([true, true, true]);
    expect(flags('zqxl')).toEqual([true, true, false, false]);
    // Steps that were already passed open their functions on reading without announcing an unlock.
    expect(store.getters.showFuncUnlock).toEqual({});
  });
});

describe('other seeded data', () => {
  it('tuning parameters carry every key the engine reads, at its defaults', async () => {
    const params = await store.dispatch('funcParam/getFuncParams');
    const drive = params.filter((p: any) => p.techType === 'zhengshou' && p.techInstance === 'gongqiu');
    // Keys whose default is NaN have no value to seed and are left out of the comparison.
    const expected = tuningKeys.filter((k) => !Number.isNaN(tuningDefault(k, 1)));
    expect(drive.map((p: any) => p.name).sort()).toEqual([...expected].sort());
    for (const p of drive) expect(p.value).toBe(tuningDefault(p.name, 1));
    expect(params.some((p: any) => p.techType === 'fanshou' && p.techInstance === 'si' && p.name === 'SHOULDER_TURN_MUCH')).toBe(true);
  });

  it('active times per user, through the plain-text key', async () => {
    await signIn(1);
    expect(await store.dispatch('active/getActiveTime')).toEqual({});
    const times = await store.dispatch('active/updateActiveTime', 'zhuaqiu');
    expect(times.zhuaqiu).toBeGreaterThan(0);
    await signIn(2);
    // User 1's new entry must not turn up here, where just the seeded one is expected.
    expect(Object.keys(await store.dispatch('active/getActiveTime'))).toEqual(['zhengshou-gongqiu']);
  });

  it('notices titled for the signed-in user', async () => {
    await signIn(2);
    const titles = (await store.dispatch('notice/getNotices')).map((n: any) => n.title);
    expect(titles).toEqual(['管理员的体能抓球训练排名升至1名！', '您的正手攻球挥拍练习排名升至3名！', '欢迎使用智能教练，坚持练习，每天进步一点点！']);
  });

  it('a ranking notice names the player as now called', async () => {
    await signIn(3);
    await call('GET', '/user/editNickname?nickname=' + encodeURIComponent('教练老张'));
    await signIn(2);
    const titles = (await store.dispatch('notice/getNotices')).map((n: any) => n.title);
    expect(titles[0]).toBe('教练老张的体能抓球训练排名升至1名！');
  });

  it('achievements: a reached, unread level of the second user', async () => {
    await signIn(2);
    expect(await store.dispatch('achievement/getAchievementSummary')).toEqual({ unreadCount: 1, unawardCount: 1, reachedCount: 1 });
    const reached = await store.dispatch('achievement/setReachedAchievementConfigId', 1);
    // reachedLevel 0 is a reached level, not the lack of one, so it must not be tested by
    // truthiness.
    expect(reached).toMatchObject({ configId: 1, reachedLevel: 0, config: { name: '挥拍达人' } });
    expect(store.getters.achievements).toHaveLength(4);
  });
});
