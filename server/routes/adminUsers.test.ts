// @vitest-environment node
// Accounts and roles on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();
/**
 * A token for account 3, asked for again before each test and used by send() unless a test passes
 * another.
 */
let admin: string;

/**
 * Leaving auth out, or passing undefined, means the administrator, since a default parameter
 * replaces undefined. A call meant to go out without a token has to pass null.
 */
const send = (method: string, path: string, body?: unknown, auth: string | null = admin) => server.send(method, path, body, auth);

const page = (wheres: unknown[]) => send('POST', '/user/admin/page', { page: 1, count: 30, wheres });
/**
 * Keeps the order of the answer, so the expectations below check the sorting as well as the
 * matches.
 */
const ids = async (wheres: unknown[]) => (await page(wheres)).body.data.map((u: any) => u.id);
/**
 * Asks the backend for a new token and reads the authorities that come with it, which shows what a
 * sign-in after the role change would carry.
 */
const authoritiesOf = async (userId: number) => (await (await fetch(server.base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) })).json()).authorities;

beforeEach(async () => {
  admin = await server.tokenOf(3);
});

describe('accounts', () => {
  it('searches by nickname, phone, the test flag and the administrator filter; no passwords go out', async () => {
    expect(await ids([{ name: 'nickname', value: '小' }])).toEqual([1]);
    expect(await ids([{ name: 'phone', value: '0002' }])).toEqual([2]);
    // Account 9 is seeded by adminUsers.ts with the admin authority, so it is listed next to
    // account 3.
    expect(await ids([{ name: 'adminFilter', value: true, valueType: 'BOOLEAN' }])).toEqual([9, 3]);
    expect(await ids([{ name: 'test', value: true, valueType: 'BOOLEAN', operator: 'eq' }])).toEqual([]);
    // The whole answer is searched as one string, so the text would be found in whatever field it
    // sat.
    expect(JSON.stringify((await page([])).body)).not.toContain('kestrio-');
  });

  it('gives and takes the administrator role, which the next token carries', async () => {
    expect((await send('GET', '/user/admin/setAdmin/1')).body.groups.map((g: any) => g.name)).toEqual(['admin']);
    expect(await authoritiesOf(1)).toContain('admin');
    expect((await send('GET', '/user/admin/unsetAdmin/1')).body.groups).toEqual([]);
    expect(await authoritiesOf(1)).not.toContain('admin');
  });

  it.each([
    ['oneself', 3],
    ['the system account', 9],
  ])('keeps the administrator role of %s', async (_, uid) => {
    expect((await send('GET', `/user/admin/unsetAdmin/${uid}`)).status).toBe(500);
    const a = (await send('GET', `/user/admin/${uid}`)).body;
    // The console saves the whole account, so an empty role list is a second way to lose the role
    // and has to meet the same refusal as unsetAdmin.
    expect((await send('PUT', `/user/admin/${uid}`, { ...a, groups: [] })).status).toBe(500);
    expect(await authoritiesOf(uid)).toContain('admin');
  });

  it('saves the console\'s fields and roles, and deleting ends the account\'s sessions', async () => {
    const a = (await send('GET', '/user/admin/2')).body;
    // The nickname is not among the fields userBody takes, so it is dropped and the old one stays.
    // The role is sent by id alone and comes back with its name looked up.
    const saved = await send('PUT', '/user/admin/2', { ...a, nickname: 'changed', test: true, clientDeviceIds: ['x'], groups: [{ id: 2 }] });
    expect(saved.body).toMatchObject({ nickname: '老王', test: true, clientDeviceIds: ['x'], groups: [{ id: 2, name: 'op' }] });
    expect((await send('PUT', '/user/admin/2', { groups: [{ id: 99 }] })).status).toBe(500);
    // The token is taken before the account is deleted, so the 401 below shows that a running
    // session ended.
    const player = await server.tokenOf(2);
    const comment = (await server.send('POST', '/community/addComment?postId=501&text=' + encodeURIComponent('好球'), {}, player)).body;
    expect((await send('DELETE', '/user/admin/2')).body.id).toBe(2);
    expect((await send('GET', '/user/info', undefined, player)).status).toBe(401);
    // Nothing of the removed account stays served: its post (500) and its comment go with it.
    expect((await send('GET', '/community/post/500', undefined, null)).status).toBe(404);
    // Without a real id the 404 below would prove nothing.
    expect(comment.id).toBeGreaterThan(0);
    expect((await send('GET', '/community/comment/' + comment.id)).status).toBe(404);
  });

  it.each([
    ['a device limit over 1000', { clientDeviceLimit: 1001 }, '设备数限制须为0到1000之间的整数'],
    ['a negative device limit', { clientDeviceLimit: -1 }, '设备数限制须为0到1000之间的整数'],
    ['a sharer id of 21 characters', { sharerId: 'x'.repeat(21) }, '分享者ID不能超过20个字'],
  ])('refuses %s with the reason the console shows, and saves nothing', async (_, change, message) => {
    const a = (await send('GET', '/user/admin/2')).body;
    expect(await send('PUT', '/user/admin/2', { ...a, ...change })).toMatchObject({ status: 500, body: { message } });
    // The full record is compared, updateTime included, so even a save that changed no other field
    // would show.
    expect((await send('GET', '/user/admin/2')).body).toEqual(a);
  });

  it('refuses every account path to a player', async () => {
    const player = await server.tokenOf(1);
    for (const [m, p] of [['POST', '/user/admin/page'], ['GET', '/user/admin/setAdmin/1'], ['GET', '/user/admin/unsetAdmin/3'], ['GET', '/user/group/findAll'], ['PUT', '/user/admin/1'], ['DELETE', '/user/admin/2'], ['POST', '/admin/practiceGuide/page']]) {
      // Method and path stand in the compared value, so a failure names the route that let the
      // player in.
      expect([m, p, (await send(m, p, m === 'POST' || m === 'PUT' ? {} : undefined, player)).status]).toEqual([m, p, 403]);
    }
  });
});
