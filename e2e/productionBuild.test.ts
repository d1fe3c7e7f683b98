// The app as `npm start` serves it: the production build on the stand-in,
// without the test handle.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath } from './harness';

const h = useHarness({ reset: true, build: 'production' });

const WALLET = 'pages/mine/myAccount/myAccount';

describe('the production build on the stand-in', () => {
  it('tops up coins through the stand-in\u2019s sandbox way after Alipay says why it cannot pay', async () => {
    const page = await h.open('/' + WALLET, { storage: await signedInStorage(h, 1) });
    expect(await page.evaluate(() => '__kestrio' in window)).toBe(false);
    // With no handle to ask for the stack, the test tells the wallet and the message box apart by
    // the route on their elements.
    const wallet = page.locator(`.k-page[data-route="${WALLET}"]`);
    const modal = page.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe('30');
    await wallet.locator('.wallet-card', { hasText: '￥30' }).click();

    await wallet.getByText('立即充值').click();
    // An exact list, so a way that is missing, added or moved fails here.
    expect(await wallet.locator('.wallet-sheet__caption').allInnerTexts()).toEqual(['支付宝支付', '微信支付', '沙盒支付（演示服务器）']);
    // Pressed without choosing a way, so the one already selected is used; the message that
    // follows shows that it is Alipay.
    await wallet.getByText('立即支付').click();
    await expect.poll(() => modal.getByText('当前浏览器无法使用支付宝支付，请选择沙盒支付（演示服务器）').isVisible()).toBe(true);
    await modal.getByText('确定').click();

    await wallet.getByText('立即充值').click();
    await wallet.getByText('沙盒支付（演示服务器）').click();
    await wallet.getByText('立即支付').click();
    // The sandbox page sits in an iframe, which locators of the outer page do not look into; hence
    // the frame locator for the amount and the confirm button.
    const sandbox = page.frameLocator('.k-paysandbox iframe');
    await expect.poll(() => sandbox.getByText('￥30').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('production-wallet-sandbox') });
    await sandbox.getByText('确认支付').click();
    await expect.poll(() => modal.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await modal.getByText('确定').click();
    // The ￥30 card adds 330 coins to the 30 at the start, so the balance must read 360.
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe(String(30 + 330));
  });
});
