// @vitest-environment node
// Usage reports keep what the app sends, and no more than a bounded amount of it.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { type Limits, limitsOf } from '../limits';
import { REPORT_CONTENT_VALUES } from './history';

/**
 * Posts usage reports to /addHistory on a test server and reads what was kept straight from
 * server.ctx.state.history. Limits and history are replaced before each case, which takes effect
 * because the route looks both up again on every request. One group checks that content is stored
 * unchanged, one that it is refused with nothing stored, and the last case fills the history past
 * its cap.
 */
const server = useTestServer();
const setLimits = (given: Partial<Limits> = {}) => (server.ctx.limits = limitsOf(given, ''));
beforeEach(() => {
  setLimits();
  server.ctx.state.history = [];
});

const entry = (type: string, content?: unknown) => ({ type, content, code: 0, param1: '', param2: '', clientPlatform: 'android', clientBrand: 'b', clientModel: 'm', clientSystem: 's', clientDeviceId: 'd', marketChannel: 'c', versionCode: 141 });
const post = async (body: unknown, userId = 1) => (await server.send('POST', '/addHistory', body, await server.tokenOf(userId), 'a')).status;

describe('usage reports', () => {
  it.each([
    ['a home card', 'nav', { to: 'practice', from: 'home', techType: 'forehand', techInstance: 'drive' }],
    ['a teaching start', 'nav', { to: 'practiceTeachNew', from: 'teach', name: '正手攻球', level: '初级', techInstance: 'drive', techType: 'forehand' }],
    ['the start of a day', 'startup', { startupTime: 1766822400000 }],
    ['a sign-in', 'login', { grantType: 'phvc' }],
    ['a guide step', 'guide', { name: '正手攻球', techType: 'forehand', techInstance: 'drive' }],
    ['nothing', 'nav', undefined],
  ])('keeps what the app sends for %s', async (_name, type, content) => {
    expect(await post(entry(type, content))).toBe(200);
    expect(server.ctx.state.history.map((e: any) => e.content)).toEqual([content]);
  });

  it.each([
    ['thousands of empty lists', { k: Array.from({ length: 5000 }, () => []) }],
    ['a record in a record', { to: { page: { deeper: 1 } } }],
    ['a list of values', { k: [1, 2, 3] }],
    ['too many values', Object.fromEntries(Array.from({ length: REPORT_CONTENT_VALUES + 1 }, (_, i) => ['k' + i, i]))],
    ['a long text', { to: 'x'.repeat(201) }],
  ])('refuses content of %s, keeping nothing', async (_name, content) => {
    // The 5000 empty lists come to about 15,000 characters and fit the route's 16 KiB body limit,
    // so it is the schema that refuses them: a value must be text of up to 200 characters, a
    // number, a boolean or null.
    expect(await post(entry('nav', content))).toBe(400);
    expect(server.ctx.state.history).toEqual([]);
  });

  // As JSON a pair takes about 270 characters (a 64-character key, a 200-character value and
  // punctuation), so 16 pairs come to some 4,300, which leaves room for the other fields under
  // 6,000.
  it('keeps the newest of all accounts together up to historyKept, each report small however it is made', async () => {
    setLimits({ historyKept: 4 });
    // The largest content the schema lets through.
    const largest = Object.fromEntries(Array.from({ length: REPORT_CONTENT_VALUES }, (_, i) => [String(i).padStart(64, 'k'), '球'.repeat(200)]));
    const ids: number[] = [];
    for (const userId of [1, 2, 3]) {
      for (let i = 0; i < 2; i++) {
        expect(await post(entry('nav', largest), userId)).toBe(200);
        // The cap cuts from the front, so the last element is the report just posted, even once
        // older ones are dropped.
        ids.push(server.ctx.state.history.at(-1).id);
      }
    }
    const kept: any[] = server.ctx.state.history;
    // Six posts against a cap of 4 leave the pairs of users 2 and 3; user 1's pair goes first.
    expect(kept.map((e) => e.id)).toEqual(ids.slice(-4));
    expect(JSON.stringify(kept).length).toBeLessThan(4 * 6000);
  });
});
