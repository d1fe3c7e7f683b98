/*
 * Drives the bills and payment record pages through the harness with a scripted server, checking
 * paging, failed loads and how rows are shown. A case opens its page, which loads page 1, then
 * fires the bottom hook or taps and compares the rows with the requests sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness } from '@/platform/runtime/testing';
import { runtime } from '@/platform/runtime';
import { store } from '@/store';
import CoinChange from './coinChange.vue';
import PayInfo from '../payInfo/payInfo.vue';

const BILLS = '/pages/mine/myAccount/coinChange/coinChange';
const PAYMENTS = '/pages/mine/myAccount/payInfo/payInfo';

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

/**
 * Calls the hook on the lowest page of the stack, then waits for what it started.
 */
const reachBottom = async (p: PageHarness) => {
  // Under the request client's failure dialog, when one is up.
  runtime.callHook(runtime.state.stack[0], 'onReachBottom');
  await p.flush();
};

/**
 * The amount equals the page number, so the amounts shown tell which pages were loaded.
 */
const bill = (n: number) => ({ changeType: 'paymentAdd', changeCoinPay: n, changeCoinGift: 0, createTime: Date.UTC(2026, 0, 2, 3, 4) });

it('pages the bills by number until the last page, asking again for a page that failed', async () => {
  // The server handler reads this at request time, so flipping it changes the next answer.
  let fail = false;
  page = await openPage(BILLS, {
    pages: { [BILLS]: CoinChange },
    store,
    user: { id: 1 },
    server: { 'GET /coin/coinChanges': (req) => (fail ? answer(500, {}) : { data: [bill(Number(req.query.page))], page: Number(req.query.page), totalPage: 2 }) },
  });
  expect(page.texts('.history-card__amount')).toEqual(['+1能量豆']);
  fail = true;
  await reachBottom(page);
  expect(page.texts('.history-card__amount')).toEqual(['+1能量豆']); // no error screen over loaded rows
  expect(page.shows('未能连接到网络')).toBe(false);
  fail = false;
  await reachBottom(page);
  await reachBottom(page);
  expect(page.texts('.history-card__amount')).toEqual(['+1能量豆', '+2能量豆']);
  // The first reach asks for page 2 and fails, the second asks for page 2 again, and the third, at
  // page 2 of 2, sends nothing and brings the end tip.
  expect(page.sent.map((s) => s.query.page)).toEqual(['1', '2', '2']);
  expect(page.text('.history-list__tip')).toBe('已经到底啦');
});

it('shows the offline screen when the first page fails, and loads it on "刷新"', async () => {
  let fail = true;
  page = await openPage(BILLS, {
    pages: { [BILLS]: CoinChange },
    store,
    user: { id: 1 },
    server: { 'GET /coin/coinChanges': () => (fail ? answer(500, {}) : { data: [], page: 1, totalPage: 0 }) },
  });
  expect(page.shows('未能连接到网络')).toBe(true);
  fail = false;
  await page.tap('刷新');
  // An empty but successful first page replaces the offline screen with the empty notice.
  expect([page.shows('未能连接到网络'), page.shows('您还没有账单记录！')]).toEqual([false, true]);
  expect(page.find('.history-list__tip')).toBeNull();
});

it('payment records show the coins of a paid one in green and +0 of an unpaid one in red', async () => {
  page = await openPage(PAYMENTS, {
    pages: { [PAYMENTS]: PayInfo },
    store,
    user: { id: 1 },
    server: {
      'GET /coin/payments': () => ({
        data: [
          { status: 'success', coinPay: 300, coinGift: 30, createTime: 0 },
          { status: 'unpaid', coinPay: 60, coinGift: 0, createTime: 0 },
        ],
        page: 1,
        totalPage: 1,
      }),
    },
  });
  // 300 bought and 30 given make +330; the unpaid row shows +0 although its record holds 60.
  expect(page.texts('.history-card__amount')).toEqual(['+330能量豆', '+0能量豆']);
  expect(page.findAll('.history-card__state--success').map((e) => e.textContent?.trim())).toEqual(['消费成功']);
  expect(page.findAll('.history-card__state--fail').map((e) => e.textContent?.trim())).toEqual(['消费失败']);
  await reachBottom(page);
  // Page 1 of 1 is the last, so reaching the bottom sends no second request.
  expect(page.sent.length).toBe(1);
});
