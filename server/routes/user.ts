import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';
import { endSession, issueToken, publicProfile } from '../auth';
import { id, z } from '../schema';
import { seedUnlockConfigs } from './guide';

export interface FreeCountConfig {
  id: number;
  func: 'lianxi' | 'fenxi' | 'tineng';
  techType?: string;
  techInstance?: string;
  tinengType?: string;
  level?: string;
  freeCount: number;
}

/** Free uses a new account starts with: three of every practice level and every catch-ball level, as a deployment would configure them. */
export function seedFreeCountConfigs(): FreeCountConfig[] {
  const out: FreeCountConfig[] = [];
  for (const c of seedUnlockConfigs() as any[]) {
    for (const t of c.levelTargets) {
      const where = c.func === 'tineng' ? { tinengType: c.tinengType } : { techType: c.techType, techInstance: c.techInstance };
      out.push({ id: out.length + 1, func: c.func, ...where, level: t.level, freeCount: 3 });
    }
  }
  return out;
}

/** The wallet key of a configured free use: function, kind and level joined by "-". */
export function freeCountKey(c: FreeCountConfig): string {
  if (c.func === 'fenxi') return [c.func, c.techType, c.techInstance].join('-'); // analysis has no levels
  return (c.func === 'tineng' ? [c.func, c.tinengType, c.level] : [c.func, c.techType, c.techInstance, c.level]).join('-');
}

addSeed((s) => {
  // Wallets by user id.
  s.coins = new Map<number, any>([
    [1, { id: 1, coinPay: 0, coinGift: 30, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null }],
    [2, { id: 2, coinPay: 100, coinGift: 20, freeCounts: { 'lianxi-zhengshou-gongqiu-Junior': 1 }, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null }],
    [3, { id: 3, coinPay: 0, coinGift: 0, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: true, vipEndTime: '2027-12-31 23:59:59' }],
  ]);
  s.dailyLogins = [] as Array<{ userId: number; day: string }>;
  s.coinFreeCountConfigs = seedFreeCountConfigs();
  // The seeded wallets hold the quotas of the seed already (spent or not).
  const seeded = configuredFreeCounts(s.coinFreeCountConfigs);
  s.freeCountsGranted = new Map<number, Record<string, number>>([...s.coins.keys()].map((id: number) => [id, { ...seeded }]));
});

/** Free uses per wallet key, as the console's quotas add up now. */
export function configuredFreeCounts(configs: FreeCountConfig[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const c of configs) if (c.freeCount > 0) out[freeCountKey(c)] = (out[freeCountKey(c)] ?? 0) + c.freeCount;
  return out;
}

/**
 * Adds to the wallet what the console's quotas give beyond what it was given
 * already, so a quota added or raised later reaches existing players too.
 */
function grantFreeCounts(ctx: ServerContext, userId: number, w: any): void {
  const granted: Map<number, Record<string, number>> = (ctx.state.freeCountsGranted ??= new Map());
  const given = granted.get(userId) ?? {};
  for (const [key, count] of Object.entries(configuredFreeCounts(ctx.state.coinFreeCountConfigs as FreeCountConfig[]))) {
    const more = count - (given[key] ?? 0);
    if (more <= 0) continue;
    w.freeCounts = { ...w.freeCounts, [key]: (Number(w.freeCounts?.[key]) || 0) + more };
    given[key] = count;
  }
  granted.set(userId, given);
}

/** The user's wallet (made on first use), with the free uses the quotas give at this moment. */
export function walletOf(ctx: ServerContext, userId: number) {
  let w = ctx.state.coins.get(userId);
  if (!w) {
    w = { id: userId, coinPay: 0, coinGift: 0, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null };
    ctx.state.coins.set(userId, w);
  }
  grantFreeCounts(ctx, userId, w);
  return w;
}

const today = () => new Date().toISOString().slice(0, 10);

export function register(ctx: ServerContext, opts: ServerOptions): void {
  ctx.get('/user/info', { auth: 'user' }, (req) => publicProfile(req.user));

  ctx.get('/coin/coin', { auth: 'user' }, (req) => walletOf(ctx, req.user.id));

  // Once per day per user; a second report the same day changes nothing.
  ctx.get('/user/dailyLogin', { auth: 'user' }, (req) => {
    const u = req.user;
    const day = today();
    const seen = ctx.state.dailyLogins.some((d: any) => d.userId === u.id && d.day === day);
    if (!seen) ctx.state.dailyLogins.push({ userId: u.id, day });
    return { first: !seen };
  });

  ctx.get('/user/go/logout', {}, (req) => {
    const auth = req.headers.authorization ?? '';
    const token = auth.replace(/^Bearer /, '');
    endSession(ctx, token);
    return true;
  });

  if (opts.testHooks) {
    // Signs a seeded user in without a grant (browser tests of other pages).
    ctx.post('/__test/token', { body: z.object({ userId: id() }) }, (req) => {
      const u = ctx.state.users.find((x) => x.id === req.body.userId);
      if (!u) throw new HttpError(404, 'no such user');
      return issueToken(ctx, u);
    });
  }
}
