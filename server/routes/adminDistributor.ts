// The console's invitation records, distributors and their monthly figures,
// over the tables the player paths read ("invitation", "distributor",
// "distributorBizStatMonthly"). Administrators only.
import { HttpError, type ServerContext } from '../app';
import { amount, id, optional, text, words, z } from '../schema';
import { registerRecordKind, userExists } from './admin';
import { countMonth, distributorOf, monthlyStats, settleMonthlyStat, type MonthlyStat } from './distributor';
import { invitationOf } from './invitation';

/** A ratio as the console sends it: a number, the typed text, or nothing. */
function ratioOf(v: unknown): number | null {
  if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) return null;
  const n = typeof v === 'number' ? v : /^\s*\d*\.?\d+\s*$/.test(String(v)) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new HttpError(500, '分成比例须为0到1之间的小数');
  return n;
}

/** A user id sent as a number or as its digits. */
function userIdOf(v: unknown): number {
  const n = typeof v === 'number' ? v : /^\d{1,16}$/.test(String(v ?? '')) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new HttpError(500, '用户ID须为数字');
  return n;
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function register(ctx: ServerContext): void {
  registerRecordKind(ctx, {
    prefix: '/coin/admin/invitation',
    table: 'invitation',
    body: z.object({ userId1: id(), userId2: id(), coinGift: optional(amount('赠送他人豆', 0, 1_000_000)), coinGiftSelf: optional(amount('赠送自己豆', 0, 1_000_000)) }),
    check: (f, c) => {
      if (f.userId1 === f.userId2) throw new HttpError(500, '邀请人和被邀请人不能是同一个用户');
      userExists(c, f.userId1);
      userExists(c, f.userId2);
    },
    create: (f, c) => {
      if (invitationOf(c.state, f.userId2)) throw new HttpError(500, '该用户已接受过邀请');
      return { coinGift: 0, coinGiftSelf: 0, code: '', ...f };
    },
  });

  registerRecordKind(ctx, {
    prefix: '/coin/admin/distributor',
    table: 'distributor',
    body: z.object({
      userId: id(),
      name: words('名称', 100).nullish(),
      taxNumber: words('税号', 60).nullish(),
      bankAccount: words('银行账户', 60).nullish(),
      bankName: words('开户行名称', 100).nullish(),
      settledRatio: z.union([z.number(), text(20)]).nullish(),
    }),
    check: (f, c) => {
      userExists(c, f.userId);
      f.settledRatio = ratioOf(f.settledRatio);
      for (const k of ['name', 'taxNumber', 'bankAccount', 'bankName']) f[k] = (f[k] ?? '').trim();
    },
    create: (f, c) => {
      if (distributorOf(c.state, f.userId)) throw new HttpError(500, '该用户已是分销商');
      // The account gets its business centre.
      const user = c.state.users.find((u) => u.id === f.userId)!;
      if (!user.authorities.includes('distributor')) user.authorities.push('distributor');
      return f;
    },
  });

  ctx.get('/coin/admin/distributorByUserId/:userId', { auth: 'admin', query: z.object({ userId: id() }) }, (req) => distributorOf(ctx.state, req.query.userId) ?? {});

  const monthOf = (rid: number): MonthlyStat => {
    const row = monthlyStats(ctx.state).find((r) => r.id === rid);
    if (!row) throw new HttpError(404, '记录不存在');
    return row;
  };

  ctx.get('/coin/admin/distributorBizStatMonthly/settle/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => settleMonthlyStat(monthOf(req.query.id)));

  ctx.get('/coin/admin/distributorBizStatMonthly/unsettle/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const row = monthOf(req.query.id);
    if (!row.settled) throw new HttpError(500, '该月尚未结算');
    row.settled = false;
    row.settledPrice = null;
    row.updateTime = Date.now();
    return row;
  });

  registerRecordKind(ctx, {
    prefix: '/coin/admin/distributorBizStatMonthly',
    table: 'distributorBizStatMonthly',
    // The figures are counted here; the console only names the user and the month.
    body: z.object({ userId: z.union([z.number(), text(20)]), statDate: text(20) }),
    check: (f) => {
      f.userId = userIdOf(f.userId);
      if (!MONTH.test(f.statDate)) throw new HttpError(500, '月份格式不正确');
    },
    create: (f, c) => {
      const d = distributorOf(c.state, f.userId);
      if (!d) throw new HttpError(500, '该用户不是分销商');
      if (monthlyStats(c.state).some((r) => r.userId === f.userId && r.statDate === f.statDate)) throw new HttpError(500, '该月统计已存在');
      return { userId: f.userId, statDate: f.statDate, ...countMonth(c.state, f.userId, f.statDate), settledRatio: d.settledRatio ?? null, settled: false, settledPrice: null };
    },
  });
}
