// Achievement definitions and the users' progress on them.
import type { ServerContext, ServerOptions } from '../app';
import { HttpError } from '../app';
import { addSeed, type StandInUser } from '../state';
import { flag, id, int, optional, z } from '../schema';
import { walletOf } from './user';

interface Level {
  reached: boolean;
  read: boolean;
  award: boolean;
  reachedTime: number | null;
  /** The player's value when the level was reached. */
  value?: number;
}

export interface Progress {
  configId: number;
  value: number;
  updateTime: number;
  levelTargets: Level[];
}

const levels = (...rows: Array<[number, number, number]>) => rows.map(([targetValue, coin, extraCoin]) => ({ targetValue, coin, extraCoin }));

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
      desc: '一次正手攻球初级练习正确挥拍{targetValue0}次',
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
      desc: '连续练习{targetValue0}天',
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
      desc: '累计正确挥拍{targetValue0}次',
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
      desc: '社区累计获赞{targetValue0}次',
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

function blank(config: { id: number; levelTargets: unknown[] }): Progress {
  return {
    configId: config.id,
    value: 0,
    updateTime: 0,
    levelTargets: config.levelTargets.map(() => ({ reached: false, read: false, award: false, reachedTime: null })),
  };
}

/** The user's progress on every definition (a blank record where there is none yet). */
export function progressOf(ctx: ServerContext, userId: number): Progress[] {
  let list: Progress[] | undefined = ctx.state.achievementProgress.get(userId);
  if (!list) {
    list = [];
    ctx.state.achievementProgress.set(userId, list);
  }
  for (const c of ctx.state.achievementConfigs) {
    if (!list.some((p) => p.configId === c.id)) list.push(blank(c));
  }
  return list;
}

const levelQuery = z.object({ configId: id(), level: int(0, 99), shared: optional(flag()) });

/** The user's progress on one definition and one of its levels; 400 when either is not there. */
function levelOf(ctx: ServerContext, user: StandInUser, configId: number, level: number) {
  const config = ctx.state.achievementConfigs.find((c: any) => c.id === configId);
  if (!config || level >= config.levelTargets.length) throw new HttpError(400, '参数错误');
  const progress = progressOf(ctx, user.id).find((p) => p.configId === configId)!;
  return { user, config, progress, level, target: progress.levelTargets[level] };
}

export function register(ctx: ServerContext, opts: ServerOptions = {}): void {
  ctx.get('/achievementConfigs', {}, () => ctx.state.achievementConfigs);

  ctx.get('/achievements', { auth: 'user' }, (req) => progressOf(ctx, req.user.id));

  ctx.get('/achievementSummary', { auth: 'user' }, (req) => {
    const list = progressOf(ctx, req.user.id);
    const some = (p: Progress, f: (l: Level) => boolean) => p.levelTargets.some(f);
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
    const coins = (Number(def.coin) || 0) + (req.query.shared ? Number(def.extraCoin) || 0 : 0);
    const wallet = walletOf(ctx, user.id);
    wallet.coinGift = (Number(wallet.coinGift) || 0) + coins;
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
      if (!ctx.state.users.some((u) => u.id === userId) || !config || level >= config.levelTargets.length) {
        throw new HttpError(400, 'userId, configId and level required');
      }
      const progress = progressOf(ctx, userId).find((p) => p.configId === configId)!;
      const now = Date.now();
      if (value !== undefined) progress.value = value;
      const t = progress.levelTargets[level];
      Object.assign(t, { reached: true, read: false, award: false, reachedTime: now, value: progress.value });
      progress.updateTime = now;
      return progress;
    });
  }
}
