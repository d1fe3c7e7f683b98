/*
 * Mounts the wallet page in the test harness with scripted server routes and a fake wallet app,
 * then drives it by taps and a fake clock. Outcomes are read from the app's modal in the shared
 * store, the request paths, the toast log and the stored pay way. The variables `page`, `wallet`
 * and `status` are shared by the tests and set again around each one. A transport or config change
 * has to come before `open()`, so that the page starts under it. The last block runs the same page
 * as an iOS app with a scripted App Store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { navigateBack } from '@/platform/runtime';
import { setPaymentTransport, type PaymentRequest } from '@/platform/services/payment';
import { removeStorage, readStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { store } from '@/store';
import { config } from '@/config';
import { setIapTransport } from '@/platform/services/appleIap';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import MyAccount from './myAccount.vue';

const WALLET = '/pages/mine/myAccount/myAccount';
const BILLS = '/pages/mine/myAccount/coinChange/coinChange';
const MODAL = '/components/ai-showModal/page/appShowModal';
const Stub = defineComponent({ render: () => h('div', 'stub') });

/**
 * The order is mixed on purpose: ids 1 and 5 share the price 6 to show that ties keep the server's
 * order, id 4 is the dearest but disabled, and the VIP cards come dearest first.
 */
const MERCHANDISES = [
  { id: 3, value: 68, coinPay: 680, coinGift: 80, vip: false, enable: true },
  { id: 1, value: 6, coinPay: 60, coinGift: 0, vip: false, enable: true },
  { id: 5, value: 6, coinPay: 61, coinGift: 0, vip: false, enable: true },
  { id: 4, value: 98, coinPay: 980, vip: false, enable: false },
  { id: 12, name: 'VIP季卡', value: 78, vip: true, vipMonthes: 3, enable: true },
  { id: 11, name: 'VIP月卡', value: 30, vip: true, vipMonthes: 1, enable: true },
];

let page: PageHarness | undefined;
let wallet: PaymentRequest[] = [];
/**
 * The payment routes read this when a request arrives, so changing it in the middle of a test
 * changes the next check's answer.
 */
let status = 'unpaid';

// The pay way is removed because the page stores the last one used; a 'wxpay' left by one test
// would otherwise be the chosen row in the next, where Alipay is expected.
beforeEach(() => {
  vi.useFakeTimers();
  removeStorage('payWay');
  wallet = [];
  status = 'unpaid';
  // The wallet app says "paid" at once; only the server's word counts.
  setPaymentTransport(async (req) => void wallet.push(req));
});
// The payment transport and the real clock are module-wide, so both are put back even for tests
// that replaced them.
afterEach(() => {
  page?.close();
  setPaymentTransport(null);
  vi.useRealTimers();
});

/** The title of the app's modal on top, if one is up. */
const modal = () => (page!.stack().at(-1) === MODAL.slice(1) ? (store.state as any).appShowModal.options.title : null);

/**
 * Routes passed in are spread last and so replace the default of the same path; the others keep
 * answering. Alipay orders get payment 77 and WeChat Pay orders 78, which tells the two apart in
 * the check requests.
 */
async function open(server: Record<string, () => unknown> = {}) {
  page = await openPage(WALLET, {
    pages: { [WALLET]: MyAccount, [BILLS]: Stub, [MODAL]: AppShowModal },
    store,
    user: { id: 1, nickname: '小明' },
    server: {
      'GET /coin/coin': () => ({ coinPay: 10, coinGift: 5, vipValid: false, vipEndTime: '2026-01-31 23:59:59', freeCounts: {} }),
      'GET /coin/merchandises': () => MERCHANDISES,
      'GET /coin/addPaymentAlipay': () => ({ id: 77, param: 'order-text' }),
      'GET /coin/addPaymentWechatPay': () => ({ id: 78, param: { appId: 'a', prepayId: 'p' } }),
      'GET /coin/payment/77': () => ({ id: 77, status }),
      'GET /coin/payment/78': () => ({ id: 78, status }),
      ...server,
    },
  });
  return page;
}

const chosen = (p: PageHarness) => p.findAll('.wallet-card--chosen').map((e) => e.dataset.merchandise);
/**
 * Counts the status requests sent so far, whichever payment they ask about.
 */
const checks = (p: PageHarness) => p.paths().filter((x) => x.startsWith('GET /coin/payment/')).length;

describe('the wallet', () => {
  it('offers enabled merchandise cheapest first, the dearest chosen, and shows the balance and VIP end', async () => {
    const p = await open();
    // Prices 6, 6 and 68 give 1, 5, 3. Id 4 is dropped as disabled, and 11 and 12 belong to the
    // VIP tab.
    expect(p.findAll('.wallet-card').map((e) => e.dataset.merchandise)).toEqual(['1', '5', '3']);
    expect(p.texts('.wallet-card__badge')).toEqual(['赠80能量豆']);
    // A pack shows its coins with the gift included: 680 + 80 = 760 for id 3.
    expect(p.texts('.wallet-card__coins')).toEqual(['60', '61', '760']);
    expect(chosen(p)).toEqual(['3']);
    // Bought and given coins together: 10 + 5.
    expect(p.text('.wallet-balance__number')).toBe('15');
    expect(p.text('.wallet-balance__vip-end')).toBe('有效期至 2026-01-31（已过期）');
    await p.tap('[data-merchandise="1"]');
    await p.tap('.wallet-balance__coins'); // the open tab with a card chosen: kept
    expect(chosen(p)).toEqual(['1']);
    await p.tap('.wallet-balance__vip');
    // Changing the tab chooses that tab's default, the last card in price order: 30 comes before
    // 78, so id 12.
    expect([p.texts('.wallet-card__name'), chosen(p)]).toEqual([['VIP月卡', 'VIP季卡'], ['12']]);
    // The earlier choice of id 1 is not restored; coming back applies the default again.
    await p.tap('能量豆充值');
    expect(chosen(p)).toEqual(['3']);
  });

  it('reports success only once the server confirms, polling every 2 s while shown and pausing while hidden', async () => {
    const p = await open();
    await p.tap('立即充值');
    expect(p.find('.wallet-sheet__row--chosen')?.textContent).toContain('支付宝支付');
    await p.tap('立即支付');
    // The wallet receives Alipay's order text exactly as the server sent it.
    expect(wallet).toEqual([{ provider: 'alipay', orderInfo: 'order-text' }]);
    expect(readStorage('payWay')).toBe('alipay');
    expect(modal()).toBeNull(); // the wallet said paid, the server not yet
    await p.advance(2000);
    // One check was started by the wallet's "paid" and the second by the poll after 2 s; both were
    // answered 'unpaid'.
    expect(checks(p)).toBe(2);
    // Opening the bills page hides the wallet page, so the next 6 s, room for three polls, add no
    // check.
    await p.tap('交易明细');
    await p.advance(6000);
    expect(checks(p)).toBe(2);
    navigateBack();
    await p.flush();
    // Coming back checks at once, without waiting for the next 2 s step.
    expect(checks(p)).toBe(3);
    status = 'success';
    await p.advance(2000);
    expect(modal()).toBe('支付成功');
    await p.advance(6000);
    // The fourth check brought the success and ended the payment, which also stops the poll, so 6
    // s more add nothing.
    expect(checks(p)).toBe(4);
  });

  // Two ways to the same modal: a status that is neither 'unpaid' nor 'success' counts as a
  // refusal, and a rejected order fails before the wallet is asked.
  it.each([
    ['the server refuses the payment', () => ({ id: 78, status: 'closed' }), 0],
    ['the order cannot be made', undefined, 500],
  ])('shows "支付失败" when %s', async (_n, check, orderStatus) => {
    const p = await open({
      ...(check ? { 'GET /coin/payment/78': check } : {}),
      ...(orderStatus ? { 'GET /coin/addPaymentWechatPay': () => ({ scripted: true, status: orderStatus, body: { message: 'x' } }) } : {}),
    });
    await p.tap('立即充值');
    await p.tap('微信支付');
    await p.tap('立即支付');
    await p.advance(2000);
    expect(modal()).toBe('支付失败');
    // The way is remembered before the order is requested, so it is stored even when the order
    // fails.
    expect(readStorage('payWay')).toBe('wxpay');
  });

  it.each([
    ['Alipay', '支付宝支付', '当前浏览器无法使用支付宝支付，请选择沙盒支付（演示服务器）'],
    ['WeChat Pay', '微信支付', '当前浏览器无法使用微信支付，请选择沙盒支付（演示服务器）'],
  ])('says why %s fails in a browser, beside the stand-in\u2019s way', async (_n, caption, reason) => {
    // With no transport the payment fails as unavailable, and the reason shown names both the way
    // tried and the one that still works here.
    setPaymentTransport(null);
    const p = await open();
    await p.tap('立即充值');
    expect(p.texts('.wallet-sheet__caption')).toEqual(['支付宝支付', '微信支付', '沙盒支付（演示服务器）']);
    // Alipay is already the chosen row, and a tap on the chosen row leaves nothing to pay with, as
    // the next test shows.
    if (caption !== '支付宝支付') await p.tap(caption);
    await p.tap('立即支付');
    await p.flush();
    expect(modal()).toBe('支付失败');
    expect((store.state as any).appShowModal.options.content).toBe(reason);
  });

  it('asks for a choice when nothing can be chosen, and a second tap on the chosen way starts nothing', async () => {
    // An empty list has no default card, so the pay button can only ask for an amount.
    const p = await open({ 'GET /coin/merchandises': () => [] });
    await p.tap('立即充值');
    expect(toastLog.at(-1)).toBe('请选择充值金额');
    // `page` holds one harness and `afterEach` closes just that one, so the first must be closed
    // before `open()` replaces it.
    page!.close();
    const q = await open();
    await q.tap('立即充值');
    await q.tap('支付宝支付');
    await q.tap('立即支付');
    expect(q.paths().some((x) => x.includes('addPayment'))).toBe(false);
  });
});

describe('the wallet on an iPhone', () => {
  // `config` is one object shared by the whole program, so the two fields changed here are kept
  // and written back after each test.
  const saved = { runtimePlatform: config.runtimePlatform, clientPlatform: config.clientPlatform };
  afterEach(() => {
    Object.assign(config, saved);
    setIapTransport(null);
  });

  it('greys the button while the App Store is looked up, then buys once however often it is tapped', async () => {
    Object.assign(config, { runtimePlatform: 'app', clientPlatform: 'ios' });
    // Set when the page asks for the providers; until the test calls it, the lookup stays open and
    // the button stays grey.
    let answerProviders: (ids: string[]) => void = () => undefined;
    const bought: string[] = [];
    setIapTransport({
      providers: () => new Promise((r) => (answerProviders = r)),
      requestProduct: async (ids) => ids.map((id) => ({ productid: id, title: id, price: 1 })),
      purchase: async (order) => {
        // Product and user name are recorded together, to show that the payment id from the order
        // travels through the purchase.
        bought.push(order.productid + '/' + order.username);
        return { transactionState: '1', transactionReceipt: 'r', transactionIdentifier: 't', payment: { username: order.username } };
      },
      restore: async () => [],
      finish: async () => undefined,
    });
    const p = await open({
      'GET /coin/merchandises': () => MERCHANDISES.map((m) => ({ ...m, appleIAPProductId: 'p' + m.id })),
      'GET /coin/addPaymentAppleIAP': () => ({ id: 90 }),
      'POST /coin/finishPaymentAppleIAP': () => ({ id: 90, status: 'success' }),
    });
    expect((p.find('.wallet-pay__button') as HTMLButtonElement).disabled).toBe(true);
    answerProviders(['appleiap']);
    await p.flush();
    expect((p.find('.wallet-pay__button') as HTMLButtonElement).disabled).toBe(false);
    const button = p.find('.wallet-pay__button')!;
    // Both clicks come in the same turn, with no flush between them, so the second arrives before
    // any request has been answered.
    button.click();
    button.click();
    await p.flush();
    // 'p3' is the product of the default card, id 3, and 90 is the payment id the order returned.
    // A second purchase would add a second entry.
    expect(bought).toEqual(['p3/90']);
    expect(p.paths().filter((x) => x.includes('AppleIAP'))).toEqual(['GET /coin/addPaymentAppleIAP', 'POST /coin/finishPaymentAppleIAP']);
    expect(p.sent.find((s) => s.path === '/coin/finishPaymentAppleIAP')?.body).toEqual({ paymentId: 90, transactionReceipt: 'r', transactionIdentifier: 't' });
    expect(modal()).toBe('支付成功');
  });
});
