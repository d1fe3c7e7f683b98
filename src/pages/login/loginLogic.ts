// The sign-in rules without Vue or the platform: input rules, the countdown
// text, where to go after a sign-in, the token-request fields per grant and
// how answers of the outside sign-in services are read.
import { findRoute } from '../../pages';
import { parseUrl } from '../../platform/runtime/url';
import { isOwnServerAddress } from '../../utils/address';

export const HOME = '/pages/home/home';
export const BIND_PHONE = '/pages/login/bindPhone';
export const COUNTDOWN_MS = 60_000;
export const COUNTDOWN_TICK_MS = 1000;
export const QR_POLL_MS = 3000;
export const AGREEMENT_TIP_MS = 3000;

/** 0 SMS code, 1 password, 2 QR code. */
export type LoginType = 0 | 1 | 2;

export interface LoginFormValues {
  loginType: number;
  phone: string;
  verifyCode: string;
  password: string;
  imgVerifyCode: string;
  imgVerifyCodeRequired?: boolean;
}

/** The phone as it is held and sent: the input without white space. */
export function cleanPhone(input: string | null | undefined): string {
  return String(input ?? '').replace(/\s/g, '');
}

/** The format test looks at the digits only. */
export function phoneFormatOk(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(phone ?? '').replace(/\D/g, ''));
}

/** The first message of a field, or '' when the field is fine. */
export function fieldMessage(field: string, f: LoginFormValues): string {
  const mode = Number(f.loginType);
  const phoneModes = mode === 0 || mode === 1;
  switch (field) {
    case 'phone':
      if (!f.phone) return '请输入手机号';
      if (phoneModes && !phoneFormatOk(f.phone)) return '手机号格式不正确';
      return '';
    case 'verifyCode':
      return mode === 0 && !f.verifyCode ? '请输入验证码' : '';
    case 'password':
      if (mode !== 1) return '';
      if (!f.password) return '请输入密码';
      return f.password.length < 6 ? '密码至少6位' : '';
    case 'imgVerifyCode':
      if (mode !== 1 || !f.imgVerifyCodeRequired) return '';
      if (!f.imgVerifyCode) return '请输入验证码';
      return f.imgVerifyCode.length < 4 ? '验证码不足4位' : '';
    default:
      return '';
  }
}

export const LOGIN_FIELDS = ['phone', 'verifyCode', 'password', 'imgVerifyCode'] as const;

/** Rule table for the shared form validator; each rule reads the form when it runs. */
export function loginRules(read: () => LoginFormValues, fields: readonly string[] = LOGIN_FIELDS): Record<string, () => string> {
  const rules: Record<string, () => string> = {};
  for (const k of fields) rules[k] = () => fieldMessage(k, read());
  return rules;
}

export function loginEnabled(f: Pick<LoginFormValues, 'loginType' | 'phone' | 'verifyCode' | 'password'>): boolean {
  if (!f.phone || f.phone.length < 11) return false;
  return Number(f.loginType) === 0 ? (f.verifyCode ?? '').length >= 4 : (f.password ?? '').length >= 6;
}

/** A code pasted twice ("12341234") becomes the code once. */
export function fixDoubledCode(code: string): string {
  const n = code.length;
  if (n >= 8 && n % 2 === 0 && code.slice(0, n / 2) === code.slice(n / 2)) return code.slice(0, n / 2);
  return code;
}

/** Whole seconds left, from the end time, so late ticks do not stretch the countdown. */
export function countdownSeconds(endTime: number, now: number): number {
  return Math.trunc((endTime - now) / 1000);
}

export function countdownText(seconds: number): string {
  return `已发送(${seconds}s)`;
}

// ---- where to go after a sign-in ----

export type NextStep = { action: 'back' } | { action: 'relaunch'; url: string };

export const BROWSER = '/pages/browser/browser';

/**
 * `next` comes from outside (a query): only a page of the route table is
 * followed, anything else ends on the coach home. The in-app browser is
 * followed only to an address of the app's own server, so a link cannot show
 * a foreign page right after a sign-in.
 */
export function safeNext(next: string | null | undefined): string | null {
  if (!next) return null;
  const text = String(next).trim();
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  if (!path.startsWith('/pages/') || path === '/pages/login/login') return null;
  if (!findRoute(path)) return null;
  // Read the address the way the runtime will hand it to the page.
  if (path === BROWSER && !isOwnServerAddress(parseUrl(text).query.url)) return null;
  return text;
}

/** After a sign-in (or on load while signed in). */
export function nextStep(nextPage: string | null | undefined, pageCount: number): NextStep {
  const alone = pageCount <= 1;
  if (nextPage) {
    const safe = safeNext(nextPage);
    if (!safe) return { action: 'relaunch', url: HOME };
    // The console pushed the sign-in page itself: go back to it.
    if (safe.includes('/admin')) return alone ? { action: 'relaunch', url: HOME } : { action: 'back' };
    return { action: 'relaunch', url: safe };
  }
  return alone ? { action: 'relaunch', url: HOME } : { action: 'back' };
}

// ---- token-request fields ----

export interface ClientEnv {
  clientPlatform: string;
  clientBrand: string;
  clientModel: string;
  clientSystem: string;
  clientDeviceId: string;
  runtimePlatform: string;
  marketChannel: string;
}

export type Fields = Record<string, string | number>;

export function clientFields(env: ClientEnv): Fields {
  return {
    clientPlatform: env.clientPlatform ?? '',
    clientBrand: env.clientBrand ?? '',
    clientModel: env.clientModel ?? '',
    clientSystem: env.clientSystem ?? '',
    clientDeviceId: env.clientDeviceId ?? '',
    runtimePlatform: env.runtimePlatform ?? '',
    marketChannel: env.marketChannel ?? '',
  };
}

/** The stored sharer, sent as stored, when it reads as a number above 0. */
export function sharerToSend(stored: unknown): string | number | null {
  if (stored === undefined || stored === null || stored === '') return null;
  if (typeof stored !== 'string' && typeof stored !== 'number') return null;
  return Number(stored) > 0 ? stored : null;
}

function withSharer(fields: Fields, stored: unknown): Fields {
  const sharer = sharerToSend(stored);
  if (sharer !== null) fields.sharerId = sharer;
  return fields;
}

/** "phvc" sends the SMS code, "phpw" the image code, both as `verifyCode`. */
export function phoneGrantFields(kind: 'phvc' | 'phpw', f: LoginFormValues, env: ClientEnv, storedSharer: unknown): Fields {
  const fields: Fields = {
    grant_type: kind,
    phone: f.phone,
    loginType: kind === 'phvc' ? 0 : 1,
    verifyCode: kind === 'phvc' ? f.verifyCode : f.imgVerifyCode,
    password: f.password ?? '',
    ...clientFields(env),
  };
  return withSharer(fields, storedSharer);
}

export function qrGrantFields(qrcode: string, createTime: number, env: ClientEnv): Fields {
  return { grant_type: 'qrcode', qrcode, createTime, ...clientFields(env) };
}

export type ThirdGrantKind = 'wxmp_code' | 'qq' | 'apple_code';

export function wechatGrant(appid: string, code: string): Fields {
  return { grant_type: 'wxmp_code', appid, code };
}

export function qqGrant(accessToken: string, openid: string): Fields {
  return { grant_type: 'qq', access_token: accessToken, openid };
}

export function appleGrant(code: string, openid: string, givenName: string | null | undefined): Fields {
  return { grant_type: 'apple_code', code, openid, nickname: givenName ? givenName : '+' };
}

/** A WeChat, QQ or Apple grant with the client fields and the sharer after it. */
export function thirdGrantFields(grant: Fields, env: ClientEnv, storedSharer: unknown): Fields {
  return withSharer({ ...grant, ...clientFields(env) }, storedSharer);
}

/** The bind-phone page signs in again with the phone and the code alone. */
export function bindGrantFields(phone: string, verifyCode: string): Fields {
  return { grant_type: 'phvc', phone, verifyCode };
}

export function errorDescription(failure: any): string {
  const d = failure?.data?.error_description;
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : String(d);
}

/** A refused QR poll: null keeps polling, otherwise the tip that replaces the image. */
export function qrFailureTip(description: string | null | undefined): string | null {
  const d = description || '未知错误';
  if (d === 'notAuthorized') return null;
  if (d === 'qrcodeExpired') return '二维码已过期，请刷新重试';
  return '服务错误，请刷新重试';
}

/** In a development build the shell cannot sign in through WeChat or QQ. */
export function thirdRefusalText(description: string, dev: boolean): string {
  if (!dev) return description;
  if (description.includes('40029')) return '开发版APP不能使用微信登录，请在正式版中测试';
  if (description.includes('openid is invalid')) return '开发版APP不能使用QQ登录，请在正式版中测试';
  return description;
}

export type ServiceFailureReaction = { modal: string } | { toast: string };

const NOT_INSTALLED_CODES = [-8, -1002];

/** How a failure of the WeChat, QQ or Apple service is told. */
export function serviceFailureReaction(provider: 'weixin' | 'qq' | 'apple', code: unknown): ServiceFailureReaction {
  const c = Number(code);
  if (provider !== 'apple' && NOT_INSTALLED_CODES.includes(c)) {
    return { modal: provider === 'weixin' ? '您未安装微信，请安装后重试。' : '未安装QQ，请安装后重试' };
  }
  if (c === -2) return { toast: '取消登录' };
  return { toast: '登录失败' };
}
