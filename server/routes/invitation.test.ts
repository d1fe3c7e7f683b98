// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { useTestServer } from '../testing';
import { findInvitationCode, invitationCodeOf, invitations, invitationsBy } from './invitation';
import { removeAccount } from './account';
import { limitsOf } from '../limits';

/**
 * Runs the invitation routes against seeded users and checks the answers together with the wallets
 * and bills they lead to. Most cases have a friend accept user 2's code P4ZT9W, then look at both
 * sides: the friend's gift coins, and the inviter's changes and records. Some reach into
 * server.ctx.state to add accounts, alter a code or push rows, since the routes read the same
 * tables. The later cases cover removed accounts, the daily reward cap and paging.
 */
const server = useTestServer();

/**
 * Sends a GET for every path, including /coin/setInvitation, which changes state. Without a token
 * no Authorization header is sent, which is what the 401 checks need.
 */
async function api(path: string, token?: string) {
  const res = await fetch(server.base + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} });
  return { status: res.status, body: await res.json() };
}

// Seeded: user 1 owns K7M2QX (20 to the friend, 20 to the inviter), user 2 owns P4ZT9W (20 / 30).
describe('invitation codes', () => {
  it('answers the own code, and makes one with the default gifts for a user without', async () => {
    expect((await api('/coin/invitationCode', await server.tokenOf(1))).body).toEqual({ code: 'K7M2QX', coinGift: 20, coinGiftSelf: 20 });
    const made = (await api('/coin/invitationCode', await server.tokenOf(3))).body;
    expect(made).toMatchObject({ coinGift: 10, coinGiftSelf: 10 });
    expect(made.code).toMatch(/^[A-Z0-9]{6}$/);
    // The second call must find the stored row by userId; a code made anew on each call would
    // leave the one already handed out pointing nowhere.
    expect((await api('/coin/invitationCode', await server.tokenOf(3))).body.code).toBe(made.code);
  });

  it.each([
    ['a known code', 'P4ZT9W', 200, { nickname: '老王', code: 'P4ZT9W', coinGift: 20 }],
    ['a known code typed in lower case', 'p4zt9w', 200, { nickname: '老王', code: 'P4ZT9W' }],
    ['an unknown code', 'ZZZZZZ', 500, { message: '邀请码不存在' }],
    ['a code with other characters', 'P4-T9W', 400, {}],
    ['no code', '', 400, {}],
  ])('looks up %s', async (_n, code, status, shown) => {
    // Codes are compared in upper case and answered as stored, so p4zt9w comes back as P4ZT9W.
    // ZZZZZZ has a valid form but no owner and gives 500, while a hyphen or an empty code fails
    // the pattern and gives 400.
    const res = await api('/coin/invitationCodeGetUser?code=' + encodeURIComponent(code), await server.tokenOf(1));
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(shown);
  });

  it('answers an inviter by id with the code, and nothing without a sign-in', async () => {
    expect((await api('/coin/invitationCodeGetUserById?userId=2', await server.tokenOf(1))).body).toMatchObject({ nickname: '老王', code: 'P4ZT9W' });
    expect((await api('/coin/invitationCodeGetUserById?userId=2')).status).toBe(401);
    expect((await api('/coin/invitationCode')).status).toBe(401);
  });
});

describe('accepting an invitation', () => {
  it('books both gifts once and answers the invitation afterwards', async () => {
    const [t1, t2] = [await server.tokenOf(1), await server.tokenOf(2)];
    expect((await api('/coin/checkInvitation', t1)).body).toEqual({});
    expect((await api('/coin/setInvitation?code=P4ZT9W', t1)).status).toBe(200);
    // User 1 had 30 gift coins, user 2 had 20.
    expect((await api('/coin/coin', t1)).body.coinGift).toBe(50);
    expect((await api('/coin/coin', t2)).body.coinGift).toBe(50);
    expect((await api('/coin/coinChanges', t1)).body.data[0]).toMatchObject({ changeType: 'invitationAdd', changeCoinGift: 20 });
    expect((await api('/coin/coinChanges', t2)).body.data[0]).toMatchObject({ changeType: 'invitationSelfAdd', changeCoinGift: 30 });
    // userId1 is the inviter and userId2 the friend, so user 1, who accepted, stands second.
    expect((await api('/coin/checkInvitation', t1)).body).toMatchObject({ userId1: 2, userId2: 1, coinGift: 20 });
    expect((await api('/coin/invitations?page=1', t2)).body).toMatchObject({ totalPage: 1, data: [{ nickname: '小明', coinGift: 20 }] });

    // The check by user id comes before the one by phone or outside account, so the same account
    // gets this message and not the one about the phone number.
    const again = await api('/coin/setInvitation?code=P4ZT9W', t1);
    expect(again).toEqual({ status: 500, body: { message: '您已经接受过邀请' } });
    expect((await api('/coin/coin', t1)).body.coinGift).toBe(50);
  });

  it.each([
    ['the own code', 1, 'K7M2QX', '不能使用自己的邀请码'],
    ['an unknown code', 1, 'ZZZZZZ', '邀请码不存在'],
  ])('refuses %s and books nothing', async (_n, userId, code, message) => {
    const token = await server.tokenOf(userId);
    expect(await api('/coin/setInvitation?code=' + code, token)).toEqual({ status: 500, body: { message } });
    // Both cases use user 1, whose 30 seeded gift coins must be unchanged.
    expect((await api('/coin/coin', token)).body.coinGift).toBe(30);
    expect((await api('/coin/checkInvitation', token)).body).toEqual({});
  });

  it('gives the inviter nothing when the code says 0', async () => {
    // This changes the stored row itself, so the next acceptance reads 0 for the inviter and skips
    // that booking altogether; no bill of zero coins appears.
    findInvitationCode(server.ctx.state, 'P4ZT9W')!.coinGiftSelf = 0;
    await api('/coin/setInvitation?code=P4ZT9W', await server.tokenOf(1));
    expect((await api('/coin/coinChanges', await server.tokenOf(2))).body.data).toEqual([]);
  });

  // Puts the account straight into the state, without a sign-up. Only what fields adds, such as a
  // phone or qqOpenId, can identify the person across accounts, because an empty phone is not
  // counted as an identity.
  const newcomer = (id: number, fields: Record<string, unknown>) => {
    server.ctx.state.users.push({ id, username: 'k' + id, phone: '', password: '', nickname: '球友' + id, avatarUrl: '', motto: '', batType: '', handType: '', authorities: ['user'], ...fields });
    return server.tokenOf(id);
  };
  const inviterGifts = async () => (await api('/coin/coinChanges', await server.tokenOf(2))).body.data.filter((c: any) => c.changeType === 'invitationSelfAdd').length;

  it.each([
    ['a phone', { phone: '13912345678' }, { phone: '13912345678' }],
    ['an outside account without a phone', { qqOpenId: 'q-1' }, { qqOpenId: 'q-1' }],
  ])('pays once per person (%s), also after the account was removed and made anew', async (_n, first, again) => {
    expect((await api('/coin/setInvitation?code=P4ZT9W', await newcomer(500, first))).status).toBe(200);
    removeAccount(server.ctx.state, 500);
    // The new account has another id, so the lookup by user finds no earlier invitation. What
    // refuses it is the remembered identity, for example 'qqOpenId:q-1', which outlives the
    // removed account.
    const token = await newcomer(501, again);
    expect(await api('/coin/setInvitation?code=P4ZT9W', token)).toEqual({ status: 500, body: { message: '该手机号已接受过邀请' } });
    expect((await api('/coin/coin', token)).body.coinGift).toBe(0);
    expect(await inviterGifts()).toBe(1);
  });

  const removals: Array<[string, (userId: number) => Promise<number>]> = [
    [
      'the friend removes the account',
      async (userId) => {
        const token = await server.tokenOf(userId);
        // The code must be requested first: the removal call takes it from the newest entry in the
        // outbox.
        await api('/user/phVerifyCodeSelf', token);
        const res = await fetch(server.base + '/user/removeUser?verifyCode=' + server.ctx.outbox.at(-1)!.code, { method: 'DELETE', headers: { Authorization: 'Bearer ' + token } });
        return res.status;
      },
    ],
    ['an administrator removes it', async (userId) => (await server.send('DELETE', '/user/admin/' + userId, undefined, await server.tokenOf(3))).status],
  ];
  it.each(removals)('a record keeps the friend\u2019s last nickname after %s', async (_n, remove) => {
    const token = await newcomer(700, { phone: '13900000700' });
    await api('/coin/setInvitation?code=P4ZT9W', token);
    // Renaming after accepting is the point: the record was written with the name 球友700, so
    // showing 新名字 once the account is gone requires the name to be copied to the record at
    // removal.
    await api('/user/editNickname?nickname=' + encodeURIComponent('新名字'), token);
    const inviter = await server.tokenOf(2);
    expect((await api('/coin/invitations?page=1', inviter)).body.data.map((r: any) => r.nickname)).toEqual(['新名字']);
    expect(await remove(700)).toBe(200);
    // With the user gone, the name in the next answer can only come from the invitation record.
    expect(server.ctx.state.users.some((u) => u.id === 700)).toBe(false);
    expect((await api('/coin/invitations?page=1', inviter)).body.data).toMatchObject([{ nickname: '新名字', coinGift: 20 }]);
  });

  it('rewards the inviter up to the daily cap; past it the friend is still given the gift', async () => {
    server.ctx.limits = limitsOf({ invitationRewardsPerDay: 2 });
    // The limits object is replaced as a whole, so it is put back even when an expectation fails.
    onTestFinished(() => void (server.ctx.limits = limitsOf()));
    // Each newcomer has a phone of its own; a repeated one would be refused as already invited.
    for (let i = 0; i < 4; i++) expect((await api('/coin/setInvitation?code=P4ZT9W', await newcomer(600 + i, { phone: '1390000000' + i }))).status).toBe(200);
    expect(await inviterGifts()).toBe(2);
    expect((await api('/coin/coin', await server.tokenOf(603))).body.coinGift).toBe(20);
    // Newest first. The first two acceptances found 0 and 1 rewards paid that day and earned 30
    // each; the other two found 2, which is no longer below the cap, and were recorded with 0.
    expect((await api('/coin/invitations?page=1', await server.tokenOf(2))).body.data.map((r: any) => r.coinGiftSelf)).toEqual([0, 0, 30, 30]);
  });

  it('pages the records ten at a time, newest first', async () => {
    const s = server.ctx.state;
    const code = invitationCodeOf(s, 1);
    // Pushed directly, because accepting would allow user 2 only one invitation. Ids and times
    // rise together, from 100 at 1000 to 111 at 1011.
    for (let i = 0; i < 12; i++) invitations(s).push({ id: 100 + i, userId1: 1, userId2: 2, code: code.code, coinGift: 5, coinGiftSelf: 5, createTime: 1000 + i });
    expect(invitationsBy(s, 1)[0].id).toBe(111);
    const second = (await api('/coin/invitations?page=2', await server.tokenOf(1))).body;
    expect(second).toMatchObject({ page: 2, totalPage: 2 });
    // Twelve records make two pages; the first holds 111 down to 102, which leaves the two oldest.
    expect(second.data.map((r: any) => r.id)).toEqual([101, 100]);
  });
});
