/*
 * Opens the App Store test page in the page harness and checks it outside the iOS app and through
 * a whole purchase. The platform comes from the shared config object and the store from the
 * module-wide transport, so both are set before the page opens and put back after each case.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { setIapTransport } from '@/platform/services/appleIap';
import { config } from '@/config';
import { store } from '@/store';
import AppShowModal from '@/components/ai-showModal/page/appShowModal.vue';
import AppleiapTest from './appleiapTest.vue';

const TEST = '/pages/mine/myAccount/appleiapTest';
const MODAL = '/components/ai-showModal/page/appShowModal';
/**
 * Copied before a case overwrites them, as the config object outlives the test.
 */
const saved = { runtimePlatform: config.runtimePlatform, clientPlatform: config.clientPlatform };

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  setIapTransport(null);
  Object.assign(config, saved);
  vi.useRealTimers();
});

/**
 * The modal page is registered too, so a message would have a page to open on.
 */
const open = () =>
  openPage(TEST, {
    pages: { [TEST]: AppleiapTest, [MODAL]: AppShowModal },
    store,
    user: { id: 1 },
    server: {
      'GET /coin/merchandises': () => [{ appleIAPProductId: 'p1' }, { appleIAPProductId: 'p2' }],
      'GET /coin/addPaymentAppleIAP': () => ({ id: 5 }),
      'POST /coin/finishPaymentAppleIAP': () => ({ status: 'success' }),
      'GET /coin/coin': () => ({ coinPay: 1, coinGift: 0, freeCounts: {} }),
    },
  });

it('asks for a real iPhone outside the iOS app', async () => {
  Object.assign(config, { runtimePlatform: 'web', clientPlatform: 'android' });
  page = await open();
  expect([page.shows('请在ios真机上进行测试'), page.find('.iaptest-page__pay')]).toEqual([true, null]);
});

it('lists the products, buys the chosen one for its own payment and ends without a message', async () => {
  Object.assign(config, { runtimePlatform: 'app', clientPlatform: 'ios' });
  const bought: string[] = [];
  setIapTransport({
    providers: async () => ['appleiap'],
    // Price and title follow the position, so the second product reads '能量豆2 12元'.
    requestProduct: async (ids) => ids.map((id, i) => ({ productid: id, title: '能量豆' + (i + 1), price: 6 * (i + 1) })),
    purchase: async (o) => {
      // Notes product and user name together, which shows that the payment id 5 travels with the
      // order.
      bought.push(`${o.productid}/${o.username}`);
      return { transactionState: '1', transactionReceipt: 'r', transactionIdentifier: 't', payment: { username: o.username } };
    },
    restore: async () => [],
    finish: async () => undefined,
  });
  page = await open();
  expect(page.texts('.iaptest-row')).toEqual(['能量豆1 6元', '能量豆2 12元']);
  // Picks the second row, so the purchase has to follow the choice and not the first product.
  (page.findAll('.iaptest-row input')[1] as HTMLInputElement).click();
  await page.flush();
  await page.tap('确认支付');
  expect(bought).toEqual(['p2/5']);
  expect(page.sent.find((s) => s.path === '/coin/addPaymentAppleIAP')?.query).toEqual({ productId: 'p2' });
  // With the test page alone on the stack, no modal was opened over it. Stack entries lack the
  // leading slash.
  expect(page.stack()).toEqual([TEST.slice(1)]);
});
