// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { chargeRun } from './practice';
import { recordTable } from './admin';

/**
 * Expectations such as practices[0] and an empty practices list count on each test beginning
 * without runs left by another.
 */
const server = useTestServer();
const { tokenOf } = server;

/**
 * Sends a request with a bearer token and reads the answer as JSON, refusals too, so a route
 * tested through it must answer with a JSON body. A body of undefined sends neither payload nor
 * content type.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(server.base + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/** Moves a run's start back, as if it had run its time. */
const ranFor = (id: number, seconds: number) => (server.ctx.state.practices.find((p: any) => p.id === id).createTime = Date.now() - seconds * 1000);
/** Starts a run (Junior forehand drive: target 30) that began long enough ago for any result. */
async function start(token: string, extra = '') {
  const started = await call('GET', '/addPractice?sport=pingpong&techType=zhengshou&techInstance=gongqiu&handType=ys&level=Junior' + extra, token);
  // A refused start has no id, and ranFor would fail on the missing run. 120 s is well past the 61
  // s a full run needs: 3 s countdown plus 60 s, less 2 s slack.
  if (started.status === 200) ranFor(started.body.id, 120);
  return started;
}
/**
 * Hands out the wallet object held in the state, not a copy, so a test can also change a balance
 * through it.
 */
const wallet = (id: number) => server.ctx.state.coins.get(id);
/**
 * A result the server accepts for a Junior run: 12 of 20 swings against a target of 30 score 48,
 * and the 8 failures equal 20 - 12. Overriding one figure usually means overriding the score as
 * well, because the route recomputes it. The userId of 999 has no effect; the run is looked up by
 * its id and the signed-in user.
 */
const result = (id: number, over: Record<string, unknown> = {}) => ({
  duration: 60,
  id,
  sport: 'pingpong',
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  status: 'success',
  successCount: 12,
  totalCount: 20,
  targetCount: '30',
  failCountBeforeTargeted: 8,
  userId: 999,
  score: 48,
  ...over,
});

/**
 * Bills are read through the admin record table, so a charge counts as booked when it shows up
 * there.
 */
const bills = (userId: number) => recordTable(server.ctx.state, 'coinChange').filter((c) => c.userId === userId);

describe('charging a run', () => {
  // vipFree is left out, which lets running VIP time cover the charge; the game rows below set it
  // to false.
  const run = { freeKey: 'k', changeType: 'practiceConsume', price: 10, params: { practiceId: 7 } };
  // Columns: name, wallet before, charge, expected way of paying, wallet after, bills. In the
  // coins row a price of 10 takes all 4 gift coins first and the other 6 from the paid ones, so 20
  // becomes 14 and the bill shows -6 and -4. Rows that pay by VIP time or a free use expect an
  // empty bill list.
  it.each<[string, Record<string, any>, object, string, Record<string, any>, object[]]>([
    ['VIP time: free', { coinPay: 0, coinGift: 0, vipValid: true, vipEndTime: '2999-01-01 00:00:00', freeCounts: { k: 1 } }, run, 'vip', { coinPay: 0, freeCounts: { k: 1 } }, []],
    ['VIP time over: free use', { coinPay: 0, coinGift: 0, vipValid: true, vipEndTime: '2000-01-01 00:00:00', freeCounts: { k: 2 } }, run, 'free', { freeCounts: { k: 1 } }, []],
    ['a free use of this level', { coinPay: 5, coinGift: 5, freeCounts: { k: 1 } }, run, 'free', { coinPay: 5, coinGift: 5, freeCounts: { k: 0 } }, []],
    [
      'coins, gift coins first, booked',
      { coinPay: 20, coinGift: 4, freeCounts: { k: 0 } },
      run,
      'coins',
      { coinPay: 14, coinGift: 0 },
      [{ changeType: 'practiceConsume', changeCoinPay: -6, changeCoinGift: -4, remainCoinPay: 14, remainCoinGift: 0, params: { practiceId: 7 } }],
    ],
    ['an analysis from gifts alone', { coinPay: 0, coinGift: 30, freeCounts: {} }, { ...run, changeType: 'analysisConsume' }, 'coins', { coinPay: 0, coinGift: 20 }, [{ changeType: 'analysisConsume', changeCoinPay: 0, changeCoinGift: -10 }]],
    ['a game with VIP time still takes its free use', { coinPay: 0, coinGift: 0, vipValid: true, vipEndTime: '2999-01-01 00:00:00', freeCounts: { k: 1 } }, { ...run, price: 0, vipFree: false }, 'free', { freeCounts: { k: 0 } }, []],
    ['a game without a free use costs nothing and books nothing', { coinPay: 0, coinGift: 0, freeCounts: {} }, { ...run, price: 0, vipFree: false }, 'coins', { coinPay: 0, coinGift: 0 }, []],
  ])('%s', (_n, w, charge, paidBy, after, booked) => {
    server.ctx.state.coins.set(1, { id: 1, ...w });
    // The clock is passed in, so the VIP rows do not depend on the day the tests run: 2999 lies
    // after it and 2000 before it.
    expect(chargeRun(server.ctx, 1, charge as Parameters<typeof chargeRun>[2], Date.parse('2026-06-01T00:00:00'))).toBe(paidBy);
    expect(wallet(1)).toMatchObject(after);
    // The bill list must match in length too, so an extra booking fails the case; objectContaining
    // merely leaves further fields of a bill open.
    expect(bills(1)).toEqual(booked.map((b) => expect.objectContaining(b)));
  });

  // 5 paid and 4 gift coins make 9, one short of the price of 10.
  it('refuses a run the wallet cannot pay, and charges and books nothing', () => {
    server.ctx.state.coins.set(1, { id: 1, coinPay: 5, coinGift: 4, freeCounts: {} });
    expect(() => chargeRun(server.ctx, 1, run)).toThrow('能量豆不足');
    // Both balances are checked because gift coins go first: a spend that took them before
    // noticing the shortfall would leave coinGift at 0.
    expect([wallet(1), bills(1)]).toEqual([expect.objectContaining({ coinPay: 5, coinGift: 4 }), []]);
  });

  // The wallet must exist before the setting is added, hence the check for undefined first. The
  // count then goes 2, up by 3 to 5 when the setting is raised, and down to 4 after one use.
  it('takes the free uses the console configures at the time of the check, also for a wallet made before', async () => {
    const token = await tokenOf(1);
    expect(wallet(1).freeCounts['fenxi-zhengshou-gongqiu']).toBeUndefined();
    server.ctx.state.coinFreeCountConfigs.push({ id: 99, func: 'fenxi', techType: 'zhengshou', techInstance: 'gongqiu', freeCount: 2 });
    expect((await call('GET', '/coin/coin', token)).body.freeCounts['fenxi-zhengshou-gongqiu']).toBe(2);
    // Raised to 5: three more; once given, a use is not given back by the next look.
    server.ctx.state.coinFreeCountConfigs.at(-1).freeCount = 5;
    expect(chargeRun(server.ctx, 1, { ...run, freeKey: 'fenxi-zhengshou-gongqiu' })).toBe('free');
    expect((await call('GET', '/coin/coin', token)).body.freeCounts['fenxi-zhengshou-gongqiu']).toBe(4);
    // The second look must not top the wallet up to 5 again: what was granted counts, not what is
    // left.
    expect((await call('GET', '/coin/coin', token)).body.freeCounts['fenxi-zhengshou-gongqiu']).toBe(4);
  });
});

describe('/addPractice', () => {
  it("creates the signed-in user's practice with its level, pays with the level's free use, and ignores a userId", async () => {
    const token = await tokenOf(2);
    const { status, body } = await start(token, '&userId=1');
    expect(status).toBe(200);
    expect(body).toMatchObject({ sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior', status: 'created' });
    expect(body).not.toHaveProperty('userId');
    // The owner and the way of paying are read from the state, since the answer leaves both out.
    expect(server.ctx.state.practices[0]).toMatchObject({ id: body.id, userId: 2, paidBy: 'free' });
    // The first start uses up the single free use and leaves the coins alone; the second costs 10,
    // taken from the 20 gift coins.
    expect(wallet(2)).toMatchObject({ coinPay: 100, coinGift: 20, freeCounts: { 'lianxi-zhengshou-gongqiu-Junior': 0 } });
    await start(token);
    expect(wallet(2)).toMatchObject({ coinPay: 100, coinGift: 10 });
    // User 1, named in the query of the first start, has paid nothing.
    expect(wallet(1)).toMatchObject({ coinGift: 30 });
  });

  it('answers 400 with a message when the coins do not suffice, 400 for an unknown stroke and 401 without a sign-in', async () => {
    const token = await tokenOf(1);
    // 9 gift coins are one short of the price, and this case needs user 1 to have no free use of
    // the level that would pay instead.
    wallet(1).coinGift = 9;
    expect(await start(token)).toEqual({ status: 400, body: { message: '能量豆不足，请先充值' } });
    // The route charges before it stores the record, so a failed payment leaves no run behind.
    expect(server.ctx.state.practices).toEqual([]);
    expect((await call('GET', '/addPractice?techType=zhengshou&techInstance=../x', token)).status).toBe(400);
    // Uses fetch directly because call sends an Authorization header with every request.
    expect((await fetch(server.base + '/addPractice?techType=zhengshou&techInstance=gongqiu')).status).toBe(401);
  });
});

/**
 * 30 hits in 30 swings reach the target of 30 without a failure, which scores 100.
 */
const perfect = (id: number) => result(id, { successCount: 30, totalCount: 30, failCountBeforeTargeted: 0, score: 100 });

describe('/updatePractice', () => {
  // Three runs of one player: 48 enters below the 13 seeded players at place 14, 100 rises to
  // place 1, and another 48 leaves the player there. The route names a place and adds a notice
  // just when the player had none before or the new one is smaller.
  it('ranks a run in the list the ranking page shows: surpass, the place it rose to and its notice', async () => {
    const token = await tokenOf(1);
    const first = await call('POST', '/updatePractice', token, result((await start(token)).body.id));
    // 48 beats none of the 13 seeded players of the stroke.
    expect(first.body).toMatchObject({ score: 48, successCount: 12, totalCount: 20, duration: 60, successRatio: 0.6, surpass: 0, rankingUpTo: 14, status: 'success' });
    const best = await call('POST', '/updatePractice', token, perfect((await start(token)).body.id));
    expect(best.body).toMatchObject({ score: 100, surpass: 100, rankingUpTo: 1 });
    const ranking = await server.get('/practice/rankings', { techType: 'zhengshou', techInstance: 'gongqiu', page: 1 });
    expect(ranking.body.data[0]).toMatchObject({ userId: 1, score: 100 });
    // The expected order is newest first, and the weaker run, sent later, must not add a third
    // notice.
    expect(server.ctx.state.notices.filter((n: any) => n.noticeType === 'practiceRanking' && n.content.userId === 1).map((n: any) => n.content.ranking)).toEqual([1, 14]);
    // A weaker run does not move the player: no place in the answer.
    const weaker = await call('POST', '/updatePractice', token, result((await start(token)).body.id, { errorCounts: { '6': 2 }, perErrorTypes: [[6], [6, 12]] }));
    expect(weaker.body).not.toHaveProperty('rankingUpTo');
    // surpass is worked out from this run's own score, so it is 0 although the player still holds
    // first place.
    expect(weaker.body.surpass).toBe(0);
    expect(server.ctx.state.practices.at(-1)).toMatchObject({ userId: 1, errorCounts: { '6': 2 }, perErrorTypes: [[6], [6, 12]] });
  });

  it('takes a result once: the same one again is answered as taken, a different one is refused and changes nothing', async () => {
    const token = await tokenOf(1);
    const id = (await start(token)).body.id;
    // The place and the achievement are added to the first answer but not to the stored record, so
    // a repeat comes back without them; they are taken out here before comparing.
    const { rankingUpTo: _r, reachedAchievementConfigId: _a, ...taken } = (await call('POST', '/updatePractice', token, result(id))).body;
    expect(await call('POST', '/updatePractice', token, result(id))).toEqual({ status: 200, body: taken });
    expect((await call('POST', '/updatePractice', token, perfect(id))).status).toBe(409);
    // 409 and not 422: a finished run is compared with its stored result before any count is
    // checked.
    expect((await call('POST', '/updatePractice', token, { duration: 1, id, successCount: 100000, totalCount: 100000, score: 100 })).status).toBe(409);
    expect(server.ctx.state.practices[0]).toMatchObject({ score: 48, successCount: 12, totalCount: 20 });
  });

  // 400 comes from the body schema, 422 from the route's own checks of time, swings, target, score
  // and faults. These share one status, so a new row should keep its other figures fitting, or a
  // different check may refuse it. Limits here: 3 swings a second give 180 in 60 s, so 181 fails;
  // 35 swings with 30 hits leave 5 failures, so 6 fails; 20 swings cannot hold 21 faults.
  it.each([
    ['the hostile rewrite: 100000 swings in a second', { duration: 1, successCount: 100000, totalCount: 100000, score: 100 }, 422],
    ['more swings than a person makes in 60 s', { successCount: 181, totalCount: 181, failCountBeforeTargeted: 0, score: 100 }, 422],
    ['a run longer than 60 s', { duration: 61 }, 422],
    ['a score the counts do not give', { score: 49 }, 422],
    ['a score for a target missed as if reached', { successCount: 29, totalCount: 29, score: 100 }, 422],
    ['more successes than swings', { successCount: 30 }, 400],
    ['a score above 100', { score: 101 }, 400],
    ['counts that are no whole numbers', { successCount: -1 }, 400],
    ['a fault code that is no number', { errorCounts: { __proto__x: 1 } }, 400],
    ['a fault list that is flat', { perErrorTypes: [6] }, 400],
    ['a target of 1, so that one swing scores 100', { targetCount: '1', successCount: 1, totalCount: 1, failCountBeforeTargeted: 0, score: 100 }, 422],
    ["the page's own target where the level has one", { targetCount: 60, score: 36 }, 422],
    ['a lower target where the score comes out the same', { targetCount: '1', successCount: 0, totalCount: 5, failCountBeforeTargeted: undefined, score: 0 }, 422],
    ['a higher target where the score comes out the same', { targetCount: '100', successCount: 0, totalCount: 5, failCountBeforeTargeted: undefined, score: 0 }, 422],
    ['more failures before the target than failed swings', { successCount: 30, totalCount: 35, failCountBeforeTargeted: 6, score: 92 }, 422],
    ['a fault on more swings than there were', { errorCounts: { '6': 21 } }, 422],
    ['more faulty swings than swings', { perErrorTypes: Array.from({ length: 21 }, () => [6]) }, 422],
  ])('refuses %s and leaves the run open', async (_n, over, status) => {
    const token = await tokenOf(2);
    const id = (await start(token)).body.id;
    expect((await call('POST', '/updatePractice', token, result(id, over))).status).toBe(status);
    // A refusal must come before the record is written, or the player could no longer send the
    // right result for a run already paid for.
    expect(server.ctx.state.practices[0].status).toBe('created');
    // the run takes a fitting result after the refusal
    expect((await call('POST', '/updatePractice', token, result(id))).status).toBe(200);
  });

  // The fault rows sit exactly on the limits: 5 failures of 5, and 20 faults on 20 swings. An
  // undefined target is dropped by JSON.stringify, so the server sees none, skips the target check
  // and scores against the target stored at the start.
  it.each([
    ['failures before the target as many as the failed swings', { successCount: 30, totalCount: 35, failCountBeforeTargeted: 5, score: 93 }],
    ['a fault on every swing, each swing faulty', { errorCounts: { '6': 20, '12': 1 }, perErrorTypes: Array.from({ length: 20 }, () => [6]) }],
    ['the target as a number', { targetCount: 30 }],
    ['no target: scored against the level’s', { targetCount: undefined }],
  ])('takes %s', async (_n, over) => {
    const token = await tokenOf(2);
    const id = (await start(token)).body.id;
    expect((await call('POST', '/updatePractice', token, result(id, over))).status).toBe(200);
  });

  // A result is taken once the elapsed time plus 2 s of slack reaches 3 s of countdown plus its
  // duration. That is 61 s for a full run, so 60.5 fails and 61.5 passes, and 11 s for a 10 s run,
  // so 9 fails and 11.5 passes.
  it.each([
    ['a whole run 6 ms after its start', 0.006, 60, 422],
    ['a whole run just before its countdown and 60 s have passed, less the slack', 60.5, 60, 422],
    ['a whole run once they have', 61.5, 60, 200],
    ['a run ended after 10 s, sent at once', 9, 10, 422],
    ['a run ended after 10 s, once it could have lasted them', 11.5, 10, 200],
  ])('times the result from the start: %s', async (_n, since, duration, status) => {
    const token = await tokenOf(2);
    const id = (await start(token)).body.id;
    // Replaces the 120 s that start has already set. The time the request itself takes counts as
    // well, so values just below a limit would make the case unsteady.
    ranFor(id, since);
    expect((await call('POST', '/updatePractice', token, result(id, { duration }))).status).toBe(status);
  });

  // The rule's target is 40 at the start and 20 when the result comes in; the record keeps the 40.
  it("checks the target against the level's in the unlock rules as they were when the run started", async () => {
    const token = await tokenOf(2);
    const rule = server.ctx.state.funcUnlockConfigs.find((c: any) => c.name === 'zsgqlx');
    rule.levelTargets.find((t: any) => t.level === 'Junior').targetCount = 40;
    const started = (await start(token)).body;
    const id = started.id;
    // the start names the target, so a page opened with older rules runs to it
    expect(started.targetCount).toBe(40);
    // a change of the rule during the run does not move its target
    rule.levelTargets.find((t: any) => t.level === 'Junior').targetCount = 20;
    // The default result names 30, which is neither the stored 40 nor the changed 20.
    expect((await call('POST', '/updatePractice', token, result(id))).status).toBe(422);
    // With a target of 40 the same 12 of 20 score 42 instead of 48. The target comes back as the
    // string that was sent.
    expect((await call('POST', '/updatePractice', token, result(id, { targetCount: '40', score: 42 }))).body).toMatchObject({ score: 42, targetCount: '40' });
    // a level the rule has no entry for takes the level page's 30
    const mid = (await call('GET', '/addPractice?techType=zhengshou&techInstance=gongqiu&level=MidLevel', token)).body.id;
    // This run was requested without start, so its beginning has to be moved back here.
    ranFor(mid, 120);
    expect((await call('POST', '/updatePractice', token, result(mid))).status).toBe(200);
  });

  // The lookup needs both the id and the owner to match, so a foreign run gets the same 404 as an
  // id that does not exist.
  it("refuses another user's run", async () => {
    const id = (await start(await tokenOf(2))).body.id;
    expect((await call('POST', '/updatePractice', await tokenOf(1), result(id))).status).toBe(404);
  });

  it('counts the run toward the achievements it names and answers the one it reached', async () => {
    const token = await tokenOf(1);
    // "挥拍达人": 10 correct forehand drives in one Junior run.
    const reached = await call('POST', '/updatePractice', token, result((await start(token)).body.id));
    expect(reached.body.reachedAchievementConfigId).toBe(1);
    const list = (await call('GET', '/achievements', token)).body;
    expect(list.find((p: any) => p.configId === 1)).toMatchObject({ value: 12, levelTargets: [{ reached: true, read: false, award: false, value: 12 }, { reached: false }, { reached: false }] });
    // One run can count toward several achievements: this one also stands at 12 but has reached
    // none of its levels.
    expect(list.find((p: any) => p.configId === 3)).toMatchObject({ value: 12, levelTargets: [{ reached: false }, { reached: false }, { reached: false }] });
    // Another run of 12 reaches nothing new; a backhand run does not count for the forehand one.
    expect((await call('POST', '/updatePractice', token, result((await start(token)).body.id))).body).not.toHaveProperty('reachedAchievementConfigId');
    const backhand = (await call('GET', '/addPractice?techType=fanshou&techInstance=tuibo&level=Junior', token)).body.id;
    ranFor(backhand, 120);
    // The stroke that counts is the one stored at the start; the fields are changed here just to
    // keep the body consistent with it.
    const perfectBackhand = { ...perfect(backhand), techType: 'fanshou', techInstance: 'tuibo' };
    expect((await call('POST', '/updatePractice', token, perfectBackhand)).body).not.toHaveProperty('reachedAchievementConfigId');
    // Still 12 after two forehand runs of 12 and 30 correct backhands: neither the runs are summed
    // nor the other stroke mixed in.
    expect((await call('GET', '/achievements', token)).body.find((p: any) => p.configId === 1).value).toBe(12);
  });
});

describe('with the run clock set wide, as the browser tests run their pages fast', () => {
  // The slack is read once when the routes are registered, so a different value needs a server of
  // its own.
  const fast = useTestServer({ options: { runTimeSlackSeconds: 3600 } });

  it('takes a whole run the moment it started', async () => {
    const token = await fast.tokenOf(2);
    // call is tied to the first server's address, so this group sends through its own server.
    const send = (method: string, path: string, body?: unknown) => fast.send(method, path, body, token);
    const id = (await send('GET', '/addPractice?techType=zhengshou&techInstance=gongqiu&level=Junior')).body.id;
    // No start time is moved back: close to 0 s plus 3600 s of slack is far above the 63 s that
    // countdown and run need.
    expect((await send('POST', '/updatePractice', result(id))).status).toBe(200);
  });
});
