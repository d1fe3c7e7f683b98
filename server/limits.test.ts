// @vitest-environment node
// Guessing, enumeration and anonymous writes are limited per client (the
// test server takes the client from "X-Test-Client"), per phone or account,
// and overall; the counters themselves are bounded and swept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './testing';
import { DEFAULT_LIMITS, limitsOf, MAX_COUNTERS, take } from './limits';

const server = useTestServer();
const limits = DEFAULT_LIMITS;

beforeEach(() => {
  server.ctx.limits = limitsOf({}, '');
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 27, 8, 0, 0) });
});
afterEach(() => vi.useRealTimers());

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const basic = 'Basic ' + Buffer.from('kestrio-app:phpw').toString('base64');

/** A password sign-in as the page makes it: after a failure with the image code it fetched. */
async function signIn(phone: string, password: string, client: string) {
  await server.send('GET', '/user/phImgVerifyCode?phone=' + phone, undefined, null, client);
  const verifyCode = server.ctx.state.imgCodes.get(phone) ?? '';
  const res = await fetch(server.base + '/user/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic, 'X-Test-Client': client },
    body: new URLSearchParams({ grant_type: 'phpw', phone, password, verifyCode }).toString(),
  });
  const body = await res.json();
  return res.status === 200 ? 'signed in' : `${res.status} ${body.error_description}`;
}

describe('password sign-ins', () => {
  const WRONG = '400 手机号或密码错误';

  it('slows failures of one account from the third, locks it at the tenth, right password or not', async () => {
    // Each try from another client: only the account's own count matters here.
    const steps: Array<[string, number, string]> = [
      ['wrong', 0, WRONG],
      ['wrong', 0, WRONG],
      ['wrong', 0, WRONG],
      ['kestrio-demo', 0, '429 尝试过于频繁，请1秒后再试'],
      ['wrong', 1000, WRONG],
      ['kestrio-demo', 0, '429 尝试过于频繁，请2秒后再试'],
      ['wrong', 2000, WRONG],
      ['wrong', 4000, WRONG],
      ['wrong', 8000, WRONG],
      ['wrong', 16_000, WRONG],
      ['kestrio-demo', 0, '429 尝试过于频繁，请32秒后再试'],
      ['wrong', 32_000, WRONG],
      ['kestrio-demo', 30_000, '429 尝试过于频繁，请30秒后再试'],
      ['wrong', 30_000, WRONG],
      ['kestrio-demo', 0, '429 密码错误次数过多，请15分钟后再试'],
      ['kestrio-demo', 14 * 60_000, '429 密码错误次数过多，请60秒后再试'],
      ['kestrio-demo', 60_000, 'signed in'],
    ];
    const seen: string[] = [];
    for (const [i, [password, wait]] of steps.entries()) {
      later(wait);
      seen.push(await signIn('13800000001', password, `10.0.0.${i}`));
    }
    expect(seen).toEqual(steps.map((s) => s[2]));
    // Signed in: the account starts afresh.
    expect(await signIn('13800000001', 'wrong', '10.0.1.1')).toBe(WRONG);
    expect(await signIn('13800000001', 'kestrio-demo', '10.0.1.2')).toBe('signed in');
  });

  it('slows and then locks a client that guesses across many accounts, not the others', async () => {
    const { slowAfter, lockAfter } = limits.passwordClient;
    const seen: string[] = [];
    for (let i = 0; i < lockAfter; i++) {
      later(60_000);
      seen.push(await signIn(`1391234${String(i).padStart(4, '0')}`, 'guess', '10.9.9.9'));
    }
    expect(seen).toEqual(Array(lockAfter).fill(WRONG));
    expect(await signIn('13800000002', 'kestrio-demo', '10.9.9.9')).toBe(`429 密码错误次数过多，请${limits.passwordLockMinutes}分钟后再试`);
    expect(await signIn('13800000002', 'kestrio-demo', '10.9.9.10')).toBe('signed in');
    expect(slowAfter).toBeLessThan(lockAfter);
  });
});

describe('SMS codes', () => {
  const ask = (phone: string, client: string) => server.send('GET', '/user/phVerifyCode?phone=' + phone, undefined, null, client);

  it('limits one client over many phones, and everyone together', async () => {
    const { max } = limits.smsPerClient;
    for (let i = 0; i < max; i++) expect((await ask(`1370000${String(i).padStart(4, '0')}`, 'a')).status).toBe(200);
    expect(await ask('13711110000', 'a')).toEqual({ status: 429, body: { message: '验证码获取次数过多，请60分钟后再试' } });
    expect((await ask('13711110000', 'b')).status).toBe(200);
    later(3600_000);
    expect((await ask('13711110001', 'a')).status).toBe(200);

    server.ctx.limits = limitsOf({ smsOverall: { max: 3, seconds: 3600 } }, '');
    server.ctx.reset();
    for (const c of ['c1', 'c2', 'c3']) expect((await ask('1372222000' + c.slice(1), c)).status).toBe(200);
    expect(await ask('13722220009', 'c4')).toEqual({ status: 429, body: { message: '验证码发送繁忙，请稍后再试' } });
    expect(server.ctx.outbox).toHaveLength(3);
  });
});

describe('enumeration', () => {
  it('tells whether a new phone has an account only to who holds its code', async () => {
    const token = await server.tokenOf(1);
    await server.send('GET', '/user/phVerifyCode?phone=13800000002', undefined, null, 'x');
    const code = server.ctx.outbox.at(-1)!.code!;
    const change = (phone: string, verifyCode: string) => server.send('GET', `/user/editPhone?orgPhone=13800000001&phone=${phone}&verifyCode=${verifyCode}`, undefined, token);
    const wrong = code === '0000' ? '1111' : '0000';
    // Taken and free numbers answer alike without the code.
    expect((await change('13800000002', wrong)).body.message).toBe('验证码错误或已过期');
    expect((await change('13955550000', wrong)).body.message).toBe('验证码错误或已过期');
    expect((await change('13800000002', code)).body.message).toBe('该手机号已绑定其他账号');
  });

  it('slows the look-up of users by id per client', async () => {
    const token = await server.tokenOf(1);
    const look = (userId: number, client: string) => server.send('GET', '/coin/invitationCodeGetUserById?userId=' + userId, undefined, token, client);
    for (let i = 0; i < limits.userLookupPerClient.max; i++) expect((await look(1 + (i % 3), 'a')).status).toBe(200);
    expect(await look(2, 'a')).toEqual({ status: 429, body: { message: '查询过于频繁，请60秒后再试' } });
    expect((await look(2, 'b')).status).toBe(200);
  });
});

describe('writes without an account', () => {
  const writes: Array<[string, () => { method: string; path: string; body?: unknown }, number, (s: any) => number]> = [
    ['usage reports', () => ({ method: 'POST', path: '/addHistory', body: { type: 'nav', content: { to: 'a' } } }), limits.anonymousHistoryPerClient.max, (s) => s.history.filter((e: any) => e.userId === null).length],
    ['feedback threads', () => ({ method: 'POST', path: '/addFeedback', body: { qaList: [{ question: '问题一二三' }] } }), limits.anonymousFeedbackPerClient.max, (s) => s.records.feedback.filter((t: any) => t.fromVisitor).length],
    ['share records', () => ({ method: 'GET', path: '/community/addShare?sharePlatform=wechat&postId=500' }), limits.anonymousSharesPerClient.max, (s) => [...s.shares.values()].filter((x: any) => x.userId === null).length],
  ];

  it.each(writes)('caps %s per client and in all, and sweeps the expired ones', async (_name, make, perClient, held) => {
    const write = (client: string, token?: string) => {
      const w = make();
      return server.send(w.method, w.path, w.body, token, client);
    };
    for (let i = 0; i < perClient; i++) expect((await write('a')).status).toBe(200);
    const refused = await write('a');
    expect(refused.status).toBe(500);
    expect(refused.body.message).toMatch(/^提交过于频繁，请\d+分钟后再试$/);
    // A signed-in writer and another client are not held up.
    expect((await write('a', await server.tokenOf(2))).status).toBe(200);
    expect((await write('b')).status).toBe(200);
    expect(held(server.ctx.state)).toBe(perClient + 1);

    server.ctx.limits = limitsOf({ anonymousKept: perClient + 1 }, '');
    expect((await write('c')).body.message).toBe('提交的内容过多，请稍后再试');

    later(limits.anonymousKeepDays * 86_400_000 + 1);
    server.ctx.sweep();
    expect(held(server.ctx.state)).toBe(0);
    expect((await write('c')).status).toBe(200);
  });

  const wx = 'Basic ' + Buffer.from('kestrio-app:wxmp_code').toString('base64');
  const asked: Array<[string, (i: number, client: string) => Promise<{ status: number; body: any }>, number, string]> = [
    ['image codes', (i, c) => server.send('GET', `/user/phImgVerifyCode?phone=1381111${String(i).padStart(4, '0')}`, undefined, null, c), limits.imageCodePerClient.max, 'message'],
    ['sign-in QR codes', (i, c) => server.send('POST', '/user/qrcode', { clientDeviceId: 'd' + i, createTime: 1 }, null, c), limits.loginQrPerClient.max, 'message'],
    [
      'new accounts',
      async (i, c) => {
        const res = await fetch(server.base + '/user/oauth/token', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: wx, 'X-Test-Client': c }, body: 'grant_type=wxmp_code&code=farm' + i });
        return { status: res.status, body: await res.json() };
      },
      limits.newAccountsPerClient.max,
      'error_description',
    ],
  ];

  it.each(asked)('limits %s per client, with a text the page shows', async (_name, ask, max, field) => {
    for (let i = 0; i < max; i++) expect((await ask(i, 'a')).status).toBe(200);
    const refused = await ask(max, 'a');
    expect(refused.status).toBe(429);
    expect(refused.body[field]).toMatch(/^.+过于频繁，请\d+(秒|分钟)后再试$/);
    expect((await ask(max + 1, 'b')).status).toBe(200);
  });

  it('refuses a large anonymous usage report, and not a signed-in one', async () => {
    const body = { type: 'nav', content: { to: 'x'.repeat(limits.anonymousReportBytes) } };
    expect((await server.send('POST', '/addHistory', body, null, 'a')).status).toBe(413);
    expect((await server.send('POST', '/addHistory', body, await server.tokenOf(1), 'a')).status).toBe(200);
  });
});

describe('the counters', () => {
  it('keep a bounded number of keys and go once their time has passed', () => {
    const rate = { max: 1, seconds: 60 };
    for (let i = 0; i <= MAX_COUNTERS; i++) take(server.ctx, 'k' + i, rate);
    const rates: Map<string, number[]> = server.ctx.state.rates;
    expect(rates.size).toBe(MAX_COUNTERS);
    expect(rates.has('k0')).toBe(false);
    expect(() => take(server.ctx, 'k1', rate)).toThrow('操作过于频繁，请60秒后再试');
    later(3600_000 + 1);
    server.ctx.sweep();
    expect(rates.size).toBe(0);
  });

  it('are settings: KESTRIO_LIMITS over the defaults, unknown names ignored', () => {
    const l = limitsOf({ passwordLockMinutes: 5 }, '{"smsPerClient":{"max":2,"seconds":60},"nonsense":1}');
    expect(l).toMatchObject({ passwordLockMinutes: 5, smsPerClient: { max: 2, seconds: 60 }, smsOverall: limits.smsOverall });
    expect('nonsense' in l).toBe(false);
    expect(() => limitsOf({}, '{')).toThrow('KESTRIO_LIMITS');
    expect(() => limitsOf({}, '{"smsPerClient":5}')).toThrow('limit smsPerClient must look like {"max":10,"seconds":3600}');
    expect(() => limitsOf({}, '{"passwordLockMinutes":-1}')).toThrow('limit passwordLockMinutes');
  });

  it('take the client from the remote address, not from a header, outside tests', async () => {
    const { clientKey } = await import('./limits');
    expect(['::ffff:10.1.2.3', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::9', undefined].map(clientKey)).toEqual(['10.1.2.3', '2001:db8:1:2::/64', '2001:db8:1:2::/64', 'unknown']);
    server.ctx.testClients = false;
    try {
      for (let i = 0; i < limits.smsPerClient.max; i++) await server.send('GET', `/user/phVerifyCode?phone=1373333${String(i).padStart(4, '0')}`, undefined, null, 'c' + i);
      expect((await server.send('GET', '/user/phVerifyCode?phone=13744440000', undefined, null, 'another')).status).toBe(429);
    } finally {
      server.ctx.testClients = true;
    }
  });
});
