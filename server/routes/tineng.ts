// Fitness games (the catch-ball game): the game page creates the record when
// a game starts, free of charge, and completes it with the result at the end;
// the record list and the recent games of a result page read them (the
// ranking list is in ranking.ts).
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed, type ServerState } from '../state';
import { addNotice } from './activity';
import { rankRows, type RankingRow, type RankingSeed } from './ranking';
import { level } from './practice';
import { count, countAsSent, id, oneOf, optional, page, time, z } from '../schema';

const tinengType = () => oneOf('zhuaqiu');
const PAGE_SIZE = 10;
const RECENT_COUNT = 10;

export interface TinengRecord {
  id: number;
  userId: number;
  sport: string;
  tinengType: string;
  level: string;
  status: 'created' | 'success';
  createTime: number;
  updateTime: number;
  duration?: number;
  score?: number;
  successCount?: number;
  totalCount?: number;
  leftCount?: number;
  rightCount?: number;
  targetCount?: number | string;
  successRatio?: number;
  surpass?: number;
}

const DAY = 86400 * 1000;

addSeed((s) => {
  const now = Date.now();
  const game = (id: number, userId: number, level: string, score: number, totalCount: number, daysAgo: number): TinengRecord => {
    const t = now - daysAgo * DAY;
    const left = Math.floor(score / 2);
    return {
      id,
      userId,
      sport: 'pingpong',
      tinengType: 'zhuaqiu',
      level,
      status: 'success',
      createTime: t,
      updateTime: t,
      duration: 60,
      score,
      successCount: score,
      totalCount,
      leftCount: left,
      rightCount: score - left,
      targetCount: 30,
      successRatio: score / totalCount,
      surpass: 0,
    };
  };
  s.tinengs = [game(501, 2, 'Junior', 18, 30, 3), game(502, 2, 'Junior', 24, 32, 1), game(503, 3, 'Junior', 27, 33, 2)] as TinengRecord[];
});

const startQuery = z.object({ sport: optional(oneOf('pingpong')), tinengType: tinengType(), level: level() });

const resultBody = z
  .object({
    id: id(),
    duration: count(),
    score: count(),
    successCount: count().optional(),
    totalCount: count(),
    leftCount: count().default(0),
    rightCount: count().default(0),
    targetCount: countAsSent().optional(),
  })
  .transform(({ successCount, ...b }) => ({ ...b, successCount: successCount ?? b.score }))
  .refine((b) => b.score <= b.totalCount, { path: ['score'] })
  .refine((b) => b.successCount <= b.totalCount, { path: ['successCount'] })
  .refine((b) => b.leftCount + b.rightCount <= b.totalCount, { path: ['leftCount'] });

/** Filters of the record lists; empty values select everything. */
const listQuery = z.object({
  sport: optional(oneOf('pingpong')),
  tinengType: optional(tinengType()),
  level: optional(level()),
  page: page(),
  endTime: optional(time()),
});

function records(state: ServerState): TinengRecord[] {
  return state.tinengs as TinengRecord[];
}

const finished = (r: TinengRecord) => r.status === 'success';

/** Share (whole per cent) of the other finished games of the same type and level with a lower score. */
export function surpassOf(all: TinengRecord[], run: TinengRecord): number {
  const others = all.filter((r) => r.id !== run.id && finished(r) && r.tinengType === run.tinengType && r.level === run.level);
  if (!others.length) return 0;
  const below = others.filter((r) => (r.score ?? 0) < (run.score ?? 0)).length;
  return Math.round((100 * below) / others.length);
}

/** Each player's best finished game of a type, best first; an equal score ranks the earlier game higher. */
export function bestGames(all: TinengRecord[], tinengType: string): TinengRecord[] {
  const best = new Map<number, TinengRecord>();
  for (const r of all) {
    if (!finished(r) || (tinengType && r.tinengType !== tinengType)) continue;
    const b = best.get(r.userId);
    if (!b || (r.score ?? 0) > (b.score ?? 0) || ((r.score ?? 0) === (b.score ?? 0) && r.updateTime < b.updateTime)) best.set(r.userId, r);
  }
  return [...best.values()].sort((a, b) => (b.score ?? 0) - (a.score ?? 0) || a.updateTime - b.updateTime);
}

/** The player's place in the ranking list as it is shown, seeded players included. */
function rankOf(state: ServerState, tinengType: string, userId: number): number | null {
  const players: RankingRow[] = bestGames(records(state), tinengType).map((r) => ({ userId: r.userId, nickname: '', avatarUrl: '', score: r.score ?? 0 }));
  const seeded: RankingRow[] = ((state.rankingSeeds ?? []) as RankingSeed[])
    .filter((x) => x && x.key === tinengType && typeof x.score === 'number')
    .map((x) => ({ nickname: x.nickname, avatarUrl: x.avatarUrl, score: x.score }));
  const i = rankRows([...players, ...seeded]).findIndex((r) => r.userId === userId);
  return i < 0 ? null : i + 1;
}

/** The record as the app lists it. */
function listed(r: TinengRecord) {
  const { userId: _u, ...rest } = r;
  return rest;
}

function matches(r: TinengRecord, q: { sport?: string; tinengType?: string }): boolean {
  if ((q.sport || 'pingpong') !== r.sport) return false;
  if (q.tinengType && q.tinengType !== r.tinengType) return false;
  return true;
}

export function register(ctx: ServerContext): void {
  // A game costs no coins; the user is the signed-in one.
  ctx.get('/addTineng', { auth: 'user', query: startQuery }, (req) => {
    const user = req.user;
    const { tinengType, level } = req.query;
    const now = Date.now();
    const record: TinengRecord = { id: ctx.state.nextId++, userId: user.id, sport: 'pingpong', tinengType, level, status: 'created', createTime: now, updateTime: now };
    records(ctx.state).push(record);
    return listed(record);
  });

  // Completes the user's own game; the same result sent again changes nothing more.
  ctx.post('/updateTineng', { auth: 'user', body: resultBody }, (req) => {
    const user = req.user;
    const { id: runId, targetCount, ...figures } = req.body;
    const all = records(ctx.state);
    const run = all.find((r) => r.id === runId && r.userId === user.id);
    if (!run) throw new HttpError(404, '训练记录不存在');
    const before = rankOf(ctx.state, run.tinengType, user.id);
    Object.assign(run, {
      ...figures,
      status: 'success' as const,
      updateTime: Date.now(),
      targetCount,
      successRatio: figures.totalCount ? Math.min(1, figures.score / figures.totalCount) : 0,
    });
    run.surpass = surpassOf(all, run);
    const after = rankOf(ctx.state, run.tinengType, user.id);
    const answer: Record<string, unknown> = listed(run);
    if (after !== null && (before === null || after < before)) {
      answer.rankingUpTo = after;
      addNotice(ctx, { noticeType: 'tinengRanking', content: { userId: user.id, nickname: user.nickname, tinengType: run.tinengType, ranking: after } });
    }
    return answer;
  });

  // The user's finished games, newest first, ten to a page.
  ctx.get('/tinengs', { auth: 'user', query: listQuery }, (req) => {
    const user = req.user;
    const page = req.query.page;
    const mine = records(ctx.state)
      .filter((r) => r.userId === user.id && finished(r) && matches(r, req.query))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    const totalPage = Math.ceil(mine.length / PAGE_SIZE);
    return {
      data: mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listed),
      page,
      totalPage,
      count: mine.length,
      totalCount: mine.length,
    };
  });

  // The user's finished games up to endTime (included), oldest first: a result page's own game comes last.
  ctx.get('/recentTinengs', { auth: 'user', query: listQuery }, (req) => {
    const user = req.user;
    const end = req.query.endTime ?? Date.now();
    const level = req.query.level;
    return records(ctx.state)
      .filter((r) => r.userId === user.id && finished(r) && matches(r, req.query) && (!level || r.level === level) && r.createTime <= end)
      .sort((a, b) => a.createTime - b.createTime || a.id - b.id)
      .slice(-RECENT_COUNT)
      .map(listed);
  });
}
