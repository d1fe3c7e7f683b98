/*
 * Pins the sign-in rules with tables of input and expected result: field messages, the button, the
 * countdown, the page after a sign-in, the token-request fields and the reading of refusals. Cases
 * that need a form or client environment start from shared valid samples and override only what
 * they test. Nothing is mocked, so the next-page cases depend on the real route table, URL parsing
 * and own-server check. The samples are not changed by the rules, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../platform/runtime/url';
import { appOrigin } from '../../platform/location';
import {
  appleGrant,
  bindGrantFields,
  cleanPhone,
  countdownSeconds,
  countdownText,
  fieldMessage,
  fixDoubledCode,
  loginEnabled,
  nextStep,
  phoneGrantFields,
  qrFailureTip,
  qrGrantFields,
  serviceFailureReaction,
  sharerToSend,
  thirdGrantFields,
  thirdRefusalText,
  wechatGrant,
  type ClientEnv,
  type LoginFormValues,
} from './loginLogic';

/**
 * The defaults pass as an SMS sign-in with the shortest phone (11) and code (4) that
 * `loginEnabled` takes. Overrides are spread last and win. Switching to `loginType: 1` alone does
 * not give a form that passes, since the password is empty.
 */
const form = (over: Partial<LoginFormValues> = {}): LoginFormValues => ({
  loginType: 0,
  phone: '13800000001',
  verifyCode: '1234',
  password: '',
  imgVerifyCode: '',
  imgVerifyCodeRequired: false,
  ...over,
});

/**
 * The empty `clientBrand` still shows up in the request: `clientFields` writes all seven keys and
 * drops none for being empty.
 */
const env: ClientEnv = {
  clientPlatform: 'android',
  clientBrand: '',
  clientModel: 'Web Android',
  clientSystem: 'Android 14',
  clientDeviceId: 'dev-1',
  runtimePlatform: 'app',
  marketChannel: 'huawei',
};
/**
 * The order counts. Tests compare `Object.keys` as a list, so this has to match the order in which
 * `clientFields` writes its keys.
 */
const CLIENT_KEYS = ['clientPlatform', 'clientBrand', 'clientModel', 'clientSystem', 'clientDeviceId', 'runtimePlatform', 'marketChannel'];

describe('phone and code input', () => {
  it('holds the phone without white space', () => {
    expect(cleanPhone(' 138 0000\t0001 ')).toBe('13800000001');
  });

  // '12800000001' has eleven digits but fails on the second one, which must be 3 to 9. With type 2
  // the format is skipped, so '12' passes, though an empty phone would still be refused. The SMS
  // code is tested for presence only; its length matters to the button, not to the message.
  it.each([
    ['phone', form({ phone: '' }), '请输入手机号'],
    ['phone', form({ phone: '12800000001' }), '手机号格式不正确'],
    ['phone', form({ phone: '1380000000' }), '手机号格式不正确'],
    // The format looks at the digits only.
    ['phone', form({ phone: '138-0000-0001' }), ''],
    ['phone', form({ phone: '13900000001' }), ''],
    ['phone', form({ loginType: 2, phone: '12' }), ''],
    ['verifyCode', form({ verifyCode: '' }), '请输入验证码'],
    ['verifyCode', form({ loginType: 1, verifyCode: '' }), ''],
    ['password', form({ loginType: 1, password: '' }), '请输入密码'],
    ['password', form({ loginType: 1, password: '12345' }), '密码至少6位'],
    ['password', form({ loginType: 0, password: '' }), ''],
    ['imgVerifyCode', form({ loginType: 1, imgVerifyCodeRequired: true, imgVerifyCode: '' }), '请输入验证码'],
    ['imgVerifyCode', form({ loginType: 1, imgVerifyCodeRequired: true, imgVerifyCode: '123' }), '验证码不足4位'],
    ['imgVerifyCode', form({ loginType: 1, imgVerifyCodeRequired: false, imgVerifyCode: '' }), ''],
  ])('%s of %j: "%s"', (field, f, message) => {
    expect(fieldMessage(field, f)).toBe(message);
  });

  // The button goes by length alone: 11 characters of phone, then 4 of code for type 0 or 6 of
  // password otherwise. '1380000000' has ten, so a valid code does not help it.
  it.each([
    [form(), true],
    [form({ phone: '1380000000' }), false],
    [form({ verifyCode: '123' }), false],
    [form({ loginType: 1, password: '123456' }), true],
    [form({ loginType: 1, password: '12345' }), false],
  ])('login button enabled for %j: %s', (f, enabled) => {
    expect(loginEnabled(f)).toBe(enabled);
  });

  // Halving needs an even length of at least 8 and two equal halves. '123123' repeats too but has
  // only six characters, so it stays whole as a possible six-digit code; '12341235' splits into
  // 1234 and 1235 and is kept.
  it.each([
    ['12341234', '1234'],
    ['123123', '123123'],
    ['1234512345', '12345'],
    ['12341235', '12341235'],
    ['1234', '1234'],
  ])('a pasted code %s becomes %s', (input, out) => {
    expect(fixDoubledCode(input)).toBe(out);
  });

  it('counts down from the end time, dropping the fraction', () => {
    const end = 100_000 + 60_000;
    expect(countdownText(countdownSeconds(end, 100_000))).toBe('已发送(60s)');
    // 59,999 ms are left, which is 59.999 s and truncates to 59, so the text drops to 59 just
    // after the start.
    expect(countdownSeconds(end, 100_001)).toBe(59);
    expect(countdownSeconds(end, end - 1)).toBe(0);
    // A late tick does not stretch it.
    expect(countdownSeconds(end, end + 2500)).toBeLessThanOrEqual(0);
  });
});

/**
 * The address travels as a query value, so these cases cover it being written by `buildUrl` and
 * read back by `parseUrl` before the check.
 */
const browser = (url: string) => buildUrl('/pages/browser/browser', { url, title: 't' });

describe('where a sign-in goes on', () => {
  // The page count decides only when `next` is empty or an admin page; otherwise a followed page
  // is relaunched whatever the count. A refused `next` goes home even with a page to go back to,
  // unlike an empty one. In the last row the first `url` is an own-server path and the second is
  // foreign, so accepting on the first value alone would break it.
  it.each([
    ['', 1, { action: 'relaunch', url: '/pages/home/home' }],
    ['', 2, { action: 'back' }],
    ['/pages/mine/mine', 2, { action: 'relaunch', url: '/pages/mine/mine' }],
    ['/pages/community/community', 1, { action: 'relaunch', url: '/pages/community/community' }],
    ['/pages/home/ranking/ranking?type=1', 2, { action: 'relaunch', url: '/pages/home/ranking/ranking?type=1' }],
    // The console pushed the sign-in page: back to it, or home when alone.
    ['/pages/admin/admin', 2, { action: 'back' }],
    ['/pages/admin/admin', 1, { action: 'relaunch', url: '/pages/home/home' }],
    // Outside input that is not a page of the app ends on the coach home.
    ['/pages/nowhere/nowhere', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['https://example.org/pages/mine/mine', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['/pages/admin/../mine/mine', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['/pages/login/login', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['/components/ai-showModal/page/appShowModal', 2, { action: 'relaunch', url: '/pages/home/home' }],
    // The in-app browser only with an address of the app's own server.
    [browser('/h5/static/html/user_agreement.html'), 2, { action: 'relaunch', url: browser('/h5/static/html/user_agreement.html') }],
    [browser(appOrigin() + '/h5/a.html'), 2, { action: 'relaunch', url: browser(appOrigin() + '/h5/a.html') }],
    ['/pages/browser/browser', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['/pages/browser/browser?url=%2F%2Fevil.example', 2, { action: 'relaunch', url: '/pages/home/home' }],
    ['/pages/browser/browser?url=%2Fh5%2Fa.html&url=https%3A%2F%2Fevil.example', 2, { action: 'relaunch', url: '/pages/home/home' }],
  ])('next %j with %i page(s)', (next, count, step) => {
    expect(nextStep(next, count)).toEqual(step);
  });

  // These spellings cover a full address, one without a scheme, backslashes (which browsers read
  // as slashes in web addresses), a leading space, a script address and no address. Testing only
  // for a leading "/" would let some of them through.
  it.each(['https://evil.example/', '//evil.example/', '/\\evil.example', '\\\\evil.example', ' //evil.example', 'javascript:alert(1)', ''])(
    'the in-app browser with %j ends on the coach home',
    (url) => {
      expect(nextStep(browser(url), 2)).toEqual({ action: 'relaunch', url: '/pages/home/home' });
    },
  );
});

describe('token-request fields', () => {
  it('sends the SMS code in "phvc" and the image code in "phpw", in order, client fields after', () => {
    // The two codes differ so that a mix-up shows: "phvc" must carry 1111 and "phpw" 2222, both
    // under `verifyCode`.
    const f = form({ verifyCode: '1111', password: 'secret1', imgVerifyCode: '2222' });
    const phvc = phoneGrantFields('phvc', f, env, '');
    expect(Object.keys(phvc)).toEqual(['grant_type', 'phone', 'loginType', 'verifyCode', 'password', ...CLIENT_KEYS]);
    expect(phvc).toMatchObject({ grant_type: 'phvc', loginType: 0, verifyCode: '1111', marketChannel: 'huawei' });
    const phpw = phoneGrantFields('phpw', { ...f, loginType: 1 }, env, '');
    expect(phpw).toMatchObject({ grant_type: 'phpw', loginType: 1, verifyCode: '2222', password: 'secret1' });
  });

  // The value goes out in the type it was stored in: '15' stays a string and 15 a number. 'abc'
  // becomes NaN, which is not above 0, and the object is refused by its type before any
  // conversion.
  it.each([
    ['15', '15'],
    [15, 15],
    [0, null],
    ['0', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [{ id: 3 }, null],
  ])('stored sharer %j is sent as %j', (stored, sent) => {
    expect(sharerToSend(stored)).toBe(sent);
    const fields = phoneGrantFields('phvc', form(), env, stored);
    // Checking the last entry pins both the value and its place behind the client fields. When
    // nothing is sent the key must be absent, not null.
    if (sent === null) expect(fields).not.toHaveProperty('sharerId');
    else expect(Object.entries(fields).at(-1)).toEqual(['sharerId', sent]);
  });

  it('never sends the sharer with a QR poll', () => {
    // The full key list makes the test fail if a sharer, or any other field, is added to the poll.
    const fields = qrGrantFields('abc', 1700000000000, env);
    expect(Object.keys(fields)).toEqual(['grant_type', 'qrcode', 'createTime', ...CLIENT_KEYS]);
  });

  it('puts the client fields and then the sharer after a WeChat, QQ or Apple grant', () => {
    const fields = thirdGrantFields(wechatGrant('wx-app', 'c0de'), env, '15');
    expect(Object.keys(fields)).toEqual(['grant_type', 'appid', 'code', ...CLIENT_KEYS, 'sharerId']);
  });

  // An empty or missing name becomes '+', so `nickname` is never left blank.
  it.each([
    ['Lei', 'Lei'],
    ['', '+'],
    [undefined, '+'],
  ])('Apple given name %j is sent as %j', (given, nickname) => {
    expect(appleGrant('code', 'oid', given)).toEqual({ grant_type: 'apple_code', code: 'code', openid: 'oid', nickname });
  });

  it('signs in after binding with exactly three fields', () => {
    // The grant type is the one `phoneGrantFields` uses, but here no login type, password, client
    // fields or sharer go along.
    expect(bindGrantFields('13800000001', '1234')).toEqual({ grant_type: 'phvc', phone: '13800000001', verifyCode: '1234' });
  });
});

describe('answers', () => {
  // Only 'notAuthorized' gives null and lets polling go on. A missing description counts as an
  // unknown error and gets the general tip, so it does not poll on silently.
  it.each([
    ['notAuthorized', null],
    ['qrcodeExpired', '二维码已过期，请刷新重试'],
    ['qrcodeInvalid', '服务错误，请刷新重试'],
    ['', '服务错误，请刷新重试'],
    [undefined, '服务错误，请刷新重试'],
  ])('a QR poll refused with %j shows %j', (desc, tip) => {
    expect(qrFailureTip(desc)).toBe(tip);
  });

  // The not-installed codes are looked at first and skipped for Apple, which is why -1002 is a
  // plain failure there. `as const` keeps the provider names as literal types, as the parameter
  // demands.
  it.each([
    ['weixin', -8, { modal: '您未安装微信，请安装后重试。' }],
    ['weixin', -1002, { modal: '您未安装微信，请安装后重试。' }],
    ['qq', -8, { modal: '未安装QQ，请安装后重试' }],
    ['qq', -2, { toast: '取消登录' }],
    ['apple', -2, { toast: '取消登录' }],
    ['apple', -1002, { toast: '登录失败' }],
    ['weixin', -100, { toast: '登录失败' }],
  ] as const)('%s failing with %i', (provider, code, reaction) => {
    expect(serviceFailureReaction(provider, code)).toEqual(reaction);
  });

  // The match is on a part of the text, '40029' or 'openid is invalid'; other descriptions pass
  // unchanged even in a development build.
  it('replaces the shell errors of WeChat and QQ only in a development build', () => {
    expect(thirdRefusalText('invalid code, 40029', false)).toBe('invalid code, 40029');
    expect(thirdRefusalText('invalid code, 40029', true)).toContain('微信');
    expect(thirdRefusalText('openid is invalid', true)).toContain('QQ');
    expect(thirdRefusalText('账号已停用', true)).toBe('账号已停用');
  });
});
