// Distributors: each one's settlement details and the monthly figures of the
// users they brought in (the friends who accepted their invitation code) and
// what those users paid. The console's distributor pages read and write the
// same tables through the functions exported here.
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState, type StandInUser } from '../state';
import { int, optional, page, words, z } from '../schema';
import { recordTable } from './admin';
import { COIN_PAGE_SIZE, type Merchandise, type Payment } from './coin';
import { invitationsBy } from './invitation';

export interface Distributor {
  id: number;
  userId: number;
  name: string;
  taxNumber?: string;
  bankAccount: string;
  bankName: string;
  /** the monthly share of the promoted top-ups, 0.1 = 10 %; set by administrators */
  settledRatio?: number | null;
  createTime: number;
  updateTime: number;
}

export interface MonthlyStat {
  id: number;
  userId: number;
  /** "yyyy-MM" */
  statDate: string;
  totalUserCount: number;
  addUserCount: number;
  paymentUserCount: number;
  paymentCount: number;
  /** yuan */
  paymentPrice: number;
  settledRatio: number | null;
  settled: boolean;
  settledPrice: number | null;
  createTime: number;
  updateTime: number;
}

export const distributors = (s: ServerState) => recordTable(s, 'distributor') as Distributor[];
export const monthlyStats = (s: ServerState) => recordTable(s, 'distributorBizStatMonthly') as MonthlyStat[];

export const distributorOf = (s: ServerState, userId: number) => distributors(s).find((d) => d.userId === userId);

/** Distributors and administrators have a business centre. */
export const mayDistribute = (u: StandInUser) => u.authorities.includes('distributor') || u.authorities.includes('admin');

/** The fields a distributor fills in themselves. */
export const distributorFields = z.object({
  name: words('名称', 100),
  taxNumber: optional(words('税号', 60).nullable()),
  bankAccount: words('银行账户', 60),
  bankName: words('开户行名称', 100),
});

export type DistributorFields = z.output<typeof distributorFields>;

/** Refuses a record without the details settlement needs. */
export function checkDistributorFields(f: Partial<DistributorFields>): void {
  if (!f.name?.trim()) throw new HttpError(500, '请输入名称');
  if (!f.bankAccount?.trim()) throw new HttpError(500, '请输入银行账户');
  if (!f.bankName?.trim()) throw new HttpError(500, '请输入开户行名称');
}

/**
 * Writes a user's settlement details, creating the record on the first save.
 * Only an administrator's save (`settledRatio` given) changes the ratio.
 */
export function saveDistributor(s: ServerState, userId: number, f: DistributorFields & { settledRatio?: number | null }, now = Date.now()): Distributor {
  checkDistributorFields(f);
  const fields = { name: f.name.trim(), taxNumber: f.taxNumber?.trim() ?? '', bankAccount: f.bankAccount.trim(), bankName: f.bankName.trim() };
  let row = distributorOf(s, userId);
  if (!row) {
    row = { id: s.nextId++, userId, ...fields, settledRatio: null, createTime: now, updateTime: now };
    distributors(s).push(row);
  } else Object.assign(row, fields, { updateTime: now });
  if ('settledRatio' in f) row.settledRatio = f.settledRatio ?? null;
  return row;
}

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM" of a time, local. */
export const monthOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
};

/** The first and the last millisecond of a "yyyy-MM" month, local. */
function monthSpan(statDate: string): [number, number] {
  const [y, m] = statDate.split('-').map(Number);
  return [new Date(y, m - 1, 1).getTime(), new Date(y, m, 1).getTime() - 1];
}

/** Yuan to the cent. */
export const yuan = (v: number) => Math.round(v * 100) / 100;

/** The figures of one month, counted from the invitations and the settled payments. */
export function countMonth(s: ServerState, userId: number, statDate: string): Pick<MonthlyStat, 'totalUserCount' | 'addUserCount' | 'paymentUserCount' | 'paymentCount' | 'paymentPrice'> {
  const [from, to] = monthSpan(statDate);
  const brought = invitationsBy(s, userId).filter((i) => i.createTime <= to);
  const users = new Set(brought.map((i) => i.userId2));
  const paid = ((s.payments ?? []) as Payment[]).filter((p) => p.status === 'success' && users.has(p.userId) && p.updateTime >= from && p.updateTime <= to);
  const price = (p: Payment) => Number((s.merchandises as Merchandise[]).find((m) => m.id === p.merchandiseId)?.value) || 0;
  return {
    totalUserCount: users.size,
    addUserCount: brought.filter((i) => i.createTime >= from).length,
    paymentUserCount: new Set(paid.map((p) => p.userId)).size,
    paymentCount: paid.length,
    paymentPrice: yuan(paid.reduce((sum, p) => sum + price(p), 0)),
  };
}

/**
 * The month's record of a distributor, counted afresh unless it has been
 * settled; made on first use with the distributor's ratio at that time.
 */
export function monthlyStatOf(s: ServerState, userId: number, statDate: string, now = Date.now()): MonthlyStat {
  let row = monthlyStats(s).find((r) => r.userId === userId && r.statDate === statDate);
  if (row?.settled) return row;
  const figures = countMonth(s, userId, statDate);
  if (!row) {
    row = { id: s.nextId++, userId, statDate, ...figures, settledRatio: distributorOf(s, userId)?.settledRatio ?? null, settled: false, settledPrice: null, createTime: now, updateTime: now };
    monthlyStats(s).push(row);
  } else Object.assign(row, figures, { updateTime: now });
  return row;
}

/** Settles a month: the share of its top-ups at the month's ratio, paid once. */
export function settleMonthlyStat(row: MonthlyStat, now = Date.now()): MonthlyStat {
  if (row.settled) throw new HttpError(500, '该月已结算');
  row.settled = true;
  row.settledPrice = yuan(row.paymentPrice * (Number(row.settledRatio) || 0));
  row.updateTime = now;
  return row;
}

/** A distributor's months, newest first. */
export const monthlyStatsOf = (s: ServerState, userId: number) =>
  monthlyStats(s)
    .filter((r) => r.userId === userId)
    .sort((a, b) => b.statDate.localeCompare(a.statDate));

addSeed((s) => {
  // The administrator has a business centre with two past months, one settled.
  const now = new Date();
  const month = (back: number) => monthOf(new Date(now.getFullYear(), now.getMonth() - back, 15).getTime());
  const t = Date.UTC(2026, 0, 5, 2, 0, 0);
  distributors(s).push({ id: 1, userId: 3, name: 'Kestrio体验中心', taxNumber: '', bankAccount: '6222020000000000001', bankName: '示例银行北京分行', settledRatio: 0.1, createTime: t, updateTime: t });
  monthlyStats(s).push(
    { id: 1, userId: 3, statDate: month(2), totalUserCount: 12, addUserCount: 12, paymentUserCount: 3, paymentCount: 4, paymentPrice: 196, settledRatio: 0.1, settled: true, settledPrice: 19.6, createTime: t, updateTime: t },
    { id: 2, userId: 3, statDate: month(1), totalUserCount: 20, addUserCount: 8, paymentUserCount: 5, paymentCount: 6, paymentPrice: 366, settledRatio: 0.1, settled: false, settledPrice: null, createTime: t, updateTime: t },
  );
});

export function register(ctx: ServerContext): void {
  const distributor = (user: StandInUser) => {
    if (!mayDistribute(user)) throw new HttpError(403, '无权访问');
    return user;
  };

  ctx.get('/coin/distributor', { auth: 'user' }, (req) => distributorOf(ctx.state, distributor(req.user).id) ?? {});

  // The user's own save: the ratio and the owner are the server's.
  ctx.put(
    '/coin/distributor/:id',
    { auth: 'user', query: z.object({ id: int(0, Number.MAX_SAFE_INTEGER) }), body: distributorFields.passthrough() },
    (req) => {
      const user = distributor(req.user);
      const own = distributorOf(ctx.state, user.id);
      if (req.query.id !== 0 && req.query.id !== own?.id) throw new HttpError(404, '记录不存在');
      const { name, taxNumber, bankAccount, bankName } = req.body;
      return saveDistributor(ctx.state, user.id, { name, taxNumber, bankAccount, bankName });
    },
  );

  ctx.get('/coin/currentDistributorBizStatMonthly', { auth: 'user' }, (req) => monthlyStatOf(ctx.state, distributor(req.user).id, monthOf(Date.now())));

  ctx.get('/coin/distributorBizStatMonthlies', { auth: 'user', query: z.object({ page: page() }) }, (req) => {
    const user = distributor(req.user);
    monthlyStatOf(ctx.state, user.id, monthOf(Date.now()));
    const rows = monthlyStatsOf(ctx.state, user.id);
    const p = req.query.page;
    return { data: rows.slice((p - 1) * COIN_PAGE_SIZE, p * COIN_PAGE_SIZE), page: p, totalPage: Math.max(1, Math.ceil(rows.length / COIN_PAGE_SIZE)), totalCount: rows.length };
  });
}
