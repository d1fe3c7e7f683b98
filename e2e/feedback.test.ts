// Feedback end to end: a player asks, an operator answers with coins and
// sends the answer, the player opens the reply message and claims the coins.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath, stackOf } from './harness';

/**
 * The reset before each test leaves the lists empty, which the exact one-item comparisons and the
 * click on the first admin row below rely on. The handle throws until the harness has started, so
 * read it only inside a test.
 */
const h = useHarness({ reset: true });

const FEEDBACK = 'pages/mine/feedback/feedback';
const MESSAGES = 'pages/mine/message/message';
const ADMIN_LIST = 'pages/admin/feedbackMgr/feedbackMgr';
const ADMIN_EDIT = 'pages/admin/feedbackMgr/feedback';
const MODAL = 'components/ai-showModal/page/appShowModal';

describe('feedback', () => {
  it('a question answered with coins reaches the player as a message and its coins are claimed', async () => {
    // Opening without a context makes a fresh one, so player and operator keep separate local
    // storage and can be signed in side by side.
    const player = await h.open('/' + FEEDBACK, { storage: await signedInStorage(h, 1) });
    const ask = player.locator(`.k-page[data-route="${FEEDBACK}"]`);
    await ask.locator('.feedback-page__question').fill('挥拍练习的计数偶尔不准');
    await ask.getByText('提交', { exact: true }).click();
    const notice = player.locator(`[data-route="${MODAL}"]`);
    await expect.poll(() => notice.getByText('温馨提示').isVisible()).toBe(true);
    await notice.getByText('确定').click();
    await expect.poll(() => ask.locator('.feedback-item__question').allInnerTexts()).toEqual(['挥拍练习的计数偶尔不准']);

    const admin = await h.open('/' + ADMIN_LIST, { storage: await signedInStorage(h, 3) });
    const list = admin.locator(`.k-page[data-route="${ADMIN_LIST}"]`);
    // Playwright's visibility check refuses a locator with several matches, so this passes only
    // once a single row awaits a reply.
    await expect.poll(() => list.locator('.admin-list__row').getByText('待回复').isVisible()).toBe(true);
    await list.locator('.admin-list__row').first().click();
    const edit = admin.locator(`.k-page[data-route="${ADMIN_EDIT}"]`);
    await expect.poll(() => edit.locator('.feedback-edit__question').inputValue()).toBe('挥拍练习的计数偶尔不准');
    await edit.locator('.feedback-edit__answer').fill('已修复计数问题，感谢反馈');
    await edit.locator('.feedback-edit__coin-input').fill('20');
    await edit.getByText('发送回复').click();
    const confirm = admin.locator(`[data-route="${MODAL}"]`);
    await expect.poll(() => confirm.locator('.app-show-modal__content').innerText()).toContain('赠送能量豆：20');
    await admin.screenshot({ path: screenshotPath('feedback-admin-confirm') });
    await confirm.getByText('确定').click();
    // Counted from zero, this is the second time field. Waiting for it to fill keeps the inbox
    // below from opening before the reply is sent.
    await expect.poll(() => edit.locator('.feedback-edit__time').nth(1).innerText()).not.toBe('');
    await admin.screenshot({ path: screenshotPath('feedback-admin-sent') });

    // User 1 again, but in a new context: the page loads its messages afresh instead of relying on
    // the player's first page to update.
    const inbox = await h.open('/' + MESSAGES, { storage: await signedInStorage(h, 1) });
    const messages = inbox.locator(`.k-page[data-route="${MESSAGES}"]`);
    await expect.poll(() => messages.locator('.message-card__line').allInnerTexts()).toContain('系统回复了您的问题反馈');
    await inbox.screenshot({ path: screenshotPath('messages') });
    await messages.locator('.message-card').filter({ hasText: '问题反馈' }).click();
    // The stack lists the bottom page first, so the thread must open over the message list, not
    // replace it.
    await expect.poll(() => stackOf(inbox)).toEqual([MESSAGES, FEEDBACK]);
    const thread = inbox.locator(`.k-page[data-route="${FEEDBACK}"]`);
    await expect.poll(() => thread.locator('.feedback-item__answer').allInnerTexts()).toEqual(['已修复计数问题，感谢反馈']);
    // Keeps the number, read from the server's state in this same process before the claim, so the
    // check holds for any starting balance: 100 would have to become 120.
    const before = (await h.server.ctx.state.coins.get(1)).coinGift;
    await thread.getByText('能量豆可领取').click();
    await expect.poll(() => thread.locator('.feedback-award__state').innerText()).toBe('已领取');
    await inbox.screenshot({ path: screenshotPath('feedback-claimed') });
    // Read once without polling, so it depends on the claimed label having appeared first. The 20
    // must match the coins the operator filled in above.
    expect(h.server.ctx.state.coins.get(1).coinGift).toBe(before + 20);
  });
});
