// The messages page fills as people use the app: one player likes, follows
// and comments on another's post, and that player's mine tab marks the
// unread messages and the messages page lists them; a sandbox payment
// brings its payment message.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, signedInStorage, screenshotPath, stackOf } from './harness';

const h = useHarness({ reset: true });

const DETAIL = 'pages/home/shareResult/shareResult';
const MINE = 'pages/mine/mine';
const MESSAGES = 'pages/mine/message/message';
const WALLET = 'pages/mine/myAccount/myAccount';
// Seeded: post 500 is 老王's (user 2); 小明 (user 1) follows nobody.
const POST = 500;

const pageOf = (page: Page, route: string) => page.locator(`.k-page[data-route="${route}"]`);
const cards = (page: Page) =>
  pageOf(page, MESSAGES)
    .locator('.message-card')
    .evaluateAll((els) => els.map((el) => [el.querySelector('.message-card__name')?.textContent, el.querySelector('.message-card__line')?.textContent ?? '', !!el.querySelector('.message-card__dot')]));

describe('messages', () => {
  it("lists another player's like, follow and comment on the post as unread, and a finished payment", async () => {
    // 小明 likes, follows and comments on 老王's post.
    const other = await h.open(`/${DETAIL}?postId=${POST}`, { storage: await signedInStorage(h, 1) });
    const detail = pageOf(other, DETAIL);
    await expect.poll(() => detail.locator('.share-result__follow').isVisible()).toBe(true);
    const liked = other.waitForResponse((r) => r.url().includes('/community/like?'));
    await detail.locator('.share-result__like').click();
    expect((await liked).status()).toBe(200);
    const followed = other.waitForResponse((r) => r.url().includes('/community/follow?'));
    await detail.locator('.share-result__follow').click();
    expect((await followed).status()).toBe(200);
    await detail.locator('.share-result__comment').click();
    const sheet = other.locator('.ai-comment');
    await sheet.locator('.ai-comment__idle').click();
    await sheet.locator('.ai-comment__field').fill('拉得漂亮');
    const sent = other.waitForResponse((r) => r.url().includes('/community/addComment'));
    await sheet.locator('.ai-comment__send').click();
    expect((await sent).status()).toBe(200);

    // 老王's mine tab counts them with the seeded welcome notice; the messages page lists them, newest first.
    const page = await h.open('/' + MINE, { storage: await signedInStorage(h, 2) });
    const entry = pageOf(page, MINE).locator('.mine-menu__cell', { hasText: '系统消息' });
    await expect.poll(() => entry.locator('.mine-badge').innerText()).toBe('4');
    await entry.click();
    await expect.poll(() => cards(page)).toEqual([
      ['小明', '评论了您的帖子', true],
      ['小明', '关注了您', true],
      ['小明', '点赞了您的帖子', true],
      ['系统通知', '欢迎使用智能教练，祝您练习愉快！', true],
    ]);
    await expect.poll(() => pageOf(page, MESSAGES).getByText('全部已读').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('messages-community') });

    // The comment's message opens the post with its comments; its dot has gone when the page shows again.
    await pageOf(page, MESSAGES).locator('.message-card').first().click();
    await expect.poll(() => stackOf(page)).toEqual([MINE, MESSAGES, DETAIL]);
    await expect.poll(() => page.locator('.ai-comment-row__text').first().innerText()).toBe('拉得漂亮');
    // The comment's message opens the post with its comments' sheet: back closes the sheet, then the post.
    const comments = page.getByRole('dialog', { name: /条评论/ });
    await page.goBack();
    await expect.poll(() => comments.isVisible()).toBe(false);
    expect(await stackOf(page)).toEqual([MINE, MESSAGES, DETAIL]);
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([MINE, MESSAGES]);
    expect((await cards(page)).map((c) => c[2])).toEqual([false, true, true, true]);

    // A sandbox payment of 老王's own.
    const wallet = await h.open('/' + WALLET, { storage: await signedInStorage(h, 2) });
    await pageOf(wallet, WALLET).locator('.wallet-card', { hasText: '￥30' }).click();
    await pageOf(wallet, WALLET).getByText('立即充值').click();
    await pageOf(wallet, WALLET).getByText('沙盒支付（演示服务器）').click();
    await pageOf(wallet, WALLET).getByText('立即支付').click();
    await wallet.frameLocator('.k-paysandbox iframe').getByText('确认支付').click();
    const modal = wallet.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    await expect.poll(() => modal.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);

    const after = await h.open('/' + MESSAGES, { storage: await signedInStorage(h, 2) });
    await expect.poll(async () => (await cards(after))[0]).toEqual(['老王', '支付消息', true]);
    await after.screenshot({ path: screenshotPath('messages-payment') });
    await pageOf(after, MESSAGES).locator('.message-card').first().click();
    const shown = pageOf(after, 'pages/mine/message/generalMessageDetail');
    await expect.poll(() => shown.innerText()).toContain('充值消息');
    expect(await shown.innerText()).toContain('300能量豆');
  });
});
