// @vitest-environment node
// Guessing, enumeration and writes are limited per client (the test server
// takes the client from "X-Test-Client"), per phone or account, and overall;
// the counters themselves are bounded and swept.
import http from 'node:http';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './testing';
import { createServer } from './app';
import { DEFAULT_LIMITS, type Limits, limitsOf, MAX_COUNTERS, ofAccount, ofClient, rateCounters, take, triesCounters } from './limits';
import { REPORT_CONTENT_VALUES } from './routes/history';
import { imageCodeKey } from './routes/oauth';

/**
 * The tests reuse the same phones and clients, such as "a", so each of them counts on starting
 * with fresh counters.
 */
const server = useTestServer();
/**
 * These stay the defaults whatever a test sets; the limits in force are those in
 * `server.ctx.limits`.
 */
const limits = DEFAULT_LIMITS;

beforeEach(() => {
  // Puts back the defaults, since tests replace the limits of the shared server.
  server.ctx.limits = limitsOf({}, '');
  // Only Date is faked, so timers, intervals and sockets still run in real time and requests
  // complete. With the clock standing still between steps, the waits named in refusals come out
  // exact.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 27, 8, 0, 0) });
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the faked clock on from where it stands, so successive waits add up. No timer fires
 * because of it.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const basic = 'Basic ' + Buffer.from('kestrio-app:phpw').toString('base64');
/**
 * Replaces the whole set, not just the given names: a second call in a test puts the first call's
 * settings back to their defaults.
 */
const setLimits = (given: Partial<Limits>) => (server.ctx.limits = limitsOf(given, ''));
/** The last SMS code sent to a phone. */
const codeOf = (phone: string) => [...server.ctx.outbox].reverse().find((m) => m.to === phone)!.code!;

/** A password sign-in as the page makes it: after a failure with the image code it fetched. */
async function signIn(phone: string, password: string, client: string, imageCode = true) {
  // Has the server store an image code for this phone and client, which the next line reads from
  // its state. The answer is not checked, but the request counts: every sign-in here also spends
  // one of the client's image codes.
  await server.send('GET', '/user/phImgVerifyCode?phone=' + phone, undefined, null, client);
  const verifyCode = imageCode ? (server.ctx.state.imgCodes.get(imageCodeKey(phone, client)) ?? '') : '';
  const res = await fetch(server.base + '/user/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic, 'X-Test-Client': client },
    body: new URLSearchParams({ grant_type: 'phpw', phone, password, verifyCode }).toString(),
  });
  const body = await res.json();
  // Status and text go into one string, so that a test can compare a whole run of sign-ins with a
  // list.
  return res.status === 200 ? 'signed in' : `${res.status} ${body.error_description}`;
}

/** An SMS sign-in: its status and refusal, or "signed in". */
async function phvc(phone: string, verifyCode: string, client: string) {
  const res = await fetch(server.base + '/user/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Basic ' + Buffer.from('kestrio-app:phvc').toString('base64'), 'X-Test-Client': client },
    body: new URLSearchParams({ grant_type: 'phvc', phone, verifyCode }).toString(),
  });
  // Unlike `signIn`, success keeps its status here and reads "200 signed in".
  return `${res.status} ${(await res.json()).error_description ?? 'signed in'}`;
}

describe('password sign-ins', () => {
  const WRONG = '400 手机号或密码错误';

  // Each step is a password, the wait in milliseconds before it and the expected answer. The third
  // failure costs 1 second, and each further one doubles that: 2, 4, 8, 16, 32. The ninth costs 60
  // seconds rather than 64, seen as a refusal after 30 seconds with 30 to go. The tenth locks for
  // 15 minutes. Refused attempts in between are not failures: they neither lengthen a wait nor
  // bring the lock nearer.
  it('slows failures of one account from the third, locks it at the tenth, right password or not', async () => {
    // One client that failed on the account: under the client's own limits, only the account's count matters here.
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
    // One after the other, because each answer depends on the failures and the clock left by the
    // steps before it.
    for (const [password, wait] of steps) {
      later(wait);
      seen.push(await signIn('13800000001', password, '10.0.0.1'));
    }
    // Compared as a whole, so a mismatch shows the entire run and not just the first wrong step.
    expect(seen).toEqual(steps.map((s) => s[2]));
    // Signed in: the account starts afresh.
    expect(await signIn('13800000001', 'wrong', '10.0.1.1')).toBe(WRONG);
    expect(await signIn('13800000001', 'kestrio-demo', '10.0.1.2')).toBe('signed in');
  });

  it('slows and then locks a client that guesses across many accounts, not the others', async () => {
    const { slowAfter, lockAfter } = limits.passwordClient;
    const seen: string[] = [];
    for (let i = 0; i < lockAfter; i++) {
      // A minute's wait outlasts the slowing, so every guess is checked and counted. Each guess
      // also goes to another phone (an `i` of 7 ends the number in 0007), which leaves one failure
      // per phone and lets only the client's own total grow.
      later(60_000);
      seen.push(await signIn(`1391234${String(i).padStart(4, '0')}`, 'guess', '10.9.9.9'));
    }
    expect(seen).toEqual(Array(lockAfter).fill(WRONG));
    // The password is right and this phone has no failures, so the refusal can only come from the
    // client's lock.
    expect(await signIn('13800000002', 'kestrio-demo', '10.9.9.9')).toBe(`429 密码错误次数过多，请${limits.passwordLockMinutes}分钟后再试`);
    expect(await signIn('13800000002', 'kestrio-demo', '10.9.9.10')).toBe('signed in');
    // Slowing has to begin below the lock, or it would never be reached.
    expect(slowAfter).toBeLessThan(lockAfter);
  });

  // Slowing at two failures and locking at three keeps the run short: the stranger is locked one
  // second in. The lock then has to stay with that client through the owner's sign-ins, and its
  // count has to outlive the lock, as the later single failure shows.
  it('holds only the clients that failed on a phone: its owner signs in while a stranger keeps it locked', async () => {
    setLimits({ passwordAccount: { slowAfter: 2, lockAfter: 3 } });
    const locked = (minutes: number) => `429 密码错误次数过多，请${minutes}分钟后再试`;
    const steps: Array<[client: string, password: string, wait: number, expected: string, imageCode?: boolean]> = [
      ['stranger', 'wrong', 0, WRONG],
      ['stranger', 'wrong', 0, WRONG],
      ['stranger', 'wrong', 1000, WRONG],
      ['stranger', 'kestrio-demo', 0, locked(15)],
      // The phone has failed: the owner's client, which has not, passes with the image code.
      ['owner', 'kestrio-demo', 0, '400 图形验证码错误', false],
      ['owner', 'kestrio-demo', 0, 'signed in'],
      // The owner signing in does not lift the stranger's lock.
      ['stranger', 'kestrio-demo', 60_000, locked(14)],
      // Another client is held by its own failures, not by the stranger's.
      ['passer-by', 'wrong', 0, WRONG],
      ['passer-by', 'wrong', 0, WRONG],
      ['passer-by', 'kestrio-demo', 0, '429 尝试过于频繁，请1秒后再试'],
      // Once the lock is over, a single failure brings it back, for that client only.
      ['stranger', 'wrong', 15 * 60_000, WRONG],
      ['stranger', 'kestrio-demo', 0, locked(15)],
      ['owner', 'kestrio-demo', 0, 'signed in'],
    ];
    const seen: string[] = [];
    // The gap skips the expected answer. The last element is present only where a step leaves the
    // image code out, hence the default of true below.
    for (const [client, password, wait, , imageCode] of steps) {
      later(wait);
      seen.push(await signIn('13800000001', password, client, imageCode ?? true));
    }
    expect(seen).toEqual(steps.map((s) => s[3]));
  });

  // The owner's early failure must be wiped by its sign-in. If it still counted, the third of the
  // next `slowAfter` failures would already be refused with a 429 instead of being checked. From
  // there `slowAfter` failures and `lockAfter - slowAfter` more make exactly `lockAfter`, each of
  // the latter a minute apart to outlast the longest slowing.
  it("slows and locks each client by its own failures on a phone: strangers' failures add up to no lock of the owner", async () => {
    const { slowAfter, lockAfter } = limits.passwordAccount;
    const steps: Array<[client: string, password: string, wait: number, expected: string]> = [
      // Ten strangers fail once each: the phone's failures reach the lock, no client's own do.
      ...Array.from({ length: lockAfter }, (_, i): [string, string, number, string] => ['stranger' + i, 'wrong', 0, WRONG]),
      ['stranger0', 'kestrio-demo', 0, 'signed in'],
      ['owner', 'wrong', 0, WRONG],
      ['owner', 'kestrio-demo', 0, 'signed in'],
      // The owner's own failures still slow it, and lock it at the tenth.
      ...Array.from({ length: slowAfter }, (): [string, string, number, string] => ['owner', 'wrong', 0, WRONG]),
      ['owner', 'kestrio-demo', 0, '429 尝试过于频繁，请1秒后再试'],
      ['stranger1', 'kestrio-demo', 0, 'signed in'],
      ...Array.from({ length: lockAfter - slowAfter }, (): [string, string, number, string] => ['owner', 'wrong', 60_000, WRONG]),
      ['owner', 'kestrio-demo', 0, `429 密码错误次数过多，请${limits.passwordLockMinutes}分钟后再试`],
      ['stranger2', 'kestrio-demo', 0, 'signed in'],
    ];
    const seen: string[] = [];
    for (const [client, password, wait] of steps) {
      later(wait);
      seen.push(await signIn('13800000001', password, client));
    }
    expect(seen).toEqual(steps.map((s) => s[3]));
  });

  // With room for three clients, the locker keeps its place while the twenty newcomers push each
  // other out, leaving once18 and once19. A second failure slows both for 1 second, so nobody can
  // be dropped and the owner is refused for that second. Afterwards the locker has 14 minutes 59
  // seconds left, which the text rounds up to 15 minutes.
  it('never forgets a client still slowed or locked to make room for more; while all are waiting a newcomer waits too', async () => {
    setLimits({ passwordAccount: { slowAfter: 2, lockAfter: 3 }, passwordClientsPerPhone: 3 });
    const phone = '13800000001';
    // The clients remembered for the phone, in the order the map took them in; an empty list while
    // the phone has no counter.
    const remembered = () => [...(triesCounters(server.ctx.state, 'account').get(ofAccount('password', phone).key)?.clients?.keys() ?? [])];
    const steps: Array<[client: string, password: string, wait: number, expected: string]> = [
      ['locker', 'wrong', 0, WRONG],
      ['locker', 'wrong', 0, WRONG],
      ['locker', 'wrong', 1000, WRONG],
      // Many more fail once each, none of them waiting: the oldest of them make room.
      ...Array.from({ length: 20 }, (_, i): [string, string, number, string] => ['once' + i, 'wrong', 0, WRONG]),
      ['locker', 'kestrio-demo', 0, '429 密码错误次数过多，请15分钟后再试'],
      // The two others slowed: every client remembered waits, and so does a newcomer, as locked, until the first of them may go.
      ['once18', 'wrong', 0, WRONG],
      ['once19', 'wrong', 0, WRONG],
      ['owner', 'kestrio-demo', 0, '429 密码错误次数过多，请1秒后再试'],
      ['owner', 'kestrio-demo', 1000, 'signed in'],
      ['locker', 'kestrio-demo', 0, '429 密码错误次数过多，请15分钟后再试'],
    ];
    const seen: string[] = [];
    for (const [client, password, wait] of steps) {
      later(wait);
      seen.push(await signIn(phone, password, client));
      // Checked after every step, since the bound has to hold throughout and not just at the end.
      expect(remembered().length).toBeLessThanOrEqual(3);
    }
    expect(seen).toEqual(steps.map((s) => s[3]));
    // The owner is absent: it was refused without being remembered, and its sign-in left nothing
    // behind.
    expect(remembered()).toEqual(['locker', 'once18', 'once19']);
  });

  // Strangers fail every 5 minutes, so the phone's counter as a whole never falls idle for the 15
  // minutes of a lock. The owner's entry has to expire by its own last failure, 20 minutes back.
  // If it still counted, the owner's next failure would be its second and the sign-in after it
  // would be slowed.
  it("forgets each client's failures on a phone a lock's length after its own last one, while others go on failing there", async () => {
    setLimits({ passwordAccount: { slowAfter: 2, lockAfter: 3 } });
    expect(await signIn('13800000001', 'wrong', 'owner')).toBe(WRONG);
    for (let i = 0; i < 4; i++) {
      later(5 * 60_000);
      expect(await signIn('13800000001', 'wrong', 'stranger' + i)).toBe(WRONG);
      // Swept in every round, so that forgetting the owner must not take the strangers' fresh
      // failures for its own.
      server.ctx.sweep();
    }
    // The owner's failure of 20 minutes ago is gone: one more is its first, and slows nothing.
    expect(await signIn('13800000001', 'wrong', 'owner')).toBe(WRONG);
    expect(await signIn('13800000001', 'kestrio-demo', 'owner')).toBe('signed in');
  });

  it('keeps a live lock through the sweep and forgets it after', async () => {
    // Equal thresholds make the second failure lock at once, with no slowing to wait out in
    // between.
    setLimits({ passwordAccount: { slowAfter: 2, lockAfter: 2 } });
    expect(await signIn('13800000001', 'wrong', 'a')).toBe(WRONG);
    expect(await signIn('13800000001', 'wrong', 'a')).toBe(WRONG);
    later(14 * 60_000);
    // With 14 of the 15 minutes gone, the sweep must leave the counter alone, or the next sign-in
    // would pass.
    server.ctx.sweep();
    expect(await signIn('13800000001', 'kestrio-demo', 'a')).toBe('429 密码错误次数过多，请60秒后再试');
    // One millisecond past the end of the lock.
    later(60_001);
    server.ctx.sweep();
    // Forgotten: the phone asks for no image code again.
    expect(await signIn('13800000001', 'wrong', 'a', false)).toBe(WRONG);
  });
});

describe('SMS codes', () => {
  const ask = (phone: string, client: string) => server.send('GET', '/user/phVerifyCode?phone=' + phone, undefined, null, client);

  it('limits one client over many phones, and everyone together', async () => {
    const { max } = limits.smsPerClient;
    // Another phone each time, so that only the client's count grows.
    for (let i = 0; i < max; i++) expect((await ask(`1370000${String(i).padStart(4, '0')}`, 'a')).status).toBe(200);
    // The clock has not moved since the first request, so the refusal names the full hour.
    expect(await ask('13711110000', 'a')).toEqual({ status: 429, body: { message: '验证码获取次数过多，请60分钟后再试' } });
    expect((await ask('13711110000', 'b')).status).toBe(200);
    // At exactly the window's length the earlier requests no longer count.
    later(3600_000);
    expect((await ask('13711110001', 'a')).status).toBe(200);

    server.ctx.limits = limitsOf({ smsOverall: { max: 3, seconds: 3600 } }, '');
    // Clears the counters and the outbox filled above, while the limits just set stay in force.
    server.ctx.reset();
    // Three clients with a phone each, so neither a client's nor a phone's limit comes into play
    // before the overall one.
    for (const c of ['c1', 'c2', 'c3']) expect((await ask('1372222000' + c.slice(1), c)).status).toBe(200);
    expect(await ask('13722220009', 'c4')).toEqual({ status: 429, body: { message: '验证码发送繁忙，请稍后再试' } });
    // The refused request sent nothing.
    expect(server.ctx.outbox).toHaveLength(3);
  });

  // A four-digit code that differs from `code`, another one for each `n`. For 9998, `n` of 0 gives
  // 9999 and `n` of 1 wraps round to 0000. The guesses below use `n` from 0 to 4, so they never
  // hit the right code.
  const wrongFor = (code: string, n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, '0');

  it('counts wrong codes per phone across its codes: a day of guessing with every code the phone may get checks under 1 in 1,000 of the codes', async () => {
    const phone = '13800000009';
    const checked: string[] = [];
    let ownerRefused = '';
    // The clock moves in the loop's update, so it advances 12 minutes on every `continue` as well.
    // The 120 rounds cover one day.
    for (let minute = 0; minute < 24 * 60; minute += 12, later(12 * 60_000)) {
      // Each code asked for from a fresh client, and guessed to its last try.
      if ((await ask(phone, 'guesser' + minute)).status !== 200) continue;
      const code = codeOf(phone);
      // Minute 720 is a multiple of 12, so the loop does reach it. By then the phone's wrong codes
      // are used up, and the owner tries the right code. If no SMS were granted in this round,
      // `ownerRefused` would stay empty and fail the match below.
      if (minute === 12 * 60) {
        ownerRefused = await phvc(phone, code, 'owner');
        continue;
      }
      for (let n = 0; n < 5; n++) {
        const answer = await phvc(phone, wrongFor(code, n), 'guesser' + minute);
        // A 429 means the code was not compared at all, so it is no guess gained, and further
        // tries in this round would fare the same.
        if (answer.startsWith('429')) break;
        checked.push(answer);
      }
    }
    // The guesser gets exactly the allowed number of comparisons, however many codes and clients
    // it uses.
    expect(checked.length).toBe(limits.smsWrongPerPhone.max);
    // There are 10,000 four-digit codes, so the limit has to be 9 or lower.
    expect(checked.length / 10_000).toBeLessThan(1 / 1000);
    expect(checked.every((a) => /^400 验证码错误(或已过期|次数过多，请重新获取验证码)$/.test(a))).toBe(true);
    // Past the phone's wrong codes even its own code is not checked, until the first of them leaves the day.
    expect(ownerRefused).toMatch(/^429 验证码错误次数过多，请\d+分钟后再试$/);
    // The loop ended 24 hours after its start. One more hour takes the wrong codes of the first
    // hour out of the day's window.
    later(60 * 60_000);
    expect((await ask(phone, 'owner')).status).toBe(200);
    expect(await phvc(phone, codeOf(phone), 'owner')).toBe('200 signed in');
  });
});

describe('enumeration', () => {
  it('tells whether a new phone has an account only to who holds its code', async () => {
    const token = await server.tokenOf(1);
    await server.send('GET', '/user/phVerifyCode?phone=13800000002', undefined, null, 'x');
    const code = server.ctx.outbox.at(-1)!.code!;
    // User 1 asks to move its account to `phone`, proving hold of that number with `verifyCode`.
    const change = (phone: string, verifyCode: string) => server.send('GET', `/user/editPhone?orgPhone=13800000001&phone=${phone}&verifyCode=${verifyCode}`, undefined, token);
    // Picked so that it differs from the sent code whatever that is; a fixed wrong code would now
    // and then be right.
    const wrong = code === '0000' ? '1111' : '0000';
    // Taken and free numbers answer alike without the code.
    expect((await change('13800000002', wrong)).body.message).toBe('验证码错误或已过期');
    expect((await change('13955550000', wrong)).body.message).toBe('验证码错误或已过期');
    // With the right code the caller has shown that it holds the number, and only then does it
    // learn of the other account.
    expect((await change('13800000002', code)).body.message).toBe('该手机号已绑定其他账号');
  });

  it('slows the look-up of users by id per client', async () => {
    const token = await server.tokenOf(1);
    const look = (userId: number, client: string) => server.send('GET', '/coin/invitationCodeGetUserById?userId=' + userId, undefined, token, client);
    // The ids go round 1, 2 and 3, so repeated look-ups count as well as new ones.
    for (let i = 0; i < limits.userLookupPerClient.max; i++) expect((await look(1 + (i % 3), 'a')).status).toBe(200);
    expect(await look(2, 'a')).toEqual({ status: 429, body: { message: '查询过于频繁，请60秒后再试' } });
    expect((await look(2, 'b')).status).toBe(200);
  });
});

describe('writes without an account', () => {
  // Each kind of write comes with its limit per client and with a count of the visitors' entries
  // held in the state. That count leaves out signed-in entries.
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
    // These writes are refused with a 500, where the SMS and sign-in limits answer 429.
    expect(refused.status).toBe(500);
    expect(refused.body.message).toMatch(/^提交过于频繁，请\d+分钟后再试$/);
    // A signed-in writer and another client are not held up.
    expect((await write('a', await server.tokenOf(2))).status).toBe(200);
    expect((await write('b')).status).toBe(200);
    // All of client "a" within its limit and one of "b". The refused write left nothing, and the
    // signed-in one is not among them.
    expect(held(server.ctx.state)).toBe(perClient + 1);

    // Sets the total to just what is held, so a client that has written nothing is refused too,
    // with a text of its own.
    server.ctx.limits = limitsOf({ anonymousKept: perClient + 1 }, '');
    expect((await write('c')).body.message).toBe('提交的内容过多，请稍后再试');

    // One millisecond past the time visitors' entries are kept.
    later(limits.anonymousKeepDays * 86_400_000 + 1);
    server.ctx.sweep();
    expect(held(server.ctx.state)).toBe(0);
    // Room comes back through the sweep, so the client refused before can write now.
    expect((await write('c')).status).toBe(200);
  });

  const wx = 'Basic ' + Buffer.from('kestrio-app:wxmp_code').toString('base64');
  // Each entry names the field of the refusal that carries the text: the token endpoint puts it in
  // `error_description`, the others in `message`.
  const asked: Array<[string, (i: number, client: string) => Promise<{ status: number; body: any }>, number, string]> = [
    ['image codes', (i, c) => server.send('GET', `/user/phImgVerifyCode?phone=1381111${String(i).padStart(4, '0')}`, undefined, null, c), limits.imageCodePerClient.max, 'message'],
    ['sign-in QR codes', (i, c) => server.send('POST', '/user/qrcode', { clientDeviceId: 'd' + i, createTime: 1 }, null, c), limits.loginQrPerClient.max, 'message'],
    [
      'new accounts',
      async (i, c) => {
        // A new code for each `i` stands for someone not seen before, so that each sign-in opens
        // an account and counts.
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
    // A number not used so far, so the phone, device or account is new as well as the client.
    expect((await ask(max + 1, 'b')).status).toBe(200);
  });

  it('refuses a large anonymous usage report, and not a signed-in one', async () => {
    // The content's values are short: a large report is many of them.
    const content = Object.fromEntries(Array.from({ length: REPORT_CONTENT_VALUES }, (_, i) => [String(i).padStart(64, 'k'), 'x'.repeat(200)]));
    const body = { type: 'nav', content };
    // Makes sure the report really exceeds the limit, should either constant change. Each entry
    // adds at least 264 characters: a key padded to 64 and a value of 200.
    expect(JSON.stringify(body).length).toBeGreaterThan(limits.anonymousReportBytes);
    expect((await server.send('POST', '/addHistory', body, null, 'a')).status).toBe(413);
    expect((await server.send('POST', '/addHistory', body, await server.tokenOf(1), 'a')).status).toBe(200);
  });
});

describe('writes of an account', () => {
  // The third element is the name of the setting and not its value, so that the test can lower
  // just that one.
  const kinds: Array<[string, (token: string, i: number) => Promise<number>, keyof Limits, (s: any) => Array<{ userId: unknown; id: unknown }>]> = [
    ['usage reports', async (token, i) => (await server.send('POST', '/addHistory', { type: 'nav', content: { to: 'p' + i } }, token, 'a')).status, 'historyKeptPerAccount', (s) => s.history],
    ['feedback threads', async (token, i) => (await server.send('POST', '/addFeedback', { objId: i + 1, qaList: [{ question: '问题一二三' }] }, token, 'a')).status, 'feedbackKeptPerAccount', (s) => s.records.feedback],
    ['share records', async (token) => (await server.send('GET', '/community/addShare?sharePlatform=wechat&postId=500', undefined, token, 'a')).status, 'sharesKeptPerAccount', (s) => [...s.shares.values()]],
  ];

  it.each(kinds)('keep the newest %s of each account, and all of the others', async (_name, write, kept, listOf) => {
    setLimits({ [kept]: 3 });
    const [one, two] = [await server.tokenOf(1), await server.tokenOf(2)];
    for (let i = 0; i < 5; i++) expect(await write(one, i)).toBe(200);
    for (let i = 0; i < 2; i++) expect(await write(two, i)).toBe(200);
    // Entries without an account, which the limit per account must not touch.
    for (let i = 0; i < 2; i++) expect(await write('', i)).toBe(200);
    const before = listOf(server.ctx.state);
    server.ctx.sweep();
    const after = listOf(server.ctx.state);
    const byAccount = (userId: unknown) => after.filter((x) => x.userId === userId).map((x) => x.id);
    // The lists are in order of writing, so the last three are the newest: those written with `i`
    // of 2, 3 and 4.
    expect(byAccount(1)).toEqual(before.filter((x) => x.userId === 1).slice(-3).map((x) => x.id));
    // Two is below the limit of three, so nothing of this account goes.
    expect(byAccount(2)).toHaveLength(2);
    expect(after.filter((x) => x.userId !== 1 && x.userId !== 2)).toHaveLength(2);
  });
});

describe('every rate', () => {
  const wx = 'Basic ' + Buffer.from('kestrio-app:wxmp_code').toString('base64');
  const phone = (i: number) => '1375555' + String(i).padStart(4, '0');
  const asJson = async (res: Response) => ({ status: res.status, message: String((await res.json())?.message ?? '') });
  // Brings both forms of refusal, `message` and `error_description`, down to one text.
  const send = async (method: string, path: string, body: unknown, token: string | null, client: string) => {
    const r = await server.send(method, path, body, token, client);
    return { status: r.status, message: String(r.body?.message ?? r.body?.error_description ?? '') };
  };
  // Each request holds fixed what its limit counts by and varies the rest, so no other limit gets
  // in first. The limits per client keep client "a" and change the phone or device, `smsOverall`
  // changes the client too, and the limits per account keep user 1 while the client changes.
  const rates: Array<[keyof Limits, (i: number) => Promise<{ status: number; message: string }>]> = [
    ['smsPerClient', (i) => send('GET', '/user/phVerifyCode?phone=' + phone(i), undefined, null, 'a')],
    ['smsOverall', (i) => send('GET', '/user/phVerifyCode?phone=' + phone(i), undefined, null, 'c' + i)],
    ['imageCodePerClient', (i) => send('GET', '/user/phImgVerifyCode?phone=' + phone(i), undefined, null, 'a')],
    ['loginQrPerClient', (i) => send('POST', '/user/qrcode', { clientDeviceId: 'd' + i, createTime: 1 }, null, 'a')],
    [
      'newAccountsPerClient',
      async (i) =>
        asJson(await fetch(server.base + '/user/oauth/token', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: wx, 'X-Test-Client': 'a' }, body: 'grant_type=wxmp_code&code=w' + i })),
    ],
    ['userLookupPerClient', async () => send('GET', '/coin/invitationCodeGetUserById?userId=2', undefined, await server.tokenOf(1), 'a')],
    ['anonymousHistoryPerClient', (i) => send('POST', '/addHistory', { type: 'nav', content: { to: 'p' + i } }, null, 'a')],
    ['anonymousFeedbackPerClient', () => send('POST', '/addFeedback', { qaList: [{ question: '问题一二三' }] }, null, 'a')],
    ['anonymousSharesPerClient', () => send('GET', '/community/addShare?sharePlatform=wechat&postId=500', undefined, null, 'a')],
    ['historyPerAccount', async (i) => send('POST', '/addHistory', { type: 'nav', content: { to: 'p' + i } }, await server.tokenOf(1), 'c' + i)],
    ['feedbackPerAccount', async (i) => send('POST', '/addFeedback', { objId: i + 1, qaList: [{ question: '问题一二三' }] }, await server.tokenOf(1), 'c' + i)],
    ['sharesPerAccount', async (i) => send('GET', '/community/addShare?sharePlatform=wechat&postId=500', undefined, await server.tokenOf(1), 'c' + i)],
  ];

  // With 2 in 600 seconds, requests at 0 and 1 second pass. Those at 1 and 599.9 seconds are
  // refused, also after a sweep. At 600.001 seconds the first has left and one place is free,
  // while the second still holds the other. Refused requests take no place, or the one at 600.001
  // would be refused as well.
  it.each(rates)('%s holds to the end of its window, through the sweep, and lifts after it', async (name, ask) => {
    setLimits({ [name]: { max: 2, seconds: 600 } });
    // The status alone would not do: visitors' writes are refused with 500, like other failures
    // might be, so the text has to speak of a limit.
    const refused = (r: { status: number; message: string }) => r.status !== 200 && /过于频繁|过多|繁忙/.test(r.message);
    expect((await ask(0)).status).toBe(200);
    later(1000);
    expect((await ask(1)).status).toBe(200);
    expect(refused(await ask(2))).toBe(true);
    // 599.9 s after the first: still inside the window, also once swept.
    later(598_900);
    server.ctx.sweep();
    expect(refused(await ask(3))).toBe(true);
    // The first has left the window; the second has not.
    later(101);
    expect((await ask(4)).status).toBe(200);
    expect(refused(await ask(5))).toBe(true);
  });
});

describe('the counters', () => {
  // The key "full" is at its limit before the flood. The loop then adds MAX_COUNTERS + 1 keys with
  // one use each, and the oldest of them, key 0, makes room. That leaves MAX_COUNTERS ordinary
  // keys plus "full", which is held beyond the bound.
  it('keep a bounded number of keys, but not of those holding a client back, and go once their time has passed', () => {
    const rate = { max: 2, seconds: 60 };
    const key = (i: number | string) => ofClient('k', String(i));
    take(server.ctx, key('full'), rate);
    take(server.ctx, key('full'), rate);
    for (let i = 0; i <= MAX_COUNTERS; i++) take(server.ctx, key(i), rate);
    const rates = rateCounters(server.ctx.state, 'client');
    expect(rates.size).toBe(MAX_COUNTERS + 1);
    expect(rates.has(key(0).key)).toBe(false);
    // Had the flood pushed this key out, its count would start again and the call would pass.
    expect(() => take(server.ctx, key('full'), rate)).toThrow('操作过于频繁，请60秒后再试');
    // The second use of key 1, after the one in the loop. That the next call throws shows its
    // count was kept.
    take(server.ctx, key(1), rate);
    expect(() => take(server.ctx, key(1), rate)).toThrow('操作过于频繁，请60秒后再试');
    later(60_001);
    server.ctx.sweep();
    expect(rates.size).toBe(0);
  });

  it('are settings: KESTRIO_LIMITS over the defaults, unknown names ignored', () => {
    const l = limitsOf({ passwordLockMinutes: 5 }, '{"smsPerClient":{"max":2,"seconds":60},"nonsense":1}');
    // Names given by neither source keep their defaults.
    expect(l).toMatchObject({ passwordLockMinutes: 5, smsPerClient: { max: 2, seconds: 60 }, smsOverall: limits.smsOverall });
    expect('nonsense' in l).toBe(false);
    // Text that is not JSON is refused with the name of the variable, so that whoever set it knows
    // where to look.
    expect(() => limitsOf({}, '{')).toThrow('KESTRIO_LIMITS');
    expect(() => limitsOf({}, '{"smsPerClient":5}')).toThrow('limit smsPerClient must look like {"max":10,"seconds":3600}');
    expect(() => limitsOf({}, '{"passwordLockMinutes":-1}')).toThrow('limit passwordLockMinutes');
  });

  it.each([
    ['a zero maximum', '{"smsPerClient":{"max":0,"seconds":3600}}', 'smsPerClient'],
    ['a zero window', '{"smsOverall":{"max":10,"seconds":0}}', 'smsOverall'],
    ['a number as text', '{"imageCodePerClient":{"max":"60","seconds":600}}', 'imageCodePerClient'],
    ['a mistyped field', '{"smsWrongPerPhone":{"max":9,"second":86400}}', 'smsWrongPerPhone'],
    ['a missing field', '{"historyPerAccount":{"max":1000}}', 'historyPerAccount'],
    ['a field too many', '{"loginQrPerClient":{"max":30,"seconds":600,"burst":5}}', 'loginQrPerClient'],
    ['a list', '{"newAccountsPerClient":[10,3600]}', 'newAccountsPerClient'],
    ['a zero count', '{"anonymousKept":0}', 'anonymousKept'],
    ['a count as text', '{"clientConnections":"64"}', 'clientConnections'],
    ['no value', '{"countersKept":null}', 'countersKept'],
    ['an endless number', '{"connections":1e999}', 'connections'],
  ])('refuse %s at start, not count nothing', async (_name, setting, name) => {
    // The case 1e999 is valid JSON but parses to Infinity, so checking for a number above zero
    // would let it through.
    expect(() => limitsOf({}, setting)).toThrow(`limit ${name} must look like`);
    const was = process.env.KESTRIO_LIMITS;
    process.env.KESTRIO_LIMITS = setting;
    try {
      // Awaited inside the `try`, so that the variable stays set until the server has refused to
      // start.
      await expect(createServer({ log: () => {} })).rejects.toThrow(`limit ${name} must look like`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (was === undefined) delete process.env.KESTRIO_LIMITS;
      else process.env.KESTRIO_LIMITS = was;
    }
  });

  // The settings are small enough for 100 clients to overrun. Four counts are brought to a known
  // point first, and each is then carried one step further after the flood, to show that it was
  // neither dropped nor started afresh.
  it('of phones, accounts and everyone, and those holding a client back, outlast a flood of distinct clients', async () => {
    setLimits({
      countersKept: 20,
      passwordAccount: { slowAfter: 2, lockAfter: 2 },
      imageCodePerClient: { max: 2, seconds: 600 },
      smsOverall: { max: 3, seconds: 3600 },
      smsWrongPerPhone: { max: 3, seconds: 86_400 },
    });
    const sms = (phone: string, client: string) => server.send('GET', '/user/phVerifyCode?phone=' + phone, undefined, null, client);
    const image = (phone: string, client: string) => server.send('GET', '/user/phImgVerifyCode?phone=' + phone, undefined, null, client);
    // Needs an SMS sent to the phone beforehand, as it picks a code that differs from the last
    // one. Only the status is returned.
    const wrongCode = async (phone: string) => (await phvc(phone, codeOf(phone) === '0000' ? '1111' : '0000', 'g')).slice(0, 3);
    // A phone locked by a stranger, a client at its image-code limit, a phone with a wrong code, the SMS codes of everyone at 2 of 3.
    expect(await signIn('13800000001', 'wrong', 'stranger')).toBe('400 手机号或密码错误');
    expect(await signIn('13800000001', 'wrong', 'stranger')).toBe('400 手机号或密码错误');
    for (let i = 0; i < 2; i++) expect((await image('13800000002', 'greedy')).status).toBe(200);
    expect((await sms('13700000001', 'c1')).status).toBe(200);
    expect(await wrongCode('13700000001')).toBe('400');
    expect((await sms('13700000002', 'c2')).status).toBe(200);

    // The flood: each client asks an image code and a sign-in QR code and fails a sign-in, on a phone of its own.
    for (let i = 0; i < 100; i++) {
      const client = 'flood' + i;
      const phone = '1396666' + String(i).padStart(4, '0');
      await image(phone, client);
      await server.send('POST', '/user/qrcode', { clientDeviceId: 'd' + i, createTime: 1 }, null, client);
      // Fetches a second image code for this client, which brings it to its limit of 2 as well.
      // The flood thus holds both counters at their limit and counters still below it.
      await signIn(phone, 'wrong', client);
    }
    // The bound is for counters still below their limit; those holding a client back may stay
    // beyond it, so the total would be the wrong thing to compare.
    expect(rateCounters(server.ctx.state, 'client').counting.size).toBeLessThanOrEqual(20);

    expect(await signIn('13800000001', 'kestrio-demo', 'stranger')).toBe('429 密码错误次数过多，请15分钟后再试');
    expect((await image('13800000002', 'greedy')).body.message).toBe('操作过于频繁，请10分钟后再试');
    // The third of the 3 SMS codes allowed overall. That it passes and the next does not shows the
    // count of 2 came through the flood.
    expect((await sms('13700000003', 'c3')).status).toBe(200);
    expect(await sms('13700000004', 'c4')).toEqual({ status: 429, body: { message: '验证码发送繁忙，请稍后再试' } });
    expect(await wrongCode('13700000001')).toBe('400');
    expect(await wrongCode('13700000001')).toBe('400');
    // One wrong code before the flood and two after it make the 3 allowed, so this one is not
    // checked any more.
    expect(await wrongCode('13700000001')).toBe('429');
  });

  it('take the client from the remote address, not from a header, outside tests', async () => {
    const { clientKey } = await import('./limits');
    // IPv4 addresses mapped into IPv6 must give the same key as the plain form, also in hex: c0a8
    // is 192.168 and 64c8 is 100.200. Other IPv6 addresses are keyed by their first four groups,
    // without leading zeros, so that changing the remaining half does not make a new client.
    const keyed: Array<[string | undefined, string]> = [
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      [undefined, 'unknown'],
      // IPv4 clients of a server on "::", in every form an address may take.
      ['::ffff:192.168.100.200', '192.168.100.200'],
      ['::FFFF:172.16.254.1', '172.16.254.1'],
      ['::ffff:c0a8:64c8', '192.168.100.200'],
      ['0:0:0:0:0:ffff:7f00:2', '127.0.0.2'],
      ['192.168.100.200', '192.168.100.200'],
      ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    expect(keyed.map(([address]) => clientKey(address))).toEqual(keyed.map(([, key]) => key));
    server.ctx.testClients = false;
    try {
      // Each request names another client in its header, yet all come from one address and so
      // share one count.
      for (let i = 0; i < limits.smsPerClient.max; i++) await server.send('GET', `/user/phVerifyCode?phone=1373333${String(i).padStart(4, '0')}`, undefined, null, 'c' + i);
      expect((await server.send('GET', '/user/phVerifyCode?phone=13744440000', undefined, null, 'another')).status).toBe(429);
    } finally {
      // The server is shared: left off, the clients of later tests would all become one.
      server.ctx.testClients = true;
    }
  });
});

describe('connections', () => {
  interface Drip {
    /**
     * Kept up to date after the promise has resolved, so callers look at the object again later.
     */
    closed: boolean;
    stop(): void;
  }

  /** A request from `from` whose body never ends: its head, then a byte now and then. */
  function drip(port: number, from: string): Promise<Drip> {
    return new Promise((resolve) => {
      // The local address makes connections from one machine look like different clients. It needs
      // a system that accepts the whole 127 block as loopback, as Linux does.
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      let timer: NodeJS.Timeout | undefined;
      const d: Drip = { closed: false, stop: () => socket.destroy() };
      // An "error" without a listener would be thrown. A reset needs no handling here, since
      // "close" follows it.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        d.closed = true;
        // For a connection that closes before "connect". After that the promise is already settled
        // and this does nothing.
        resolve(d);
      });
      socket.on('connect', () => {
        // Announces 10,000 bytes and sends one, so the server goes on waiting for the body.
        socket.write('POST /addHistory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
        timer = setInterval(() => socket.write(' '), 1000);
        // Resolves as soon as the head is written. The server may still close the connection
        // afterwards, so `closed` being false is not final.
        resolve(d);
      });
    });
  }

  /** The status of a GET from `from`, or "closed". */
  const get = (port: number, from: string, p = '/community/recommend?page=1') =>
    new Promise<number | 'closed'>((resolve) => {
      // Without an agent each request opens a connection of its own, so it is counted as a new one
      // and no idle connection is reused.
      const req = http.get({ host: '127.0.0.1', port, path: p, localAddress: from, agent: false }, (res) => {
        // The body has to be read off, or "end" would never come.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      });
      req.on('error', () => resolve('closed'));
    });

  const portOf = (base: string) => Number(new URL(base).port);

  it('hold a client that keeps 2,000 bodies dripping to its share, while another is answered', async () => {
    setLimits({ clientConnections: 20 });
    const port = portOf(server.base);
    const drips: Drip[] = [];
    // Ten batches of 200, so that the connections are not all opened in one burst.
    for (let i = 0; i < 10; i++) drips.push(...(await Promise.all(Array.from({ length: 200 }, () => drip(port, '127.0.0.2')))));
    // Exactly 1,980 closed means that the client keeps its full share of 20 and nothing above it.
    // Waiting is needed because a drip resolves before the server may have closed it.
    await vi.waitUntil(() => drips.filter((d) => d.closed).length === 2000 - 20, { timeout: 30_000, interval: 50 });
    expect(await get(port, '127.0.0.3')).toBe(200);
    expect(await get(port, '127.0.0.2')).toBe('closed');
    for (const d of drips) d.stop();
    await vi.waitUntil(() => drips.every((d) => d.closed), { timeout: 10_000, interval: 20 });
    // The server learns of the closed connections a little later, so the client is asked for again
    // until its share is free.
    await vi.waitUntil(async () => (await get(port, '127.0.0.2')) === 200, { timeout: 10_000, interval: 50 });
  });

  it('are keyed by client on a server that listens on "::" too', async () => {
    // A share of one connection makes the next from the same client fail at once, so a wrong key
    // shows directly. On "::" an IPv4 client appears in its mapped form.
    const app = await createServer({ log: () => {}, limits: { clientConnections: 1 } });
    const port = portOf(await app.listen(0, '::'));
    try {
      const held = await drip(port, '127.0.0.5');
      expect(held.closed).toBe(false);
      expect(await get(port, '127.0.0.5')).toBe('closed');
      expect(await get(port, '127.0.0.6')).toBe(200);
      held.stop();
    } finally {
      await app.close();
    }
  });

  it('of everyone stay under the setting', async () => {
    const app = await createServer({ log: () => {}, limits: { connections: 5 } });
    const port = portOf(await app.listen(0));
    try {
      // Five clients with one connection each, so that only the limit on everyone can refuse the
      // sixth.
      const held = await Promise.all(Array.from({ length: 5 }, (_, i) => drip(port, '127.0.1.' + (i + 1))));
      expect(held.some((d) => d.closed)).toBe(false);
      expect(await get(port, '127.0.1.9')).toBe('closed');
      held[0].stop();
      await vi.waitUntil(async () => (await get(port, '127.0.1.9')) === 200, { timeout: 10_000, interval: 50 });
      for (const d of held) d.stop();
    } finally {
      await app.close();
    }
  });

  it('end a request still arriving at the deadline, however steadily it drips', async () => {
    // A byte every 100 ms keeps well within the 500 ms timeout, so what ends the request is the
    // deadline, measured over the whole of it.
    const app = await createServer({ log: () => {}, requestDeadlineMs: 600, requestTimeoutMs: 500 });
    const port = portOf(await app.listen(0));
    try {
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1' });
        let got = '';
        const timer = setInterval(() => socket.write(' '), 100);
        socket.on('data', (b) => (got += b));
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          // Keeps the status line only, and is empty if the connection was closed without an
          // answer.
          resolve(got.split('\r\n')[0]);
        });
        // Written before the interval first fires. Node queues writes until the socket is
        // connected, so the head still goes out ahead of the spaces.
        socket.write('POST /addHistory HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
      });
      expect(answer).toBe('HTTP/1.1 408 Request Timeout');
      // Ending one slow request must leave the server answering others.
      expect(await get(port, '127.0.0.1')).toBe(200);
    } finally {
      await app.close();
    }
  });
});
