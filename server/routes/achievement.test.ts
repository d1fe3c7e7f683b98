// @vitest-environment node
// Reading and claiming reached achievement levels on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { getAchievementReplacedText } from '../../src/utils/captions';

// reset through the hook below, so each test also gets a fresh token
const server = useTestServer({ reset: false });
let token: string;

/**
 * The default token is looked up at each call, so a request carries the one made by the latest
 * hook run. Passing undefined would bring that default back, so a request without a user passes an
 * empty string.
 */
const send = (method: string, path: string, body?: unknown, auth = token) => server.send(method, path, body, auth);

const award = (configId: number, level: number, shared: boolean) => send('GET', `/achievement/getAward?configId=${configId}&level=${level}&shared=${shared}`);
const coinGift = async () => (await send('GET', '/coin/coin')).body.coinGift;
const levelOf = async (configId: number, level: number) => (await send('GET', '/achievements')).body.find((p: any) => p.configId === configId).levelTargets[level];

// User 2 is the one the seed gives progress: definition 1 stands at 15, past its first target of
// 10 and short of the second, 20.
beforeEach(async () => {
  await send('POST', '/__test/reset');
  token = (await send('POST', '/__test/token', { userId: 2 })).body.access_token;
});

describe('achievement reads and claims', () => {
  it('setRead marks a reached level seen and answers the record', async () => {
    const r = await send('GET', '/achievement/setRead?configId=1&level=0');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ configId: 1, value: 15 });
    expect(r.body.levelTargets[0]).toMatchObject({ reached: true, read: true, award: false });
    // The summary counts definitions, not levels. Reading is separate from claiming, so the level
    // leaves the unread count but still waits for its award.
    expect((await send('GET', '/achievementSummary')).body).toMatchObject({ unreadCount: 0, unawardCount: 1 });
  });

  // The first level of definition 1 pays 5 coins and 5 more when shared, hence 5 or 10.
  it.each([
    [false, 5],
    [true, 10],
  ])('getAward with shared %s adds %i coins once; a second claim is refused', async (shared, coins) => {
    const before = await coinGift();
    const first = await award(1, 0, shared);
    expect(first.status).toBe(200);
    // No setRead came before, so read being true shows that a claim also marks the level seen.
    expect(first.body.levelTargets[0]).toMatchObject({ reached: true, read: true, award: true });
    expect(await coinGift()).toBe(before + coins);
    // The second claim asks with a share even after an unshared first one, so the extra coins
    // cannot be fetched later on their own.
    const again = await award(1, 0, true);
    expect(again).toEqual({ status: 500, body: expect.objectContaining({ message: '该成就奖励已领取' }) });
    expect(await coinGift()).toBe(before + coins);
    // booked once, as the bills page and the console's change log read it
    const bills = (await send('GET', '/coin/coinChanges?page=1')).body.data;
    expect(bills).toEqual([expect.objectContaining({ changeType: 'achievementAdd', changeCoinPay: 0, changeCoinGift: coins, remainCoinGift: before + coins })]);
  });

  it('counts likes of the player\'s posts toward the likes achievement, up to its first level', async () => {
    const likes = async () => (await send('GET', '/achievements')).body.find((p: any) => p.configId === 4);
    expect(await likes()).toMatchObject({ value: 6, levelTargets: [{ reached: false }, { reached: false }] });
    const post = server.ctx.state.posts.find((p: any) => p.authorId === 2 && p.removed !== 1);
    // Four more likes take 6 to exactly 10, so this also checks that meeting a target is enough.
    // The ids need no matching users, since the measure takes the length of likedBy.
    post.likedBy.push(101, 102, 103, 104);
    expect(await likes()).toMatchObject({ value: 10, levelTargets: [{ reached: true, read: false, award: false, value: 10 }, { reached: false }] });
    expect((await award(4, 0, false)).status).toBe(200);
  });

  // A level that exists but is not reached answers 500; a request that names no existing level
  // answers 400. Levels count from 0, so level 3 is past the end of a definition with three.
  it.each([
    ['a level not reached', '/achievement/getAward?configId=1&level=1&shared=false', 500],
    ['a level not reached (read)', '/achievement/setRead?configId=2&level=0', 500],
    ['no level', '/achievement/getAward?configId=1&shared=false', 400],
    ['an unknown definition', '/achievement/setRead?configId=99&level=0', 400],
    ['a level past the last', '/achievement/getAward?configId=1&level=3&shared=true', 400],
  ])('refuses %s without coins', async (_n, path, status) => {
    const before = await coinGift();
    expect((await send('GET', path)).status).toBe(status);
    expect(await coinGift()).toBe(before);
  });

  it('needs a signed-in user', async () => {
    expect((await send('GET', '/achievement/getAward?configId=1&level=0&shared=true', undefined, '')).status).toBe(401);
  });

  it('a test can mark a level reached, which can then be claimed', async () => {
    const marked = await send('POST', '/__test/achievement/reach', { userId: 2, configId: 2, level: 1, value: 7 });
    expect(marked.body.levelTargets[1]).toMatchObject({ reached: true, read: false, award: false, value: 7 });
    expect(await levelOf(2, 1)).toMatchObject({ reached: true, read: false });
    const before = await coinGift();
    expect((await award(2, 1, true)).status).toBe(200);
    // Level 1 of definition 2 pays 20 coins plus 10 for the share.
    expect(await coinGift()).toBe(before + 30);
    expect((await send('POST', '/__test/achievement/reach', { userId: 2, configId: 2 })).status).toBe(400);
  });
});

describe('seeded achievement texts', () => {
  it('fill in for every level, each level showing its own target', async () => {
    const configs = (await send('GET', '/achievementConfigs')).body as any[];
    const progress = (await send('GET', '/achievements')).body as any[];
    for (const config of configs) {
      const record = { ...progress.find((p) => p.configId === config.id), config };
      config.levelTargets.forEach((target: any, level: number) => {
        const texts = ['desc', 'desc2', 'reachedDesc', 'unreachedDesc'].map((f) => getAchievementReplacedText(record, level, config[f]));
        const at = `${config.name} level ${level + 1}`;
        // A brace left in the text means a placeholder that was not filled in.
        for (const t of texts) expect(t, at).not.toMatch(/[{}]/);
        expect(texts[0], at).toContain(String(target.targetValue));
      });
    }
  });
});
