// Invitations: a friend types the inviter's code, accepts it, and both
// wallets get their gift once; the inviter's records list the friend.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath } from './harness';

const h = useHarness({ reset: true });

const INVITE = 'pages/mine/friendsInvitation/friendsInvitation';
const ACCEPT = 'pages/mine/codeInvitation/codeInvitation';
const RECORDS = 'pages/mine/friendsInvitation/InvitationRecord/InvitationRecord';
/**
 * Asks the server anew on each call, so calls before and after an action can be compared. The
 * coins are keyed by user id.
 */
const giftCoins = async (userId: number) => (await h.hook('GET', '/__test/state/coins'))[userId].coinGift;

describe('invitations', () => {
  it("player B accepts player A's code and both get the gift once", async () => {
    // Seeded: A (user 1) has 30 gift coins and the code K7M2QX giving 20 to each side; B (user 2) has 20.
    const a = await h.open('/' + INVITE, { storage: await signedInStorage(h, 1) });
    // Looks only inside the page of this route: covered pages can stay in the DOM, and a bare
    // class could match one of them.
    const invite = a.locator(`.k-page[data-route="${INVITE}"]`);
    await expect.poll(() => invite.locator('.invite-card__code').innerText()).toBe('K7M2QX');
    await expect.poll(() => invite.locator('.invite-card__gift').innerText()).toBe('您和好友都可获得20能量豆');
    await a.screenshot({ path: screenshotPath('invitation') });
    // The code is taken from A's screen rather than written out again, so B types exactly what A
    // would pass on.
    const code = await invite.locator('.invite-card__code').innerText();

    // B works in a page of their own while A's stays open, as A's is needed again for the records.
    const b = await h.open('/pages/mine/mine', { storage: await signedInStorage(h, 2) });
    await b.locator('.mine-menu__cell', { hasText: '接受邀请' }).click();
    const accept = b.locator(`.k-page[data-route="${ACCEPT}"]`);
    // Typed key by key, as a person would, so the field gets an input event for each character.
    // The inviter's name has to appear without a further tap.
    await accept.locator('.accept-card__input').pressSequentially(code);
    await expect.poll(() => accept.locator('.accept-card__nickname').innerText()).toBe('小明');
    await accept.getByText('立即领取').click();
    await expect.poll(() => accept.locator('.ai-dialog__text').innerText()).toContain('你已成功领取20能量豆');
    await expect.poll(() => accept.locator('.accept-card__sentence').isVisible()).toBe(true);
    await b.screenshot({ path: screenshotPath('invitation-accepted') });
    await accept.getByText('好的').click();
    expect(await accept.locator('.accept-card__input').count()).toBe(0);
    // 20 on each side: A goes from 30 to 50, B from 20 to 40. The dialog has already confirmed the
    // gift, so one read is enough.
    expect([await giftCoins(1), await giftCoins(2)]).toEqual([50, 40]);

    // The server takes no second acceptance, and the inviter sees the friend once.
    await b.reload();
    // After a reload nothing is left of the page's memory, so the sentence shows that the
    // acceptance itself was kept.
    await expect.poll(() => b.locator(`.k-page[data-route="${ACCEPT}"] .accept-card__sentence`).innerText()).toBe('你已接受小明的邀请，获得了20能量豆');
    expect([await giftCoins(1), await giftCoins(2)]).toEqual([50, 40]);
    await invite.getByText('邀请记录').click();
    const records = a.locator(`.k-page[data-route="${RECORDS}"]`);
    // The whole list is compared, so a friend recorded twice would fail here.
    await expect.poll(() => records.locator('.invite-records__text').allInnerTexts()).toEqual(['老王使用你的邀请码完成注册,你们一起获得了20能量豆']);
    await a.screenshot({ path: screenshotPath('invitation-records') });
  });

  it('gives a browser without WeChat the code and the link on the clipboard', async () => {
    const context = await h.newContext();
    // Reading the clipboard from a page needs this permission; without it `readText` would be
    // refused. It is granted for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    const page = await h.open('/' + INVITE, { storage: await signedInStorage(h, 1), context });
    const invite = page.locator(`.k-page[data-route="${INVITE}"]`);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await expect.poll(() => invite.locator('.invite-card__code').innerText()).toBe('K7M2QX');
    await invite.locator('.invite-card__code').click();
    // The toast is awaited before the clipboard is read, because copying is asynchronous and the
    // toast reports its end.
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('内容已复制');
    expect(await clipboard()).toBe('K7M2QX');

    await invite.getByText('立即邀请').click();
    // `hasText` matches part of a text, so several cells may contain the word; the first is taken.
    await page.locator('.share-panel__cell', { hasText: '微信' }).first().click();
    await expect.poll(() => page.locator('.k-toast').innerText()).toBe('链接已复制，可粘贴发送给好友');
    // The link must have replaced the code copied earlier in this test.
    expect(await clipboard()).toBe(h.base + '/h5/#/pages/mine/friendsInvitation/invitationShare/invitationShare');
  });
});
