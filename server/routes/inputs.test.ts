// @vitest-environment node
// Inputs of the wrong type or size, on every kind of path: each is refused
// with 400 and a message before it reaches the state.
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * Sends malformed bodies, paths and queries to a running server and expects a 400 with a text
 * message for the signed-in cases. The POST cases first open a real practice run and a real game,
 * then check that neither was completed by the bad request. A smaller group goes without a token
 * and also checks that the state object keeps its prototype. The last case is the counterpart: an
 * unusual but valid input that must be accepted and given back in its own form.
 */
const server = useTestServer();

/**
 * A string body goes out exactly as given, which is how broken JSON and the bare text 'null' can
 * be sent; anything else is serialised first. An empty answer becomes null, while a non-empty one
 * must be JSON or the parse throws.
 */
async function send(method: string, path: string, token: string | undefined, body?: unknown, type = 'application/json') {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(server.base + path, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The well-formed base the practice cases spread from. A case overrides only the fields it is
 * about, so the refusal can be traced to them.
 */
const practiceResult = { successCount: 3, totalCount: 5, duration: 60, score: 30, targetCount: 30 };
/**
 * The counts agree here: 1 left plus 2 right make the 3 catches, out of 5. The case with 4 and 4
 * claims 8 and breaks that.
 */
const gameResult = { duration: 60, score: 3, successCount: 3, totalCount: 5, leftCount: 1, rightCount: 2, targetCount: '30' };

describe('wrong types and sizes', () => {
  it.each([
    ['a run id that is an object', '/updatePractice', { ...practiceResult, id: { $gt: 0 } }],
    ['a run id that is a list', '/updatePractice', { ...practiceResult, id: [1] }],
    ['a target count that is an object', '/updatePractice', { ...practiceResult, targetCount: { n: 1 } }],
    ['a target count that is words', '/updatePractice', { ...practiceResult, targetCount: 'thirty' }],
    ['a target count out of range', '/updatePractice', { ...practiceResult, targetCount: 1e7 }],
    ['a total count of 1e300', '/updatePractice', { ...practiceResult, totalCount: 1e300, successCount: 1 }],
    ['a fraction of a swing', '/updatePractice', { ...practiceResult, successCount: 2.5 }],
    ['a body that is a list', '/updatePractice', [practiceResult]],
    ['a body that is null', '/updatePractice', 'null'],
    ['a body that is no JSON', '/updatePractice', '{"id":'],
    ['a fault list that is a tree', '/updatePractice', { ...practiceResult, perErrorTypes: [[[1]]] }],
    ['a game score above its count', '/updateTineng', { ...gameResult, score: 6, successCount: 6 }],
    ['a game total of 1e300', '/updateTineng', { ...gameResult, totalCount: 1e300 }],
    ['catches left and right above the count', '/updateTineng', { ...gameResult, leftCount: 4, rightCount: 4 }],
    ['a game id that is an object', '/updateTineng', { ...gameResult, id: {} }],
    ['guide steps that are a list', '/setPracticeGuide', { steps: ['newbieGuide'] }],
    ['a usage report without a type', '/addHistory', { type: { a: 1 } }],
    ['a function key that is a prototype name', '/updateActiveTime', '__proto__'],
    ['a deeply nested body', '/setPracticeGuide', '['.repeat(20000) + ']'.repeat(20000)],
  ])('POST with %s', async (_name, path, payload) => {
    const token = await server.tokenOf(2);
    // Both are opened before the bad request so that an update has a real id to aim at; otherwise
    // a refusal could come from a missing row instead of the value under test.
    const run = await send('GET', '/addPractice?techType=zhengshou&techInstance=gongqiu&level=Junior', token);
    const game = await send('GET', '/addTineng?tinengType=zhuaqiu&level=Junior', token);
    const id = path === '/updateTineng' ? game.body.id : run.body.id;
    // The real id is added only to plain objects for the /update paths that bring none of their
    // own. Lists, raw strings and the cases about the id itself must go out untouched, or the
    // fault they carry would be lost.
    const body = payload && typeof payload === 'object' && !Array.isArray(payload) && !('id' in payload) && path.startsWith('/update') ? { ...payload, id } : payload;
    const type = path === '/updateActiveTime' ? 'text/plain' : 'application/json';
    const res = await send('POST', path, token, body, type);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(server.ctx.state.practices.every((p: any) => p.status === 'created')).toBe(true);
    // Exactly one open game, the one started above: it was not completed, and the count also
    // relies on no open game being left over from another case.
    expect(server.ctx.state.tinengs.filter((g: any) => g.status === 'created')).toHaveLength(1);
  });

  it.each([
    ['/info/abc'],
    ['/info/1e3'],
    ['/info/-1'],
    ['/info/99999999999999999999'],
    ['/achievement/setRead?configId=__proto__&level=0'],
    ['/achievement/getAward?configId=1&level=0&shared=yes'],
    ['/user/editHobby?batType=constructor&handType=ys'],
    ['/addPractice?techType=zhengshou&techInstance=gongqiu&level=toString'],
    ['/recentTinengs?endTime=1e400'],
    ['/practices?page=0'],
    ['/public/getUrl?filename=' + 'a'.repeat(300)],
    ['/practice/rankings?techType=zhengshou&techInstance=%00'],
  ])('GET %s', async (path) => {
    // Signed in, so that a missing token cannot be the cause of the refusal. Several values would
    // pass a loose conversion: Number reads 1e3 as 1000 and 1e400 as Infinity.
    const res = await send('GET', path, await server.tokenOf(2));
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it.each([
    ['POST', '/user/qrcode', { clientDeviceId: 'a', createTime: { now: 1 } }],
    ['POST', '/__test/state/__proto__', {}],
    ['GET', '/__test/state/constructor', undefined],
    ['POST', '/__test/token', { userId: { $ne: 0 } }],
  ])('%s %s with a value of the wrong kind', async (method, path, body) => {
    const res = await send(method, path, undefined, body);
    expect(res.status).toBe(400);
    // Assigning an object to a key named __proto__ on a plain object swaps its prototype instead
    // of adding a field, so a 400 alone would not show that the state was left as it was.
    expect(Object.getPrototypeOf(server.ctx.state)).toBe(Object.prototype);
  });

  it('keeps a target count sent as digits as it came', async () => {
    const token = await server.tokenOf(2);
    const run = await send('GET', '/addPractice?techType=zhengshou&techInstance=gongqiu&level=Junior', token);
    // a run that has had its time
    server.ctx.state.practices.find((p: any) => p.id === run.body.id).createTime -= 120_000;
    // The id goes out as text and is matched against the id the start call gave, while targetCount
    // must come back as the string '30', not as the number 30.
    const done = await send('POST', '/updatePractice', token, { ...practiceResult, id: String(run.body.id), targetCount: '30' });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ id: run.body.id, targetCount: '30', status: 'success' });
  });
});
