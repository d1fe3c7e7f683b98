// Console coin business: a batch of exchange cards made, one redeemed by a
// player, VIP months given to a list that names one unknown user, and a
// distributor's month added and settled.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const CARDS = 'pages/admin/coinCardMgr/coinCardMgr';
const CARD = 'pages/admin/coinCardMgr/coinCard';
const BATCH = 'pages/admin/coinCardMgr/coinCardBatchAdd';
const VIP = 'pages/admin/batchPresentVip/batchPresentVip';
const EXCHANGE = 'pages/mine/cardExchange/cardExchange';
const MONTHS = 'pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthlyMgr';
const MONTH = 'pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthly';

/**
 * The first polls below expect exact starting data, 3 cards and 2 distributor months, so rows left
 * by another run would fail them.
 */
const h = useHarness({ reset: true });

/**
 * Takes the last page in document order, which is the one on top of the stack. The locator is
 * looked up afresh at each use, so the same helper follows every move between pages without being
 * rebuilt.
 */
const top = (page: Page) => page.locator('.k-page').last();
/**
 * Finds a form row by its label. The child selectors accept only a label on the row's own line,
 * and text-is wants the whole text, so a longer label containing the same words does not match.
 */
const row = (page: Page, label: string) => top(page).locator(`.ai-form-input:has(> .ai-form-input__line > .ai-form-input__label:text-is("${label}"))`);
/**
 * Reads the toast at once without waiting and gives null while there is none, so a poll keeps
 * trying instead of throwing.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);
const modal = (page: Page) => page.locator('[data-route="components/ai-showModal/page/appShowModal"]');

describe('console exchange cards and batch gifts', () => {
  it('makes a batch of cards, one of which a player redeems, and gives VIP months to a list', async () => {
    // User 3 works in the console throughout; user 1 is the player who redeems the card and later
    // gets the VIP months.
    const page = await h.open('/' + CARDS, { storage: await signedInStorage(h, 3) });
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBe(3);
    await top(page).getByRole('button', { name: '批量制卡' }).click();
    await expect.poll(() => stackOf(page)).toEqual([CARDS, BATCH]);
    // The numbers return further down: 4 cards join the 3 already listed, and 100 beans plus 5
    // gift beans make the 105 the player is told of.
    await row(page, '卡数量').locator('input').fill('4');
    await row(page, '单卡金额').locator('input').fill('10');
    await row(page, '充值豆').locator('input').fill('100');
    await row(page, '赠送豆').locator('input').fill('5');
    await row(page, '合作方').locator('input').fill('球馆联盟');
    await page.screenshot({ path: screenshotPath('admin-card-batch') });
    await top(page).locator('.card-batch__submit').click();
    await expect.poll(() => toastText(page)).toBe('批量制卡成功');
    await top(page).getByText('返回').click();
    // Going back must show the list with the new batch in it: 3 + 4 = 7 rows.
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBe(7);
    await top(page).getByPlaceholder('搜合作方').fill('球馆');
    // Part of the partner's name is enough for the search, and it leaves just the 4 new cards, so
    // the first row clicked next is sure to be an unused one.
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBe(4);
    await page.screenshot({ path: screenshotPath('admin-cards') });
    await top(page).locator('.admin-list__row').first().click();
    await expect.poll(() => stackOf(page)).toEqual([CARDS, CARD]);
    // A code is twelve characters from A to Z and 2 to 9, with no 0 or 1. The poll also waits for
    // the form to be filled; reading the value on the next line without it could pick up an empty
    // field.
    await expect.poll(() => row(page, '兑换码').locator('input').inputValue()).toMatch(/^[A-Z2-9]{12}$/);
    const excode = await row(page, '兑换码').locator('input').inputValue();

    const player = await h.open('/' + EXCHANGE, { storage: await signedInStorage(h, 1) });
    const cards = player.locator(`.k-page[data-route="${EXCHANGE}"]`);
    // The code is typed key by key, so the field gets its key events as from a person, which fill
    // would not send.
    await cards.locator('.cards-page__input').pressSequentially(excode);
    await cards.getByText('立即兑换').click();
    await expect.poll(() => cards.locator('.ai-dialog__title').innerText()).toBe('恭喜获得105能量豆!');

    // The card now shows its user.
    await page.reload();
    // The reload makes the page fetch the card again, since the redemption happened in another
    // page. The id 1 is that of the signed-in player.
    await expect.poll(() => row(page, '用户ID').locator('input').inputValue()).toBe('1');
    await expect.poll(() => top(page).locator('.admin-edit__user').innerText()).toContain('小明');
    await page.screenshot({ path: screenshotPath('admin-card') });

    const gifts = await h.open('/' + VIP, { storage: await signedInStorage(h, 3) });
    await row(gifts, '赠送类型').getByText('按用户昵称').click();
    await row(gifts, 'VIP月份数').locator('input').fill('2');
    const list = row(gifts, '用户昵称列表').locator('textarea');
    // The blank line must not count as a name and the space after the last name must do no harm:
    // the result expected is one given and one failed, two names in all.
    await list.fill('小明\n\n无此人 ');
    // Ends the edit before the button is pressed, since fill leaves the focus in the field.
    await list.blur();
    await top(gifts).getByRole('button', { name: '批量赠送' }).click();
    await expect.poll(() => modal(gifts).getByText('失败1个，成功1个').isVisible()).toBe(true);
    await modal(gifts).getByText('确定').click();
    // The failed names are polled for; the successful ones are then read once, so both lists have
    // to appear together.
    await expect.poll(() => top(gifts).locator('.batch-present__error').allInnerTexts()).toEqual(['无此人 用户不存在']);
    await expect(top(gifts).locator('.batch-present__success').allInnerTexts()).resolves.toEqual(['小明']);
    await gifts.screenshot({ path: screenshotPath('admin-batch-vip') });
    // Asks the server itself for user 1's wallet, with a token from the test hook, to prove that
    // the gift was stored and not only reported in the console.
    const wallet = await (await fetch(h.base + '/coin/coin', { headers: { Authorization: 'Bearer ' + (await h.hook('POST', '/__test/token', { userId: 1 })).access_token } })).json();
    expect(wallet.vipValid).toBe(true);
  });

  it('adds a month for a distributor and settles it', async () => {
    const page = await h.open('/' + MONTHS, { storage: await signedInStorage(h, 3) });
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBe(2);
    await top(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => stackOf(page)).toEqual([MONTHS, MONTH]);
    await row(page, '用户ID').locator('input').fill('3');
    // A month without its leading zero has to be refused on its own row; 2025-01 below is the
    // accepted form of the same month.
    await row(page, '月份').locator('input').fill('2025-1');
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => row(page, '月份').innerText()).toContain('月份格式不正确');
    await row(page, '月份').locator('input').fill('2025-01');
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('增加成功');
    // After the save the page stays open and fills in the distributor. Once that name is there the
    // share is read without polling, so the two must arrive together.
    await expect.poll(() => row(page, '分销商').innerText()).toContain('Kestrio体验中心');
    await expect(row(page, '本月分成比例').locator('input').inputValue()).resolves.toBe('10%');

    await top(page).locator('.monthly-settle__btn').click();
    // The dialog repeats the 10% and the month from the form, and the month is settled only after
    // the confirmation.
    await expect.poll(() => modal(page).getByText('按10%计算月份2025-01的结算金额，确认结算吗?').isVisible()).toBe(true);
    await modal(page).getByText('确定').click();
    await expect.poll(() => toastText(page)).toBe('结算成功');
    await expect.poll(() => row(page, '结算状态').innerText()).toContain('已结算');
    // The same button now offers the reverse action, so its class name finds it in both states.
    await expect(top(page).locator('.monthly-settle__btn').innerText()).resolves.toContain('取消结算');
    await page.screenshot({ path: screenshotPath('admin-month-settled') });
    await top(page).getByText('返回').click();
    // The row is found by its month and not by its place, so the order of the list does not
    // matter. Only one row may contain 2025-01, because innerText throws when several match.
    const added = top(page).locator('.admin-list__row', { hasText: '2025-01' });
    await expect.poll(() => added.innerText()).toContain('已结算');
    await page.screenshot({ path: screenshotPath('admin-months') });
  });
});
