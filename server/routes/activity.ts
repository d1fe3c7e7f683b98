// Active times (when a user last used each function) and the notices of the
// coach home's ticker.
import type { ServerContext } from '../app';
import { addSeed } from '../state';
import { z } from '../schema';

const KEY = /^[a-z]{1,32}(-[a-z]{1,32})?$/;

addSeed((s) => {
  const now = Date.now();
  // By user id: function key -> milliseconds of the last use.
  s.activeTimes = new Map<number, Record<string, number>>([[2, { 'zhengshou-gongqiu': now - 2 * 3600 * 1000 }]]);
  s.notices = [
    { id: 3, noticeType: 'tinengRanking', content: { userId: 3, nickname: '管理员', tinengType: 'zhuaqiu', ranking: 1 }, createTime: now - 60 * 1000 },
    { id: 2, noticeType: 'practiceRanking', content: { userId: 2, nickname: '老王', techType: 'zhengshou', techInstance: 'gongqiu', ranking: 3 }, createTime: now - 3600 * 1000 },
    { id: 1, noticeType: 'system', content: { title: '欢迎使用智能教练，坚持练习，每天进步一点点！' }, createTime: now - 86400 * 1000 },
  ];
});

export function activeTimesOf(ctx: ServerContext, userId: number): Record<string, number> {
  let t = ctx.state.activeTimes.get(userId);
  if (!t) {
    t = {};
    ctx.state.activeTimes.set(userId, t);
  }
  return t;
}

/** Puts a notice at the head of the list (newest first). */
export function addNotice(ctx: ServerContext, notice: { noticeType: string; content: Record<string, unknown> }) {
  const record = { id: ctx.state.nextId++, ...notice, createTime: Date.now() };
  ctx.state.notices.unshift(record);
  return record;
}

export function register(ctx: ServerContext): void {
  ctx.get('/activeTime', { auth: 'user' }, (req) => ({ times: activeTimesOf(ctx, req.user.id) }));

  // The body is the function key itself, as text.
  ctx.post('/updateActiveTime', { auth: 'user', body: z.string().trim().regex(KEY), limit: 1024 }, (req) => {
    const key = req.body;
    const times = activeTimesOf(ctx, req.user.id);
    times[key] = Date.now();
    return { times };
  });

  // A ranking notice names the player as now called (a removed player keeps the name of the time).
  ctx.get('/notices', {}, () =>
    ctx.state.notices.slice(0, 50).map((n: any) => {
      const player = n.content?.userId === undefined ? undefined : ctx.state.users.find((u) => u.id === n.content.userId);
      return player ? { ...n, content: { ...n.content, nickname: player.nickname } } : n;
    }),
  );
}
