// @vitest-environment node
// The console's invitation records, distributors and monthly figures on the stand-in backend.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

const send = async (method: string, path: string, body?: unknown, user = 3) => server.send(method, path, body, await server.tokenOf(user));

describe('console invitation records', () => {
  it('refuses a self-invitation and a second invitation of the same user', async () => {
    expect((await send('PUT', '/coin/admin/invitation/0', { userId1: 2, userId2: 2 })).body).toEqual({ message: '邀请人和被邀请人不能是同一个用户' });
    const added = await send('PUT', '/coin/admin/invitation/0', { userId1: 2, userId2: 1, coinGift: 5 });
    expect(added.body).toMatchObject({ userId1: 2, userId2: 1, coinGift: 5, coinGiftSelf: 0 });
    expect((await send('PUT', '/coin/admin/invitation/0', { userId1: 3, userId2: 1 })).status).toBe(500);
    const found = await send('POST', '/coin/admin/invitation/page', { wheres: [{ name: 'userId1', value: '2', operator: 'eq' }] });
    expect(found.body.data.map((r: any) => r.id)).toEqual([added.body.id]);
    expect((await send('GET', '/coin/invitations', undefined, 2)).body.data).toHaveLength(1);
  });
});

describe('console distributors', () => {
  it.each([
    ['a typed ratio', '0.07', 0.07],
    ['a sent number', 0.2, 0.2],
    ['an emptied ratio', '', null],
  ])('keeps %s as a number or none', async (_, settledRatio, stored) => {
    const r = await send('PUT', '/coin/admin/distributor/0', { userId: 2, name: '', settledRatio });
    expect(r.body).toMatchObject({ userId: 2, name: '', settledRatio: stored });
    expect((await send('GET', '/coin/admin/distributorByUserId/2')).body.id).toBe(r.body.id);
  });

  it('refuses a ratio that is no fraction and a second record of a user', async () => {
    expect((await send('PUT', '/coin/admin/distributor/0', { userId: 2, settledRatio: 'abc' })).status).toBe(500);
    expect((await send('PUT', '/coin/admin/distributor/0', { userId: 2, settledRatio: '1.5' })).status).toBe(500);
    expect((await send('PUT', '/coin/admin/distributor/0', { userId: 3 })).body).toEqual({ message: '该用户已是分销商' });
    expect((await send('GET', '/coin/admin/distributorByUserId/1')).body).toEqual({});
  });
});

describe('console monthly figures', () => {
  it('adds a month counted by the server, settles it at its ratio once and cancels the settlement', async () => {
    const added = (await send('PUT', '/coin/admin/distributorBizStatMonthly/0', { userId: '3', statDate: '2025-01' })).body;
    expect(added).toMatchObject({ userId: 3, statDate: '2025-01', settledRatio: 0.1, settled: false, settledPrice: null, paymentPrice: 0 });
    expect((await send('PUT', '/coin/admin/distributorBizStatMonthly/0', { userId: 3, statDate: '2025-01' })).status).toBe(500);
    const settled = (await send('GET', '/coin/admin/distributorBizStatMonthly/settle/' + added.id)).body;
    expect(settled).toMatchObject({ settled: true, settledPrice: 0 });
    expect((await send('GET', '/coin/admin/distributorBizStatMonthly/settle/' + added.id)).status).toBe(500);
    expect((await send('GET', '/coin/admin/distributorBizStatMonthly/unsettle/' + added.id)).body).toMatchObject({ settled: false, settledPrice: null });
    expect((await send('GET', '/coin/distributorBizStatMonthlies?page=1')).body.data.map((r: any) => r.statDate)).toContain('2025-01');
  });

  it.each([
    ['a user id that is not digits', { userId: '3a', statDate: '2025-01' }, '用户ID须为数字'],
    ['a month past December', { userId: 3, statDate: '2024-13' }, '月份格式不正确'],
    ['a user who is no distributor', { userId: 1, statDate: '2025-01' }, '该用户不是分销商'],
  ])('refuses %s', async (_, body, message) => {
    expect((await send('PUT', '/coin/admin/distributorBizStatMonthly/0', body)).body).toEqual({ message });
  });

  it('refuses the console paths to a player', async () => {
    expect((await send('GET', '/coin/admin/distributorBizStatMonthly/settle/1', undefined, 1)).status).toBe(403);
    expect((await send('POST', '/coin/admin/distributor/page', { wheres: [] }, 1)).status).toBe(403);
  });
});
