/*
 * Runs the coin account editor against a scripted server and follows a gift of coins or VIP months
 * and a save of free uses. open supplies the answers each test shares, and a test adds or replaces
 * routes for the step it is about. The gift tests look at the order of requests: the gift, then a
 * fresh read of the record, and a read of the own wallet only when the account is the own one,
 * which here is user 3.
 */
import { describe, expect, it } from 'vitest';
import { answer, type ScriptedRoute } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import { dataVersion } from '@/globalData';
import { toastLog } from '@/platform/ui';
import Coin from './coin.vue';

const EDIT = '/pages/admin/coinMgr/coin';
const consolePages = useConsolePages({ [EDIT]: Coin });

/**
 * The only free count is for a fitness exercise, which has no row in the editor; the save test
 * uses it to see that such keys survive.
 */
const wallet = (userId: number, more: object = {}) => ({ id: userId, userId, coinPay: 1, coinGift: 2, freeCounts: { 'tineng-zhuaqiu-Junior': 3 }, ...more });

/**
 * Opens the editor for one user's wallet. The given routes are spread last, so they override the
 * shared ones of the same name.
 */
async function open(userId: number, server: Record<string, ScriptedRoute> = {}) {
  let reads = 0;
  return consolePages.open(EDIT + '?id=' + userId, {
    // The gift balance grows with each read: 2 on the first, 52 on the second. A test can thus
    // tell from the screen that the record was read again after a gift.
    [`GET /coin/admin/coin/${userId}`]: () => wallet(userId, { coinGift: 2 + 50 * reads++ }),
    [`GET /user/admin/${userId}`]: () => ({ id: userId, nickname: 'n', phone: '' }),
    'GET /coin/coinFreeCountConfigs': () => [{ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior' }],
    'GET /coin/coin': () => ({ coinPay: 0, coinGift: 50 }),
    ...server,
  });
}

describe('coin account editor', () => {
  it('gives coins once per confirmation, reads the record again and refreshes only the own wallet', async () => {
    // Keeps the gift request open until release is called, so a second confirmation can be tried
    // while it runs.
    let release: (v: unknown) => void = () => {};
    await open(2, { 'GET /coin/admin/coin/present': () => new Promise((r) => (release = r)) });
    expect(consolePages.page.findAll('.count-rows__row')).toHaveLength(6); // one practice row, five analysis rows
    const version = dataVersion();
    await consolePages.page.tap('.admin-edit__action');
    await consolePages.page.type('.ai-dialog input', '50');
    await consolePages.page.tap('确认');
    await consolePages.page.tap('.admin-edit__action');
    await consolePages.page.tap('确认'); // a second gift while the first runs
    // Two confirmations but one request: the second is dropped while the first is pending.
    expect(consolePages.page.sent.filter((s) => s.path === '/coin/admin/coin/present').map((s) => s.query)).toEqual([{ userId: '2', value: '50' }]);
    release(true);
    await consolePages.page.flush();
    expect(consolePages.page.paths().slice(-1)).toEqual(['GET /coin/admin/coin/2']);
    expect(dataVersion()).toBe(version + 1);
    expect(toastLog.at(-1)).toBe('赠送成功');
    // 52 is 2 + 50 * 1, the balance of the second read, so the form shows the fresh record and not
    // the one it opened with.
    expect(consolePages.page.findAll('input').some((i) => (i as HTMLInputElement).value === '52')).toBe(true);
    expect(consolePages.page.paths()).not.toContain('GET /coin/coin');
  });

  it('a gift to the own account refreshes the own wallet; a refused gift changes nothing', async () => {
    let refuse = true;
    // Reads refuse at the time of the request, so the same route first fails with status 500 and
    // later succeeds within one test.
    await open(3, { 'GET /coin/admin/coin/presentVip': () => (refuse ? answer(500, { message: '不行' }) : true) });
    const buttons = () => consolePages.page.findAll('.admin-edit__action');
    // The seventh row's button is the VIP gift, which the presentVip path expected below confirms.
    await consolePages.page.tap('.admin-edit__form > .ai-form-input:nth-child(7) .admin-edit__action');
    await consolePages.page.type('.ai-dialog input', '');
    await consolePages.page.tap('确认');
    // An emptied input is sent as an empty vipMonthes; the form leaves the judgement to the
    // server, which refuses it here.
    expect(consolePages.page.sent.at(-1)).toMatchObject({ path: '/coin/admin/coin/presentVip', query: { userId: '3', vipMonthes: '' } });
    expect(consolePages.page.paths()).not.toContain('GET /coin/coin');
    refuse = false;
    await consolePages.page.tap('.admin-edit__form > .ai-form-input:nth-child(7) .admin-edit__action');
    expect((consolePages.page.find('.ai-dialog input') as HTMLInputElement).value).toBe(''); // empty again
    await consolePages.page.type('.ai-dialog input', '2');
    await consolePages.page.tap('确认');
    // The account is the own one, so this time the own wallet is read as well; after the refused
    // gift it was not.
    expect(consolePages.page.paths()).toContain('GET /coin/coin');
    expect(buttons()).toHaveLength(2);
  });

  it('saves the free uses and reminder flags with the keys that have no row', async () => {
    await open(2, { 'PUT /coin/admin/coin/2': (req) => req.body });
    const rows = consolePages.page.findAll('.count-rows__input') as HTMLInputElement[];
    // One practice row and five analysis rows, all 0, because the wallet holds no count under
    // their keys.
    expect(rows.map((r) => r.value)).toEqual(['0', '0', '0', '0', '0', '0']);
    rows[0].value = '7';
    rows[0].dispatchEvent(new Event('input'));
    // Both reminder rows offer this text; the tap hits the first, noticed, as the saved body
    // shows.
    await consolePages.page.tap('下次不再提醒');
    await consolePages.page.tap('.admin-edit__submit');
    const body = consolePages.page.sent.at(-1)!.body;
    // The typed 7 arrives as a number under the practice key, next to the fitness key that had no
    // row.
    expect(body.freeCounts).toEqual({ 'tineng-zhuaqiu-Junior': 3, 'lianxi-zhengshou-gongqiu-Junior': 7 });
    expect(body.noticed).toBe(true);
    // The reminder that was not touched stays out of the body instead of being sent as false.
    expect(body).not.toHaveProperty('freeCountNoticed');
  });
});
