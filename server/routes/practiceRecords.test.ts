// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import type { PracticeRecord } from './practice';

/**
 * Drives the practice lists and the wallet switches over HTTP on a test server. Each list test
 * first replaces ctx.state.practices with runs built by run(), then signs in through tokenOf and
 * compares the ids that come back. Ids rise with the start time, so one id list shows filtering,
 * order and page limits at once.
 */
const server = useTestServer();
const { tokenOf } = server;

/**
 * Without a token no Authorization header goes out, which is how the 401 case is made. The body is
 * parsed as JSON on every status, so a refusal must answer JSON too.
 */
async function api(path: string, token?: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(server.base + path + (q ? '?' + q : ''), { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json() };
}

const T0 = 1_700_000_000_000;
/**
 * Minute sets both times and the score: minute 12 gives T0 + 720000 and 62. Since over is spread
 * last, even an explicit undefined replaces a default.
 */
function run(id: number, userId: number, minute: number, over: Partial<PracticeRecord> = {}): PracticeRecord {
  return {
    id,
    userId,
    sport: 'pingpong',
    techType: 'zhengshou',
    techInstance: 'gongqiu',
    handType: 'ys',
    level: 'Junior',
    paidBy: 'coins',
    status: 'success',
    createTime: T0 + minute * 60000,
    updateTime: T0 + minute * 60000,
    score: 50 + minute,
    successCount: 10,
    totalCount: 20,
    ...over,
  };
}

describe('/practices', () => {
  it('pages the player’s finished runs of a stroke, newest first, without the private fields', async () => {
    const mine = Array.from({ length: 11 }, (_, i) => run(100 + i, 2, i, { level: i % 2 ? 'Senior' : 'Junior' }));
    // Array order matters, because the route takes the end of the list as newest. Run 200 fails on
    // the user, 201 on the status and 202 on the stroke.
    server.ctx.state.practices = [
      ...mine,
      run(200, 1, 50),
      run(201, 2, 60, { status: 'created', score: undefined }),
      run(202, 2, 70, { techInstance: 'laqiu' }),
    ];
    const token = await tokenOf(2);
    const first = await api('/practices', token, { page: 1, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ page: 1, totalPage: 2, count: 11, totalCount: 11 });
    expect(first.body.data.map((r: any) => r.id)).toEqual([110, 109, 108, 107, 106, 105, 104, 103, 102, 101]);
    expect(first.body.data[0]).not.toHaveProperty('userId');
    expect(first.body.data[0]).not.toHaveProperty('paidBy');
    const second = await api('/practices', token, { page: 2, techType: 'zhengshou', techInstance: 'gongqiu' });
    expect(second.body.data.map((r: any) => r.id)).toEqual([100]);

    // Empty filters admit every stroke, so run 202 joins the eleven, while 200 and 201 stay out.
    const all = await api('/practices', token, { page: 1, techType: '', techInstance: '' });
    expect(all.body.count).toBe(12);
  });

  it('refuses a request without a signed-in user', async () => {
    expect((await api('/practices')).status).toBe(401);
  });
});

describe('/recentPractices', () => {
  it('answers the runs up to endTime, oldest first, at most ten, of the level asked', async () => {
    server.ctx.state.practices = Array.from({ length: 14 }, (_, i) => run(100 + i, 2, i, { level: i === 12 ? 'Senior' : 'Junior' }));
    const token = await tokenOf(2);
    // Exactly the createTime of run 112. For Junior, 112 drops out by level and 113 by time,
    // leaving 100 to 111, whose last ten start at 102.
    const end = T0 + 12 * 60000;
    const out = await api('/recentPractices', token, { endTime: end, sport: 'pingpong', techInstance: 'gongqiu', techType: 'zhengshou', level: 'Junior' });
    expect(out.body.map((r: any) => r.id)).toEqual([102, 103, 104, 105, 106, 107, 108, 109, 110, 111]);
    // Run 112 started at endTime itself, so this fails if the bound stops being inclusive.
    const withOwn = await api('/recentPractices', token, { endTime: end, techType: 'zhengshou', techInstance: 'gongqiu', level: 'Senior' });
    expect(withOwn.body.map((r: any) => r.id)).toEqual([112]);
    expect((await api('/recentPractices', token, { endTime: 'soon' })).status).toBe(400);
  });
});

describe('the reminder switches of the wallet', () => {
  it.each([
    ['/coin/coinNoticed', 'noticed'],
    ['/coin/coinFreeCountNoticed', 'freeCountNoticed'],
  ])('%s sets %s of the caller’s wallet only', async (path, flag) => {
    const token = await tokenOf(1);
    expect((await api(path, token)).status).toBe(200);
    expect((await api('/coin/coin', token)).body[flag]).toBe(true);
    // Reading a second user's wallet shows that the switch follows the token; that flag must start
    // out false.
    expect((await api('/coin/coin', await tokenOf(2))).body[flag]).toBe(false);
  });
});
