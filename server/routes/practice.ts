// Practice runs: the training page creates the record when a run starts
// (which pays for the run) and completes it with the result at the end.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';
import { walletOf } from './user';

export const RUN_PRICE = 10;

const TECH_TYPES = new Set(['zhengshou', 'fanshou']);
const TECH_INSTANCES = new Set(['gongqiu', 'laqiu', 'tuibo', 'si']);
const LEVELS = new Set(['Junior', 'MidLevel', 'Senior']);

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

const count = (v: unknown, name: string): number => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new HttpError(400, '参数错误: ' + name);
  return n;
};

function codeCounts(v: unknown): Record<string, number> | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, '参数错误: errorCounts');
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(v)) {
    if (!/^\d{1,3}$/.test(k)) throw new HttpError(400, '参数错误: errorCounts');
    out[k] = count(n, 'errorCounts');
  }
  return out;
}

function codeLists(v: unknown): number[][] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((l) => Array.isArray(l))) throw new HttpError(400, '参数错误: perErrorTypes');
  return v.map((l: unknown[]) => l.map((c) => count(c, 'perErrorTypes')));
}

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

export default function register(ctx: ServerContext): void {
  // The user is the signed-in one; a userId in the query is not looked at.
  ctx.get('/addPractice', (req) => {
    const user = ctx.user(req);
    const { sport, techType, techInstance, handType, level } = req.query;
    if ((sport ?? 'pingpong') !== 'pingpong' || !TECH_TYPES.has(techType) || !TECH_INSTANCES.has(techInstance)) throw new HttpError(400, '参数错误');
    if (level !== undefined && level !== '' && !LEVELS.has(level)) throw new HttpError(400, '参数错误');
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
  ctx.post('/updatePractice', (req) => {
    const user = ctx.user(req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, '参数错误');
    const run = (ctx.state.practices as PracticeRecord[]).find((p) => String(p.id) === String(body.id) && p.userId === user.id);
    if (!run) throw new HttpError(404, '练习记录不存在');
    const successCount = count(body.successCount, 'successCount');
    const totalCount = count(body.totalCount, 'totalCount');
    if (successCount > totalCount) throw new HttpError(400, '参数错误: successCount');
    const duration = count(body.duration, 'duration');
    const score = count(body.score, 'score');
    if (score > 100) throw new HttpError(400, '参数错误: score');
    Object.assign(run, {
      status: 'success' as const,
      updateTime: Date.now(),
      score,
      successCount,
      totalCount,
      duration,
      targetCount: body.targetCount,
      failCountBeforeTargeted: body.failCountBeforeTargeted === undefined ? undefined : count(body.failCountBeforeTargeted, 'failCountBeforeTargeted'),
      errorCounts: codeCounts(body.errorCounts),
      perErrorTypes: codeLists(body.perErrorTypes),
      successRatio: totalCount ? successCount / totalCount : 0,
    });
    run.surpass = surpassOf(ctx.state.practices, run);
    return listed(run);
  });
}
