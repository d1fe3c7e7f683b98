// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { changeCoins, extendVip } from './coin';

const server = useTestServer();

/**
 * Redirects are not followed, so a test sees the status of the route itself. Payment pages are
 * HTML and come back as text, the other answers as parsed JSON.
 */
async function api(method: string, path: string, token?: string) {
  const res = await fetch(server.base + path, { method, headers: token ? { Authorization: 'Bearer ' + token } : {}, redirect: 'manual' });
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, body: type.includes('json') ? await res.json() : await res.text() };
}

/**
 * The last part of the payment address is the key of the sandbox order.
 */
const keyOf = (payUrl: string) => payUrl.split('/').pop()!;

describe('coin shop', () => {
  it('a sandbox payment credits the coins and one bill once, however often it is confirmed', async () => {
    const token = await server.tokenOf(1);
    const order = await api('GET', '/coin/addPaymentSandbox?merchandiseId=2', token);
    expect(order.status).toBe(200);
    expect((await api('GET', `/coin/payment/${order.body.id}`, token)).body.status).toBe('unpaid');
    // Page, confirm and cancel are called without a token: the key in the address is enough to act
    // on the order.
    const page = await api('GET', order.body.param.payUrl);
    expect(page.body).toContain('确认支付');
    await api('POST', order.body.param.payUrl + '/confirm');
    // A second confirm shows the result page again instead of failing, and the single bill below
    // proves that it credits nothing.
    const again = await api('POST', order.body.param.payUrl + '/confirm');
    expect(again.body).toContain('sandboxPay');
    // A cancel after the payment succeeded changes nothing, as the status read next shows.
    await api('POST', order.body.param.payUrl + '/cancel');
    expect((await api('GET', `/coin/payment/${order.body.id}`, token)).body).toMatchObject({ status: 'success', coinPay: 300, coinGift: 30 });
    // coins only: no VIP time
    expect((await api('GET', '/coin/coin', token)).body).toMatchObject({ coinPay: 300, coinGift: 60, vipValid: false, vipEndTime: null });
    const bills = (await api('GET', '/coin/coinChanges?page=1', token)).body;
    expect(bills.data).toHaveLength(1);
    // The remaining amounts are the balance after the change: 0 + 300 paid coins, and the 30 gift
    // coins the player began with + 30.
    expect(bills.data[0]).toMatchObject({ changeType: 'paymentAdd', changeCoinPay: 300, changeCoinGift: 30, remainCoinPay: 300, remainCoinGift: 60 });
    // Another player's order stays out of this player's list.
    await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', await server.tokenOf(2));
    // The undefined in the expected row means that the list does not give out the sandbox key.
    expect((await api('GET', '/coin/payments?page=1', token)).body.data.map((p: any) => [p.id, p.status, p.sandboxKey])).toEqual([[order.body.id, 'success', undefined]]);
    expect((await api('GET', '/coin/payments?page=1', await server.tokenOf(2))).body).toMatchObject({ totalCount: 1, data: [{ userId: 2, status: 'unpaid' }] });
  });

  it.each([
    ['paymentAdd', 60, 0],
    ['achievementAdd', 0, 5],
    ['coinCardAdd', 100, 10],
    ['adminAdd', 0, 0],
  ])('a coin-only change (%s) gives no VIP time', (changeType, pay, gift) => {
    const w = server.ctx.state.coins.get(1);
    // Calls changeCoins() directly, past the shop, so that changes which no purchase makes can be
    // tried too.
    changeCoins(server.ctx, 1, changeType, pay, gift, { paymentId: 1 });
    expect(w).toMatchObject({ vipValid: false, vipEndTime: null });
  });

  it.each([
    ['a coin pack', 3, '680能量豆', '￥68'],
    ['a VIP card', 12, 'VIP季卡', '￥78'],
  ])('the sandbox page names %s and its price above its buttons, under its own policy', async (_n, merchandiseId, name, price) => {
    const order = await api('GET', `/coin/addPaymentSandbox?merchandiseId=${merchandiseId}`, await server.tokenOf(1));
    // Fetched without api(), since the response headers are needed below.
    const res = await fetch(server.base + order.body.param.payUrl);
    const page = await res.text();
    // Cuts out the head and the scripts, then splits at the tags, which leaves the visible texts
    // in page order. Comparing the full list checks that name and price stand before the buttons
    // and that no other text is shown.
    const shown = page
      .replace(/<head>[\s\S]*?<\/head>|<script[\s\S]*?<\/script>/g, '')
      .split(/<[^>]+>/)
      .map((t) => t.trim())
      .filter(Boolean);
    expect(shown).toEqual(['沙盒支付', `${name}（测试环境，不会真实扣款）`, price, '确认支付', '取消支付']);
    // The nonce in the page has to be the one in the policy header, or the browser would not run
    // the script.
    const nonce = page.match(/<script nonce="([^"]+)">/)?.[1];
    expect(nonce).toBeTruthy();
    // Other directives may be present and the order is free, but each of these has to appear word
    // for word.
    expect(res.headers.get('content-security-policy')?.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'none'", `script-src 'nonce-${nonce}'`, "connect-src 'self'", "form-action 'self'", "frame-ancestors 'self'"]),
    );
  });

  it('the sandbox page tells the app how the payment ended, also when opened again', async () => {
    const token = await server.tokenOf(1);
    // Reads the result word out of the page's script, which is what the app is told. It is
    // undefined on a page without one.
    const outcome = (page: string) => page.match(/sandboxPay: "(\w+)"/)?.[1];
    const paid = await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token);
    const cancelled = await api('GET', '/coin/addPaymentSandbox?merchandiseId=2', token);
    const confirmed = (await api('POST', paid.body.param.payUrl + '/confirm')).body;
    const refused = (await api('POST', cancelled.body.param.payUrl + '/cancel')).body;
    expect([outcome(confirmed), confirmed.includes('支付完成')]).toEqual(['success', true]);
    expect([outcome(refused), refused.includes('支付已取消')]).toEqual(['cancel', true]);
    // a confirm after the cancel, and the page opened again, still say cancelled
    expect(outcome((await api('POST', cancelled.body.param.payUrl + '/confirm')).body)).toBe('cancel');
    // Opening the page of an ended payment shows its result again, with no further confirm or
    // cancel.
    expect(outcome((await api('GET', cancelled.body.param.payUrl)).body)).toBe('cancel');
    expect(outcome((await api('GET', paid.body.param.payUrl)).body)).toBe('success');
  });

  it('a VIP card adds months, a cancelled payment credits nothing', async () => {
    const token = await server.tokenOf(1);
    const vip = await api('GET', '/coin/addPaymentSandbox?merchandiseId=12', token);
    await api('POST', vip.body.param.payUrl + '/confirm');
    const wallet = (await api('GET', '/coin/coin', token)).body;
    // The card gives time and no coins, so the balance is still the opening one: 0 paid and 30
    // gift coins.
    expect(wallet).toMatchObject({ vipValid: true, coinPay: 0, coinGift: 30 });
    expect((await api('GET', '/coin/coinChanges', token)).body.data[0]).toMatchObject({ changeType: 'paymentVip', params: { vipMonthes: 3 } });
    const other = await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token);
    await api('POST', other.body.param.payUrl + '/cancel');
    // The first ending stands: a confirm after the cancel neither turns the payment into a success
    // nor credits coins.
    await api('POST', other.body.param.payUrl + '/confirm');
    expect((await api('GET', `/coin/payment/${other.body.id}`, token)).body.status).toBe('fail');
    expect((await api('GET', '/coin/coin', token)).body.coinPay).toBe(0);
  });

  it('refuses disabled merchandise, other users\u2019 payments, unknown keys and missing sign-ins', async () => {
    const token = await server.tokenOf(1);
    expect((await api('GET', '/coin/addPaymentAlipay?merchandiseId=4', token)).status).toBe(400);
    const mine = await api('GET', '/coin/addPaymentWechatPay?merchandiseId=1', token);
    expect(mine.body.param).toMatchObject({ appId: expect.any(String), prepayId: expect.any(String) });
    // Another player's payment answers 404, as if it did not exist.
    expect((await api('GET', `/coin/payment/${mine.body.id}`, await server.tokenOf(2))).status).toBe(404);
    expect((await api('GET', '/coin/payments')).status).toBe(401);
    expect((await api('POST', `/sandbox/pay/${'0'.repeat(32)}/confirm`)).status).toBe(404);
    expect(keyOf((await api('GET', '/coin/addPaymentSandbox?merchandiseId=1', token)).body.param.payUrl)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The opening 30 gift coins are part of the expected wallets: the first pack adds 300 and 30,
  // the second 680 and 80, and the card adds only time.
  it.each([
    ['a pack by its product id', 'productId=kestrio.coin.300', { coinPay: 300, coinGift: 60 }],
    ['a pack by its merchandise id', 'merchandiseId=3', { coinPay: 680, coinGift: 110 }],
    ['a VIP card by its product id', 'productId=kestrio.vip.12', { coinPay: 0, coinGift: 30, vipValid: true }],
  ])('an App Store purchase credits the pack it was ordered for: %s', async (_n, query, wallet) => {
    const token = await server.tokenOf(1);
    const order = await api('GET', '/coin/addPaymentAppleIAP?' + query, token);
    expect(order.status).toBe(200);
    // The payment id is sent as a string here and as a number in the next test, so the route has
    // to take both.
    const finish = await server.send('POST', '/coin/finishPaymentAppleIAP', { paymentId: String(order.body.id), transactionReceipt: 'r', transactionIdentifier: 't-1' }, token);
    expect(finish.body).toMatchObject({ id: order.body.id, status: 'success' });
    expect((await api('GET', '/coin/coin', token)).body).toMatchObject(wallet);
  });

  it('an App Store receipt finishes only its own App Store order, and a transaction credits once', async () => {
    const token = await server.tokenOf(1);
    const receipt = (paymentId: number, transactionIdentifier: string) => server.send('POST', '/coin/finishPaymentAppleIAP', { paymentId, transactionReceipt: 'r', transactionIdentifier }, token);
    const sandbox = (await api('GET', '/coin/addPaymentSandbox?merchandiseId=2', token)).body.id;
    const wechat = (await api('GET', '/coin/addPaymentWechatPay?merchandiseId=2', token)).body.id;
    const others = (await api('GET', '/coin/addPaymentAppleIAP?merchandiseId=2', await server.tokenOf(2))).body.id;
    // The three orders are the player's own sandbox and WeChat ones and another player's App Store
    // one. Each gets a transaction id of its own, so no refusal can come from a reused
    // transaction.
    for (const id of [sandbox, wechat, others]) expect((await receipt(id, 't-' + id)).status).toBe(500);
    const apple = (await api('GET', '/coin/addPaymentAppleIAP?merchandiseId=1', token)).body.id;
    const second = (await api('GET', '/coin/addPaymentAppleIAP?merchandiseId=1', token)).body.id;
    expect((await receipt(apple, 't-9')).status).toBe(200);
    // Sending the same receipt again for the same order still answers 200, so an app that missed
    // the first answer can repeat it. The balance checked at the end shows one credit.
    expect((await receipt(apple, 't-9')).status).toBe(200);
    // The order is the player's own and unpaid, so only the used transaction stands in the way.
    expect((await receipt(second, 't-9')).body).toEqual({ message: '交易已用于其他订单' });
    // Newest first: the refused orders are still unpaid, and the order of player 2 is not in the
    // list.
    expect((await api('GET', '/coin/payments?page=1', token)).body.data.map((p: any) => [p.way, p.status])).toEqual([
      ['appleiap', 'unpaid'],
      ['appleiap', 'success'],
      ['wxpay', 'unpaid'],
      ['sandbox', 'unpaid'],
    ]);
    // One pack of 60 coins despite two accepted receipts, and no gift coins with it.
    expect((await api('GET', '/coin/coin', token)).body).toMatchObject({ coinPay: 60, coinGift: 30 });
    expect((await api('GET', '/coin/addPaymentAppleIAP?productId=kestrio.coin.980', token)).status).toBe(400);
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
    // Player 2 starts with 100 paid coins, so twelve packs of 60 give 820. The top bill carries
    // that final balance, which shows that the newest comes first.
    expect(first.data[0].remainCoinPay).toBe(100 + 12 * 60);
  });

  // In the first case 31 January plus one month would be 31 February. With 28 days in February
  // 2030 the date runs on to 3 March and is not cut back to the month's end.
  it.each([
    ['running VIP time grows from its end', '2030-01-31 10:00:00', 1, '2030-03-03 10:00:00'],
    ['ended VIP time starts now', '2000-01-01 00:00:00', 12, '2027-06-01 12:00:00'],
    ['no VIP time starts now', null, 3, '2026-09-01 12:00:00'],
  ])('%s', (_n, end, months, expected) => {
    // Months count from 0 in Date, so 5 is June. The present time is passed in, which keeps the
    // expected dates free of the real clock.
    expect(extendVip(end, months, new Date(2026, 5, 1, 12, 0, 0).getTime())).toBe(expected);
  });
});
