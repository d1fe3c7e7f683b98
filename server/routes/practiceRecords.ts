// The player's finished practice runs, as the practice pages list them, and
// the two "下次不再提醒" switches of the wallet that the coin check sets.
// Runs are created and completed by practice.ts; this file only reads them.
import type { ServerContext } from '../app';
import type { ServerState } from '../state';
import { walletOf } from './user';
import { level, techInstance, techType, type PracticeRecord } from './practice';
import { oneOf, optional, page, time, z } from '../schema';
import { lastMatching, newestFirst } from '../pages';

export const PAGE_SIZE = 10;
export const RECENT_COUNT = 10;

/** Filters of the record lists; empty values select everything. */
const listQuery = z.object({
  sport: optional(oneOf('pingpong')),
  techType: optional(techType()),
  techInstance: optional(techInstance()),
  level: optional(level()),
  page: page(),
  endTime: optional(time()),
});

function runs(state: ServerState): PracticeRecord[] {
  return Array.isArray(state.practices) ? (state.practices as PracticeRecord[]) : [];
}

const finished = (r: PracticeRecord) => r.status === 'success';

function matches(r: PracticeRecord, q: { sport?: string; techType?: string; techInstance?: string }): boolean {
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

export function register(ctx: ServerContext): void {
  // Newest first, ten to a page, every level of the stroke.
  ctx.get('/practices', { auth: 'user', query: listQuery }, (req) => {
    const user = req.user;
    const page = req.query.page;
    // Runs are kept in the order they were started: newest first is from the end.
    const { rows, count } = newestFirst(runs(ctx.state), (r) => r.userId === user.id && finished(r) && matches(r, req.query), page, PAGE_SIZE);
    return {
      data: rows.map(listed),
      page,
      totalPage: Math.ceil(count / PAGE_SIZE),
      count,
      totalCount: count,
    };
  });

  // Finished runs up to endTime (included), oldest first: a result page's own run comes last.
  ctx.get('/recentPractices', { auth: 'user', query: listQuery }, (req) => {
    const user = req.user;
    const end = req.query.endTime ?? Date.now();
    const level = req.query.level;
    return lastMatching(runs(ctx.state), (r) => r.userId === user.id && finished(r) && matches(r, req.query) && (!level || r.level === level) && r.createTime <= end, RECENT_COUNT).map(listed);
  });

  ctx.get('/coin/coinNoticed', { auth: 'user' }, (req) => {
    walletOf(ctx, req.user.id).noticed = true;
    return true;
  });

  ctx.get('/coin/coinFreeCountNoticed', { auth: 'user' }, (req) => {
    walletOf(ctx, req.user.id).freeCountNoticed = true;
    return true;
  });
}
