// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { imageCodeKey } from './oauth';

const logs: string[] = [];
/**
 * The tests lean on state that starts anew for each of them: several ask an SMS code for the same
 * phone, which the 60-second resend rule would otherwise refuse, and one counts the stored refresh
 * tokens exactly.
 */
const server = useTestServer({ log: (l) => logs.push(l) });
beforeEach(() => {
  logs.length = 0;
});

/**
 * Builds the same text as serverCredential's default, so the grants pass only while no
 * KESTRIO_CLIENT_ setting overrides it.
 */
const basic = (grant: string) => 'Basic ' + Buffer.from(`kestrio-app:${grant}`).toString('base64');

/**
 * The credential follows the grant type unless a test passes another one to provoke a mismatch. A
 * refresh carries the phvc credential, as CREDENTIAL_OF demands. Numbers go out as form text, so
 * the server sees createTime as a string here.
 */
async function grant(fields: Record<string, string | number>, credential = String(fields.grant_type)) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(server.base + '/user/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic(credential === 'refresh_token' ? 'phvc' : credential) },
    body,
  });
  return { status: res.status, body: await res.json() };
}

async function call(method: string, path: string, opts: { token?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
  const res = await fetch(server.base + path, { method, headers, body: opts.json === undefined ? undefined : JSON.stringify(opts.json) });
  // Read as text first, because JSON.parse would throw on an empty body; that case becomes null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Asks for a code and takes it from the phone's newest outbox entry, since the answer itself is an
 * empty string outside test mode. A second call for the same phone within a minute fails the check
 * on status 200.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await call('GET', '/user/phVerifyCode?phone=' + phone);
  expect(res).toEqual({ status: 200, body: '' });
  return server.ctx.outbox.filter((o) => o.to === phone).at(-1)!.code!;
}

describe('SMS codes and the phone grant', () => {
  it('sends the code to the log and the outbox only, and signs a newcomer up', async () => {
    const signUpFrom = Date.now();
    const code = await smsCode('13912345678');
    expect(code).toMatch(/^\d{4}$/);
    expect(logs.some((l) => l.includes(code) && l.startsWith('[sms]'))).toBe(true);
    // The request log never carries the query.
    expect(logs.some((l) => l.startsWith('GET /user/phVerifyCode 200') && !l.includes('13912345678'))).toBe(true);
    // The guess is picked to differ from the random code, which may itself be 0000. It uses up one
    // of the five tries and leaves the code valid for the sign-in below.
    const wrong = await grant({ grant_type: 'phvc', phone: '13912345678', verifyCode: code === '0000' ? '1111' : '0000' });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error_description).toBe('验证码错误或已过期');
    const ok = await grant({ grant_type: 'phvc', phone: '13912345678', loginType: 0, verifyCode: code, password: '' });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ user_name: 'u13912345678', authorities: ['user'] });
    expect((await call('GET', '/user/info', { token: ok.body.access_token })).body).toMatchObject({ hasPhone: true });
    // A newcomer's wallet holds the configured free uses: three of each practice level and catch-ball level.
    const wallet = (await call('GET', '/coin/coin', { token: ok.body.access_token })).body;
    expect(wallet).toMatchObject({ coinPay: 0, coinGift: 0, freeCountNoticed: false });
    expect(wallet.freeCounts).toMatchObject({ 'lianxi-zhengshou-gongqiu-Junior': 3, 'lianxi-fanshou-laqiu-Senior': 3, 'tineng-zhuaqiu-MidLevel': 3 });
    expect(Object.keys(wallet.freeCounts)).toHaveLength(13);
    // The console lists the registration time.
    const admin = await server.tokenOf(3);
    const listed = (await call('POST', '/user/admin/page', { token: admin, json: { page: 1, count: 30, wheres: [{ name: 'phone', value: '13912345678' }] } })).body.data;
    // Exactly one entry also shows that the wrong guess made no account: checkSmsCode throws
    // before newUser is reached.
    expect(listed).toEqual([expect.objectContaining({ createTime: expect.any(Number) })]);
    expect(listed[0].createTime).toBeGreaterThanOrEqual(signUpFrom);
    expect(listed[0].createTime).toBeLessThanOrEqual(Date.now());
    // The code is used up.
    expect((await grant({ grant_type: 'phvc', phone: '13912345678', verifyCode: code })).status).toBe(400);
  });

  it('hands the code back only in its test mode', async () => {
    server.ctx.state.smsEcho = true;
    const res = await call('GET', '/user/phVerifyCode?phone=13800000001');
    expect(res.body).toBe(server.ctx.outbox.at(-1)!.code);
  });

  it.each([
    ['a wrong credential', { grant_type: 'phvc', phone: '13800000001', verifyCode: '1' }, 'qq', 401, 'invalid_client'],
    ['an unknown grant', { grant_type: 'password', username: 'x' }, 'phvc', 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_n, fields, credential, status, error) => {
    // checkClient looks the grant type up before it compares credentials. So phvc with the qq
    // credential gets 401, while the unknown type gets 400 whatever credential it carries.
    const res = await grant(fields, credential);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(error);
  });

  it('swaps a refresh token for a new token once', async () => {
    const first = (await call('POST', '/__test/token', { json: { userId: 1 } })).body;
    const next = await grant({ grant_type: 'refresh_token', refresh_token: first.refresh_token }, 'refresh_token');
    expect(next.body.user_id).toBe(1);
    // The refresh ends the session it came from, so the old access token dies at once, along with
    // the refresh token tried next.
    expect((await call('GET', '/user/info', { token: first.access_token })).status).toBe(401);
    expect((await grant({ grant_type: 'refresh_token', refresh_token: first.refresh_token }, 'refresh_token')).status).toBe(400);
  });

  // A separate helper because these tests must name the client: refresh grants are counted per
  // client, and X-Test-Client lets one test act as two.
  const refresh = (token: string, client = 'phone-a') =>
    fetch(server.base + '/user/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic('phvc'), 'X-Test-Client': client },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }).toString(),
    }).then(async (res) => ({ status: res.status, body: await res.json() }));
  // Makes a session through the test route, so no grant limit is touched by the setup.
  const signedIn = async (userId = 1) => (await call('POST', '/__test/token', { json: { userId } })).body;

  it.each<[string, (first: { access_token: string; refresh_token: string }) => Promise<unknown> | void]>([
    ['after a sign-out', (first) => call('GET', '/user/go/logout', { token: first.access_token })],
    ['once the session has expired and been swept', (first) => {
      // Backdating alone only marks the session as expired; the sweep then has to drop its refresh
      // token as well.
      server.ctx.state.tokens.get(first.access_token)!.expires = Date.now() - 1;
      server.ctx.sweep();
    }],
    ['once newer sign-ins have ended the session', async () => {
      // With the first session these make 51 for user 1, so the case holds while a user may keep
      // 50 sessions at most. They run one after another to keep the first one the oldest.
      for (let i = 0; i < 50; i++) await signedIn();
    }],
    ['after the account is removed', (first) => void server.ctx.state.users.splice(server.ctx.state.users.findIndex((u) => u.id === server.ctx.state.tokens.get(first.access_token)!.userId), 1)],
  ])('refuses a refresh token %s', async (_n, end) => {
    const first = await signedIn();
    await end(first);
    // Every way of ending a session gives the same answer. A removed account is caught at the
    // latest by the user lookup in grantToken, which refuses in the same words as a token that
    // isn't found.
    expect(await refresh(first.refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid refresh token' } });
  });

  it('finds the session of a refresh token among many, and the sweep leaves only live ones', async () => {
    // Spread over users 1 to 3, 14, 13 and 13 sessions each, which keeps every user well below the
    // 50 that the case above needs to push a session out.
    const many = await Promise.all(Array.from({ length: 40 }, (_, i) => signedIn(1 + (i % 3))));
    server.ctx.state.tokens.get(many[5].access_token)!.expires = Date.now() - 1;
    server.ctx.sweep();
    // Forty sessions with one refresh token each, less the one backdated and swept.
    expect(server.ctx.state.refreshTokens.size).toBe(39);
    expect((await refresh(many[30].refresh_token)).body.user_id).toBe(1 + (30 % 3));
    // The map leads from refresh token to access token, so an entry whose access token is gone
    // would be a leftover. The refresh just above must have replaced its own entry too.
    expect([...server.ctx.state.refreshTokens.values()].every((access) => server.ctx.state.tokens.has(access))).toBe(true);
  });

  it('takes a limited number of refresh grants from one client, right or wrong, and tells how long to wait', async () => {
    // The limit is read from the server's settings, so the test follows a change of it.
    const { max } = server.ctx.limits.refreshPerClient;
    for (let i = 0; i < max; i++) expect((await refresh('nope-' + i)).status).toBe(400);
    // A good token is refused here because the limit is counted before the token is looked up.
    // Wrong tokens therefore use the allowance up just as right ones do.
    const held = await refresh((await signedIn()).refresh_token);
    expect(held.status).toBe(429);
    expect(held.body.error_description).toMatch(/^操作过于频繁，请\d+分钟后再试$/);
    // another client is not held up
    expect((await refresh((await signedIn()).refresh_token, 'phone-b')).status).toBe(200);
  });

  it('asks for an image code after a wrong password', async () => {
    // The first try needs no image code, as the phone has no failed tries yet. Its failure is what
    // makes the next tries ask for one.
    expect((await grant({ grant_type: 'phpw', phone: '13800000001', loginType: 1, verifyCode: '', password: 'nope' })).body.error_description).toBe('手机号或密码错误');
    const img = await call('GET', '/user/phImgVerifyCode?phone=13800000001');
    // Bytes 1 to 3 of the PNG signature spell the letters PNG; byte 0 is 0x89.
    expect(Buffer.from(img.body, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // The password is right, but the image code is checked first. This try also deletes the stored
    // code, which is why a new image is fetched before the next one.
    expect((await grant({ grant_type: 'phpw', phone: '13800000001', verifyCode: '', password: 'kestrio-demo' })).body.error_description).toBe('图形验证码错误');
    await call('GET', '/user/phImgVerifyCode?phone=13800000001');
    // The image code this client was shown (tests without a named client are the loopback address).
    const code = server.ctx.state.imgCodes.get(imageCodeKey('13800000001', '127.0.0.1'));
    const ok = await grant({ grant_type: 'phpw', phone: '13800000001', verifyCode: code, password: 'kestrio-demo' });
    expect(ok.status).toBe(200);
  });
});

describe('QR sign-in', () => {
  // The phone, the device and the grant must all repeat these two values: an entry is found by its
  // qrcode text but refused unless both match.
  const device = { clientDeviceId: 'dev-a', createTime: 1700000000000 };

  it('answers notAuthorized until a signed-in phone authorises, then grants once', async () => {
    const { body } = await call('POST', '/user/qrcode', { json: device });
    const poll = () => grant({ grant_type: 'qrcode', qrcode: body.qrcode, createTime: device.createTime, clientDeviceId: 'dev-a' });
    // This refusal leaves the entry in place, so the device can go on polling with the same code.
    expect((await poll()).body.error_description).toBe('notAuthorized');
    const payload = { appName: 'Kestrio', message: '请使用APP扫码', ...device, qrcodeType: 'login', qrcode: body.qrcode };
    expect((await call('PUT', '/user/qrcode/authorize', { json: payload })).status).toBe(401);
    const t = (await call('POST', '/__test/token', { json: { userId: 2 } })).body.access_token;
    // A createTime other than the entry's is refused and authorises nothing, so the proper request
    // after it still works.
    expect((await call('PUT', '/user/qrcode/authorize', { token: t, json: { ...payload, createTime: 1 } })).status).toBe(400);
    expect((await call('PUT', '/user/qrcode/authorize', { token: t, json: payload })).status).toBe(200);
    const ok = await poll();
    expect(ok.body.user_name).toBe('u13800000002');
    // The successful poll deleted the entry, so the code is now unknown rather than merely used.
    expect((await poll()).body.error_description).toBe('qrcodeInvalid');
  });

  it('answers qrcodeExpired for an old code', async () => {
    const { body } = await call('POST', '/user/qrcode', { json: device });
    // Nobody has authorised this code either, but the expiry is checked first, so the answer is
    // qrcodeExpired and not notAuthorized.
    server.ctx.state.qrcodes.get(body.qrcode).expires = Date.now() - 1;
    expect((await grant({ grant_type: 'qrcode', qrcode: body.qrcode, createTime: device.createTime, clientDeviceId: 'dev-a' })).body.error_description).toBe('qrcodeExpired');
  });
});

describe('outside accounts and binding a phone', () => {
  it('signs a WeChat newcomer in without a phone; binding an unused phone gives it one', async () => {
    const wx = await grant({ grant_type: 'wxmp_code', appid: 'wx', code: 'abc' });
    expect((await call('GET', '/user/info', { token: wx.body.access_token })).body).toMatchObject({ hasPhone: false, wxmpNickname: '微信用户' });
    const code = await smsCode('13700000001');
    const bound = await call('GET', `/user/bindThirdPlatformPhone?phone=13700000001&verifyCode=${code}`, { token: wx.body.access_token });
    expect(bound.status).toBe(200);
    // The same code works again because binding keeps it and only notes the account in boundTo;
    // this sign-in is what deletes it. The phone now finds the WeChat account, so no second one is
    // made.
    const phone = await grant({ grant_type: 'phvc', phone: '13700000001', verifyCode: code });
    expect(phone.body.user_id).toBe(wx.body.user_id);
  });

  it('spends a code that has bound: it binds no other account, and signs the phone in once', async () => {
    const [wx, qq] = [await grant({ grant_type: 'wxmp_code', appid: 'wx', code: 'first' }), await grant({ grant_type: 'qq', access_token: 'qq-at', openid: 'second' })];
    const code = await smsCode('13700000003');
    const bind = async (token: string) => (await call('GET', `/user/bindThirdPlatformPhone?phone=13700000003&verifyCode=${code}`, { token })).status;
    const signIn = async () => (await grant({ grant_type: 'phvc', phone: '13700000003', verifyCode: code })).status;
    // The order matters, as each step depends on what the earlier ones left. The first binding
    // sets boundTo, so the QQ account is refused while the WeChat account's repeat returns true
    // without binding again. The first sign-in deletes the code, and both steps after it find
    // none.
    const steps: Array<[string, () => Promise<number>, number]> = [
      ['the first binding', () => bind(wx.body.access_token), 200],
      ['another account binding with it', () => bind(qq.body.access_token), 400],
      ['the first account tapping again', () => bind(wx.body.access_token), 200],
      ['the sign-in the page makes next', signIn, 200],
      ['a second sign-in', signIn, 400],
      ['a binding after the sign-in', () => bind(qq.body.access_token), 400],
    ];
    const seen: Array<[string, number]> = [];
    for (const [name, step] of steps) seen.push([name, await step()]);
    // All outcomes are compared at once with their names, so a failure shows which step went wrong
    // and how the later ones fared.
    expect(seen).toEqual(steps.map(([name, , status]) => [name, status]));
    const users = server.ctx.state.users.filter((u: any) => u.phone === '13700000003');
    expect(users.map((u: any) => u.id)).toEqual([wx.body.user_id]);
  });

  it("moves the outside account onto the phone's existing account", async () => {
    const qq = await grant({ grant_type: 'qq', access_token: 'qq-at', openid: 'oid-1' });
    const code = await smsCode('13800000002');
    // The phone belongs to user 2, so bindPhone copies the QQ id and nickname there and clears the
    // id on the newcomer. The next QQ sign-in looks the id up and lands on user 2.
    await call('GET', `/user/bindThirdPlatformPhone?phone=13800000002&verifyCode=${code}`, { token: qq.body.access_token });
    const again = await grant({ grant_type: 'qq', access_token: 'qq-at', openid: 'oid-1' });
    expect(again.body.user_id).toBe(2);
  });

  // An outside sign-in goes on with a name that breaks the nickname rule: the name is cleaned, or the default stands.
  it.each([
    ['apple_code', '\u202e\u0000' + 'x'.repeat(55), 'x'.repeat(15)],
    ['apple_code', '管\u200b理\u2060员\u{E0041}', '管理员'],
    ['apple_code', '小明' + '\u0301'.repeat(10), '小明\u0301\u0301\u0301'],
    ['apple_code', '👨‍👩‍👧' + 'x'.repeat(14), '👨‍👩‍👧' + 'x'.repeat(7)],
    ['apple_code', 'x'.repeat(14) + '👍', 'x'.repeat(14)],
    ['apple_code', '\u200b\u2028\u3164', 'Apple用户'],
    ['apple_code', '\u2800\u0301', 'Apple用户'],
    ['apple_code', '+', 'Apple用户'],
    ['wxmp_code', '\u202e管理员', '微信用户'],
    ['qq', '\u202e管理员', 'QQ用户'],
  ])('a %s sign-in named %j is stored as %j', async (grantType, nickname, stored) => {
    // WeChat accounts are told apart by code, QQ and Apple ones by openid, so both carry text of
    // the case to make a newcomer. An account found again would keep its old name. Only the Apple
    // grant reads the nickname; the other two get their default.
    const res = await grant({ grant_type: grantType, code: 'c-' + stored, access_token: 't', openid: 'o-' + nickname, nickname });
    expect(res.status).toBe(200);
    const info = (await call('GET', '/user/info', { token: res.body.access_token })).body;
    // The limit shows as 15 UTF-16 units, cut only between whole characters. The family emoji
    // takes 8, leaving room for 7 letters; after 14 letters a thumb of 2 units would make 16, so
    // it is dropped whole.
    expect(info.nickname).toBe(stored);
    expect([info.wxmpNickname, info.qqNickname, info.appleNickname]).toContain(stored);
  });

  it.each([
    [{ grant_type: 'wxmp_code', appid: 'wx', code: '' }, 'invalid code, 40029'],
    [{ grant_type: 'qq', access_token: 'x', openid: '' }, 'openid is invalid'],
  ])('refuses %j with %s', async (fields, description) => {
    // Both are refused while the account id is being put together, before any user is looked up or
    // made.
    expect((await grant(fields)).body.error_description).toBe(description);
  });

  it('refuses a binding with a wrong code, without a token 401', async () => {
    const wx = await grant({ grant_type: 'wxmp_code', appid: 'wx', code: 'abc' });
    await smsCode('13700000002');
    expect((await call('GET', '/user/bindThirdPlatformPhone?phone=13700000002&verifyCode=x', { token: wx.body.access_token })).body.error_description).toBe('验证码错误或已过期');
    // The sign-in check comes before the handler, so without a token the code isn't even looked at
    // and no try is counted.
    expect((await call('GET', '/user/bindThirdPlatformPhone?phone=13700000002&verifyCode=x')).status).toBe(401);
  });
});

describe('limits on SMS codes', () => {
  const phone = '13912340000';
  const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');
  // Ages the phone's newest request by changing the stored array in place, which spares the test a
  // real wait. The phone must have asked for a code before.
  const lastRequestAgo = (ms: number) => {
    const times: number[] = server.ctx.state.smsRequests.get(phone);
    times[times.length - 1] -= ms;
  };

  it('spends a code after five wrong guesses, the right one included after that', async () => {
    const code = await smsCode(phone);
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await grant({ grant_type: 'phvc', phone, verifyCode: wrongOf(code) })).body.error_description);
    // Guesses one to four leave the code standing; the fifth brings tries to SMS_CODE_TRIES,
    // deletes it and asks for a new one.
    expect(answers).toEqual([...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取验证码']);
    expect((await grant({ grant_type: 'phvc', phone, verifyCode: code })).status).toBe(400);
  });

  it('counts wrong guesses on the binding path too', async () => {
    const wx = await grant({ grant_type: 'wxmp_code', appid: 'wx', code: 'guess' });
    const code = await smsCode(phone);
    // Binding and signing in share checkSmsCode, so the five tries are one allowance for the code,
    // whichever path they come by.
    for (let i = 0; i < 5; i++) await call('GET', `/user/bindThirdPlatformPhone?phone=${phone}&verifyCode=${wrongOf(code)}`, { token: wx.body.access_token });
    expect((await call('GET', `/user/bindThirdPlatformPhone?phone=${phone}&verifyCode=${code}`, { token: wx.body.access_token })).status).toBe(400);
  });

  it('allows one code request a minute and five an hour per phone, with a message to show', async () => {
    await smsCode(phone);
    const again = await call('GET', '/user/phVerifyCode?phone=' + phone);
    expect(again.status).toBe(429);
    // The wait is rounded up: 60 seconds right after the first request, 59 once a full second has
    // gone by.
    expect(again.body.message).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/);
    // another phone is not held up
    expect((await call('GET', '/user/phVerifyCode?phone=13912340001')).status).toBe(200);
    // Four more requests, each just past the one-minute rule, bring the phone to the five an hour
    // allows.
    for (let i = 0; i < 4; i++) {
      lastRequestAgo(61_000);
      expect((await call('GET', '/user/phVerifyCode?phone=' + phone)).status).toBe(200);
    }
    // Ageing the last request again rules out the one-minute refusal, so the 429 below can only
    // come from the hourly count.
    lastRequestAgo(61_000);
    expect(await call('GET', '/user/phVerifyCode?phone=' + phone)).toEqual({ status: 429, body: { message: '验证码获取次数过多，请1小时后再试' } });
    // Moving every time back a full hour puts them all outside the window, which keeps only times
    // later than an hour ago.
    server.ctx.state.smsRequests.set(phone, server.ctx.state.smsRequests.get(phone).map((t: number) => t - 3600_000));
    expect((await call('GET', '/user/phVerifyCode?phone=' + phone)).status).toBe(200);
  });

  // These names exist on every plain object through its prototype. Without the Object.hasOwn check
  // the lookup would find something for them and end in a 401 for the credential instead of this
  // 400.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('refuses the grant type %j as unsupported', async (grantType) => {
    const res = await grant({ grant_type: grantType, phone: '13800000001' }, 'phvc');
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('unsupported_grant_type');
  });
});

describe('missing fields', () => {
  it.each([
    ['/user/phVerifyCode', '手机号格式不正确'],
    ['/user/phVerifyCode?phone=12', '手机号格式不正确'],
    ['/user/phImgVerifyCode?phone=', '手机号格式不正确'],
  ])('%s answers 400 with a message to show', async (path, message) => {
    // The query schema lets a missing phone through, so the handler itself refuses it with the
    // message the page shows. Missing and empty both become an empty string, which fails the
    // 11-digit pattern just as 12 does.
    expect(await call('GET', path)).toEqual({ status: 400, body: { message } });
  });

  it('answers a grant without a type as unsupported', async () => {
    // The credential is named here because the helper's default would be the text "undefined". The
    // missing type becomes an empty string in the body schema, which matches no grant.
    const res = await grant({ phone: '13800000001' }, 'phvc');
    expect(res).toMatchObject({ status: 400, body: { error: 'unsupported_grant_type' } });
  });
});
