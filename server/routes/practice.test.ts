// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { chargeRun } from './practice';

const server = useTestServer();
const { tokenOf } = server;

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(server.base + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

const start = (token: string, extra = '') => call('GET', '/addPractice?sport=pingpong&techType=zhengshou&techInstance=gongqiu&handType=ys&level=Junior' + extra, token);
const wallet = (id: number) => server.ctx.state.coins.get(id);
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

describe('charging a run', () => {
  it.each<[string, Record<string, any>, string, Record<string, any>]>([
    ['VIP time: free', { coinPay: 0, coinGift: 0, vipValid: true, vipEndTime: '2999-01-01 00:00:00', freeCounts: { k: 1 } }, 'vip', { coinPay: 0, freeCounts: { k: 1 } }],
    ['VIP time over: free use', { coinPay: 0, coinGift: 0, vipValid: true, vipEndTime: '2000-01-01 00:00:00', freeCounts: { k: 2 } }, 'free', { freeCounts: { k: 1 } }],
    ['a free use of this level', { coinPay: 5, coinGift: 5, freeCounts: { k: 1 } }, 'free', { coinPay: 5, coinGift: 5, freeCounts: { k: 0 } }],
    ['coins, gift coins first', { coinPay: 20, coinGift: 4, freeCounts: { k: 0 } }, 'coins', { coinPay: 14, coinGift: 0 }],
    ['coins from gifts alone', { coinPay: 0, coinGift: 30, freeCounts: {} }, 'coins', { coinPay: 0, coinGift: 20 }],
  ])('%s', (_n, w, paidBy, after) => {
    expect(chargeRun(w, 'k', Date.parse('2026-06-01T00:00:00'))).toBe(paidBy);
    expect(w).toMatchObject(after);
  });

  it('refuses a run the wallet cannot pay, and charges nothing', () => {
    const w = { coinPay: 5, coinGift: 4, freeCounts: {} };
    expect(() => chargeRun(w, 'k')).toThrow('能量豆不足');
    expect(w).toMatchObject({ coinPay: 5, coinGift: 4 });
  });
});

describe('/addPractice', () => {
  it("creates the signed-in user's practice with its level, pays with the level's free use, and ignores a userId", async () => {
    const token = await tokenOf(2);
    const { status, body } = await start(token, '&userId=1');
    expect(status).toBe(200);
    expect(body).toMatchObject({ sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior', status: 'created' });
    expect(body).not.toHaveProperty('userId');
    expect(server.ctx.state.practices[0]).toMatchObject({ id: body.id, userId: 2, paidBy: 'free' });
    expect(wallet(2)).toMatchObject({ coinPay: 100, coinGift: 20, freeCounts: { 'lianxi-zhengshou-gongqiu-Junior': 0 } });
    await start(token);
    expect(wallet(2)).toMatchObject({ coinPay: 100, coinGift: 10 });
    expect(wallet(1)).toMatchObject({ coinGift: 30 });
  });

  it('answers 400 with a message when the coins do not suffice, 400 for an unknown stroke and 401 without a sign-in', async () => {
    const token = await tokenOf(1);
    wallet(1).coinGift = 9;
    expect(await start(token)).toEqual({ status: 400, body: { message: '能量豆不足，请先充值' } });
    expect(server.ctx.state.practices).toEqual([]);
    expect((await call('GET', '/addPractice?techType=zhengshou&techInstance=../x', token)).status).toBe(400);
    expect((await fetch(server.base + '/addPractice?techType=zhengshou&techInstance=gongqiu')).status).toBe(401);
  });
});

describe('/updatePractice', () => {
  it('completes the run and ranks it against the other finished runs of the stroke and level', async () => {
    const token = await tokenOf(2);
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push((await start(token)).body.id);
    for (const [i, score] of [10, 30, 50, 70].entries()) await call('POST', '/updatePractice', token, result(ids[i], { score }));
    const { status, body } = await call('POST', '/updatePractice', token, result(ids[4], { errorCounts: { '6': 2 }, perErrorTypes: [[6], [6, 12]] }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: ids[4], score: 48, successCount: 12, totalCount: 20, duration: 60, successRatio: 0.6, surpass: 50, status: 'success' });
    expect(server.ctx.state.practices[4]).toMatchObject({ userId: 2, errorCounts: { '6': 2 }, perErrorTypes: [[6], [6, 12]] });
    // The same result once more: the record stays as it is.
    expect((await call('POST', '/updatePractice', token, result(ids[4]))).body).toMatchObject({ score: 48, surpass: 50 });
  });

  it("refuses another user's run, counts that are no whole numbers, and a score above 100", async () => {
    const id = (await start(await tokenOf(2))).body.id;
    const other = await tokenOf(1);
    expect((await call('POST', '/updatePractice', other, result(id))).status).toBe(404);
    const token = await tokenOf(2);
    for (const over of [{ successCount: -1 }, { totalCount: 'x' }, { successCount: 30 }, { score: 101 }, { errorCounts: { __proto__x: 1 } }, { perErrorTypes: [6] }]) {
      expect((await call('POST', '/updatePractice', token, result(id, over))).status).toBe(400);
    }
    expect(server.ctx.state.practices[0].status).toBe('created');
  });
});
