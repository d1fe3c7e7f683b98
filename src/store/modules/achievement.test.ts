/*
 * Runs the achievement module in a real store against a scripted server that records each request.
 * Most tests dispatch an action, then compare the getters and the list of requested paths, which
 * shows what was read again and in what order. The time of the last definition read lives outside
 * the store, so a new store alone does not give a clean start and it is reset before each test.
 * The progress records are rebuilt as well, since tests change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';
import { resetRequestClient } from '../../utils/request';
import { ACHIEVEMENT_CONFIG_PERIOD_MS, reachedLevelOf, resetAchievementReads } from './achievement';
import { answer, scriptServer, type SentRequest } from './testing';

/**
 * Definitions 7 and 8 exist; the progress below also has a record for 99, which has none.
 */
const configs = [
  { id: 7, name: '挥拍达人', category: 'personalBest', levelTargets: [{ targetValue: 10, coin: 5 }, { targetValue: 20, coin: 10 }, { targetValue: 30, coin: 20 }] },
  { id: 8, name: '坚持不懈', category: 'sportsLife', levelTargets: [{ targetValue: 3, coin: 10 }] },
];
/**
 * One progress level; the two flags are what decides which level counts as newly reached.
 */
const lv = (reached: boolean, read: boolean) => ({ reached, read, award: false, reachedTime: null });
let progress: any[];
let sent: SentRequest[];

/**
 * Entries in `extra` replace the defaults of the same key, as they are spread last. Calling it
 * again within a test also starts a new request list.
 */
function server(extra: Record<string, (req: SentRequest) => unknown> = {}) {
  // Progress is copied for each answer because the store writes `config` and `reachedLevel` onto
  // the records it receives; without the copy those would end up in the fixture.
  sent = scriptServer({
    'GET /achievementConfigs': () => configs,
    'GET /achievements': () => JSON.parse(JSON.stringify(progress)),
    'GET /achievementSummary': () => ({ unreadCount: 1, unawardCount: 1, reachedCount: 1 }),
    ...extra,
  });
}

const paths = () => sent.map((r) => r.path);

beforeEach(() => {
  // Without this a definition read from an earlier test could still count as fresh, and the
  // expected '/achievementConfigs' request would be missing.
  resetAchievementReads();
  resetRequestClient();
  // Record 7 has its first level read, its second reached but unread and its third not reached, so
  // its newly reached level is index 1.
  progress = [
    { configId: 7, value: 15, updateTime: 1, levelTargets: [lv(true, true), lv(true, false), lv(false, false)] },
    { configId: 99, value: 1, updateTime: 1, levelTargets: [lv(false, false)] },
  ];
  server();
});

afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
});

describe('achievement/getAchievements', () => {
  it('attaches the loaded definition to each progress record', async () => {
    const store = createAppStore();
    const list = await store.dispatch('achievement/getAchievements');
    expect(list[0].config).toMatchObject({ id: 7, name: '挥拍达人' });
    // The key itself must be absent, not merely undefined, when no definition matches.
    expect('config' in list[1]).toBe(false);
    expect(store.getters.achievements).toHaveLength(2);
    expect(store.getters.achievementConfigs).toHaveLength(2);
  });

  it('reuses the definitions for 300 s', async () => {
    vi.useFakeTimers();
    const store = createAppStore();
    await store.dispatch('achievement/getAchievements');
    // Exactly 300 000 ms is still within the period, as the store reads again only when more time
    // has passed; the extra millisecond further down tips it over.
    vi.advanceTimersByTime(ACHIEVEMENT_CONFIG_PERIOD_MS);
    await store.dispatch('achievement/getAchievements');
    expect(paths()).toEqual(['/achievementConfigs', '/achievements', '/achievements']);
    vi.advanceTimersByTime(1);
    await store.dispatch('achievement/getAchievements');
    expect(paths().slice(3)).toEqual(['/achievementConfigs', '/achievements']);
  });

  it('a failed definition read rejects without a progress read and the next call tries again', async () => {
    // Looked at on each request, so the same server can fail first and answer later.
    let fail = true;
    server({ 'GET /achievementConfigs': () => (fail ? answer(404, { message: 'x' }) : configs) });
    const store = createAppStore();
    await expect(store.dispatch('achievement/getAchievements')).rejects.toMatchObject({ statusCode: 404 });
    // This action reads the list through getAchievements, so the same failure reaches its caller
    // and no reached record is stored.
    await expect(store.dispatch('achievement/setReachedAchievementConfigId', 7)).rejects.toMatchObject({ statusCode: 404 });
    expect(store.getters.achievements).toEqual([]);
    expect(store.getters.reachedAchievement).toEqual({});
    fail = false;
    await store.dispatch('achievement/getAchievements');
    // Two failed definition reads and one good one; the progress is asked for only after the good
    // one.
    expect(paths()).toEqual(['/achievementConfigs', '/achievementConfigs', '/achievementConfigs', '/achievements']);
  });
});

describe('reached achievement', () => {
  // The last column is the expected index. A 0 can mean the first level as well as none, so the
  // last three cases share it.
  it.each([
    ['last reached and unread level', [lv(true, true), lv(true, false), lv(false, false)], 1],
    ['several unread: the last of them', [lv(true, false), lv(true, false), lv(false, false)], 1],
    ['every reached level read', [lv(true, true), lv(true, true), lv(false, false)], 0],
    ['nothing reached', [lv(false, false)], 0],
    ['no levels', undefined, 0],
  ])('%s', (_label, levelTargets, index) => {
    expect(reachedLevelOf({ configId: 1, levelTargets })).toBe(index);
  });

  it.each([
    ['number id', 7],
    ['text id of the same digits', '7'],
  ])('setReachedAchievementConfigId with a %s re-reads and picks the record', async (_label, id) => {
    const store = createAppStore();
    const record = await store.dispatch('achievement/setReachedAchievementConfigId', id);
    // Level index 1 is the last one reached and unread in record 7.
    expect(record).toMatchObject({ configId: 7, reachedLevel: 1, config: { id: 7 } });
    // The very record of the list, so later in-place updates show in both.
    expect(store.getters.reachedAchievement).toBe(store.getters.achievements[0]);
    expect(paths()).toContain('/achievements');
    await store.dispatch('achievement/clearReachedAchievement');
    expect(store.getters.reachedAchievement).toEqual({});
  });

  // The stored value is then an otherwise empty record with `reachedLevel` 0, so a missing
  // `configId` is how a reader can tell that nothing was found.
  it('an id without a progress record gives a record without configId', async () => {
    const store = createAppStore();
    await store.dispatch('achievement/setReachedAchievementConfigId', 5);
    expect(store.getters.reachedAchievement.configId).toBeUndefined();
  });
});

describe('achievement/updateAchievement', () => {
  it('copies the answer into the records of that definition, ids as numbers or texts', async () => {
    // Added before the read, so the server's answer has two records for definition 7, one with a
    // number id and one with a text id.
    progress.push({ configId: '7', value: 0, updateTime: 0, levelTargets: [] });
    const store = createAppStore();
    await store.dispatch('achievement/getAchievements');
    const list = store.getters.achievements;
    const levels = [lv(true, true), lv(true, true), lv(false, false)];
    await store.dispatch('achievement/updateAchievement', { configId: '7', levelTargets: levels, updateTime: 5, value: 16 });
    // The same array is kept and its records are changed in place, so anything already holding the
    // list sees the new values.
    expect(store.getters.achievements).toBe(list);
    expect(list[0]).toMatchObject({ configId: 7, value: 16, updateTime: 5, levelTargets: levels, config: { id: 7 } });
    expect(list[2]).toMatchObject({ configId: '7', value: 16 });
    // A record of another definition stays as it was.
    expect(list[1]).toMatchObject({ configId: 99, value: 1, updateTime: 1 });
  });
});

describe('summary and sign-out', () => {
  it('reads the summary, and sign-out clears the user\'s achievements and the definition read time', async () => {
    const store = createAppStore();
    expect(await store.dispatch('achievement/getAchievementSummary')).toEqual({ unreadCount: 1, unawardCount: 1, reachedCount: 1 });
    await store.dispatch('achievement/setReachedAchievementConfigId', 7);
    // Filled so that the sign-out below has something to clear in each of the four fields.
    await store.dispatch('achievement/setViewingAchievement', store.getters.achievements[0]);
    await store.dispatch('user/resetUserToken');
    expect(store.getters.achievements).toEqual([]);
    expect(store.getters.achievementSummary).toEqual({});
    expect(store.getters.viewingAchievement).toEqual({});
    expect(store.getters.reachedAchievement).toEqual({});
    // Emptied in place, because the scripted server goes on adding to this same array.
    sent.length = 0;
    await store.dispatch('achievement/getAchievements');
    // The definitions are read again well within the 300 s, which shows that sign-out forgot the
    // read time.
    expect(paths()).toEqual(['/achievementConfigs', '/achievements']);
  });
});
