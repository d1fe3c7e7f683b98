// Achievement definitions and the users' progress on them.
import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed, type StandInUser } from '../state';
import { flag, id, int, optional, z } from '../schema';
import { changeCoins } from './coin';
import { timeText } from './adminCoin';

/**
 * One user's state on one level: read is set once the user has looked at it, award once the coins
 * were claimed. Both start false when the level is reached.
 */
interface Level {
  reached: boolean;
  read: boolean;
  award: boolean;
  reachedTime: number | null;
  /** The player's value when the level was reached. */
  value?: number;
}

/**
 * A user's record on one definition. levelTargets runs parallel to the definition's own
 * levelTargets, so the same index means the same level in both.
 */
export interface Progress {
  configId: number;
  value: number;
  updateTime: number;
  levelTargets: Level[];
}

/**
 * Each row is target, coins, extra coins for a share: [20, 10, 5] is reached at 20 and pays 10, or
 * 15 when shared.
 */
const levels = (...rows: Array<[number, number, number]>) => rows.map(([targetValue, coin, extraCoin]) => ({ targetValue, coin, extraCoin }));

/** The targets of every level in one text ("10/20/30"): a text has no placeholder for the shown level's own target. */
const allTargets = (count: number) => Array.from({ length: count }, (_, i) => `{targetValue${i}}`).join('/');

/**
 * Each type must be spelled exactly as a key of MEASURES; a definition with another type measures
 * 0 and stays at its stored value.
 */
export function seedAchievementConfigs() {
  return [
    {
      id: 1,
      name: '挥拍达人',
      category: 'personalBest',
      type: 'practiceSwingCount',
      techType: 'zhengshou',
      techInstance: 'gongqiu',
      practiceLevel: 'Junior',
      sort: 1,
      desc: `一次正手攻球初级练习正确挥拍${allTargets(3)}次`,
      desc2: '共{levelCount}级，分享领取可得额外能量豆',
      reachedDesc: '{levelReachedTime}达成，当次正确挥拍{levelValue}次',
      unreachedDesc: '当前最佳{value}次，继续加油',
      levelTargets: levels([10, 5, 5], [20, 10, 5], [30, 20, 10]),
    },
    {
      id: 2,
      name: '坚持不懈',
      category: 'sportsLife',
      type: 'practiceContinousDay',
      sort: 1,
      desc: `连续练习${allTargets(3)}天`,
      desc2: '',
      reachedDesc: '{levelReachedTime}达成连续练习{levelValue}天',
      unreachedDesc: '已连续练习{value}天',
      levelTargets: levels([3, 10, 5], [7, 20, 10], [30, 50, 20]),
    },
    {
      id: 3,
      name: '勤学苦练',
      category: 'growthRecord',
      type: 'practiceTotalSwingCount',
      sort: 1,
      desc: `累计正确挥拍${allTargets(3)}次`,
      desc2: '',
      reachedDesc: '{levelReachedTime}达成累计正确挥拍{levelValue}次',
      unreachedDesc: '已累计正确挥拍{value}次',
      levelTargets: levels([100, 10, 5], [500, 20, 10], [2000, 50, 20]),
    },
    {
      id: 4,
      name: '人气之星',
      category: 'growthRecord',
      type: 'communityTotalLikedCount',
      sort: 2,
      desc: `社区累计获赞${allTargets(2)}次`,
      desc2: '',
      reachedDesc: '{levelReachedTime}达成社区累计获赞{levelValue}次',
      unreachedDesc: '已累计获赞{value}次',
      levelTargets: levels([10, 5, 0], [100, 10, 0]),
    },
  ];
}

addSeed((s) => {
  s.achievementConfigs = seedAchievementConfigs();
  const at = Date.now() - 3600 * 1000;
  // User 2 has reached the first level of the forehand one and not looked at it yet.
  s.achievementProgress = new Map<number, Progress[]>([
    [
      2,
      [
        {
          configId: 1,
          value: 15,
          updateTime: at,
          levelTargets: [
            { reached: true, read: false, award: false, reachedTime: at, value: 15 },
            { reached: false, read: false, award: false, reachedTime: null },
            { reached: false, read: false, award: false, reachedTime: null },
          ],
        },
      ],
    ],
  ]);
});

/**
 * The map builds a separate object for each level, because refresh changes the levels in place and
 * a shared one would mark them all reached together.
 */
function blank(config: { id: number; levelTargets: unknown[] }): Progress {
  return {
    configId: config.id,
    value: 0,
    updateTime: 0,
    levelTargets: config.levelTargets.map(() => ({ reached: false, read: false, award: false, reachedTime: null })),
  };
}

type Config = { id: number; type?: string; techType?: string; techInstance?: string; practiceLevel?: string; levelTargets: Array<{ targetValue?: unknown }> };
type Measure = (ctx: ServerContext, userId: number, c: Config) => number;

/**
 * A definition without a techType or techInstance accepts records of any.
 */
const sameTech = (c: Config, r: any) => (!c.techType || r.techType === c.techType) && (!c.techInstance || r.techInstance === c.techInstance);
const runsOf = (ctx: ServerContext, userId: number): any[] => ((ctx.state.practices ?? []) as any[]).filter((r) => r.userId === userId && r.status === 'success');
const sum = (rows: any[], field: string) => rows.reduce((n, r) => n + (Number(r[field]) || 0), 0);
const postsOf = (ctx: ServerContext, userId: number): any[] => ((ctx.state.posts ?? []) as any[]).filter((p) => p.authorId === userId && p.removed !== 1);
/**
 * The follows map goes from a follower to the set of users they follow, so finding someone's
 * followers means scanning every entry.
 */
const followers = (ctx: ServerContext, userId: number): number[] =>
  [...((ctx.state.follows ?? new Map()) as Map<number, Set<number>>)].filter(([, followees]) => followees.has(userId)).map(([follower]) => follower);

/** Days in a row with a finished run, up to the last such day. */
function daysInRow(runs: any[]): number {
  const days = new Set(runs.map((r) => timeText(new Date(r.updateTime ?? r.createTime)).slice(0, 10)));
  // Without this return, Math.max over no runs would give -Infinity and an invalid date below.
  if (!days.size) return 0;
  // Counting starts at the latest run, not today, so a streak is not lost on a day without
  // practice. Runs on the 3rd, 4th and 6th give 1: the 6th counts and the missing 5th stops the
  // loop.
  const day = new Date(Math.max(...runs.map((r) => r.updateTime ?? r.createTime)));
  let n = 0;
  while (days.has(timeText(day).slice(0, 10))) {
    n++;
    // setDate rolls over month ends, so the day before the 1st is the last day of the previous
    // month.
    day.setDate(day.getDate() - 1);
  }
  return n;
}

/** A swing judged perfect has no fault but "perfect". */
const perfectRecord = (r: any) => r.status === 'end' && r.improvements?.length > 0 && r.improvements.every((s: any) => (s.errors ?? []).every((e: any) => e.type === 'perfect'));

/** The player's measure of each condition kind, from the records it names. */
const MEASURES: Record<string, Measure> = {
  // The best single run, not a total. The leading 0 is the answer when no run matches.
  practiceSwingCount: (ctx, u, c) =>
    Math.max(0, ...runsOf(ctx, u).filter((r) => sameTech(c, r) && (!c.practiceLevel || r.level === c.practiceLevel)).map((r) => Number(r.successCount) || 0)),
  practiceTotalSwingCount: (ctx, u) => sum(runsOf(ctx, u), 'successCount'),
  practiceContinousDay: (ctx, u) => daysInRow(runsOf(ctx, u)),
  practiceTotalDuration: (ctx, u) => sum(runsOf(ctx, u), 'duration'),
  analysisResultPerfect: (ctx, u, c) => ((ctx.state.inferRequests ?? []) as any[]).filter((r) => r.userId === u && sameTech(c, r) && perfectRecord(r)).length,
  shareAnalysisResultToCommunity: (ctx, u) => postsOf(ctx, u).filter((p) => p.inferId !== undefined).length,
  shareAnalysisResultToThirdPlatform: (ctx, u) =>
    [...((ctx.state.shares ?? new Map()) as Map<string, any>).values()].filter((x) => x.userId === u && x.inferId !== undefined && x.sharePlatform !== 'community').length,
  communityTotalLikedCount: (ctx, u) => postsOf(ctx, u).reduce((n, p) => n + (p.likedBy?.length ?? 0), 0),
  communityTotalFollowerCount: (ctx, u) => followers(ctx, u).length,
  // A friend is a follower whom the user follows back. The map needs no fallback here: without it
  // there are no followers and the filter does not run.
  communityTotalFriendCount: (ctx, u) => followers(ctx, u).filter((f) => ((ctx.state.follows as Map<number, Set<number>>).get(u) ?? new Set()).has(f)).length,
};

/**
 * Brings the user's progress up to their records: the measure of each
 * definition (never below what it was: a level once reached stays so), and
 * every level it now meets marked reached. Answers the definitions with a
 * level reached just now.
 */
function refresh(ctx: ServerContext, userId: number, list: Progress[], now = Date.now()): number[] {
  const reached: number[] = [];
  for (const c of ctx.state.achievementConfigs as Config[]) {
    let p = list.find((x) => x.configId === c.id);
    if (!p) list.push((p = blank(c)));
    // A definition may have more levels than the record was made with; without this padding the
    // lookup by index below would find undefined and fail.
    while (p.levelTargets.length < c.levelTargets.length) p.levelTargets.push({ reached: false, read: false, award: false, reachedTime: null });
    const measure = c.type ? MEASURES[c.type] : undefined;
    // The stored value is a floor: with 15 stored and 12 measured it stays 15, for instance after
    // likes were withdrawn.
    const value = Math.max(Number(p.value) || 0, measure ? measure(ctx, userId, c) : 0);
    if (value !== p.value) Object.assign(p, { value, updateTime: now });
    c.levelTargets.forEach((t, i) => {
      const target = Number(t.targetValue);
      const level = p.levelTargets[i];
      // Number gives NaN for a missing target, and the negated comparison skips that as well as
      // zero and negative ones. Levels already reached keep their time, value and claim.
      if (level.reached || !(target > 0) || value < target) return;
      // Every level passed in one go gets the same time and value: a jump from 5 to 25 against 10,
      // 20 and 30 marks the first two, both with value 25.
      Object.assign(level, { reached: true, read: false, award: false, reachedTime: now, value });
      p.updateTime = now;
      // Two levels of one definition reached together still answer its id once.
      if (!reached.includes(c.id)) reached.push(c.id);
    });
  }
  return reached;
}

function listOf(ctx: ServerContext, userId: number): Progress[] {
  let list: Progress[] | undefined = ctx.state.achievementProgress.get(userId);
  if (!list) {
    list = [];
    // The new list is stored before it is returned, so what callers change in it persists.
    ctx.state.achievementProgress.set(userId, list);
  }
  return list;
}

/** The user's progress on every definition, counted up to now (a blank record where there is nothing yet). */
export function progressOf(ctx: ServerContext, userId: number): Progress[] {
  // The list returned is the stored one, not a copy. The read and claim paths rely on this when
  // they set flags on its levels.
  const list = listOf(ctx, userId);
  refresh(ctx, userId, list);
  return list;
}

/** Counts the user's progress up to now; the definitions with a level reached by it. */
export const newlyReached = (ctx: ServerContext, userId: number): number[] => refresh(ctx, userId, listOf(ctx, userId));

/**
 * The limit of 99 is only a coarse bound; levelOf checks the level against the definition's real
 * count.
 */
const levelQuery = z.object({ configId: id(), level: int(0, 99), shared: optional(flag()) });

/** The user's progress on one definition and one of its levels; 400 when either is not there. */
function levelOf(ctx: ServerContext, user: StandInUser, configId: number, level: number) {
  const config = ctx.state.achievementConfigs.find((c: any) => c.id === configId);
  if (!config || level >= config.levelTargets.length) throw new HttpError(400, '参数错误');
  // progressOf adds a record for every definition, so once the definition is found the record
  // exists too, with as many levels at least.
  const progress = progressOf(ctx, user.id).find((p) => p.configId === configId)!;
  return { user, config, progress, level, target: progress.levelTargets[level] };
}

export function register(ctx: ServerContext, opts: ServerOptions = {}): void {
  ctx.get('/achievementConfigs', {}, () => ctx.state.achievementConfigs);

  ctx.get('/achievements', { auth: 'user' }, (req) => progressOf(ctx, req.user.id));

  ctx.get('/achievementSummary', { auth: 'user' }, (req) => {
    const list = progressOf(ctx, req.user.id);
    const some = (p: Progress, f: (l: Level) => boolean) => p.levelTargets.some(f);
    // These count definitions with at least one such level: two unread levels of one definition
    // add 1.
    return {
      unreadCount: list.filter((p) => some(p, (l) => l.reached && !l.read)).length,
      unawardCount: list.filter((p) => some(p, (l) => l.reached && !l.award)).length,
      reachedCount: list.filter((p) => some(p, (l) => l.reached)).length,
    };
  });

  ctx.get('/achievement/setRead', { auth: 'user', query: levelQuery }, (req) => {
    const { progress, target } = levelOf(ctx, req.user, req.query.configId, req.query.level);
    if (!target.reached) throw new HttpError(500, '该成就尚未达成');
    target.read = true;
    progress.updateTime = Date.now();
    return progress;
  });

  // Coins go to the wallet once per level; the share bonus only with a share.
  ctx.get('/achievement/getAward', { auth: 'user', query: levelQuery }, (req) => {
    const { user, config, progress, level, target } = levelOf(ctx, req.user, req.query.configId, req.query.level);
    if (!target.reached) throw new HttpError(500, '该成就尚未达成');
    if (target.award) throw new HttpError(500, '该成就奖励已领取');
    const def = config.levelTargets[level];
    // The amounts come from the definition, while target holds the user's flags. Level 2 of
    // definition 1 pays 20, or 30 when shared; a missing amount counts as 0.
    const coins = (Number(def.coin) || 0) + (req.query.shared ? Number(def.extraCoin) || 0 : 0);
    // The coins are booked before the level is marked, so if changeCoins throws, the level stays
    // unclaimed. A level worth 0 coins makes no booking but is still marked claimed.
    if (coins > 0) changeCoins(ctx, user.id, 'achievementAdd', 0, coins, { configId: config.id, level, shared: !!req.query.shared });
    target.award = true;
    target.read = true;
    progress.updateTime = Date.now();
    return progress;
  });

  if (opts.testHooks) {
    // Marks levels reached (unread, unclaimed) for a user: {userId, configId, level, value}.
    const reachBody = z.object({ userId: id(), configId: id(), level: int(0, 99), value: z.number().optional() });
    ctx.post('/__test/achievement/reach', { body: reachBody }, (req) => {
      const { userId, configId, level, value } = req.body;
      const config = ctx.state.achievementConfigs.find((c: any) => c.id === configId);
      // The user must exist, since progressOf would otherwise store a new list under any id.
      if (!ctx.state.users.some((u) => u.id === userId) || !config || level >= config.levelTargets.length) {
        throw new HttpError(400, 'userId, configId and level required');
      }
      const progress = progressOf(ctx, userId).find((p) => p.configId === configId)!;
      const now = Date.now();
      // The value becomes the floor for later refreshes, so lower levels follow on the next read:
      // 7 on definition 2 also reaches its level with target 3.
      if (value !== undefined) progress.value = value;
      const t = progress.levelTargets[level];
      // A level claimed earlier is reset as well and can be claimed again.
      Object.assign(t, { reached: true, read: false, award: false, reachedTime: now, value: progress.value });
      progress.updateTime = now;
      return progress;
    });
  }
}
