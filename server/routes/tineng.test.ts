// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();
const { tokenOf } = server;

async function api(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

const result = (id: number, score: number, totalCount = 30) => ({
  duration: 60,
  id,
  sport: 'pingpong',
  tinengType: 'zhuaqiu',
  status: 'success',
  totalCount,
  successCount: score,
  targetCount: '30',
  score,
  leftCount: Math.min(1, score),
  rightCount: Math.max(0, score - 1),
});

async function play(token: string, score: number, level = 'Junior') {
  const add = await api('GET', `/addTineng?sport=pingpong&level=${level}&tinengType=zhuaqiu`, token);
  expect(add.status).toBe(200);
  return api('POST', '/updateTineng', token, result(add.body.id, score));
}

describe('fitness games', () => {
  it('creates a game without touching the wallet and completes it with the result', async () => {
    const token = await tokenOf(1);
    const wallet = structuredClone(server.ctx.state.coins.get(1));
    const add = await api('GET', '/addTineng?sport=pingpong&level=Junior&tinengType=zhuaqiu', token);
    expect(add.body).toMatchObject({ sport: 'pingpong', level: 'Junior', tinengType: 'zhuaqiu', status: 'created' });
    expect(add.body).not.toHaveProperty('userId');
    expect(server.ctx.state.coins.get(1)).toEqual(wallet);

    const done = await api('POST', '/updateTineng', token, result(add.body.id, 12, 20));
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ id: add.body.id, status: 'success', score: 12, totalCount: 20, leftCount: 1, rightCount: 11, successRatio: 0.6, targetCount: '30' });
    expect(typeof done.body.createTime).toBe('number');
  });

  it.each([
    ['no sign-in', 'GET', '/addTineng?level=Junior&tinengType=zhuaqiu', null, 401],
    ['an unknown level', 'GET', '/addTineng?level=Expert&tinengType=zhuaqiu', 1, 400],
    ['an unknown type', 'GET', '/addTineng?level=Junior&tinengType=run', 1, 400],
    ['another user\'s game', 'POST', '/updateTineng', 2, 404],
    ['a negative score', 'POST', '/updateTineng', -1, 400],
  ] as const)('refuses %s', async (_name, method, path, who, status) => {
    const own = await tokenOf(1);
    const add = await api('GET', '/addTineng?level=Junior&tinengType=zhuaqiu', own);
    const token = who === null ? undefined : who === 2 ? await tokenOf(2) : own;
    const body = method === 'POST' ? { ...result(add.body.id, 3), ...(who === -1 ? { score: -1 } : {}) } : undefined;
    expect((await api(method, path, token, body)).status).toBe(status);
  });

  it('tells when a game raised the player in the ranking list, and adds a ranking notice', async () => {
    const token = await tokenOf(1);
    // seeded players 36 and 28, then 管理员 27 and 老王 24
    const first = await play(token, 10);
    expect(first.body.rankingUpTo).toBe(5);
    const worse = await play(token, 5);
    expect(worse.body).not.toHaveProperty('rankingUpTo');
    const best = await play(token, 30);
    expect(best.body.rankingUpTo).toBe(2);
    // the same result again is no rise
    const again = await api('POST', '/updateTineng', token, result(best.body.id, 30));
    expect(again.body).not.toHaveProperty('rankingUpTo');
    expect(server.ctx.state.notices[0]).toMatchObject({ noticeType: 'tinengRanking', content: { userId: 1, nickname: '小明', ranking: 2 } });

    const ranking = await api('GET', '/tineng/rankings?page=1&sport=pingpong&tinengType=zhuaqiu', token);
    expect(ranking.body.data.map((r: any) => r.score)).toEqual([36, 30, 28, 27, 24]);
    expect(ranking.body.data[1].nickname).toBe('小明');
  });

  it('takes a result once and only counts that fit a game; surpass follows the ranking list', async () => {
    const token = await tokenOf(1);
    const id = (await api('GET', '/addTineng?level=Junior&tinengType=zhuaqiu', token)).body.id;
    for (const [over, status] of [
      [{ duration: 1, score: 100, successCount: 100, totalCount: 100, leftCount: 50, rightCount: 50 }, 422],
      [{ duration: 61 }, 422],
      [{ totalCount: 181, score: 3, successCount: 3 }, 422],
      [{ successCount: 4 }, 400],
    ] as const) {
      expect((await api('POST', '/updateTineng', token, { ...result(id, 3), ...over })).status).toBe(status);
    }
    // 30 beats 28 and the two seeded players below it, not 36: 3 of the 4 others.
    const done = await api('POST', '/updateTineng', token, result(id, 30, 40));
    expect(done.body).toMatchObject({ score: 30, surpass: 75, rankingUpTo: 2 });
    expect((await api('POST', '/updateTineng', token, result(id, 30, 40))).status).toBe(200);
    expect((await api('POST', '/updateTineng', token, result(id, 35, 40))).status).toBe(409);
    expect(server.ctx.state.tinengs.find((g: any) => g.id === id)).toMatchObject({ score: 30, totalCount: 40 });
  });

  it('a game takes a free use of its level while one is left, VIP time or not, and then costs nothing', async () => {
    const token = await tokenOf(3);
    const w = server.ctx.state.coins.get(3);
    w.freeCounts = { 'tineng-zhuaqiu-Junior': 2 };
    for (const left of [1, 0, 0]) {
      expect((await api('GET', '/addTineng?level=Junior&tinengType=zhuaqiu', token)).status).toBe(200);
      expect((await api('GET', '/coin/coin', token)).body.freeCounts['tineng-zhuaqiu-Junior']).toBe(left);
    }
    expect([w.coinPay, w.coinGift]).toEqual([0, 0]);
  });

  it('lists the player\'s finished games newest first, ten to a page, and the recent ones up to a time', async () => {
    const token = await tokenOf(1);
    await api('GET', '/addTineng?level=Junior&tinengType=zhuaqiu', token); // never finished
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      const r = await play(token, i, i % 2 ? 'MidLevel' : 'Junior');
      ids.push(r.body.id);
      server.ctx.state.tinengs.find((g: any) => g.id === r.body.id).createTime = 1000 + i;
    }
    const page1 = await api('GET', '/tinengs?page=1&sport=pingpong&tinengType=zhuaqiu', token);
    expect(page1.body).toMatchObject({ page: 1, totalPage: 2, count: 12 });
    expect(page1.body.data.map((r: any) => r.id)).toEqual(ids.slice(2).reverse());
    const page2 = await api('GET', '/tinengs?page=2&sport=pingpong&tinengType=', token);
    expect(page2.body.data.map((r: any) => r.id)).toEqual([ids[1], ids[0]]);

    const recent = await api('GET', `/recentTinengs?endTime=1006&sport=pingpong&tinengType=zhuaqiu&level=Junior`, token);
    expect(recent.body.map((r: any) => r.id)).toEqual([ids[0], ids[2], ids[4], ids[6]]);
    const all = await api('GET', `/recentTinengs?endTime=1011&sport=pingpong&tinengType=`, token);
    expect(all.body).toHaveLength(10);
    expect(all.body.at(-1).id).toBe(ids[11]);
  });
});
