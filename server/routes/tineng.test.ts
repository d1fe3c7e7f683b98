// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * Plays fitness games over HTTP and checks what the routes accept, store and list. The server runs
 * in this process, so the tests also reach into server.ctx.state to look at records and to set up
 * wallets and times. A game is started with /addTineng, its start is moved back in the state in
 * place of waiting, and its result is then sent to /updateTineng. The order matters, because a
 * result is checked against the time since the start.
 */
const server = useTestServer();
const { tokenOf } = server;

/**
 * Returns the status next to the parsed body and does not throw on a refusal, so a test can check
 * both. JSON.stringify drops keys that are undefined, which is how the tables below send a result
 * with a field missing.
 */
async function api(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/** The level's target in the seeded unlock rule of the game. */
const TARGET: Record<string, string> = { Junior: '20', MidLevel: '30', Senior: '40' };

/**
 * The catches of both hands add up to the score, since the server refuses a score above them: a
 * score of 10 gives 1 and 9, a score of 0 gives 0 and 0. Callers must keep totalCount at or above
 * the score.
 */
const result = (id: number, score: number, totalCount = 30, targetCount = '20') => ({
  duration: 60,
  id,
  sport: 'pingpong',
  tinengType: 'zhuaqiu',
  status: 'success',
  totalCount,
  successCount: score,
  targetCount,
  score,
  leftCount: Math.min(1, score),
  rightCount: Math.max(0, score - 1),
});

/** Moves a game's start back, as if it had been played for that long. */
const ranFor = (id: number, seconds: number) => (server.ctx.state.tinengs.find((g: any) => g.id === id).createTime = Date.now() - seconds * 1000);

/** Starts a game that began long enough ago for a whole game. */
async function begin(token: string, level = 'Junior') {
  const add = await api('GET', `/addTineng?sport=pingpong&level=${level}&tinengType=zhuaqiu`, token);
  expect(add.status).toBe(200);
  // 120 s is more than the 4 s countdown and the 61 s of play together, so the whole 61 s counts
  // as played.
  ranFor(add.body.id, 120);
  return add.body.id as number;
}

/** A whole game with `score` catches and four misses. */
async function play(token: string, score: number, level = 'Junior') {
  // The target has to be the one of the level, or the result is refused. At Junior a score of 30
  // needs 30 × 0.5 s for the catches and 4 × 3 s for the misses, 27 s in all, and fits.
  return api('POST', '/updateTineng', token, result(await begin(token, level), score, score + 4, TARGET[level]));
}

describe('fitness games', () => {
  it('creates a game without touching the wallet and completes it with the result', async () => {
    const token = await tokenOf(1);
    // The clone is needed because the state holds the live wallet: without it a change made in
    // place would be compared with itself and pass.
    const wallet = structuredClone(server.ctx.state.coins.get(1));
    const add = await api('GET', '/addTineng?sport=pingpong&level=Junior&tinengType=zhuaqiu', token);
    expect(add.body).toMatchObject({ sport: 'pingpong', level: 'Junior', tinengType: 'zhuaqiu', status: 'created', targetCount: 20 });
    expect(add.body).not.toHaveProperty('userId');
    expect(server.ctx.state.coins.get(1)).toEqual(wallet);

    // 70 s less the countdown still covers a whole game. The result below needs 12 × 0.5 s + 8 × 3
    // s = 30 s of it.
    ranFor(add.body.id, 70);
    const done = await api('POST', '/updateTineng', token, result(add.body.id, 12, 20));
    expect(done.status).toBe(200);
    // successRatio is 12 / 20. The target comes back as the string that was sent, while the start
    // answer gave it as a number.
    expect(done.body).toMatchObject({ id: add.body.id, status: 'success', score: 12, totalCount: 20, leftCount: 1, rightCount: 11, successRatio: 0.6, targetCount: '20' });
    expect(done.body).not.toHaveProperty('levelTarget');
    expect(typeof done.body.createTime).toBe('number');
  });

  // The fourth column says who asks: null is no token, 1 the owner, 2 another user, and -1 the
  // owner sending a score of -1.
  it.each([
    ['no sign-in', 'GET', '/addTineng?level=Junior&tinengType=zhuaqiu', null, 401],
    ['an unknown level', 'GET', '/addTineng?level=Expert&tinengType=zhuaqiu', 1, 400],
    ['an unknown type', 'GET', '/addTineng?level=Junior&tinengType=run', 1, 400],
    ['another user\'s game', 'POST', '/updateTineng', 2, 404],
    ['a negative score', 'POST', '/updateTineng', -1, 400],
  ] as const)('refuses %s', async (_name, method, path, who, status) => {
    // The game is created for each row, so the 404 of the second user comes from the owner check
    // and not from a missing id. No start is moved back, as these refusals come before the time
    // check.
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
    // The player had no place before this game, so entering the list last, behind the four seeded
    // scores, already counts as a rise.
    expect(first.body.rankingUpTo).toBe(5);
    // The ranking goes by the best game: 5 after 10 leaves the player fifth, and an unchanged
    // place is not reported.
    const worse = await play(token, 5);
    expect(worse.body).not.toHaveProperty('rankingUpTo');
    const best = await play(token, 30);
    expect(best.body.rankingUpTo).toBe(2);
    // the same result again is no rise
    const again = await api('POST', '/updateTineng', token, result(best.body.id, 30, 34));
    expect(again.body).not.toHaveProperty('rankingUpTo');
    expect(server.ctx.state.notices[0]).toMatchObject({ noticeType: 'tinengRanking', content: { userId: 1, nickname: '小明', ranking: 2 } });

    const ranking = await api('GET', '/tineng/rankings?page=1&sport=pingpong&tinengType=zhuaqiu', token);
    // A player stands in the list once, with the best score: the games of 10 and 5 do not appear
    // beside the 30.
    expect(ranking.body.data.map((r: any) => r.score)).toEqual([36, 30, 28, 27, 24]);
    expect(ranking.body.data[1].nickname).toBe('小明');
  });

  it('takes a result once and only counts that fit a game; surpass follows the ranking list', async () => {
    const token = await tokenOf(1);
    const id = await begin(token);
    // One game serves all four refusals, so a refused result must leave it open for the good one
    // sent below. A result that contradicts itself, such as 4 correct with a score of 3, is a 400;
    // one that a game cannot give is a 422.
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
    // The result needs 30 × 0.5 s + 10 × 3 s = 45 s, within the 61 s of play.
    expect(done.body).toMatchObject({ score: 30, surpass: 75, rankingUpTo: 2 });
    // Sending the taken result again succeeds, so a client that lost the answer can repeat it;
    // other figures get a 409 and leave the record alone.
    expect((await api('POST', '/updateTineng', token, result(id, 30, 40))).status).toBe(200);
    expect((await api('POST', '/updateTineng', token, result(id, 35, 40))).status).toBe(409);
    expect(server.ctx.state.tinengs.find((g: any) => g.id === id)).toMatchObject({ score: 30, totalCount: 40 });
  });

  // A Junior game of 10 catches and 4 misses, sent 120 s after its start unless a row says otherwise.
  const game = (id: number, over: Record<string, unknown>) => ({ ...result(id, 10, 14), ...over });
  // Rounding one hand down and the other up keeps their sum at n for odd numbers too: 123 gives 61
  // and 62.
  const all = (n: number) => ({ totalCount: n, score: n, successCount: n, leftCount: Math.floor(n / 2), rightCount: Math.ceil(n / 2) });
  const missed = (n: number) => ({ totalCount: n, score: 0, successCount: 0, leftCount: 0, rightCount: 0 });

  // Columns are title, changed fields, level, seconds since the start, and expected status. The
  // time limits come from the play time, at most 61 s: 122 catches at 0.5 s take just 61 s and 123
  // take 61.5 s; 20 misses at 3 s take 60 s and 21 take 63 s. After 12 s the countdown leaves 8 s,
  // so 19 catches (9.5 s) pass thanks to the slack and 21 (10.5 s) do not. An empty game needs no
  // time and skips the check.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['every ball caught', all(14), 'Junior', 120, 200],
    ['a score above the balls served', { score: 15, successCount: 15, leftCount: 7, rightCount: 7 }, 'Junior', 120, 400],
    ['no correct count: the score stands for it', { successCount: undefined }, 'Junior', 120, 200],
    ['a correct count other than the score', { successCount: 9 }, 'Junior', 120, 400],
    ['catches left and right as many as the balls', { leftCount: 7, rightCount: 7 }, 'Junior', 120, 200],
    ['catches left and right above the balls', { leftCount: 7, rightCount: 8 }, 'Junior', 120, 400],
    ['a score above the catches', { leftCount: 4, rightCount: 5 }, 'Junior', 120, 422],
    ['a game longer than 60 s', { duration: 61 }, 'Junior', 120, 422],
    ['three balls in a game that says 1 s', { duration: 1, ...all(3) }, 'Junior', 120, 200],
    ['four balls in a game that says 1 s', { duration: 1, ...all(4) }, 'Junior', 120, 422],
    ['three balls in a game that says 0 s', { duration: 0, ...all(3) }, 'Junior', 120, 200],
    ['the hostile 180 catches in 60 s', all(180), 'Junior', 120, 422],
    ['a catch each half second of the 61 s of play', all(122), 'Junior', 120, 200],
    ['one catch more', all(123), 'Junior', 120, 422],
    ['every ball missed at Junior, 3 s each', missed(20), 'Junior', 120, 200],
    ['one missed ball more', missed(21), 'Junior', 120, 422],
    ['every ball missed at Senior, 2 s each', missed(30), 'Senior', 120, 200],
    ['one missed ball more at Senior', missed(31), 'Senior', 120, 422],
    ['catches of 10 s of play, ended early', all(19), 'Junior', 12, 200],
    ['more catches than 10 s of play give', all(21), 'Junior', 12, 422],
    ['a game sent the moment it started', {}, 'Junior', 0, 422],
    ['an empty game ended in the countdown', missed(0), 'Junior', 0, 200],
    ['the level target as a number', { targetCount: 20 }, 'Junior', 120, 200],
    ['no target', { targetCount: undefined }, 'Junior', 120, 200],
    ['a target other than the level’s', { targetCount: '30' }, 'Junior', 120, 422],
    ['the target of its own level', {}, 'MidLevel', 120, 200],
  ])('a result with %s', async (_n, over, level, since, status) => {
    const token = await tokenOf(1);
    const id = await begin(token, level);
    // Replaces the 120 s that begin has set with the row's own time.
    ranFor(id, since);
    // The row's fields are spread last, so a row can replace the level's target or remove it with
    // undefined.
    const sent = game(id, { targetCount: TARGET[level], ...over });
    const answer = await api('POST', '/updateTineng', token, sent);
    expect(answer.status).toBe(status);
    const stored = server.ctx.state.tinengs.find((g: any) => g.id === id);
    // successCount is compared with the score because the server fills it in from there when it is
    // missing.
    if (status === 200) expect(stored).toMatchObject({ status: 'success', score: sent.score, successCount: sent.score, totalCount: sent.totalCount });
    else expect(stored.status).toBe('created');
  });

  // The comparison is with the result as sent: a target of 20 in place of '20' is a different
  // result here, though either form is taken the first time. A missing correct count is filled in
  // before the comparison and makes no difference.
  it.each<[string, Record<string, unknown>, number]>([
    ['the same result', {}, 200],
    ['the same without the correct count, which the score stands for', { successCount: undefined }, 200],
    ['another score', { score: 9, successCount: 9 }, 409],
    ['other balls served', { totalCount: 13 }, 409],
    ['the catches on the other hands', { leftCount: 9, rightCount: 1 }, 409],
    ['another length', { duration: 59 }, 409],
    ['the target as a number', { targetCount: 20 }, 409],
  ])('after a taken result, %s', async (_n, over, status) => {
    const token = await tokenOf(1);
    const id = await begin(token);
    // Just the first answer tells of the rise in the ranking, so that field is taken off before
    // the repeated answer is compared.
    const { rankingUpTo: _r, ...taken } = (await api('POST', '/updateTineng', token, game(id, {}))).body;
    const again = await api('POST', '/updateTineng', token, game(id, over));
    expect(again.status).toBe(status);
    if (status === 200) expect(again.body).toEqual(taken);
    expect(server.ctx.state.tinengs.find((g: any) => g.id === id)).toMatchObject({ score: 10, totalCount: 14, leftCount: 1, rightCount: 9, duration: 60, targetCount: '20' });
  });

  it('a game takes a free use of its level while one is left, VIP time or not, and then costs nothing', async () => {
    const token = await tokenOf(3);
    const w = server.ctx.state.coins.get(3);
    // Written straight into the stored wallet. The key joins the kind of run, the game type and
    // the level, so free uses of one level do not serve another.
    w.freeCounts = { 'tineng-zhuaqiu-Junior': 2 };
    // Two free uses bring the count to 1 and then 0. The third start finds none left, still
    // succeeds at the price of 0 coins, and must not take the count below zero.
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
      // Levels alternate, Junior at even i and MidLevel at odd i, to give the level filter below
      // something to leave out.
      const r = await play(token, i, i % 2 ? 'MidLevel' : 'Junior');
      ids.push(r.body.id);
      // Set after the result is taken, since the time check reads createTime. The small fixed
      // times allow an exact endTime below.
      server.ctx.state.tinengs.find((g: any) => g.id === r.body.id).createTime = 1000 + i;
    }
    const page1 = await api('GET', '/tinengs?page=1&sport=pingpong&tinengType=zhuaqiu', token);
    // The unfinished game is not counted: 12 finished games make ceil(12 / 10) = 2 pages.
    expect(page1.body).toMatchObject({ page: 1, totalPage: 2, count: 12 });
    expect(page1.body.data.map((r: any) => r.id)).toEqual(ids.slice(2).reverse());
    const page2 = await api('GET', '/tinengs?page=2&sport=pingpong&tinengType=', token);
    expect(page2.body.data.map((r: any) => r.id)).toEqual([ids[1], ids[0]]);

    const recent = await api('GET', `/recentTinengs?endTime=1006&sport=pingpong&tinengType=zhuaqiu&level=Junior`, token);
    // endTime is included, so the game of 1006 is the last one; the MidLevel games in between are
    // filtered out.
    expect(recent.body.map((r: any) => r.id)).toEqual([ids[0], ids[2], ids[4], ids[6]]);
    const all = await api('GET', `/recentTinengs?endTime=1011&sport=pingpong&tinengType=`, token);
    // Twelve games match, and the limit of ten drops the two oldest, so the latest still comes
    // last.
    expect(all.body).toHaveLength(10);
    expect(all.body.at(-1).id).toBe(ids[11]);
  });
});
