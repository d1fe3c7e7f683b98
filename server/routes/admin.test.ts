// @vitest-environment node
// The console's record paths on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { pageOf } from './admin';

const server = useTestServer();
let admin: string;
let player: string;

/**
 * Null stands for a request without a token; undefined would fall back to the administrator's.
 */
const send = (method: string, path: string, body?: unknown, auth: string | null = admin) => server.send(method, path, body, auth);

const P = '/coin/admin/invitationCode';
/**
 * The extra fields are spread last, so they can replace the page, count or conditions as well as
 * add to them.
 */
const query = (wheres: unknown[] = [], more: object = {}) => ({ page: 1, count: 30, wheres, ...more });

// User 3 is the administrator and user 1 an ordinary player.
beforeEach(async () => {
  admin = await server.tokenOf(3);
  player = await server.tokenOf(1);
});

describe('administrative paths', () => {
  // The paths aim at records that exist and mostly carry valid bodies, so a refusal comes from the
  // missing rights and not from the request itself.
  it.each([
    ['POST', P + '/page', query()],
    ['GET', P + '/1', undefined],
    ['PUT', P + '/0', { userId: 3 }],
    ['PUT', P + '/1', { userId: 1 }],
    ['DELETE', P + '/1', undefined],
    ['GET', '/user/admin/1', undefined],
  ])('%s %s: 401 without a token, 403 for a player, nothing changed', async (method, path, body) => {
    expect((await send(method, path, body, null)).status).toBe(401);
    expect((await send(method, path, body, player)).status).toBe(403);
    // a bad body is refused to a player before it is even read
    if (method !== 'GET' && method !== 'DELETE') expect((await send(method, path, { junk: true }, player)).status).toBe(403);
    // Both seeded codes are still listed, newest first, and no third one was added, so none of the
    // refused writes or deletes took effect.
    expect((await send('POST', P + '/page', query())).body.data.map((r: any) => r.id)).toEqual([2, 1]);
  });
});

describe('invitation codes', () => {
  it('adds with a server code, reads, replaces and deletes', async () => {
    // Id 0 adds a record. The code and id sent along are not fields of the kind's body schema, so
    // they are dropped and the server gives its own.
    const added = await send('PUT', P + '/0', { userId: 3, coinGift: 5, code: 'MINE00', id: 77 });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ userId: 3, coinGift: 5 });
    // The code sent, MINE00, has zeros and could not match this pattern, so a match also shows it
    // was not taken over.
    expect(added.body.code).toMatch(/^[A-Z2-9]{6}$/);
    expect(added.body.id).not.toBe(77);
    const id = added.body.id;
    expect((await send('GET', `${P}/${id}`)).body).toEqual(added.body);
    // The whole record goes back as a form would send it. The changed code is dropped before the
    // fields are merged into the stored record, and a coinGift of 0 is kept as a real value.
    const saved = await send('PUT', `${P}/${id}`, { ...added.body, coinGift: 0, code: 'XXXXXX' });
    expect(saved.body).toMatchObject({ id, coinGift: 0, code: added.body.code, createTime: added.body.createTime });
    expect((await send('DELETE', `${P}/${id}`)).body.id).toBe(id);
    expect((await send('GET', `${P}/${id}`)).status).toBe(404);
  });

  // A value of the wrong shape, or none at all, answers 400; a well-formed one that breaks a rule
  // answers 500 with a message.
  it.each([
    ['no user id', { coinGift: 1 }, 400],
    ['an unknown user', { userId: 999 }, 500],
    ['a user who has a code', { userId: 1 }, 500],
    // Typed into the form: the message shows in the failure dialog.
    ['a negative amount', { userId: 3, coinGift: -1 }, 500],
    ['an amount that is no number', { userId: 3, coinGift: { n: 1 } }, 400],
  ])('refuses an add with %s', async (_, body, status) => {
    expect((await send('PUT', P + '/0', body)).status).toBe(status);
  });

  it('searches by eq and like, pages and cuts to the result columns', async () => {
    // The condition holds the text 2 while the record holds a number; the search compares both as
    // text.
    expect((await send('POST', P + '/page', query([{ name: 'userId', value: '2', operator: 'eq' }]))).body.data.map((r: any) => r.id)).toEqual([2]);
    expect((await send('POST', P + '/page', query([{ name: 'code', value: 'Z', operator: 'like' }], { resultColumns: ['id', 'code'] }))).body).toEqual({ data: [{ id: 2, code: 'P4ZT9W' }], page: 1, totalPage: 1 });
    // An empty result still has one page, so totalPage is 1 and not 0.
    expect((await send('POST', P + '/page', query([{ name: 'userId', value: '42', operator: 'eq' }]))).body).toEqual({ data: [], page: 1, totalPage: 1 });
    // A page may hold at most 100 rows, so 1000 is refused rather than cut down.
    expect((await send('POST', P + '/page', { page: 1, count: 1000, wheres: [] })).status).toBe(400);
  });
});

describe('the page search', () => {
  // The ids run from 1 to 7, and the odd ones have on set to true.
  const rows = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: 'n' + i, on: i % 2 === 0 }));
  // Seven rows at 3 a page make 3 pages: 7 6 5, then 4 3 2, then 1. Page 9 is brought back to page
  // 3.
  it.each([
    ['pages newest first', { page: 2, count: 3, wheres: [] }, [4, 3, 2], 3],
    ['a page past the end answers the last', { page: 9, count: 3, wheres: [] }, [1], 3],
    ['BOOLEAN', { page: 1, count: 30, wheres: [{ name: 'on', value: true, valueType: 'BOOLEAN' }] }, [7, 5, 3, 1], 1],
    ['an unknown field matches nothing', { page: 1, count: 30, wheres: [{ name: 'nope', value: 'x', operator: 'eq' as const }] }, [], 1],
  ])('%s', (_, q, ids, totalPage) => {
    // pageOf is called without the schema here, so no defaults are filled in and each query must
    // bring its own page, count and wheres.
    const out = pageOf(rows, q as any);
    expect([out.data.map((r) => r.id), out.totalPage]).toEqual([ids, totalPage]);
  });
});

describe('what an operator types', () => {
  const long = (n: number) => '字'.repeat(n);
  // The over-long texts are one character past their limit: 16 for 15, 41 for 40, 101 for 100 and
  // 501 for 500.
  it.each([
    ['an empty name for the rename', 'GET', '/user/editNickname?nickname=', undefined, '请输入昵称'],
    ['an over-long name for the rename', 'GET', '/user/editNickname?nickname=' + encodeURIComponent(long(16)), undefined, '昵称不能超过15个字'],
    ['a negative feedback coin', 'PUT', '/admin/feedback/0', { qaList: [{ question: '问', answer: '答', coin: -5 }] }, '赠送能量豆须为0到100000之间的整数'],
    ['an over-long feedback name', 'PUT', '/admin/feedback/0', { name: long(41), qaList: [{ question: '问' }] }, '姓名不能超过40个字'],
    ['a negative gift for the code owner', 'PUT', '/coin/admin/invitationCode/0', { userId: 3, coinGiftSelf: -1 }, '赠送自己豆须为0到1000000之间的整数'],
    ['an over-long product name', 'PUT', '/coin/admin/merchandise/0', { name: long(101), value: 6, discount: 1 }, '名称不能超过100个字'],
    ['a negative free count', 'PUT', '/coin/admin/coinFreeCountConfig/0', { func: 'fenxi', techType: 'fanshou', techInstance: 'si', freeCount: -1 }, '免费次数须为0到1000000之间的整数'],
    ['an over-long notice', 'POST', '/message/sendAdminPMMessage', { content: long(501), receiverId: 1, type: 'adminPM' }, '通知内容不能超过500个字'],
  ])('answers %s with the message the failure dialog shows', async (_, method, path, body, message) => {
    expect(await send(method, path, body)).toEqual({ status: 500, body: { message } });
  });

  it('keeps 400 for what the console never sends', async () => {
    // An object where a number belongs, or a list where a text belongs, cannot come from typing
    // into a field, so no message for the dialog is needed.
    expect((await send('PUT', '/admin/feedback/0', { qaList: [{ question: '问', coin: { $gt: 0 } }] })).status).toBe(400);
    expect((await send('PUT', '/admin/feedback/0', { name: ['x'], qaList: [{ question: '问' }] })).status).toBe(400);
  });

  it('renames the operator through the one rename path, trimmed', async () => {
    expect((await send('GET', '/user/editNickname?nickname=' + encodeURIComponent(' 运营 '))).status).toBe(200);
    expect(server.ctx.state.users.find((u) => u.id === 3)!.nickname).toBe('运营');
    expect(server.ctx.routes.filter((r) => r.path === '/user/editNickname')).toHaveLength(1);
    // Registering the same method and path again throws at once, so a second rename handler cannot
    // quietly shadow the first.
    expect(() => server.ctx.get('/user/editNickname', {}, () => true)).toThrow('GET /user/editNickname is registered twice');
  });
});
