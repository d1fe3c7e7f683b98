// @vitest-environment node
// The console's coin paths on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();
let admin: string;

/**
 * The default for auth is read at call time, so it picks up the token that beforeEach has just
 * stored. A default replaces only undefined, so passing null really sends a request without a
 * token.
 */
const send = (method: string, path: string, body?: unknown, auth: string | null = admin) => server.send(method, path, body, auth);

/**
 * Reads the change log through the console's own page path, one page of at most 30 rows. The tests
 * rely on the newest change coming first.
 */
const changes = async (userId: number) =>
  (await send('POST', '/coin/admin/coinChange/page', { page: 1, count: 30, wheres: [{ name: 'userId', value: String(userId), operator: 'eq' }] })).body.data;

// User 3 passes the admin checks in these tests, while users 1 and 2 serve as ordinary wallet
// owners.
beforeEach(async () => {
  admin = await server.tokenOf(3);
});

describe('coin gifts', () => {
  it('gives and takes gift coins, each with a change row, and the wallet path shows them', async () => {
    // The wallet of user 1 starts with 30 gift coins: 30 + 50 = 80, then 80 - 20 = 60.
    expect((await send('GET', '/coin/admin/coin/present?userId=1&value=50')).status).toBe(200);
    expect((await send('GET', '/coin/admin/coin/present?userId=1&value=-20')).status).toBe(200);
    const player = await server.tokenOf(1);
    expect((await send('GET', '/coin/coin', undefined, player)).body).toMatchObject({ coinGift: 60 });
    // Each row carries the balance after its own change, so the older row at the bottom shows 80
    // and the newer one 60.
    expect((await changes(1)).map((c: any) => [c.changeType, c.changeCoinGift, c.remainCoinGift])).toEqual([
      ['adminConsume', -20, 60],
      ['adminAdd', 50, 80],
    ]);
    // The total counts only what was given: 30 + 50 = 80. Taking 20 back lowers the balance but
    // not the total.
    expect((await send('GET', '/coin/admin/coin/1')).body).toMatchObject({ userId: 1, coinGift: 60, totalCoinGift: 80 });
  });

  it.each([
    ['an empty amount', 'value='],
    ['zero', 'value=0'],
    ['a fraction', 'value=1.5'],
    ['more than the gift coins left', 'value=-31'],
  ])('refuses %s with a message', async (_, q) => {
    // The amounts travel as query text, and -31 is one more than the 30 coins the wallet holds.
    const r = await send('GET', '/coin/admin/coin/present?userId=1&' + q);
    // Status 500 with a message is how the business rules refuse; a schema failure would answer
    // 400.
    expect(r.status).toBe(500);
    expect(r.body.message).toBeTruthy();
    // No row may remain, because the amount is checked before the wallet or the log is touched.
    expect(await changes(1)).toEqual([]);
  });

  it('extends VIP from now for a wallet without it, and from its end otherwise', async () => {
    expect((await send('GET', '/coin/admin/coin/presentVip?userId=2&vipMonthes=2')).status).toBe(200);
    const w = (await send('GET', '/coin/admin/coin/2')).body;
    expect(w.vipValid).toBe(true);
    expect(w.vipEndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // User 3 already has VIP running to 2027-12-31 23:59:59, so one month is counted from that end
    // and gives 2028-01-31 23:59:59, whatever today's date is before it.
    await send('GET', '/coin/admin/coin/presentVip?userId=3&vipMonthes=1');
    expect((await send('GET', '/coin/admin/coin/3')).body.vipEndTime).toBe('2028-01-31 23:59:59');
    expect((await changes(2))[0]).toMatchObject({ changeType: 'adminAddVip', params: { vipMonthes: 2 } });
  });

  it('refuses the gift paths to a player', async () => {
    const player = await server.tokenOf(1);
    // A valid token without the admin role gives 403, and no token at all gives 401.
    expect((await send('GET', '/coin/admin/coin/present?userId=1&value=50', undefined, player)).status).toBe(403);
    expect((await send('GET', '/coin/admin/coin/presentVip?userId=1&vipMonthes=1', undefined, null)).status).toBe(401);
    expect((await send('GET', '/coin/coinFreeCountConfigs', undefined, player)).status).toBe(403);
  });
});

describe('batch gifts', () => {
  it('gives each named user the gift and reports the entries it could not serve', async () => {
    const r = await send('POST', '/coin/admin/coin/batchPresent', { presentType: 'phone', coin: 5, list: ['13800000001', '139', '13800000002'] });
    // Phones are compared as a whole, so '139' matches nobody even though it looks like the start
    // of a number. The entry after it is still served.
    expect(r.body).toEqual({ errorList: [{ key: '139', message: '用户不存在' }], successList: ['13800000001', '13800000002'] });
    expect((await changes(2))[0]).toMatchObject({ changeType: 'adminAdd', changeCoinGift: 5 });
    const vip = await send('POST', '/coin/admin/coin/batchPresentVip', { presentType: 'nickname', vipMonthes: 2, list: ['老王', '13800000001'] });
    // With presentType 'nickname' a phone number is looked up as a nickname, so an existing user's
    // phone is reported as unknown.
    expect(vip.body).toEqual({ errorList: [{ key: '13800000001', message: '用户不存在' }], successList: ['老王'] });
    expect((await send('GET', '/coin/admin/coin/2')).body.vipValid).toBe(true);
  });

  it.each([
    ['a fractional amount', { presentType: 'phone', coin: 1.5, list: ['13800000001'] }, 500],
    ['an empty list', { presentType: 'phone', coin: 1, list: [] }, 400],
    ['an unknown kind of name', { presentType: 'id', coin: 1, list: ['1'] }, 400],
  ])('refuses %s as a whole', async (_, body, status) => {
    // 1.5 is a valid number for the schema and is refused later by the whole-number rule, hence
    // 500. The other two bodies already fail the schema, hence 400.
    expect((await send('POST', '/coin/admin/coin/batchPresent', body)).status).toBe(status);
    expect(await changes(1)).toEqual([]);
  });
});

describe('wallets and free-use quotas', () => {
  it('saves a wallet: free uses replaced as sent, balances kept, VIP flag from the typed end', async () => {
    const w = (await send('GET', '/coin/admin/coin/2')).body;
    // The wallet is sent back whole with a forged balance of 9999, which must be ignored: the
    // stored 20 stays. The existing free-use entry survives only because it is spread into the new
    // map.
    const saved = (await send('PUT', '/coin/admin/coin/2', { ...w, coinGift: 9999, freeCounts: { ...w.freeCounts, 'fenxi-fanshou-si': 4 }, vipEndTime: '2000-01-01 00:00:00', noticed: true })).body;
    expect(saved).toMatchObject({ coinGift: 20, noticed: true, vipValid: false, freeCounts: { 'lianxi-zhengshou-gongqiu-Junior': 1, 'fenxi-fanshou-si': 4 } });
    // Id 0 asks for a new wallet, and user 2 already has one.
    expect((await send('PUT', '/coin/admin/coin/0', { userId: 2 })).status).toBe(500);
  });

  it('adds an analysis quota that new wallets then start with', async () => {
    const added = await send('PUT', '/coin/admin/coinFreeCountConfig/0', { func: 'fenxi', techType: 'fanshou', techInstance: 'si', freeCount: 2 });
    expect(added.status).toBe(200);
    expect((await send('GET', '/coin/coinFreeCountConfigs')).body).toContainEqual(added.body);
    const fresh = await server.tokenOf(1);
    // Removing the wallet from the state makes the next read of /coin/coin build a new one, which
    // takes the quotas in force at that moment.
    server.ctx.state.coins.delete(1);
    // The key joins func, techType and techInstance of the quota added above.
    expect((await send('GET', '/coin/coin', undefined, fresh)).body.freeCounts['fenxi-fanshou-si']).toBe(2);
    expect((await send('PUT', '/coin/admin/coinFreeCountConfig/0', { func: 'fenxi', freeCount: 'x' })).status).toBe(400);
  });
});
