// Rankings of a stroke's practice and of the catch-ball game: each player's
// best score, highest first, ten to a page. Players of the stand-in are
// ranked from their stored runs; a few seeded players of other users keep the
// lists from being empty.
import type { ServerContext } from '../app';
import { addSeed, seededAvatar, type StandInUser } from '../state';
import { optional, page, text, z } from '../schema';

export const RANKING_PAGE_SIZE = 10;

export interface RankingSeed {
  nickname: string;
  avatarUrl: string;
  score: number;
  /** "techType-techInstance" of a stroke, or the fitness kind */
  key: string;
}

export interface RankingRow {
  userId?: number;
  nickname: string;
  avatarUrl: string;
  score: number;
}

const NAMES = ['球友阿杰', '乒乓小将', '直拍老李', '削球手', '弧圈少年', '左手小林', '周末球友', '快攻达人', '晨练张姐', '旋转大师', '小马哥', '反手王', '挥拍不停'];

function seeds(key: string, scores: number[]): RankingSeed[] {
  return scores.map((score, i) => ({ nickname: NAMES[i % NAMES.length], avatarUrl: seededAvatar((i % NAMES.length) + 1), score, key }));
}

addSeed((s) => {
  s.rankingSeeds = [
    // Two pages for the forehand drive; the catch-ball list fills only two places.
    ...seeds('zhengshou-gongqiu', [96, 93, 90, 88, 85, 83, 80, 78, 75, 71, 68, 64, 60]),
    ...seeds('zhengshou-laqiu', [91, 86, 79, 72, 66]),
    ...seeds('fanshou-tuibo', [89, 81, 74, 70]),
    ...seeds('fanshou-si', [84, 77, 69]),
    ...seeds('fanshou-laqiu', [82, 73, 65]),
    ...seeds('zhuaqiu', [36, 28]),
  ] as RankingSeed[];
});

/** The records of a state field, whether it holds a list, a Map or a plain record. */
function recordsOf(value: unknown): any[] {
  if (Array.isArray(value)) return value;
  if (value instanceof Map) return [...value.values()].flatMap((v) => (Array.isArray(v) ? v : [v]));
  if (value && typeof value === 'object') return Object.values(value).flatMap((v) => (Array.isArray(v) ? v : [v]));
  return [];
}

function finished(r: any): boolean {
  if (!r || typeof r !== 'object') return false;
  if (typeof r.score !== 'number' || !Number.isFinite(r.score)) return false;
  if (r.sport !== undefined && r.sport !== 'pingpong') return false;
  return r.status === undefined || r.status === 'success';
}

/** The best finished run of each user among the records that match. */
function bestOfUsers(records: any[], users: StandInUser[], matches: (r: any) => boolean): RankingRow[] {
  const best = new Map<number, { score: number; time: number }>();
  for (const r of records) {
    if (!finished(r) || !matches(r)) continue;
    const userId = Number(r.userId);
    const time = Number(r.updateTime ?? r.createTime) || 0;
    const was = best.get(userId);
    if (!was || r.score > was.score || (r.score === was.score && time < was.time)) best.set(userId, { score: r.score, time });
  }
  const rows: RankingRow[] = [];
  for (const [userId, b] of best) {
    const user = users.find((u) => u.id === userId);
    if (!user) continue;
    rows.push({ userId, nickname: user.nickname || '球友' + userId, avatarUrl: user.avatarUrl || '', score: b.score });
  }
  return rows;
}

/** Highest first; a tie keeps the order the rows came in. */
export function rankRows(rows: RankingRow[]): RankingRow[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.score - a.row.score || a.i - b.i)
    .map((x) => x.row);
}

export function rankingPage(rows: RankingRow[], pageText: unknown) {
  const page = Math.max(1, Math.floor(Number(pageText)) || 1);
  const totalPage = Math.ceil(rows.length / RANKING_PAGE_SIZE);
  const data = rows.slice((page - 1) * RANKING_PAGE_SIZE, page * RANKING_PAGE_SIZE);
  return { data, page, totalPage, count: data.length, totalCount: rows.length };
}

function seededRows(ctx: ServerContext, key: string): RankingRow[] {
  return recordsOf(ctx.state.rankingSeeds)
    .filter((s: RankingSeed) => s && s.key === key && typeof s.score === 'number')
    .map((s: RankingSeed) => ({ nickname: s.nickname, avatarUrl: s.avatarUrl, score: s.score }));
}

/** The ranking list of a stroke, as its ranking page shows it. */
export function practiceRanking(ctx: ServerContext, techType: string, techInstance: string): RankingRow[] {
  const players = bestOfUsers(recordsOf(ctx.state.practices), ctx.state.users, (r) => r.techType === techType && r.techInstance === techInstance);
  return rankRows([...players, ...seededRows(ctx, techType + '-' + techInstance)]);
}

/** The ranking list of a fitness kind, as its ranking page shows it. */
export function tinengRanking(ctx: ServerContext, tinengType: string): RankingRow[] {
  const players = bestOfUsers(recordsOf(ctx.state.tinengs), ctx.state.users, (r) => (r.tinengType ?? 'zhuaqiu') === tinengType);
  return rankRows([...players, ...seededRows(ctx, tinengType)]);
}

/** The player's place in a ranking list (from 1), or null when the list does not hold them. */
export function placeOf(rows: RankingRow[], userId: number): number | null {
  const i = rows.findIndex((r) => r.userId === userId);
  return i < 0 ? null : i + 1;
}

/** Share (whole per cent) of the other players of a ranking list whose best lies below this score. */
export function surpassIn(rows: RankingRow[], userId: number, score: number): number {
  const others = rows.filter((r) => r.userId !== userId);
  if (!others.length) return 0;
  return Math.round((100 * others.filter((r) => r.score < score).length) / others.length);
}

const kind = () => text(32).regex(/^[a-z]+$/);

export function register(ctx: ServerContext): void {
  ctx.get('/practice/rankings', { query: z.object({ techType: kind(), techInstance: kind(), page: page() }) }, (req) =>
    rankingPage(practiceRanking(ctx, req.query.techType, req.query.techInstance), req.query.page),
  );

  ctx.get('/tineng/rankings', { query: z.object({ tinengType: optional(kind()), page: page() }) }, (req) => rankingPage(tinengRanking(ctx, req.query.tinengType ?? 'zhuaqiu'), req.query.page));
}
