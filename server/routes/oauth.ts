// Sign-in paths of the stand-in backend: the token endpoint for every grant,
// SMS and image codes, the login QR code and its authorisation, and binding
// a phone to a WeChat, QQ or Apple account.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { ApiRequest, ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed, type StandInUser } from '../state';
import { endSession, issueToken, sessionOfRefresh } from '../auth';
import { optional, text, z } from '../schema';
import { cleanedName, NICKNAME_MAX } from '../names';
import { count, failedTries, failTry, forgetTries, hit, ofAccount, ofClient, overall, setBounded, take, triesWait, waitFor, waitText } from '../limits';

export const SMS_CODE_SECONDS = 300;
/** Wrong guesses a code takes before it is spent. */
export const SMS_CODE_TRIES = 5;
/** Code requests per phone: one per minute, a few per hour. */
export const SMS_RESEND_SECONDS = 60;
export const SMS_PER_HOUR = 5;
export const QRCODE_SECONDS = 120;
/** Messages the outbox keeps, newest last. */
const OUTBOX_KEPT = 1000;
const HOUR = 3600 * 1000;

type Grant = 'phvc' | 'phpw' | 'qrcode' | 'wxmp_code' | 'qq' | 'apple_code';

const CREDENTIAL_ENV: Record<Grant, string> = {
  phvc: 'KESTRIO_CLIENT_PHVC',
  phpw: 'KESTRIO_CLIENT_PHPW',
  qrcode: 'KESTRIO_CLIENT_QRCODE',
  wxmp_code: 'KESTRIO_CLIENT_WXMP',
  qq: 'KESTRIO_CLIENT_QQ',
  apple_code: 'KESTRIO_CLIENT_APPLE',
};

/** This server's client credentials: settings, "kestrio-app:<grant>" unless set. */
export function serverCredential(grant: Grant): string {
  const v = process.env[CREDENTIAL_ENV[grant]];
  return v ? v : Buffer.from(`kestrio-app:${grant}`).toString('base64');
}

/** Which client credential a grant type must carry. */
const CREDENTIAL_OF: Record<string, Grant> = {
  phvc: 'phvc',
  phpw: 'phpw',
  qrcode: 'qrcode',
  wxmp_code: 'wxmp_code',
  qq: 'qq',
  apple_code: 'apple_code',
  refresh_token: 'phvc',
};

interface SmsCode {
  code: string;
  expires: number;
  /** wrong guesses so far */
  tries: number;
  /** The account it has bound the phone to: it binds nothing more, and signs the phone in once. */
  boundTo?: number;
}

interface LoginQrcode {
  qrcode: string;
  clientDeviceId: string;
  createTime: number;
  expires: number;
  authorizedUserId?: number;
}

addSeed((s) => {
  s.smsCodes = new Map<string, SmsCode>();
  // Times of the code requests of the last hour, by phone.
  s.smsRequests = new Map<string, number[]>();
  // Image codes by phone and client (imageCodeKey): another client's asking does not replace one.
  s.imgCodes = new Map<string, string>();
  s.qrcodes = new Map<string, LoginQrcode>();
  // Test mode: "/user/phVerifyCode" hands the code back.
  s.smsEcho = false;
});

/** OAuth-style refusal: 400 (or the given status) with `error_description`. */
function refuse(description: string, error = 'invalid_grant', status = 400): HttpError {
  return new HttpError(status, description, { error, error_description: description });
}

export function digitsOf(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '');
}

export function validPhone(phone: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(digitsOf(phone));
}

const masked = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function checkClient(req: ApiRequest, grantType: string): void {
  const grant = Object.hasOwn(CREDENTIAL_OF, grantType) ? CREDENTIAL_OF[grantType] : undefined;
  if (!grant) throw refuse('Unsupported grant type: ' + grantType, 'unsupported_grant_type');
  const m = String(req.headers.authorization ?? '').match(/^Basic (.+)$/);
  if (!m || !sameText(m[1], serverCredential(grant))) throw refuse('Bad client credentials', 'invalid_client', 401);
}

export function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += crypto.randomInt(0, 10);
  return out;
}

/** Where the image code a client was shown for a phone is kept. */
export const imageCodeKey = (phone: string, client: string) => phone + ' ' + client;

/**
 * A wrong guess counts against the code, and against the phone across its
 * codes; the code's last allowed one spends it, and once the phone has had
 * too many its codes are not checked at all.
 */
export function checkSmsCode(ctx: ServerContext, phone: string, code: string | undefined): void {
  const entry: SmsCode | undefined = ctx.state.smsCodes.get(phone);
  if (!entry || entry.expires < Date.now()) throw refuse('验证码错误或已过期');
  const guesses = ofAccount('smsWrong', phone);
  const wait = waitFor(ctx, guesses, ctx.limits.smsWrongPerPhone);
  if (wait) {
    ctx.state.smsCodes.delete(phone);
    throw refuse(`验证码错误次数过多，请${waitText(wait)}后再试`, 'invalid_grant', 429);
  }
  if (code && sameText(code, entry.code)) return;
  count(ctx, guesses, ctx.limits.smsWrongPerPhone);
  entry.tries++;
  if (entry.tries < SMS_CODE_TRIES) throw refuse('验证码错误或已过期');
  ctx.state.smsCodes.delete(phone);
  throw refuse('验证码错误次数过多，请重新获取验证码');
}

/** Sends a new code to the phone for a request of `client`; the answer holds it only in test mode. */
export function sendSmsCode(ctx: ServerContext, phone: string, client: string): string {
  const now = Date.now();
  const recent = codeRequestsOf(ctx, phone, now);
  take(ctx, ofClient('sms', client), ctx.limits.smsPerClient, '验证码获取次数过多，请{wait}后再试');
  take(ctx, overall('sms'), ctx.limits.smsOverall, '验证码发送繁忙，请稍后再试');
  recent.push(now);
  // Not bounded: the phones asked for are as many as the overall limit lets through.
  ctx.state.smsRequests.set(phone, recent);
  const code = randomDigits(4);
  ctx.state.smsCodes.set(phone, { code, expires: now + SMS_CODE_SECONDS * 1000, tries: 0 });
  const text = `【Kestrio】您的验证码是${code}，${SMS_CODE_SECONDS / 60}分钟内有效。`;
  ctx.outbox.push({ to: phone, text, code, time: now });
  if (ctx.outbox.length > OUTBOX_KEPT) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_KEPT);
  ctx.log(`[sms] to ${masked(phone)}: ${text}`);
  return ctx.state.smsEcho === true ? code : '';
}

/** The phone's code requests of the last hour; refuses one that comes too soon or too often. */
function codeRequestsOf(ctx: ServerContext, phone: string, now: number): number[] {
  const recent = ((ctx.state.smsRequests.get(phone) ?? []) as number[]).filter((t) => t > now - HOUR);
  const last = recent.at(-1);
  const wait = last === undefined ? 0 : last + SMS_RESEND_SECONDS * 1000 - now;
  if (wait > 0) throw new HttpError(429, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  if (recent.length >= SMS_PER_HOUR) throw new HttpError(429, '验证码获取次数过多，请1小时后再试');
  return recent;
}

/** A new account, made by the first sign-in of `client`. */
function newUser(ctx: ServerContext, client: string, fields: Partial<StandInUser>): StandInUser {
  // Refused as the grants are, so that the sign-in page shows it.
  const wait = hit(ctx, ofClient('account', client), ctx.limits.newAccountsPerClient);
  if (wait) throw refuse(`注册过于频繁，请${waitText(wait)}后再试`, 'invalid_grant', 429);
  const id = ctx.state.nextId++;
  const now = Date.now();
  const u: StandInUser = {
    id,
    username: fields.phone ? 'u' + fields.phone : 'k' + id,
    phone: '',
    password: '',
    nickname: '',
    avatarUrl: '',
    motto: '',
    batType: '',
    handType: '',
    authorities: ['user'],
    // the registration time the console lists
    createTime: now,
    updateTime: now,
    ...fields,
  };
  ctx.state.users.push(u);
  return u;
}

function userByPhone(ctx: ServerContext, phone: string): StandInUser | undefined {
  return ctx.state.users.find((u) => u.phone === phone);
}

export const OPENID_FIELD = { wxmp_code: 'wxmpOpenId', qq: 'qqOpenId', apple_code: 'appleOpenId' } as const;
export const NICKNAME_FIELD = { wxmp_code: 'wxmpNickname', qq: 'qqNickname', apple_code: 'appleNickname' } as const;
const DEFAULT_NICKNAME = { wxmp_code: '微信用户', qq: 'QQ用户', apple_code: 'Apple用户' } as const;
type ThirdGrant = keyof typeof OPENID_FIELD;

/**
 * The stand-in cannot ask WeChat, QQ or Apple: the account id is read from
 * what the app sends (WeChat's code, QQ's and Apple's open id).
 */
function thirdPartyUser(ctx: ServerContext, client: string, grant: ThirdGrant, body: GrantBody): StandInUser {
  let account: string;
  if (grant === 'wxmp_code') {
    if (!body.code) throw refuse('invalid code, 40029');
    account = 'wx:' + body.code;
  } else if (grant === 'qq') {
    if (!body.access_token || !body.openid) throw refuse('openid is invalid');
    account = 'qq:' + body.openid;
  } else {
    if (!body.code || !body.openid) throw refuse('Apple登录信息无效');
    account = 'apple:' + body.openid;
  }
  const field = OPENID_FIELD[grant];
  const found = ctx.state.users.find((u) => u[field] === account);
  if (found) return found;
  // Apple gives a name ("+" for none); one that breaks the nickname rule is cleaned, the sign-in still goes on.
  const given = grant === 'apple_code' && body.nickname && body.nickname !== '+' ? String(body.nickname) : '';
  const nickname = cleanedName(given, NICKNAME_MAX, DEFAULT_NICKNAME[grant]);
  return newUser(ctx, client, { [field]: account, [NICKNAME_FIELD[grant]]: nickname, nickname });
}

/** Form fields of the grants; numbers are taken as their text. */
const field = (max: number) => optional(z.union([text(max), z.number()]).transform(String));
const grantBody = z.object({
  // A missing or unknown one is the OAuth refusal "unsupported_grant_type".
  grant_type: text(32).default(''),
  phone: field(32),
  verifyCode: field(16),
  password: field(128),
  qrcode: field(64),
  createTime: field(20),
  clientDeviceId: field(128),
  code: field(512),
  access_token: field(512),
  openid: field(128),
  nickname: field(64),
  refresh_token: field(128),
});
type GrantBody = z.output<typeof grantBody>;

function grantToken(ctx: ServerContext, req: ApiRequest, body: GrantBody) {
  const grantType = body.grant_type;
  checkClient(req, grantType);
  switch (grantType) {
    case 'phvc': {
      const phone = digitsOf(body.phone);
      if (!validPhone(phone)) throw refuse('手机号格式不正确');
      checkSmsCode(ctx, phone, body.verifyCode);
      ctx.state.smsCodes.delete(phone);
      // A newcomer gets an account with the first sign-in.
      const u = userByPhone(ctx, phone) ?? newUser(ctx, req.client, { phone, nickname: '用户' + phone.slice(7) });
      return issueToken(ctx, u);
    }
    case 'phpw': {
      const phone = digitsOf(body.phone);
      // Guessing is slowed, then locked, per phone and per client; a locked try is not even checked.
      // The phone's slow-down and lock hold only the clients that failed on it: another
      // (its owner, say) still signs in, with the image code a phone that failed asks for.
      const account = ofAccount('password', phone);
      const client = ofClient('passwordClient', req.client);
      const wait = triesWait(ctx, account, ctx.limits.passwordAccount, req.client) || triesWait(ctx, client, ctx.limits.passwordClient);
      if (wait) throw refuse(wait, 'invalid_grant', 429);
      if (failedTries(ctx, account) > 0) {
        const shown = imageCodeKey(phone, req.client);
        const expected: string | undefined = ctx.state.imgCodes.get(shown);
        ctx.state.imgCodes.delete(shown);
        if (!expected || (body.verifyCode ?? '').toLowerCase() !== expected) throw refuse('图形验证码错误');
      }
      const u = userByPhone(ctx, phone);
      if (!u || !u.password || !sameText(body.password ?? '', u.password)) {
        failTry(ctx, account, ctx.limits.passwordAccount, req.client);
        failTry(ctx, client, ctx.limits.passwordClient);
        throw refuse('手机号或密码错误');
      }
      forgetTries(ctx, account, req.client);
      return issueToken(ctx, u);
    }
    case 'qrcode': {
      const entry: LoginQrcode | undefined = ctx.state.qrcodes.get(body.qrcode ?? '');
      if (!entry || String(entry.createTime) !== body.createTime || entry.clientDeviceId !== (body.clientDeviceId ?? '')) throw refuse('qrcodeInvalid');
      if (entry.expires < Date.now()) {
        ctx.state.qrcodes.delete(entry.qrcode);
        throw refuse('qrcodeExpired');
      }
      if (!entry.authorizedUserId) throw refuse('notAuthorized');
      const u = ctx.state.users.find((x) => x.id === entry.authorizedUserId);
      ctx.state.qrcodes.delete(entry.qrcode);
      if (!u) throw refuse('qrcodeInvalid');
      return issueToken(ctx, u);
    }
    case 'wxmp_code':
    case 'qq':
    case 'apple_code':
      return issueToken(ctx, thirdPartyUser(ctx, req.client, grantType, body));
    case 'refresh_token': {
      const wait = hit(ctx, ofClient('refresh', req.client), ctx.limits.refreshPerClient);
      if (wait) throw refuse(`操作过于频繁，请${waitText(wait)}后再试`, 'invalid_grant', 429);
      const found = body.refresh_token ? sessionOfRefresh(ctx, body.refresh_token) : undefined;
      if (!found) throw refuse('Invalid refresh token');
      // A refresh token is good once: the session it belongs to ends.
      endSession(ctx, found.access);
      const u = ctx.state.users.find((x) => x.id === found.session.userId);
      if (!u) throw refuse('Invalid refresh token');
      return issueToken(ctx, u);
    }
  }
  throw refuse('Unsupported grant type: ' + grantType, 'unsupported_grant_type');
}

// ---- image code: a PNG drawn from a small digit font ----

const FONT: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A grey-scale PNG showing the digits, with a little noise. */
export function codeImagePng(code: string): Buffer {
  const scale = 6;
  const w = 120;
  const h = 48;
  const px = Buffer.alloc(w * h, 235);
  for (let i = 0; i < w * h; i += 7) px[i] = 200 + ((i * 31) % 40);
  [...code].forEach((d, i) => {
    const glyph = FONT[d] ?? FONT['0'];
    const x0 = 12 + i * 26;
    const y0 = 9 + (i % 2) * 2;
    glyph.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let y = 0; y < scale; y++) for (let x = 0; x < scale; x++) px[(y0 + gy * scale + y) * w + x0 + gx * scale + x] = 40;
      }),
    );
  });
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) px.copy(raw, y * (w + 1) + 1, y * w, (y + 1) * w);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey scale
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// A missing or malformed phone gets the message the sign-in page shows.
const phoneQuery = z.object({ phone: optional(text(32)) });
const qrcodeBody = z.object({ clientDeviceId: text(128).min(1), createTime: z.union([z.number(), text(20).regex(/^\d+$/).transform(Number)]) });
const authorizeBody = z.object({ qrcode: text(64), createTime: z.union([z.number(), text(20)]).transform(String), clientDeviceId: text(128) });

/** Binds the phone to `u`; a phone that already has an account takes the outside account over. */
function bindPhone(ctx: ServerContext, u: StandInUser, phone: string): void {
  const owner = userByPhone(ctx, phone);
  if (!owner) {
    u.phone = phone;
    return;
  }
  if (owner.id === u.id) return;
  for (const grant of Object.keys(OPENID_FIELD) as ThirdGrant[]) {
    const f = OPENID_FIELD[grant];
    if (!u[f]) continue;
    if (owner[f] && owner[f] !== u[f]) throw refuse('该手机号已绑定其他账号');
    owner[f] = u[f];
    owner[NICKNAME_FIELD[grant]] = u[NICKNAME_FIELD[grant]];
    u[f] = undefined;
  }
}

export function register(ctx: ServerContext): void {
  // Form-encoded, with the grant's client credential.
  ctx.post('/user/oauth/token', { body: grantBody }, (req) => grantToken(ctx, req, req.body));

  // The code goes to the phone (here: the log and the outbox), not to the app.
  ctx.get('/user/phVerifyCode', { query: phoneQuery }, (req) => {
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw new HttpError(400, '手机号格式不正确');
    return sendSmsCode(ctx, phone, req.client);
  });

  ctx.get('/user/phImgVerifyCode', { query: phoneQuery }, (req) => {
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw new HttpError(400, '手机号格式不正确');
    take(ctx, ofClient('imageCode', req.client), ctx.limits.imageCodePerClient);
    const code = randomDigits(4);
    setBounded(ctx.state.imgCodes, imageCodeKey(phone, req.client), code);
    return codeImagePng(code).toString('base64');
  });

  ctx.post('/user/qrcode', { body: qrcodeBody }, (req) => {
    const { clientDeviceId, createTime } = req.body;
    take(ctx, ofClient('loginQr', req.client), ctx.limits.loginQrPerClient);
    const qrcode = crypto.randomBytes(16).toString('hex');
    ctx.state.qrcodes.set(qrcode, { qrcode, clientDeviceId, createTime, expires: Date.now() + QRCODE_SECONDS * 1000 });
    return { qrcode };
  });

  // The scanning phone's user signs the showing device in.
  ctx.put('/user/qrcode/authorize', { auth: 'user', body: authorizeBody }, (req) => {
    const body = req.body;
    const entry: LoginQrcode | undefined = ctx.state.qrcodes.get(body.qrcode);
    if (!entry || String(entry.createTime) !== body.createTime || entry.clientDeviceId !== body.clientDeviceId) {
      throw new HttpError(400, '二维码无效');
    }
    if (entry.expires < Date.now()) throw new HttpError(400, '二维码已过期');
    entry.authorizedUserId = req.user.id;
    return true;
  });

  // Binds a phone to the signed-in WeChat, QQ or Apple account.
  ctx.get('/user/bindThirdPlatformPhone', { auth: 'user', query: phoneQuery.extend({ verifyCode: optional(text(16)) }) }, (req) => {
    const u = req.user;
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw refuse('手机号格式不正确');
    checkSmsCode(ctx, phone, req.query.verifyCode);
    // The page signs the phone in with the same code next; the sign-in spends it.
    // The account's own repeat (its sign-in failed and it taps again) has been done.
    const entry: SmsCode = ctx.state.smsCodes.get(phone);
    if (entry.boundTo !== undefined) {
      if (entry.boundTo === u.id) return true;
      throw refuse('验证码错误或已过期');
    }
    bindPhone(ctx, u, phone);
    entry.boundTo = u.id;
    return true;
  });

  ctx.addSweep((state, now) => {
    for (const [phone, entry] of state.smsCodes as Map<string, SmsCode>) if (entry.expires < now) state.smsCodes.delete(phone);
    for (const [phone, times] of state.smsRequests as Map<string, number[]>) if (!times.some((t) => t > now - HOUR)) state.smsRequests.delete(phone);
    for (const [code, entry] of state.qrcodes as Map<string, LoginQrcode>) if (entry.expires < now) state.qrcodes.delete(code);
  });
}
