// The wallet: a coin pack bought through the stand-in's sandbox way, confirmed
// on the sandbox's own page; the balance and the bills show it once, and the
// browser's back goes on from the wallet as if nothing had been framed.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath, stackOf } from './harness';

/**
 * The cases below all begin at a balance of 30, so coins bought in one must not carry over into
 * the next.
 */
const h = useHarness({ reset: true });

/**
 * Routes are written without a leading slash, as stackOf returns them; h.open and the hash check
 * add it.
 */
const WALLET = 'pages/mine/myAccount/myAccount';
const BILLS = 'pages/mine/myAccount/coinChange/coinChange';
const MINE = 'pages/mine/mine';

describe('wallet', () => {
  it('buys a coin pack through the sandbox way; the balance and the bills show it once', async () => {
    const page = await h.open('/' + WALLET, { storage: await signedInStorage(h, 1) });
    const wallet = page.locator(`.k-page[data-route="${WALLET}"]`);
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe('30');
    // hasText matches part of the text, so a second card containing ￥30, such as ￥300, would make
    // this click fail as ambiguous.
    await wallet.locator('.wallet-card', { hasText: '￥30' }).click();
    await page.screenshot({ path: screenshotPath('wallet') });
    await wallet.getByText('立即充值').click();
    await wallet.getByText('沙盒支付（演示服务器）').click();
    await page.screenshot({ path: screenshotPath('wallet-sheet') });
    await wallet.getByText('立即支付').click();

    const sandbox = page.frameLocator('.k-paysandbox iframe');
    await expect.poll(() => sandbox.getByText('￥30').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('wallet-sandbox') });
    await sandbox.getByText('确认支付').click();

    const modal = page.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    // The result arrives only after the payment has gone through the server, hence the longer
    // limit.
    await expect.poll(() => modal.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('.k-paysandbox').count()).toBe(0);
    await modal.getByText('确定').click();
    // The ￥30 pack adds 330 to the 30 already there, giving 360; a double credit would show 690.
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe(String(30 + 330));

    await wallet.getByText('交易明细').click();
    const bills = page.locator(`.k-page[data-route="${BILLS}"]`);
    // Exactly one card: a payment recorded twice would show here even if the balance were right.
    await expect.poll(() => bills.locator('.history-card').count()).toBe(1);
    expect(await bills.locator('.history-card__type').innerText()).toBe('充值');
    expect(await bills.locator('.history-card__amount').innerText()).toBe('+330能量豆');
    await page.screenshot({ path: screenshotPath('wallet-bills') });
    expect(await stackOf(page)).toEqual([WALLET, BILLS]);
  });

  // Columns are case name, sandbox button, modal text and final balance. Confirming gives 30 + 680
  // + 80 = 790, though the sandbox page names only the 680; cancelling leaves 30.
  it.each([
    ['confirmed', '确认支付', '支付成功', 30 + 680 + 80],
    ['cancelled', '取消支付', '支付失败', 30],
  ])('a payment %s on the page that names the chosen pack leaves the app one back from the wallet', async (_name, button, outcome, balance) => {
    // Starts one page below the wallet, so that the browser's back has an app page to return to.
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 1) });
    await page.locator('.mine-menu__caption', { hasText: '我的账户' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, WALLET]);
    const wallet = page.locator(`.k-page[data-route="${WALLET}"]`);
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe('30');
    await wallet.locator('.wallet-card', { hasText: '￥68' }).click();
    await wallet.getByText('立即充值').click();
    await wallet.getByText('沙盒支付（演示服务器）').click();
    await wallet.getByText('立即支付').click();

    const sandbox = page.frameLocator('.k-paysandbox iframe');
    await sandbox.getByText('确认支付').waitFor();
    // Blank lines are dropped, so the comparison covers wording and order but not spacing.
    expect((await sandbox.locator('body').innerText()).split('\n').filter(Boolean)).toEqual(['沙盒支付', '680能量豆（测试环境，不会真实扣款）', '￥68', '确认支付', '取消支付']);
    await sandbox.getByText(button).click();
    const modal = page.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    await expect.poll(() => modal.getByText(outcome).isVisible(), { timeout: 10_000 }).toBe(true);
    await modal.getByText('确定').click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, WALLET]);
    await expect.poll(() => wallet.locator('.wallet-balance__number').innerText()).toBe(String(balance));

    // Navigation inside a frame can add entries to the browser's history. A single back must still
    // leave the wallet, not step through the payment frame.
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([MINE]);
    // The address has to follow the stack, or a reload would open a different page.
    expect(new URL(page.url()).hash).toBe('#/' + MINE);
  });
});
