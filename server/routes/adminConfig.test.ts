// @vitest-environment node
// The console's configuration kinds and usage records on the stand-in backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();
let admin: string;
let player: string;

/**
 * Calls without a fourth argument go out as the administrator, with the token of the current test.
 */
const send = (method: string, path: string, body?: unknown, auth: string | null = admin) => server.send(method, path, body, auth);

beforeEach(async () => {
  admin = await server.tokenOf(3);
  player = await server.tokenOf(1);
});

/**
 * successRequired is left out here so that each test can add it as a boolean or as text.
 */
const level = { level: 'Junior', targetCount: 10, unlockCount: 8 };
const rule = { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx2', text: '正手攻球2', preConfigId: 1, preConfigLevel: 'Junior', levelTargets: [{ ...level, successRequired: false }] };

describe('configuration kinds', () => {
  it.each(['/admin/achievementConfig', '/admin/funcParam', '/admin/funcUnlockConfig', '/admin/history', '/coin/admin/merchandise'])('%s is for administrators only', async (prefix) => {
    // The same request is sent with both tokens, so the differing status can come only from the
    // role.
    expect((await send('POST', prefix + '/page', { wheres: [] }, player)).status).toBe(403);
    expect((await send('POST', prefix + '/page', { wheres: [] })).status).toBe(200);
  });

  it('an unlock rule keeps its success flag a boolean and loses a cleared prerequisite', async () => {
    // The text 'false' would count as true in a condition, so it has to be refused, not converted.
    expect((await send('PUT', '/admin/funcUnlockConfig/0', { ...rule, levelTargets: [{ ...level, successRequired: 'false' }] })).status).toBe(400);
    const made = (await send('PUT', '/admin/funcUnlockConfig/0', rule)).body;
    // Takes the two prerequisite fields out of the rule; the underscore names are not used
    // further.
    const { preConfigId: _id, preConfigLevel: _level, ...without } = rule;
    // A field missing from the body has to be cleared on the stored rule. If the save merged the
    // body into the old record, the prerequisite would survive here.
    const changed = (await send('PUT', '/admin/funcUnlockConfig/' + made.id, without)).body;
    expect(changed.preConfigId).toBeUndefined();
    expect(changed.preConfigLevel).toBeUndefined();
    // Read through the player's path, to show that what the console saves is what players are
    // served.
    const served = (await send('GET', '/funcUnlockConfigs', undefined, player)).body.find((c: any) => c.id === made.id);
    expect(served.levelTargets[0].successRequired).toBe(false);
  });

  it('/funcParams serves a changed value and a sub-app its own one', async () => {
    const [first] = (await send('POST', '/admin/funcParam/page', { wheres: [{ name: 'name', value: 'MAX_CONTINUOUS_ERROR_COUNT', operator: 'like' }] })).body.data;
    // The record is sent back whole with a new general value of 77 and a separate value of 5 for
    // the sub-app named other.
    await send('PUT', '/admin/funcParam/' + first.id, { ...first, value: 77, appSubIdValues: { other: 5 } });
    // Asks as a player of one sub-app and picks the parameter by id. The sub-app default has no
    // entry of its own and so gets 77, while other gets 5.
    const of = async (appSubId: string) => (await send('GET', '/funcParams?func=lianxi&appSubId=' + appSubId, undefined, player)).body.find((p: any) => p.id === first.id).value;
    expect(await of('default')).toBe(77);
    expect(await of('other')).toBe(5);
  });

  it('reported usage records are listed by user and can be corrected', async () => {
    // The body names no user; the entry found below belongs to user 1 because the player's token
    // was used.
    await send('POST', '/addHistory', { type: 'nav', content: { page: 'mine' } }, player);
    const [entry] = (await send('POST', '/admin/history/page', { wheres: [{ name: 'userId', value: 1, operator: 'eq' }] })).body.data;
    expect(entry).toMatchObject({ userId: 1, type: 'nav', content: { page: 'mine' } });
    // A correction replaces the content but keeps the entry's id and its user.
    const changed = (await send('PUT', '/admin/history/' + entry.id, { ...entry, content: { page: 'home' } })).body;
    expect(changed).toMatchObject({ id: entry.id, userId: 1, content: { page: 'home' } });
  });
});

describe('merchandise', () => {
  it('a product saved in the console is what the wallet is offered', async () => {
    // Id 0 creates the product, and the answer carries the id it was given.
    const made = (await send('PUT', '/coin/admin/merchandise/0', { name: '试用包', value: 1, discount: 1, coinPay: 10, enable: true })).body;
    const offered = (await send('GET', '/coin/merchandises', undefined, player)).body;
    // Looked up by that id, since the player's list may hold other products too.
    expect(offered.find((m: any) => m.id === made.id)).toMatchObject({ name: '试用包', coinPay: 10, enable: true });
    // Text in place of the boolean enable is expected to be refused, as with successRequired
    // above.
    expect((await send('PUT', '/coin/admin/merchandise/' + made.id, { name: 'x', value: 1, discount: 1, enable: 'true' })).status).toBe(400);
  });
});
