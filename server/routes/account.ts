// The signed-in player's own account: profile fields one at a time, the
// avatar, the phone number, the outside sign-in accounts and removal. The
// user always comes from the token; SMS codes reach only the outbox.
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { publicProfile } from '../auth';
import { int, optional, text, typed, z } from '../schema';
import { cleanedName, MOTTO_MAX, NICKNAME_MAX, shownText } from '../names';
import { checkSmsCode, digitsOf, NICKNAME_FIELD, OPENID_FIELD, sendSmsCode, validPhone } from './oauth';
import { filesOf, removeUpload, serveUpload } from '../uploads';
import { removeComments } from './communityPosts';
import { keepInvitedNickname } from './invitation';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

addSeed((s) => {
  // user id -> the key of their stored picture
  s.avatars = new Map<number, string>();
});

export const maskedPhone = (phone: string) => (phone ? phone.slice(0, 3) + '****' + phone.slice(7) : '');

type Kind = keyof typeof OPENID_FIELD;
const SERVICE_NAME: Record<Kind, string> = { wxmp_code: '微信', qq: 'QQ', apple_code: 'Apple' };
const DEFAULT_NICKNAME: Record<Kind, string> = { wxmp_code: '微信用户', qq: 'QQ用户', apple_code: 'Apple用户' };

function bind(ctx: ServerContext, u: StandInUser, kind: Kind, account: string, nickname: string) {
  const field = OPENID_FIELD[kind];
  const other = ctx.state.users.find((x) => x.id !== u.id && x[field] === account);
  if (other) throw new HttpError(400, `该${SERVICE_NAME[kind]}账号已绑定其他用户`);
  u[field] = account;
  u[NICKNAME_FIELD[kind]] = cleanedName(nickname, NICKNAME_MAX, DEFAULT_NICKNAME[kind]);
  return publicProfile(u);
}

function unbind(u: StandInUser, kind: Kind) {
  // The last way in stays: an account without a phone keeps one outside account.
  const others = (Object.keys(OPENID_FIELD) as Kind[]).filter((k) => k !== kind && u[OPENID_FIELD[k]]);
  if (!u.phone && others.length === 0) throw new HttpError(400, '请先绑定手机号，再解除绑定');
  u[OPENID_FIELD[kind]] = undefined;
  u[NICKNAME_FIELD[kind]] = '';
  return publicProfile(u);
}

const dropFrom = (list: unknown, userId: number) => (Array.isArray(list) ? list.filter((r: any) => r?.userId !== userId && r?.authorId !== userId) : list);

/** Everything the stand-in holds of a user goes with the account. */
export function removeAccount(s: ServerState, userId: number): void {
  const gone = s.users.find((u) => u.id === userId);
  if (gone) keepInvitedNickname(s, gone);
  s.users = s.users.filter((u) => u.id !== userId);
  // Comments carry their writer under a name of their own; the pictures of the replies under them go too.
  removeComments(s, (c) => c.commentatorId === userId, (key) => filesOf(s).delete(key));
  for (const t of s.userTokens.get(userId) ?? []) s.tokens.delete(t);
  s.userTokens.delete(userId);
  for (const [key, value] of Object.entries(s)) {
    if (Array.isArray(value)) (s as any)[key] = dropFrom(value, userId);
    else if (value instanceof Map && key !== 'tokens') {
      value.delete(userId);
      for (const [k, v] of value) {
        if (v instanceof Set) v.delete(userId);
        else if (v && typeof v === 'object' && ((v as any).userId === userId || (v as any).authorId === userId)) value.delete(k);
      }
    }
  }
  for (const p of Array.isArray(s.posts) ? s.posts : []) if (Array.isArray(p.likedBy)) p.likedBy = p.likedBy.filter((id: number) => id !== userId);
}

const codeQuery = z.object({ verifyCode: text(16) });

export const WEIGHT_KG = { min: 10, max: 300 };

/** Kilograms as typed, in a human range; empty clears the field. */
const weightField = typed(
  z.preprocess(
    (v) => (v === undefined ? '' : v),
    z.union([z.literal(''), z.string().regex(/^\d{1,3}(\.\d)?$/).transform(Number).pipe(z.number().min(WEIGHT_KG.min).max(WEIGHT_KG.max))]),
  ),
  `请输入${WEIGHT_KG.min}到${WEIGHT_KG.max}之间的体重`,
);

/** What is wrong with a birthday: a real date "YYYY/MM/DD" from 1900 until today (today anywhere on earth). */
export function birthdayProblem(v: unknown, now = Date.now()): string {
  const m = typeof v === 'string' ? /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(v) : null;
  if (!m) return '请选择正确的生日';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const real = new Date(t);
  if (y < 1900 || real.getUTCFullYear() !== y || real.getUTCMonth() !== mo - 1 || real.getUTCDate() !== d) return '请选择正确的生日';
  if (t > now + 14 * 3600_000) return '生日不能超过今天';
  return '';
}

const birthdayField = typed(text(10).refine((v) => !birthdayProblem(v)), birthdayProblem);

export function register(ctx: ServerContext): void {
  const edit = <T extends z.ZodType>(path: string, field: string, schema: T) =>
    ctx.get(path, { auth: 'user', query: z.object({ [field]: schema }) }, (req) => {
      req.user[field] = (req.query as any)[field];
      return true;
    });
  // The player's profile page and the console home both rename through this path.
  edit('/user/editNickname', 'nickname', shownText('昵称', NICKNAME_MAX, '请输入昵称'));
  edit('/user/editMotto', 'motto', shownText('个性签名', MOTTO_MAX, '请输入个性签名'));
  edit('/user/editGender', 'gender', int(0, 1));
  edit('/user/editBirthday', 'birthday', birthdayField);
  edit('/user/editHeight', 'height', int(0, 219));
  edit('/user/editWeight', 'weight', weightField);

  const tooLarge = () => new HttpError(413, '头像图片不能大于2MB');
  ctx.post('/user/uploadAvatar', { auth: 'user', stream: true, limit: AVATAR_MAX_BYTES + 64 * 1024, tooLarge }, async (req) => {
    const user = req.user;
    return ctx.uploads.receive(ctx, req, { kind: 'image', use: 'avatar', maxBytes: AVATAR_MAX_BYTES, tooLarge, userId: user.id }, ({ file }) => {
      if (!file || !AVATAR_TYPES.has(file.type)) throw new HttpError(400, '请上传图片文件');
      // The picture it replaces goes.
      removeUpload(ctx, ctx.state.avatars.get(user.id));
      ctx.state.avatars.set(user.id, file.key);
      user.avatarUrl = ctx.address('/uploads/avatar/' + file.key);
      return user.avatarUrl;
    });
  });
  ctx.get('/uploads/avatar/:key', { query: z.object({ key: text(64) }) }, (req) => serveUpload(ctx, req, 'avatar', req.query.key));

  ctx.get('/user/getPhone', { auth: 'user' }, (req) => maskedPhone(req.user.phone));

  ctx.get('/user/editPhone', { auth: 'user', query: z.object({ orgPhone: optional(text(32)), phone: text(32), verifyCode: text(16) }) }, (req) => {
    const u = req.user;
    const q = req.query;
    if (u.phone && digitsOf(q.orgPhone) !== u.phone) throw new HttpError(400, '原手机号不正确');
    const phone = digitsOf(q.phone);
    if (!validPhone(phone)) throw new HttpError(400, '手机号格式不正确');
    if (phone === u.phone) throw new HttpError(400, '新手机号与原手机号相同');
    // Whether a number has an account is told only to who holds its code.
    checkSmsCode(ctx, phone, q.verifyCode);
    if (ctx.state.users.some((x) => x.id !== u.id && x.phone === phone)) throw new HttpError(400, '该手机号已绑定其他账号');
    ctx.state.smsCodes.delete(phone);
    u.phone = phone;
    return maskedPhone(phone);
  });

  ctx.get('/user/bindWxmp', { auth: 'user', query: z.object({ appid: optional(text(64)), code: text(256).min(1) }) }, (req) => bind(ctx, req.user, 'wxmp_code', 'wx:' + req.query.code, ''));
  ctx.get('/user/bindQq', { auth: 'user', query: z.object({ access_token: text(256).min(1), openid: text(128).min(1) }) }, (req) => bind(ctx, req.user, 'qq', 'qq:' + req.query.openid, ''));
  // Apple's given name, "+" when there is none.
  ctx.get('/user/bindApple', { auth: 'user', query: z.object({ code: text(1024).min(1), openid: text(256).min(1), nickname: optional(text(60)) }) }, (req) => {
    const given = req.query.nickname && req.query.nickname !== '+' ? req.query.nickname : '';
    return bind(ctx, req.user, 'apple_code', 'apple:' + req.query.openid, given);
  });
  ctx.get('/user/unbindWxmp', { auth: 'user' }, (req) => unbind(req.user, 'wxmp_code'));
  ctx.get('/user/unbindQq', { auth: 'user' }, (req) => unbind(req.user, 'qq'));
  ctx.get('/user/unbindApple', { auth: 'user' }, (req) => unbind(req.user, 'apple_code'));

  // Removal proves the account's own phone: the code goes there.
  const ownPhone = (u: StandInUser) => {
    if (!u.phone) throw new HttpError(400, '账号未绑定手机号');
    return u.phone;
  };
  ctx.get('/user/phVerifyCodeSelf', { auth: 'user' }, (req) => sendSmsCode(ctx, ownPhone(req.user), req.client));
  ctx.get('/user/phVerifyCodeSelfValidBeforeRemove', { auth: 'user', query: codeQuery }, (req) => {
    checkSmsCode(ctx, ownPhone(req.user), req.query.verifyCode);
    return true;
  });
  ctx.delete('/user/removeUser', { auth: 'user', query: codeQuery }, (req) => {
    const phone = ownPhone(req.user);
    checkSmsCode(ctx, phone, req.query.verifyCode);
    ctx.state.smsCodes.delete(phone);
    removeAccount(ctx.state, req.user.id);
    ctx.uploads.prune(ctx.state);
    return true;
  });
}
