// Invitations: every user's own code, and accepting a friend's code once.
// The console's invitation pages read and write the same tables through the
// functions exported here.
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { id, page, z } from '../schema';
import { newInvitationCode, recordTable } from './admin';
import { changeCoins, COIN_PAGE_SIZE } from './coin';
import { ofClient, take } from '../limits';
import { timeText } from './adminCoin';

export interface InvitationCode {
  id: number;
  userId: number;
  code: string;
  /** coins the invited friend receives */
  coinGift: number;
  /** coins the inviter receives; 0 = none */
  coinGiftSelf: number;
  createTime: number;
  updateTime: number;
}

export interface Invitation {
  id: number;
  /** the inviter */
  userId1: number;
  /** the invited user */
  userId2: number;
  code: string;
  coinGift: number;
  coinGiftSelf: number;
  createTime: number;
  /** the invited user's nickname, kept for the inviter's records once that account is gone */
  nickname?: string;
}

addSeed((s) => {
  // Phones and outside accounts that have accepted an invitation; kept when an account is removed.
  s.invitedIdentities = new Set<string>();
});

/** What a code made on first use gives each side. */
export const DEFAULT_GIFT = { coinGift: 10, coinGiftSelf: 10 };

export const INVITATION_CODE = /^[A-Za-z0-9]{1,20}$/;

export const invitationCodes = (s: ServerState) => recordTable(s, 'invitationCode') as InvitationCode[];
export const invitations = (s: ServerState) => recordTable(s, 'invitation') as Invitation[];

export function findInvitationCode(s: ServerState, code: string): InvitationCode | undefined {
  const wanted = code.toUpperCase();
  return invitationCodes(s).find((c) => c.code.toUpperCase() === wanted);
}

/** The user's own code, made with the default gifts the first time it is asked for. */
export function invitationCodeOf(s: ServerState, userId: number, now = Date.now()): InvitationCode {
  const found = invitationCodes(s).find((c) => c.userId === userId);
  if (found) return found;
  const made: InvitationCode = { id: s.nextId++, userId, code: newInvitationCode(s), ...DEFAULT_GIFT, createTime: now, updateTime: now };
  invitationCodes(s).push(made);
  return made;
}

/** The invitation the user accepted, if any. */
export const invitationOf = (s: ServerState, invitedId: number) => invitations(s).find((i) => i.userId2 === invitedId);

/** The invitations of one inviter, newest first. */
export const invitationsBy = (s: ServerState, inviterId: number) =>
  invitations(s)
    .filter((i) => i.userId1 === inviterId)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);

/** Before an account goes: the inviter's records keep the name the friend had then. */
export function keepInvitedNickname(s: ServerState, user: StandInUser): void {
  for (const i of invitations(s)) if (i.userId2 === user.id) i.nickname = user.nickname ?? '';
}

/** The invited friend's name on a record: as called now, or as last called when the account is gone. */
const invitedNickname = (s: ServerState, i: Invitation) => s.users.find((u) => u.id === i.userId2)?.nickname ?? i.nickname ?? '';

/** What names a person beyond the account: the phone and the outside accounts, which a new account can carry again. */
function identitiesOf(u: StandInUser | undefined): string[] {
  if (!u) return [];
  const out = u.phone ? ['phone:' + u.phone] : [];
  for (const field of ['wxmpOpenId', 'qqOpenId', 'appleOpenId']) if (u[field]) out.push(field + ':' + u[field]);
  return out;
}

const dayOf = (t: number) => timeText(new Date(t)).slice(0, 10);

/** Inviter rewards already paid to the inviter on the day of `now`. */
function rewardsOn(s: ServerState, inviterId: number, now: number): number {
  const day = dayOf(now);
  return invitations(s).filter((i) => i.userId1 === inviterId && i.coinGiftSelf > 0 && dayOf(i.createTime) === day).length;
}

/**
 * Accepts a friend's code: never one's own, once per user and once per phone
 * (or outside account), also after the account was removed and made anew. The
 * inviter is rewarded up to the daily cap; past it the friend's gift is still
 * paid. Both gifts are booked into the wallets and bills; refusals are 500s
 * with their reason.
 */
export function acceptInvitation(ctx: ServerContext, invitedId: number, code: string, now = Date.now()): Invitation {
  const s = ctx.state;
  const owner = findInvitationCode(s, code);
  if (!owner) throw new HttpError(500, '邀请码不存在');
  if (owner.userId === invitedId) throw new HttpError(500, '不能使用自己的邀请码');
  if (invitationOf(s, invitedId)) throw new HttpError(500, '您已经接受过邀请');
  const seen: Set<string> = (s.invitedIdentities ??= new Set<string>());
  const invited = s.users.find((u) => u.id === invitedId);
  const identities = identitiesOf(invited);
  if (identities.some((k) => seen.has(k))) throw new HttpError(500, '该手机号已接受过邀请');
  const coinGiftSelf = rewardsOn(s, owner.userId, now) < ctx.limits.invitationRewardsPerDay ? owner.coinGiftSelf : 0;
  const row: Invitation = { id: s.nextId++, userId1: owner.userId, userId2: invitedId, code: owner.code, coinGift: owner.coinGift, coinGiftSelf, createTime: now, nickname: invited?.nickname ?? '' };
  invitations(s).push(row);
  for (const k of identities) seen.add(k);
  if (row.coinGift > 0) changeCoins(ctx, invitedId, 'invitationAdd', 0, row.coinGift, { invitationId: row.id });
  if (row.coinGiftSelf > 0) changeCoins(ctx, owner.userId, 'invitationSelfAdd', 0, row.coinGiftSelf, { invitationId: row.id });
  return row;
}

export function register(ctx: ServerContext): void {
  const userOf = (userId: number) => {
    const u = ctx.state.users.find((x) => x.id === userId);
    if (!u) throw new HttpError(500, '用户不存在');
    return u;
  };
  const codeQuery = z.object({ code: z.string().trim().regex(INVITATION_CODE) });

  ctx.get('/coin/invitationCode', { auth: 'user' }, (req) => {
    const { code, coinGift, coinGiftSelf } = invitationCodeOf(ctx.state, req.user.id);
    return { code, coinGift, coinGiftSelf };
  });

  ctx.get('/coin/invitations', { auth: 'user', query: z.object({ page: page() }) }, (req) => {
    const rows = invitationsBy(ctx.state, req.user.id).map((i) => ({ ...i, nickname: invitedNickname(ctx.state, i) }));
    const p = req.query.page;
    return { data: rows.slice((p - 1) * COIN_PAGE_SIZE, p * COIN_PAGE_SIZE), page: p, totalPage: Math.ceil(rows.length / COIN_PAGE_SIZE), totalCount: rows.length };
  });

  // The invitation the caller accepted, or a record without id.
  ctx.get('/coin/checkInvitation', { auth: 'user' }, (req) => invitationOf(ctx.state, req.user.id) ?? {});

  ctx.get('/coin/invitationCodeGetUser', { auth: 'user', query: codeQuery }, (req) => {
    const owner = findInvitationCode(ctx.state, req.query.code);
    if (!owner) throw new HttpError(500, '邀请码不存在');
    const u = userOf(owner.userId);
    return { userId: u.id, avatarUrl: u.avatarUrl, nickname: u.nickname, code: owner.code, coinGift: owner.coinGift };
  });

  ctx.get('/coin/invitationCodeGetUserById', { auth: 'user', query: z.object({ userId: id() }) }, (req) => {
    // Ids run in order: reading one account after another is slowed.
    take(ctx, ofClient('userLookup', req.client), ctx.limits.userLookupPerClient, '查询过于频繁，请{wait}后再试');
    const u = userOf(req.query.userId);
    const own = invitationCodes(ctx.state).find((c) => c.userId === u.id);
    return { userId: u.id, avatarUrl: u.avatarUrl, nickname: u.nickname, code: own?.code ?? '' };
  });

  ctx.get('/coin/setInvitation', { auth: 'user', query: codeQuery }, (req) => {
    acceptInvitation(ctx, req.user.id, req.query.code);
    return true;
  });
}
