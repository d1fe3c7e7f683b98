// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { extendVip } from './coin';

const server = useTestServer();

async function api(method: string, path: string, token?: string) {
  const res = await fetch(server.base + path, { method, headers: token ? { Authorization: 'Bearer ' + token } : {}, redirect: 'manual' });
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, body: type.includes('json') ? await res.json() : await res.text() };
}

const keyOf = (payUrl: string) => payUrl.split('/').pop()!;

describe('coin shop', () => {
  it('a sandbox payment credits the coins and one bill once, however often it is confirmed', async () => {
    const token = await server.tokenOf(1);
    const order = await api('GET', '/coin/addPaymentSandbox?merchandiseId=2', token);
    expect(order.status).toBe(200);
    expect((await api('GET', `/coin/payment/${order.body.id}`, token)).body.status).toBe('unpaid');
    const page = await api('GET', order.body.param.payUrl);
    expect(page.body).toContain('确认支付');
    await api('POST', order.body.param.payUrl + '/confirm');
    const again = await api('POST', order.body.param.payUrl + '/confirm');
    expect(again.body).toContain('sandboxPay');
    await api('POST', order.body.param.payUrl + '/cancel');
    expect((await api('GET', `/coin/payment/${order.body.id}`, token)).body).toMatchObject({ status: 'success', coinPay: 300, coinGift: 30 });
    expect((await api('GET', '/coin/coin', token)).body).toMatchObject({ coinPay: 300, coinGift: 60 });
    const bills = (await api('GET', '/coin/coinChanges?page=1', token)).body;
    expect(bills.data).toHaveLength(1);
    expect(bills.data[0]).toMatchObject({ changeType: 'paymentAdd', changeCoinPay: 300, changeCoinGift: 30, remainCoinPay: 300, remainCoinGift: 60 });
    expect((await api('GET', '/coin/payments?page=1', token)).body.data.map((p: any) => [p.id, p.status, p.sandboxKey])).toEqual([[order.body.id, 'success', undefined]]);
  });

  it('a VIP card adds months, a cancelled payment credits nothing', async () => {
    const token = await server.tokenOf(1);
    const vip = await api('GET', '/coin/addPaymentSandbox?merchandiseId=12', token);
    await api('POST', vip.body.param.payUrl + '/confirm');
    const wallet = (await api('GET', '/coin/coin', token)).body;
    expect(wallet).toMatchObject({ vipValid: true, coinPay: 0, coinGift: 30 });
    expect((await api('GET', '/coin/coinChanges', token)).body.data[0]).toMatchObject({ changeType: 'paymentVip', params: { vipMonthes: 3 } });
    const other = await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token);
    await api('POST', other.body.param.payUrl + '/cancel');
    await api('POST', other.body.param.payUrl + '/confirm');
    expect((await api('GET', `/coin/payment/${other.body.id}`, token)).body.status).toBe('fail');
    expect((await api('GET', '/coin/coin', token)).body.coinPay).toBe(0);
  });

  it('refuses disabled merchandise, other users\u2019 payments, unknown keys and missing sign-ins', async () => {
    const token = await server.tokenOf(1);
    expect((await api('GET', '/coin/addPaymentAlipay?merchandiseId=4', token)).status).toBe(400);
    const mine = await api('GET', '/coin/addPaymentWechatPay?merchandiseId=1', token);
    expect(mine.body.param).toMatchObject({ appId: expect.any(String), prepayId: expect.any(String) });
    expect((await api('GET', `/coin/payment/${mine.body.id}`, await server.tokenOf(2))).status).toBe(404);
    expect((await api('GET', '/coin/payments')).status).toBe(401);
    expect((await api('POST', `/sandbox/pay/${'0'.repeat(32)}/confirm`)).status).toBe(404);
    expect(keyOf((await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token)).body.param.payUrl)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('pages the bills ten at a time, newest first', async () => {
    const token = await server.tokenOf(2);
    for (let i = 0; i < 12; i++) {
      const o = await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token);
      await api('POST', o.body.param.payUrl + '/confirm');
    }
    const first = (await api('GET', '/coin/coinChanges?page=1', token)).body;
    const second = (await api('GET', '/coin/coinChanges?page=2', token)).body;
    expect([first.data.length, second.data.length, first.totalPage]).toEqual([10, 2, 2]);
    expect(first.data[0].remainCoinPay).toBe(100 + 12 * 60);
  });

  it.each([
    ['running VIP time grows from its end', '2030-01-31 10:00:00', 1, '2030-03-03 10:00:00'],
    ['ended VIP time starts now', '2000-01-01 00:00:00', 12, '2027-06-01 12:00:00'],
    ['no VIP time starts now', null, 3, '2026-09-01 12:00:00'],
  ])('%s', (_n, end, months, expected) => {
    expect(extendVip(end, months, new Date(2026, 5, 1, 12, 0, 0).getTime())).toBe(expected);
  });
});
