// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { addCoinCards } from './coinCard';

/**
 * Every test here counts on starting from seeded state again: the first one leaves user 1 with 100
 * paid coins, yet the App Store test expects exactly 60 after buying a 60 pack.
 */
const server = useTestServer();

/**
 * Refusals are parsed as JSON too, so a test can compare their `message`; an answer that is not
 * JSON makes the call throw.
 */
async function api(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('exchange cards', () => {
  it('a card is redeemed once, into the redeemer\u2019s wallet and bills', async () => {
    const [t1, t2] = [await server.tokenOf(1), await server.tokenOf(2)];
    const first = await api('GET', '/coin/coinCard?excode=KESTRIO100', t1);
    expect(first.body).toMatchObject({ coinPay: 100, coinGift: 20, userId: 1 });
    // The used check looks only at whether the card has a redeemer, so the person who redeemed it
    // is refused like anyone else.
    expect((await api('GET', '/coin/coinCard?excode=KESTRIO100', t1)).body).toEqual({ message: '该兑换码已被使用' });
    expect((await api('GET', '/coin/coinCard?excode=KESTRIO100', t2)).status).toBe(500);
    // 50 gift coins are the card's 20 on top of 30 the wallet already held.
    expect((await api('GET', '/coin/coin', t1)).body).toMatchObject({ coinPay: 100, coinGift: 50 });
    expect((await api('GET', '/coin/coinChanges', t1)).body.data[0]).toMatchObject({ changeType: 'coinCardAdd', changeCoinPay: 100, changeCoinGift: 20 });
    expect((await api('GET', '/coin/coinCards?page=1', t1)).body).toMatchObject({ totalPage: 1, data: [{ excode: 'KESTRIO100' }] });
    expect((await api('GET', '/coin/coinCards?page=1', t2)).body).toMatchObject({ totalPage: 0, data: [] });
  });

  // Only NOPE fits the code pattern and reaches the lookup, hence 500; the other two fail the
  // query schema first, hence 400.
  it.each([
    ['an unknown code', 'NOPE', 500],
    ['a code with other characters', 'AB-12', 400],
    ['an empty code', '', 400],
  ])('refuses %s', async (_n, code, status) => {
    expect((await api('GET', '/coin/coinCard?excode=' + encodeURIComponent(code), await server.tokenOf(1))).status).toBe(status);
  });

  it.each([
    ['in lower case', 'kestrio50'],
    ['in mixed case', 'Kestrio50'],
    ['with its underscore', 'demo_card_1'],
  ])('takes a code typed %s as the same code, once', async (_n, typed) => {
    const card = server.ctx.state.coinCards.find((c: any) => c.excode === typed.toUpperCase());
    const t1 = await server.tokenOf(1);
    expect((await api('GET', '/coin/coinCard?excode=' + typed, t1)).body).toMatchObject({ excode: card.excode, coinPay: card.coinPay, userId: 1 });
    expect((await api('GET', '/coin/coinCard?excode=' + typed.toUpperCase(), t1)).body).toEqual({ message: '该兑换码已被使用' });
  });

  it('cards added to the store redeem like the seeded ones', async () => {
    // `batchId` is no field the store knows; it must survive the spread into the card and come
    // back in the answer.
    addCoinCards(server.ctx.state, [{ excode: 'BATCH_7', coinPay: 5, coinGift: 1, batchId: 7 }]);
    expect((await api('GET', '/coin/coinCard?excode=BATCH_7', await server.tokenOf(2))).body).toMatchObject({ coinPay: 5, batchId: 7 });
  });
});

describe('App Store payments', () => {
  it('credits a reported purchase once, also when the same transaction comes back from a restore', async () => {
    const token = await server.tokenOf(1);
    const { id } = (await api('GET', '/coin/addPaymentAppleIAP?merchandiseId=1', token)).body;
    // The id goes out as a string here and as a number for `other` below, so both forms the body
    // schema takes are used.
    const report = { paymentId: String(id), transactionReceipt: 'receipt', transactionIdentifier: 'tx-1' };
    expect((await api('POST', '/coin/finishPaymentAppleIAP', token, report)).body).toMatchObject({ status: 'success' });
    // The transaction is bound to this same payment, so the report passes, and settling returns
    // early because the payment is no longer unpaid.
    expect((await api('POST', '/coin/finishPaymentAppleIAP', token, report)).status).toBe(200);
    expect((await api('GET', '/coin/coin', token)).body.coinPay).toBe(60);
    const other = (await api('GET', '/coin/addPaymentAppleIAP?productId=kestrio.coin.300', token)).body.id;
    // `tx-1` already belongs to the first payment, so the 300 pack is refused before it settles
    // and adds nothing.
    expect((await api('POST', '/coin/finishPaymentAppleIAP', token, { ...report, paymentId: other })).status).toBe(500);
    expect((await api('POST', '/coin/finishPaymentAppleIAP', await server.tokenOf(2), report)).status).toBe(500);
    expect((await api('POST', '/coin/finishPaymentAppleIAP', token, { ...report, transactionReceipt: '' })).status).toBe(400);
    expect((await api('GET', '/coin/coin', token)).body.coinPay).toBe(60);
  });
});
