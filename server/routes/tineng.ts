// Fitness games (the catch-ball game): the game page creates the record when
// a game starts (a free use when one is left, else its price, which is 0
// coins), and completes it with the result at the end;
// the record list and the recent games of a result page read them (the
// ranking list is in ranking.ts).
import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed, type ServerState } from '../state';
import { addNotice } from './activity';
import { placeOf, surpassIn, tinengRanking } from './ranking';
import { chargeRun, checkRunCounts, checkTarget, level, levelTargetsIn, resultKeyOf, runTimeSlack, secondsSinceStart } from './practice';
import { CATCH_BALL_DEFAULT_TARGETS } from '../../src/pages/home/practice/levelTargets';
import { catchBallDifficulty, MOVE_TIME } from '../../src/pages/home/tineng/catchBall/catchBallGame';
import { count, countAsSent, id, oneOf, optional, page, time, z } from '../schema';
import { lastMatching, newestFirst } from '../pages';

const tinengType = () => oneOf('zhuaqiu');
const PAGE_SIZE = 10;
const RECENT_COUNT = 10;
/** A game costs no coins. */
export const TINENG_PRICE = 0;
/** The 3-2-1-0 between the start request and the first ball. */
const COUNTDOWN_SECONDS = 4;
/** Play lasts 60 clock ticks and ends on the 61st. */
const PLAY_SECONDS = 61;
/**
 * One ball is live at a time and the next shows only once it is caught or
 * gone: seeing a new ball and moving a hand onto it takes a person half a
 * second at the least, and a missed ball stays its level's whole time.
 */
export const CATCH_MS = 500;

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
  /** the accepted result as sent, to tell a re-sent one from another */
  resultKey?: string;
  /** the level's target when the game started */
  levelTarget?: number;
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
  // Oldest first, as games are kept.
  s.tinengs = [game(501, 2, 'Junior', 18, 30, 3), game(503, 3, 'Junior', 27, 33, 2), game(502, 2, 'Junior', 24, 32, 1)] as TinengRecord[];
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
  .refine((b) => b.score === b.successCount, { path: ['score'] })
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

/** The record as the app lists it. */
function listed(r: TinengRecord) {
  const { userId: _u, resultKey: _k, levelTarget: _t, ...rest } = r;
  return rest;
}

function gameTarget(ctx: ServerContext, r: TinengRecord): number {
  return levelTargetsIn(ctx, (c) => c.func === 'tineng' && c.tinengType === r.tinengType, r.level, CATCH_BALL_DEFAULT_TARGETS).targetCount;
}

/**
 * Refuses a score the game cannot give in the time since its start: the
 * score is catches less trap hits, and the balls served (caught or missed)
 * must fit into the time played.
 */
function checkPlayTime(r: TinengRecord, f: { score: number; totalCount: number; leftCount: number; rightCount: number }, slack: number): void {
  const catches = f.leftCount + f.rightCount;
  if (f.score > catches) throw new HttpError(422, '得分不符');
  const missMs = MOVE_TIME[catchBallDifficulty(r.level) ?? 1];
  const neededMs = catches * CATCH_MS + (f.totalCount - catches) * missMs;
  const playedMs = Math.min(PLAY_SECONDS, secondsSinceStart(r.createTime, slack) - COUNTDOWN_SECONDS) * 1000;
  if (neededMs > 0 && neededMs > playedMs) throw new HttpError(422, '得分不符');
}

function matches(r: TinengRecord, q: { sport?: string; tinengType?: string }): boolean {
  if ((q.sport || 'pingpong') !== r.sport) return false;
  if (q.tinengType && q.tinengType !== r.tinengType) return false;
  return true;
}

export function register(ctx: ServerContext, opts?: ServerOptions): void {
  const slack = runTimeSlack(opts);
  // The user is the signed-in one; VIP time does not stand for a free use here.
  ctx.get('/addTineng', { auth: 'user', query: startQuery }, (req) => {
    const user = req.user;
    const { tinengType, level } = req.query;
    const runId = ctx.state.nextId++;
    chargeRun(ctx, user.id, { freeKey: ['tineng', tinengType, level].join('-'), changeType: 'practiceConsume', price: TINENG_PRICE, params: { tinengId: runId }, vipFree: false });
    const now = Date.now();
    const record: TinengRecord = { id: runId, userId: user.id, sport: 'pingpong', tinengType, level, status: 'created', createTime: now, updateTime: now };
    record.levelTarget = gameTarget(ctx, record);
    records(ctx.state).push(record);
    // The target the result must name: a page whose unlock rules are older plays to this one.
    return { ...listed(record), targetCount: record.levelTarget };
  });

  // Completes the user's own game, once: the same result sent again is
  // answered as it was taken, a different one is refused; the counts must fit
  // a game and its time since the start, and the target must be the level's.
  ctx.post('/updateTineng', { auth: 'user', body: resultBody }, (req) => {
    const user = req.user;
    const { id: runId, targetCount, ...figures } = req.body;
    const run = records(ctx.state).find((r) => r.id === runId && r.userId === user.id);
    if (!run) throw new HttpError(404, '训练记录不存在');
    const key = resultKeyOf({ ...figures, targetCount });
    if (finished(run)) {
      if (run.resultKey !== key) throw new HttpError(409, '训练结果已提交');
      return listed(run);
    }
    checkRunCounts(figures.duration, figures.totalCount);
    checkTarget(targetCount, run.levelTarget ?? gameTarget(ctx, run));
    checkPlayTime(run, figures, slack);
    const before = placeOf(tinengRanking(ctx, run.tinengType), user.id);
    Object.assign(run, {
      ...figures,
      status: 'success' as const,
      updateTime: Date.now(),
      targetCount,
      successRatio: figures.totalCount ? Math.min(1, figures.score / figures.totalCount) : 0,
      resultKey: key,
    });
    const ranking = tinengRanking(ctx, run.tinengType);
    run.surpass = surpassIn(ranking, user.id, run.score ?? 0);
    const after = placeOf(ranking, user.id);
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
    // Games are kept in the order they were started: newest first is from the end.
    const { rows, count } = newestFirst(records(ctx.state), (r) => r.userId === user.id && finished(r) && matches(r, req.query), page, PAGE_SIZE);
    return {
      data: rows.map(listed),
      page,
      totalPage: Math.ceil(count / PAGE_SIZE),
      count,
      totalCount: count,
    };
  });

  // The user's finished games up to endTime (included), oldest first: a result page's own game comes last.
  ctx.get('/recentTinengs', { auth: 'user', query: listQuery }, (req) => {
    const user = req.user;
    const end = req.query.endTime ?? Date.now();
    const level = req.query.level;
    return lastMatching(records(ctx.state), (r) => r.userId === user.id && finished(r) && matches(r, req.query) && (!level || r.level === level) && r.createTime <= end, RECENT_COUNT).map(listed);
  });
}
