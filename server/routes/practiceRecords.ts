// The player's finished practice runs, as the practice pages list them, and
// the two "下次不再提醒" switches of the wallet that the coin check sets.
// Runs are created and completed by practice.ts; this file only reads them.
import type { ServerContext } from '../app';
import type { ServerState } from '../state';
import { HttpError } from '../app';
import { walletOf } from './user';
import type { PracticeRecord } from './practice';

export const PAGE_SIZE = 10;
export const RECENT_COUNT = 10;

const pageOf = (v: unknown): number => {
  const n = Number(v ?? 1);
  return Number.isInteger(n) && n >= 1 ? n : 1;
};

function runs(state: ServerState): PracticeRecord[] {
  return Array.isArray(state.practices) ? (state.practices as PracticeRecord[]) : [];
}

const finished = (r: PracticeRecord) => r.status === 'success';

/** Empty query values select everything. */
function matches(r: PracticeRecord, q: Record<string, string>): boolean {
  if ((q.sport || 'pingpong') !== r.sport) return false;
  if (q.techType && q.techType !== r.techType) return false;
  if (q.techInstance && q.techInstance !== r.techInstance) return false;
  return true;
}

/** The record as the app lists it. */
function listed(r: PracticeRecord) {
  const { userId: _u, paidBy: _p, handType: _h, ...rest } = r;
  return rest;
}

export default function register(ctx: ServerContext): void {
  // Newest first, ten to a page, every level of the stroke.
  ctx.get('/practices', (req) => {
    const user = ctx.user(req);
    const page = pageOf(req.query.page);
    const mine = runs(ctx.state)
      .filter((r) => r.userId === user.id && finished(r) && matches(r, req.query))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    return {
      data: mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listed),
      page,
      totalPage: Math.ceil(mine.length / PAGE_SIZE),
      count: mine.length,
      totalCount: mine.length,
    };
  });

  // Finished runs up to endTime (included), oldest first: a result page's own run comes last.
  ctx.get('/recentPractices', (req) => {
    const user = ctx.user(req);
    const end = req.query.endTime ? Number(req.query.endTime) : Date.now();
    if (!Number.isFinite(end)) throw new HttpError(400, '参数错误');
    const level = req.query.level;
    return runs(ctx.state)
      .filter((r) => r.userId === user.id && finished(r) && matches(r, req.query) && (!level || r.level === level) && r.createTime <= end)
      .sort((a, b) => a.createTime - b.createTime || a.id - b.id)
      .slice(-RECENT_COUNT)
      .map(listed);
  });

  ctx.get('/coin/coinNoticed', (req) => {
    walletOf(ctx, ctx.user(req).id).noticed = true;
    return true;
  });

  ctx.get('/coin/coinFreeCountNoticed', (req) => {
    walletOf(ctx, ctx.user(req).id).freeCountNoticed = true;
    return true;
  });
}
