// Practice runs: the training page creates the record when a run starts
// (which pays for the run) and completes it with the result at the end.
import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed } from '../state';
import { walletOf } from './user';
import { spendCoins } from './coin';
import { addNotice } from './activity';
import { placeOf, practiceRanking, surpassIn } from './ranking';
import { newlyReached } from './achievement';
import { computePracticeScore } from '../../src/pages/home/practice/training/scoring';
import { levelTargetsOf, PRACTICE_DEFAULT_TARGETS, type RunTargets } from '../../src/pages/home/practice/levelTargets';
import type { FuncUnlockConfig } from '../../src/store/unlock';
import { count, countAsSent, id, int, oneOf, optional, text, z } from '../schema';

export const RUN_PRICE = 10;
/** A run lasts 60 s at most. */
export const RUN_SECONDS = 60;
/** Swings (or catches) a person can make in a second, with room to spare. */
export const MAX_SWINGS_PER_SECOND = 3;
/** A target the page holds without the query's. */
const DEFAULT_TARGET = 60;
/** The 3-2-1 between the start request and a run's first second. */
const COUNTDOWN_SECONDS = 3;
/**
 * How much sooner than its run could have lasted a result is still taken:
 * the phone's timers and the requests' way differ a little from this clock.
 */
export const RUN_TIME_SLACK_SECONDS = 2;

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
  /** the accepted result as sent, to tell a re-sent one from another */
  resultKey?: string;
  /** the level's target when the run started */
  levelTarget?: number;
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

export interface RunCharge {
  /** the free-use key of the function (and level) */
  freeKey: string;
  /** the bill type of a spend */
  changeType: string;
  price: number;
  params?: Record<string, unknown>;
  /** VIP time makes the run free (not so for a fitness game) */
  vipFree?: boolean;
}

/** Pays for a run: VIP time, then a free use of this function and level, then the price in coins (gift coins first), booked. */
export function chargeRun(ctx: ServerContext, userId: number, charge: RunCharge, now: number = Date.now()): 'vip' | 'free' | 'coins' {
  const wallet = walletOf(ctx, userId);
  if (charge.vipFree !== false && vipRunning(wallet, now)) return 'vip';
  const free = Number(wallet.freeCounts?.[charge.freeKey] ?? 0);
  if (free > 0) {
    wallet.freeCounts = { ...wallet.freeCounts, [charge.freeKey]: free - 1 };
    return 'free';
  }
  spendCoins(ctx, userId, charge.changeType, charge.price, charge.params);
  return 'coins';
}

/** The figures of a result, in one form, to tell the same result sent again from a different one. */
export function resultKeyOf(figures: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(figures).sort().map((k) => [k, figures[k] ?? null]));
}

/** Refuses a result whose counts no run can have: over 60 s, or more swings than a person makes in its time. */
export function checkRunCounts(duration: number, totalCount: number): void {
  if (duration > RUN_SECONDS) throw new HttpError(422, '练习时长不符');
  if (totalCount > MAX_SWINGS_PER_SECOND * Math.max(1, duration)) throw new HttpError(422, '挥拍次数不符');
}

/** Seconds a run started at `createTime` can have lasted by now, with the slack for clocks. */
export function secondsSinceStart(createTime: number, slackSeconds: number, now = Date.now()): number {
  return (now - createTime) / 1000 + slackSeconds;
}

/** The slack of the run clock: the setting, else the default. */
export const runTimeSlack = (opts: ServerOptions | undefined) => opts?.runTimeSlackSeconds ?? RUN_TIME_SLACK_SECONDS;

/** The targets of a level from the unlock rule the state holds (a rule's first match), with a level page's defaults. */
export function levelTargetsIn(ctx: ServerContext, matches: (rule: FuncUnlockConfig) => boolean, level: string, defaults: RunTargets): RunTargets {
  const rule = (ctx.state.funcUnlockConfigs as FuncUnlockConfig[]).find(matches);
  return levelTargetsOf(rule, level, defaults);
}

/** The target a run's result must name: the level's when the run started; a rule's target below 1 leaves the page's own. */
function practiceTarget(ctx: ServerContext, run: PracticeRecord): number {
  const rule = (c: FuncUnlockConfig) => c.func === 'lianxi' && c.techType === run.techType && c.techInstance === run.techInstance;
  const t = levelTargetsIn(ctx, rule, run.level, PRACTICE_DEFAULT_TARGETS).targetCount;
  return t > 0 ? t : DEFAULT_TARGET;
}

/** Refuses a target other than the one the run was given. */
export function checkTarget(sent: number | string | undefined, target: number): void {
  if (sent !== undefined && Number(sent) !== target) throw new HttpError(422, '目标次数不符');
}

/** Faults are counted per swing: no count, list or failure before the target exceeds the swings that could have them. */
function checkFaults(f: { successCount: number; totalCount: number; failCountBeforeTargeted?: number; errorCounts?: Record<string, number>; perErrorTypes?: number[][] }): void {
  const failed = f.totalCount - f.successCount;
  const over = (f.failCountBeforeTargeted ?? 0) > failed || (f.perErrorTypes?.length ?? 0) > f.totalCount || Object.values(f.errorCounts ?? {}).some((n) => n > f.totalCount);
  if (over) throw new HttpError(422, '错误次数不符');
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

/** The record as the app lists it. */
function listed(p: PracticeRecord) {
  const { userId: _u, paidBy: _p, handType: _h, resultKey: _k, levelTarget: _t, ...rest } = p;
  return rest;
}

export function register(ctx: ServerContext, opts?: ServerOptions): void {
  const slack = runTimeSlack(opts);
  // The user is the signed-in one; a userId in the query is not looked at.
  ctx.get('/addPractice', { auth: 'user', query: startQuery }, (req) => {
    const user = req.user;
    const { techType, techInstance, handType, level } = req.query;
    const runLevel = level ?? '';
    const runId = ctx.state.nextId++;
    const freeKey = ['lianxi', techType, techInstance, runLevel].join('-');
    const paidBy = chargeRun(ctx, user.id, { freeKey, changeType: 'practiceConsume', price: RUN_PRICE, params: { practiceId: runId } });
    const now = Date.now();
    const record: PracticeRecord = {
      id: runId,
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
    record.levelTarget = practiceTarget(ctx, record);
    ctx.state.practices.push(record);
    // The target the result must name: a page whose unlock rules are older runs to this one.
    return { ...listed(record), targetCount: record.levelTarget };
  });

  // Completes the user's own run with its result, once: the same result sent
  // again is answered as it was taken, a different one is refused. The counts
  // must fit a run and its time since the start, the target must be the
  // level's, and the score must be the one they give.
  ctx.post('/updatePractice', { auth: 'user', body: resultBody }, (req) => {
    const user = req.user;
    const { id: runId, ...figures } = req.body;
    const { successCount, totalCount, duration, score } = figures;
    const run = (ctx.state.practices as PracticeRecord[]).find((p) => p.id === runId && p.userId === user.id);
    if (!run) throw new HttpError(404, '练习记录不存在');
    const key = resultKeyOf(figures);
    if (run.status === 'success') {
      if (run.resultKey !== key) throw new HttpError(409, '练习结果已提交');
      return listed(run);
    }
    checkRunCounts(duration, totalCount);
    if (secondsSinceStart(run.createTime, slack) < COUNTDOWN_SECONDS + duration) throw new HttpError(422, '练习时长不符');
    const target = run.levelTarget ?? practiceTarget(ctx, run);
    checkTarget(figures.targetCount, target);
    if (score !== computePracticeScore(target, successCount, totalCount, figures.failCountBeforeTargeted)) {
      throw new HttpError(422, '评分不符');
    }
    checkFaults(figures);
    const ranking = () => practiceRanking(ctx, run.techType, run.techInstance);
    const before = placeOf(ranking(), user.id);
    Object.assign(run, {
      ...figures,
      status: 'success' as const,
      updateTime: Date.now(),
      successRatio: totalCount ? successCount / totalCount : 0,
      resultKey: key,
    });
    const after = ranking();
    run.surpass = surpassIn(after, user.id, score);
    const answer: Record<string, unknown> = listed(run);
    const place = placeOf(after, user.id);
    if (place !== null && (before === null || place < before)) {
      answer.rankingUpTo = place;
      addNotice(ctx, { noticeType: 'practiceRanking', content: { userId: user.id, nickname: user.nickname, techType: run.techType, techInstance: run.techInstance, ranking: place } });
    }
    const reached = newlyReached(ctx, user.id);
    if (reached.length) answer.reachedAchievementConfigId = reached[0];
    return answer;
  });
}
