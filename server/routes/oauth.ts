// Sign-in paths of the stand-in backend: the token endpoint for every grant,
// SMS and image codes, the login QR code and its authorisation, and binding
// a phone to a WeChat, QQ or Apple account.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { ApiRequest, ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed, type StandInUser } from '../state';
import { issueToken } from '../auth';

export const SMS_CODE_SECONDS = 300;
export const QRCODE_SECONDS = 120;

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
  s.imgCodes = new Map<string, string>();
  s.pwFailures = new Map<string, number>();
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
  const grant = CREDENTIAL_OF[grantType];
  if (!grant) throw refuse('Unsupported grant type: ' + grantType, 'unsupported_grant_type');
  const m = String(req.headers.authorization ?? '').match(/^Basic (.+)$/);
  if (!m || !sameText(m[1], serverCredential(grant))) throw refuse('Bad client credentials', 'invalid_client', 401);
}

function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += crypto.randomInt(0, 10);
  return out;
}

function checkSmsCode(ctx: ServerContext, phone: string, code: unknown): void {
  const entry: SmsCode | undefined = ctx.state.smsCodes.get(phone);
  if (!entry || entry.expires < Date.now() || !code || !sameText(String(code), entry.code)) throw refuse('验证码错误或已过期');
}

function newUser(ctx: ServerContext, fields: Partial<StandInUser>): StandInUser {
  const id = ctx.state.nextId++;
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
    ...fields,
  };
  ctx.state.users.push(u);
  return u;
}

function userByPhone(ctx: ServerContext, phone: string): StandInUser | undefined {
  return ctx.state.users.find((u) => u.phone === phone);
}

const OPENID_FIELD = { wxmp_code: 'wxmpOpenId', qq: 'qqOpenId', apple_code: 'appleOpenId' } as const;
const NICKNAME_FIELD = { wxmp_code: 'wxmpNickname', qq: 'qqNickname', apple_code: 'appleNickname' } as const;
const DEFAULT_NICKNAME = { wxmp_code: '微信用户', qq: 'QQ用户', apple_code: 'Apple用户' } as const;
type ThirdGrant = keyof typeof OPENID_FIELD;

/**
 * The stand-in cannot ask WeChat, QQ or Apple: the account id is read from
 * what the app sends (WeChat's code, QQ's and Apple's open id).
 */
function thirdPartyUser(ctx: ServerContext, grant: ThirdGrant, body: any): StandInUser {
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
  const given = grant === 'apple_code' && body.nickname && body.nickname !== '+' ? String(body.nickname) : '';
  const nickname = given || DEFAULT_NICKNAME[grant];
  return newUser(ctx, { [field]: account, [NICKNAME_FIELD[grant]]: nickname, nickname });
}

function grantToken(ctx: ServerContext, req: ApiRequest) {
  const body = req.body && typeof req.body === 'object' ? req.body : {};
  const grantType = String(body.grant_type ?? '');
  checkClient(req, grantType);
  switch (grantType) {
    case 'phvc': {
      const phone = digitsOf(body.phone);
      if (!validPhone(phone)) throw refuse('手机号格式不正确');
      checkSmsCode(ctx, phone, body.verifyCode);
      ctx.state.smsCodes.delete(phone);
      // A newcomer gets an account with the first sign-in.
      const u = userByPhone(ctx, phone) ?? newUser(ctx, { phone, nickname: '用户' + phone.slice(7) });
      return issueToken(ctx, u);
    }
    case 'phpw': {
      const phone = digitsOf(body.phone);
      const failures: number = ctx.state.pwFailures.get(phone) ?? 0;
      if (failures > 0) {
        const expected: string | undefined = ctx.state.imgCodes.get(phone);
        ctx.state.imgCodes.delete(phone);
        if (!expected || String(body.verifyCode ?? '').toLowerCase() !== expected) throw refuse('图形验证码错误');
      }
      const u = userByPhone(ctx, phone);
      if (!u || !u.password || !sameText(String(body.password ?? ''), u.password)) {
        ctx.state.pwFailures.set(phone, failures + 1);
        throw refuse('手机号或密码错误');
      }
      ctx.state.pwFailures.delete(phone);
      return issueToken(ctx, u);
    }
    case 'qrcode': {
      const entry: LoginQrcode | undefined = ctx.state.qrcodes.get(String(body.qrcode ?? ''));
      if (!entry || String(entry.createTime) !== String(body.createTime) || entry.clientDeviceId !== String(body.clientDeviceId ?? '')) throw refuse('qrcodeInvalid');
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
      return issueToken(ctx, thirdPartyUser(ctx, grantType, body));
    case 'refresh_token': {
      const sessions: Map<string, any> = ctx.state.tokens;
      const hit = [...sessions.entries()].find(([, s]) => body.refresh_token && s.refreshToken === String(body.refresh_token));
      if (!hit) throw refuse('Invalid refresh token');
      sessions.delete(hit[0]);
      const u = ctx.state.users.find((x) => x.id === hit[1].userId);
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

export default function register(ctx: ServerContext, _opts: ServerOptions): void {
  ctx.post('/user/oauth/token', (req) => grantToken(ctx, req));

  // The code goes to the phone (here: the log and the outbox), not to the app.
  ctx.get('/user/phVerifyCode', (req) => {
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw new HttpError(400, '手机号格式不正确');
    const code = randomDigits(4);
    ctx.state.smsCodes.set(phone, { code, expires: Date.now() + SMS_CODE_SECONDS * 1000 });
    const text = `【Kestrio】您的验证码是${code}，${SMS_CODE_SECONDS / 60}分钟内有效。`;
    ctx.outbox.push({ to: phone, text, code, time: Date.now() });
    ctx.log(`[sms] to ${masked(phone)}: ${text}`);
    return ctx.state.smsEcho === true ? code : '';
  });

  ctx.get('/user/phImgVerifyCode', (req) => {
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw new HttpError(400, '手机号格式不正确');
    const code = randomDigits(4);
    ctx.state.imgCodes.set(phone, code);
    return codeImagePng(code).toString('base64');
  });

  ctx.post('/user/qrcode', (req) => {
    const clientDeviceId = String(req.body?.clientDeviceId ?? '');
    const createTime = Number(req.body?.createTime);
    if (!clientDeviceId || !Number.isFinite(createTime)) throw new HttpError(400, '参数错误');
    const qrcode = crypto.randomBytes(16).toString('hex');
    ctx.state.qrcodes.set(qrcode, { qrcode, clientDeviceId, createTime, expires: Date.now() + QRCODE_SECONDS * 1000 });
    return { qrcode };
  });

  // The scanning phone's user signs the showing device in.
  ctx.put('/user/qrcode/authorize', (req) => {
    const u = ctx.user(req);
    const body = req.body ?? {};
    const entry: LoginQrcode | undefined = ctx.state.qrcodes.get(String(body.qrcode ?? ''));
    if (!entry || String(entry.createTime) !== String(body.createTime) || entry.clientDeviceId !== String(body.clientDeviceId ?? '')) {
      throw new HttpError(400, '二维码无效');
    }
    if (entry.expires < Date.now()) throw new HttpError(400, '二维码已过期');
    entry.authorizedUserId = u.id;
    return true;
  });

  // Binds a phone to the signed-in WeChat, QQ or Apple account. A phone that
  // already has an account takes the outside account over.
  ctx.get('/user/bindThirdPlatformPhone', (req) => {
    const u = ctx.user(req);
    const phone = digitsOf(req.query.phone);
    if (!validPhone(phone)) throw refuse('手机号格式不正确');
    checkSmsCode(ctx, phone, req.query.verifyCode);
    const owner = userByPhone(ctx, phone);
    if (!owner) {
      u.phone = phone;
      return true;
    }
    if (owner.id === u.id) return true;
    for (const grant of Object.keys(OPENID_FIELD) as ThirdGrant[]) {
      const f = OPENID_FIELD[grant];
      if (!u[f]) continue;
      if (owner[f] && owner[f] !== u[f]) throw refuse('该手机号已绑定其他账号');
      owner[f] = u[f];
      owner[NICKNAME_FIELD[grant]] = u[NICKNAME_FIELD[grant]];
      u[f] = undefined;
    }
    return true;
  });
}

