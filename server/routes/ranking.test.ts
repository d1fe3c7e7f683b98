// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * Checks the ranking routes, which merge each player's best stored run with seeded rows, sort them
 * by score and cut pages of ten. Most tests put their own seeds and runs into ctx.state before
 * asking. The paging test instead counts on the seeds the server starts with, so it needs them
 * restored after earlier tests have replaced them.
 */
const server = useTestServer();

async function getJson(path: string) {
  const res = await fetch(server.base + path);
  return { status: res.status, body: await res.json() };
}

/**
 * Takes a fresh id from the shared counter on each call. With no updateTime set, the ranking falls
 * back to createTime when it breaks a tie between a user's runs.
 */
const practice = (userId: number, score: number, extra: Record<string, unknown> = {}) => ({
  id: server.ctx.state.nextId++,
  userId,
  sport: 'pingpong',
  techType: 'fanshou',
  techInstance: 'si',
  status: 'success',
  score,
  createTime: 1000 + score,
  ...extra,
});

describe('/practice/rankings', () => {
  it('ranks each player by the best finished run among the seeded players', async () => {
    // The third seed has the highest score but another stroke's key, so it would lead the list if
    // keys were ignored.
    server.ctx.state.rankingSeeds = [
      { nickname: '甲', avatarUrl: '', score: 80, key: 'fanshou-si' },
      { nickname: '乙', avatarUrl: '', score: 50, key: 'fanshou-si' },
      { nickname: '别的', avatarUrl: '', score: 99, key: 'fanshou-tuibo' },
    ];
    // User 2 keeps 90 over 60. The 100 is unfinished, the 95 belongs to another stroke, and a run
    // without a numeric score does not count, so user 1 gets no row.
    server.ctx.state.practices = [
      practice(2, 60),
      practice(2, 90),
      // unfinished, another stroke, another user without a score
      practice(2, 100, { status: 'start' }),
      practice(1, 95, { techInstance: 'tuibo' }),
      { ...practice(1, 0), score: undefined },
    ];
    const { status, body } = await getJson('/practice/rankings?page=1&sport=pingpong&techType=fanshou&techInstance=si');
    expect(status).toBe(200);
    expect(body.data.map((r: any) => [r.nickname, r.score])).toEqual([
      ['老王', 90],
      ['甲', 80],
      ['乙', 50],
    ]);
    expect(body.totalPage).toBe(1);
  });

  it.each([
    ['a Map by user', (list: any[]) => new Map([[2, list]])],
    ['missing', () => undefined],
  ])('reads the stored runs when they are %s', async (_label, shape) => {
    // With no seeds, the row count depends on the stored runs alone: one from the Map, none when
    // the field is undefined.
    server.ctx.state.rankingSeeds = [];
    server.ctx.state.practices = shape([practice(2, 70)]);
    const { status, body } = await getJson('/practice/rankings?page=1&techType=fanshou&techInstance=si');
    expect(status).toBe(200);
    expect(body.data.length).toBe(server.ctx.state.practices ? 1 : 0);
  });

  // The thirteen seeds of this stroke split into 10 and 3. The tenth score, 71, must not be below
  // the eleventh, 68, and page 3 slices past the end to an empty list.
  it('pages ten rows at a time and answers an empty page past the end', async () => {
    const p1 = await getJson('/practice/rankings?page=1&techType=zhengshou&techInstance=gongqiu');
    const p2 = await getJson('/practice/rankings?page=2&techType=zhengshou&techInstance=gongqiu');
    expect(p1.body.data).toHaveLength(10);
    expect(p1.body.totalPage).toBe(2);
    expect(p2.body.data).toHaveLength(3);
    expect(p1.body.data[9].score).toBeGreaterThanOrEqual(p2.body.data[0].score);
    expect((await getJson('/practice/rankings?page=3&techType=zhengshou&techInstance=gongqiu')).body.data).toEqual([]);
  });

  it('refuses a stroke that is not plain letters', async () => {
    expect((await getJson('/practice/rankings?page=1&techType=' + encodeURIComponent('{"$ne":1}') + '&techInstance=si')).status).toBe(400);
  });
});

describe('/tineng/rankings', () => {
  it('ranks the catch-ball runs and answers no pages for an empty list', async () => {
    // This run has no sport and still counts, as a missing sport is accepted. Its 31 lands between
    // the seeds 36 and 28.
    server.ctx.state.tinengs = [{ id: 1, userId: 3, tinengType: 'zhuaqiu', score: 31, status: 'success' }];
    const { body } = await getJson('/tineng/rankings?page=1&sport=pingpong&tinengType=zhuaqiu');
    expect(body.data.map((r: any) => r.score)).toEqual([36, 31, 28]);
    expect(body.data[1].nickname).toBe('管理员');

    // Both sources must be emptied, or the two seeds would still fill a page; zero rows give
    // ceil(0 / 10) = 0 pages.
    server.ctx.state.rankingSeeds = [];
    server.ctx.state.tinengs = [];
    const empty = await getJson('/tineng/rankings?page=1&tinengType=zhuaqiu');
    expect(empty.body).toMatchObject({ data: [], totalPage: 0 });
  });
});
