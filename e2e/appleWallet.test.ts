// The wallet on an iPhone: the App Store is scripted in the page (a browser
// has none); a coin pack is bought through "立即充值", reported to the
// stand-in and finished, and the balance shows it.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage } from './harness';

const h = useHarness({ reset: true });

const WALLET = 'pages/mine/myAccount/myAccount';

/** A scripted App Store: every purchase succeeds; finished transactions are logged. */
function scriptAppStore() {
  const w = window as any;
  const finished: string[] = [];
  w.__iapFinished = finished;
  w.__kestrio = {
    ...w.__kestrio,
    iapTransport: {
      providers: async () => ['appleiap'],
      requestProduct: async (ids: string[]) => ids.map((id) => ({ productid: id, title: id, price: 1 })),
      purchase: async (o: any) => ({ transactionState: '1', transactionReceipt: 'receipt-' + o.username, transactionIdentifier: 'tx-' + o.username, payment: { username: o.username } }),
      restore: async () => [],
      finish: async (tx: any) => void finished.push(tx.transactionIdentifier),
    },
  };
}

describe('wallet on an iPhone', () => {
  it('buys a coin pack through the App Store', async () => {
    const context = await h.newContext();
    await context.addInitScript(scriptAppStore);
    const storage = await signedInStorage(h, 1, { __deviceProfile: JSON.stringify({ name: 'ios', privacyAgreed: true, camera: false }) });
    const page = await h.open('/' + WALLET, { storage, context });
    const wallet = page.locator(`.k-page[data-route="${WALLET}"]`);
    await expect.poll(() => wallet.locator('.wallet-pay__button').isEnabled()).toBe(true);
    await wallet.locator('[data-merchandise="1"]').click();
    await wallet.getByText('立即充值').click();
    const modal = page.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    await expect.poll(() => modal.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await modal.getByText('确定').click();
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe(String(30 + 60));
    expect(await page.evaluate(() => (window as any).__iapFinished.length)).toBe(1);
  });
});
