// Token grants of the stand-in backend.
import crypto from 'node:crypto';
import type { ServerContext } from './app';
import type { Session, StandInUser } from './state';

export const TOKEN_SECONDS = 30 * 24 * 3600;
/** Sign-ins a user keeps at once; a newer one ends the oldest. */
export const MAX_SESSIONS = 50;

/** A token answer as the sign-in grants return it. */
export function issueToken(ctx: ServerContext, user: StandInUser) {
  // Both tokens from one draw of the random source: 18 bytes each, as hex.
  const drawn = crypto.randomBytes(36).toString('hex');
  const access = drawn.slice(0, 36);
  const refresh = drawn.slice(36);
  const { tokens, userTokens, refreshTokens } = ctx.state;
  tokens.set(access, { userId: user.id, expires: Date.now() + TOKEN_SECONDS * 1000, refreshToken: refresh });
  refreshTokens.set(refresh, access);
  const mine = (userTokens.get(user.id) ?? []).filter((t) => tokens.has(t));
  mine.push(access);
  while (mine.length > MAX_SESSIONS) tokens.delete(mine.shift()!);
  userTokens.set(user.id, mine);
  return {
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: TOKEN_SECONDS,
    scope: 'app',
    user_name: user.username,
    user_id: user.id,
    authorities: user.authorities,
  };
}

/** The live session of a refresh token and its access token, looked up by the refresh token. */
export function sessionOfRefresh(ctx: ServerContext, refresh: string): { access: string; session: Session } | undefined {
  const access = ctx.state.refreshTokens.get(refresh);
  const session = access === undefined ? undefined : ctx.state.tokens.get(access);
  if (access === undefined || !session || session.refreshToken !== refresh) {
    // the session ended some other way (sign-out, expiry, removal)
    ctx.state.refreshTokens.delete(refresh);
    return undefined;
  }
  return { access, session };
}

/** Ends a session and its refresh token. */
export function endSession(ctx: ServerContext, access: string): void {
  const session = ctx.state.tokens.get(access);
  if (session) ctx.state.refreshTokens.delete(session.refreshToken);
  ctx.state.tokens.delete(access);
}

/** The profile "/user/info" answers. */
export function publicProfile(u: StandInUser) {
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    motto: u.motto,
    // none chosen yet reads as no value, so the profile page asks for one
    gender: u.gender ?? null,
    birthday: u.birthday ?? '',
    height: u.height ?? null,
    weight: u.weight ?? null,
    batType: u.batType,
    handType: u.handType,
    hasPhone: !!u.phone,
    phone: u.phone ? u.phone.slice(0, 3) + '****' + u.phone.slice(7) : '',
    wxmpNickname: u.wxmpNickname ?? '',
    qqNickname: u.qqNickname ?? '',
    appleNickname: u.appleNickname ?? '',
  };
}
