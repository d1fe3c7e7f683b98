import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';
import { issueToken, publicProfile } from '../auth';
import { id, z } from '../schema';

addSeed((s) => {
  // Wallets by user id.
  s.coins = new Map<number, any>([
    [1, { id: 1, coinPay: 0, coinGift: 30, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null }],
    [2, { id: 2, coinPay: 100, coinGift: 20, freeCounts: { 'lianxi-zhengshou-gongqiu-Junior': 1 }, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null }],
    [3, { id: 3, coinPay: 0, coinGift: 0, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: true, vipEndTime: '2027-12-31 23:59:59' }],
  ]);
  s.dailyLogins = [] as Array<{ userId: number; day: string }>;
});

export function walletOf(ctx: ServerContext, userId: number) {
  let w = ctx.state.coins.get(userId);
  if (!w) {
    w = { id: userId, coinPay: 0, coinGift: 0, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null };
    ctx.state.coins.set(userId, w);
  }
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
    ctx.state.tokens.delete(token);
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
