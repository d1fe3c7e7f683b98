// Practice runs: the training page creates the record when a run starts
// (which pays for the run) and completes it with the result at the end.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';
import { walletOf } from './user';
import { count, countAsSent, id, int, oneOf, optional, text, z } from '../schema';

export const RUN_PRICE = 10;

export const techType = () => oneOf('zhengshou', 'fanshou');
export const techInstance = () => oneOf('gongqiu', 'laqiu', 'tuibo', 'si');
export const level = () => oneOf('Junior', 'MidLevel', 'Senior');
/** Fault codes are small whole numbers. */
const FAULT_CODE = /^\d{1,3}$/;
const MAX_SWINGS = 2000;

export interface PracticeRecord {
  id: number;
  userId: number;
  sport: string;
  techType: string;
  techInstance: string;
  handType: string;
  level: string;
  /** how the run was paid: "vip", "free" or "coins" */
  paidBy: string;
  status: 'created' | 'success';
  createTime: number;
  updateTime: number;
  score?: number;
  successCount?: number;
  totalCount?: number;
  duration?: number;
  targetCount?: number | string;
  failCountBeforeTargeted?: number;
  errorCounts?: Record<string, number>;
  perErrorTypes?: number[][];
  successRatio?: number;
  surpass?: number;
}

addSeed((s) => {
  s.practices = [] as PracticeRecord[];
});

function vipRunning(wallet: any, now: number): boolean {
  if (wallet.vipValid !== true) return false;
  if (!wallet.vipEndTime) return true;
  const end = Date.parse(String(wallet.vipEndTime).replace(' ', 'T'));
  return Number.isNaN(end) || end > now;
}

/** Pays for a run: VIP time, then a free use of this function and level, then 10 coins (gift coins first). */
export function chargeRun(wallet: any, freeKey: string, now: number = Date.now()): string {
  if (vipRunning(wallet, now)) return 'vip';
  const free = Number(wallet.freeCounts?.[freeKey] ?? 0);
  if (free > 0) {
    wallet.freeCounts = { ...wallet.freeCounts, [freeKey]: free - 1 };
    return 'free';
  }
  const gift = Number(wallet.coinGift) || 0;
  const pay = Number(wallet.coinPay) || 0;
  if (gift + pay < RUN_PRICE) throw new HttpError(400, '能量豆不足，请先充值');
  const fromGift = Math.min(gift, RUN_PRICE);
  wallet.coinGift = gift - fromGift;
  wallet.coinPay = pay - (RUN_PRICE - fromGift);
  return 'coins';
}

const startQuery = z.object({
  sport: optional(oneOf('pingpong')),
  techType: techType(),
  techInstance: techInstance(),
  handType: optional(text(8)),
  level: optional(level()),
});

const resultBody = z
  .object({
    id: id(),
    successCount: count(),
    totalCount: count(),
    duration: count(),
    score: int(0, 100),
    targetCount: countAsSent().optional(),
    failCountBeforeTargeted: count().optional(),
    errorCounts: z
      .record(z.string().regex(FAULT_CODE), count())
      .nullish()
      .transform((v) => v ?? undefined),
    perErrorTypes: z
      .array(z.array(int(0, 999)).max(100))
      .max(MAX_SWINGS)
      .nullish()
      .transform((v) => v ?? undefined),
  })
  .refine((b) => b.successCount <= b.totalCount, { path: ['successCount'] });

/** Share (whole per cent) of the other finished runs of the same stroke and level with a lower score. */
export function surpassOf(practices: PracticeRecord[], run: PracticeRecord): number {
  const others = practices.filter(
    (p) => p.id !== run.id && p.status === 'success' && p.techType === run.techType && p.techInstance === run.techInstance && p.level === run.level,
  );
  if (!others.length) return 0;
  const below = others.filter((p) => (p.score ?? 0) < (run.score ?? 0)).length;
  return Math.round((100 * below) / others.length);
}

/** The record as the app lists it. */
function listed(p: PracticeRecord) {
  const { userId: _u, paidBy: _p, handType: _h, ...rest } = p;
  return rest;
}

export function register(ctx: ServerContext): void {
  // The user is the signed-in one; a userId in the query is not looked at.
  ctx.get('/addPractice', { auth: 'user', query: startQuery }, (req) => {
    const user = req.user;
    const { techType, techInstance, handType, level } = req.query;
    const runLevel = level ?? '';
    const paidBy = chargeRun(walletOf(ctx, user.id), ['lianxi', techType, techInstance, runLevel].join('-'));
    const now = Date.now();
    const record: PracticeRecord = {
      id: ctx.state.nextId++,
      userId: user.id,
      sport: 'pingpong',
      techType,
      techInstance,
      handType: handType === 'zs' || handType === 'ys' ? handType : user.handType,
      level: runLevel,
      paidBy,
      status: 'created',
      createTime: now,
      updateTime: now,
    };
    ctx.state.practices.push(record);
    return listed(record);
  });

  // Completes the user's own run with its result; sending the same result again changes nothing more.
  ctx.post('/updatePractice', { auth: 'user', body: resultBody }, (req) => {
    const user = req.user;
    const { id: runId, successCount, totalCount, ...rest } = req.body;
    const run = (ctx.state.practices as PracticeRecord[]).find((p) => p.id === runId && p.userId === user.id);
    if (!run) throw new HttpError(404, '练习记录不存在');
    Object.assign(run, {
      ...rest,
      status: 'success' as const,
      updateTime: Date.now(),
      successCount,
      totalCount,
      successRatio: totalCount ? successCount / totalCount : 0,
    });
    run.surpass = surpassOf(ctx.state.practices, run);
    return listed(run);
  });
}
