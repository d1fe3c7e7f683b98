// Outside sign-in services: WeChat (authorisation only), QQ and Apple, the
// list of the services this build has, and signing out of one. A browser has
// none of them: each call fails the way a missing or uninstalled service
// does on a phone. Tests script the answers with a transport.

import { testSeam } from '../testHandle';

export type SigninProvider = 'weixin' | 'qq' | 'apple';

/** A failure as the phone reports it: -8 / -1002 not installed or unavailable, -2 cancelled. */
export interface SigninFailure {
  code: number;
  errMsg: string;
}

export interface WeixinAuthResult {
  /** The authorisation code (authorisation-only mode). */
  code: string;
}

export interface QqAuthResult {
  access_token: string;
  openid: string;
}

export interface AppleAuthResult {
  /** Apple's authorisation code. */
  code: string;
  openid: string;
  fullName?: { givenName?: string; familyName?: string };
}

export type SigninResult = WeixinAuthResult | QqAuthResult | AppleAuthResult;

export interface SigninRequest {
  action: 'providers' | 'login' | 'logout';
  provider?: SigninProvider;
  onlyAuthorize?: boolean;
}

/** Resolves with the service's answer or rejects with a SigninFailure. */
export type SigninTransport = (req: SigninRequest) => Promise<any>;

export const ERR_NOT_INSTALLED = -8;
export const ERR_UNAVAILABLE = -1002;
export const ERR_CANCELLED = -2;

let transport: SigninTransport | null = null;

/** Tests replace the services with scripted answers. */
export function setSigninTransport(t: SigninTransport | null): void {
  transport = t;
}

/** What a browser answers: no sign-in service at all. */
export const browserSignin: SigninTransport = async (req) => {
  if (req.action === 'providers') return { provider: [] };
  if (req.provider === 'weixin' || req.provider === 'qq') {
    throw { code: ERR_NOT_INSTALLED, errMsg: `${req.action}:fail 客户端未安装` } satisfies SigninFailure;
  }
  throw { code: ERR_UNAVAILABLE, errMsg: `${req.action}:fail 服务不可用` } satisfies SigninFailure;
};

function current(): SigninTransport {
  if (transport) return transport;
  // Browser tests script the services in the running app through this slot.
  const seam = testSeam<SigninTransport>('signinTransport');
  return typeof seam === 'function' ? seam : browserSignin;
}

function asFailure(e: any, action: string): SigninFailure {
  if (e && typeof e === 'object' && typeof e.code === 'number') return { code: e.code, errMsg: String(e.errMsg ?? `${action}:fail`) };
  return { code: ERR_UNAVAILABLE, errMsg: `${action}:fail ${e?.message ?? ''}`.trim() };
}

function run<T>(req: SigninRequest, success?: (res: T) => void, fail?: (err: SigninFailure) => void): void {
  let answer: Promise<any>;
  try {
    answer = Promise.resolve(current()(req));
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer.then(
    (res) => success?.(res),
    (e) => fail?.(asFailure(e, req.action)),
  );
}

/** The ids of the sign-in services this build has ("weixin", "qq", "apple"). */
export function getSigninProviders(opts: { success?: (res: { provider: string[] }) => void; fail?: (err: SigninFailure) => void }): void {
  run<{ provider?: string[] }>(
    { action: 'providers' },
    (res) => opts.success?.({ provider: Array.isArray(res?.provider) ? res.provider : [] }),
    opts.fail,
  );
}

export function signIn(opts: { provider: 'weixin'; onlyAuthorize: true; success?: (res: WeixinAuthResult) => void; fail?: (err: SigninFailure) => void }): void;
export function signIn(opts: { provider: 'qq'; success?: (res: QqAuthResult) => void; fail?: (err: SigninFailure) => void }): void;
export function signIn(opts: { provider: 'apple'; success?: (res: AppleAuthResult) => void; fail?: (err: SigninFailure) => void }): void;
export function signIn(opts: { provider: SigninProvider; onlyAuthorize?: boolean; success?: (res: any) => void; fail?: (err: SigninFailure) => void }): void {
  run({ action: 'login', provider: opts.provider, onlyAuthorize: !!opts.onlyAuthorize }, opts.success, opts.fail);
}

/** Forgets the service's signed-in account, so the next sign-in asks afresh. */
export function signOut(opts: { provider: SigninProvider; success?: () => void; fail?: (err: SigninFailure) => void }): void {
  run({ action: 'logout', provider: opts.provider }, () => opts.success?.(), opts.fail);
}
