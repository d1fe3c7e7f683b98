// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { createPayment, settlePayment } from './coin';
import { acceptInvitation } from './invitation';
import { countMonth, distributorOf, monthlyStatOf, monthOf, saveDistributor, settleMonthlyStat } from './distributor';

const server = useTestServer();

/**
 * Takes a ready token, not a user id, and sends a JSON body only when one is given. Every answer
 * must be JSON, errors included; anything else fails in the parsing here.
 */
async function api(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/**
 * A complete, valid set of details. The tests spread it and override single fields, so a refusal
 * can only come from the field changed.
 */
const details = { name: '乒乓俱乐部', taxNumber: '', bankAccount: '6222', bankName: '示例银行' };

describe('distributor details', () => {
  it('a first save creates the record; the user cannot set the ratio or the owner', async () => {
    const u = server.ctx.state.users.find((x) => x.id === 2)!;
    // The role is given directly in the state, before the token is made, because user 2 needs it
    // to reach the centre.
    u.authorities = ['user', 'distributor'];
    const token = await server.tokenOf(2);
    expect((await api('GET', '/coin/distributor', token)).body).toEqual({});
    // Id 0 in the path stands for a record that does not exist yet. The body also tries to set the
    // ratio and another owner; the answer must still show user 2 and a ratio of null.
    const made = await api('PUT', '/coin/distributor/0', token, { ...details, settledRatio: 0.9, userId: 1 });
    expect(made.body).toMatchObject({ userId: 2, name: '乒乓俱乐部', settledRatio: null });
    expect(made.body.id).toBeGreaterThan(0);
    // Saves again under the real id: the same record is updated, and the ratio sent along is
    // ignored once more.
    const again = await api('PUT', '/coin/distributor/' + made.body.id, token, { ...details, bankName: '另一家银行', settledRatio: 0.5 });
    expect(again.body).toMatchObject({ id: made.body.id, bankName: '另一家银行', settledRatio: null });
    // The `userId` of 1 sent in the first save must not have created a record for that user.
    expect(distributorOf(server.ctx.state, 1)).toBeUndefined();
  });

  // Each row gives a label, the body, the expected status and message, and optionally a path;
  // without one the save goes to id 0.
  it.each([
    ['without a bank name', { ...details, bankName: ' ' }, 500, '请输入开户行名称'],
    ['without a name', { ...details, name: '' }, 500, '请输入名称'],
    ['to another record', details, 404, '记录不存在', '/coin/distributor/999'],
  ])('refuses a save %s', async (_n, body, status, message, path = '/coin/distributor/0') => {
    expect(await api('PUT', path, await server.tokenOf(3), body)).toEqual({ status, body: { message } });
    // User 3 has a record from the seed, and a refused save must leave its name alone.
    expect(distributorOf(server.ctx.state, 3)).toMatchObject({ name: 'Kestrio体验中心' });
  });

  it('keeps the centre to distributors and administrators', async () => {
    const token = await server.tokenOf(1);
    for (const [method, path] of [['GET', '/coin/distributor'], ['PUT', '/coin/distributor/0'], ['GET', '/coin/currentDistributorBizStatMonthly'], ['GET', '/coin/distributorBizStatMonthlies']]) {
      // The PUT carries valid details, so the 403 comes from the missing role and not from the
      // body.
      expect((await api(method, path, token, method === 'PUT' ? details : undefined)).status).toBe(403);
    }
  });

  it('an administrator’s save sets the ratio', () => {
    // Calls the function directly with a ratio in the details, which is kept here although the
    // user's own route above drops it.
    expect(saveDistributor(server.ctx.state, 1, { ...details, settledRatio: 0.07 })).toMatchObject({ userId: 1, settledRatio: 0.07 });
    // Details without a ratio leave the earlier 0.07 in place rather than clearing it.
    expect(saveDistributor(server.ctx.state, 1, details).settledRatio).toBe(0.07);
  });
});

describe('monthly figures', () => {
  it('counts the invited users and what they paid this month', async () => {
    const { ctx } = server;
    // User 3 is the distributor; the two users who accept this code are the ones counted below.
    const code = (await api('GET', '/coin/invitationCode', await server.tokenOf(3))).body.code;
    acceptInvitation(ctx, 1, code);
    acceptInvitation(ctx, 2, code);
    // Two packs of 30 and 6 yuan by user 1, one unpaid order by user 2.
    settlePayment(ctx, createPayment(ctx, 1, 2, 'sandbox'), 'success');
    settlePayment(ctx, createPayment(ctx, 1, 1, 'sandbox'), 'success');
    // This order is never settled, so user 2 counts as invited but not as paying.
    createPayment(ctx, 2, 2, 'sandbox');
    const current = (await api('GET', '/coin/currentDistributorBizStatMonthly', await server.tokenOf(3))).body;
    // Two payments by one user, 30 + 6 = 36. The unpaid order enters neither the count nor the
    // sum.
    expect(current).toMatchObject({ statDate: monthOf(Date.now()), totalUserCount: 2, addUserCount: 2, paymentUserCount: 1, paymentCount: 2, paymentPrice: 36, settledRatio: 0.1, settled: false });
    // In a month before anyone was invited, both the users and the payments come out as zero.
    expect(countMonth(ctx.state, 3, '2000-01')).toMatchObject({ totalUserCount: 0, paymentPrice: 0 });
  });

  it('lists the months newest first with the current one on top', async () => {
    const list = (await api('GET', '/coin/distributorBizStatMonthlies?page=1', await server.tokenOf(3))).body;
    expect(list).toMatchObject({ page: 1, totalPage: 1 });
    // Sorting the dates as text works because year and month are written in fixed width, as in
    // 2000-01. A list that equals its own sorted and reversed copy is newest first.
    expect(list.data.map((r: any) => r.statDate)).toEqual([...list.data.map((r: any) => r.statDate)].sort().reverse());
    expect(list.data).toHaveLength(3);
    // The last row is the oldest month, already settled in the seed.
    expect(list.data[2]).toMatchObject({ settled: true, settledPrice: 19.6 });
  });

  it('a settled month keeps its figures and is settled once', () => {
    const s = server.ctx.state;
    // Gives the stored row itself, so the changes below reach the state without a separate save.
    const row = monthlyStatOf(s, 3, monthOf(Date.now()));
    // Chosen to need rounding: 33.33 at the ratio of 0.1 is 3.333, which is settled as 3.33.
    row.paymentPrice = 33.33;
    settleMonthlyStat(row);
    expect(row).toMatchObject({ settled: true, settledPrice: 3.33 });
    // No payment in this test adds up to 33.33, so getting it back shows that a settled month is
    // not counted again from the payments.
    expect(monthlyStatOf(s, 3, row.statDate).paymentPrice).toBe(33.33);
    expect(() => settleMonthlyStat(row)).toThrow('该月已结算');
  });
});
