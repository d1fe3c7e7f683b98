import { tooLarge, type ServerContext } from '../app';
import { allowWrite, anonymousExpired, keptPerAccount } from '../limits';
import { addSeed } from '../state';
import { optional, text, z } from '../schema';

addSeed((s) => {
  s.history = [] as any[];
});

const label = (max = 200) => optional(text(max));
const entrySchema = z.object({
  type: text(32).min(1),
  content: z.record(text(64), z.unknown()).optional(),
  code: optional(z.union([z.number(), text(64)])),
  param1: label(),
  param2: label(),
  clientPlatform: label(64),
  clientBrand: label(64),
  clientModel: label(64),
  clientSystem: label(64),
  clientDeviceId: label(128),
  marketChannel: label(64),
  versionCode: optional(z.union([z.number(), text(20)])),
});

// Usage reports: kept in memory, readable through the test hooks.
export function register(ctx: ServerContext): void {
  ctx.post('/addHistory', { auth: 'optional', body: entrySchema, limit: 16 * 1024 }, (req) => {
    const user = req.user;
    if (!user) {
      if (JSON.stringify(req.body).length > ctx.limits.anonymousReportBytes) throw tooLarge();
      allowWrite(ctx, 'anonymousHistory', { client: req.client }, ctx.limits.anonymousHistoryPerClient, ctx.state.history.filter((e: any) => e.userId === null).length);
    } else allowWrite(ctx, 'history', { account: user.id }, ctx.limits.historyPerAccount);
    const now = Date.now();
    const entry = { ...req.body, id: ctx.state.nextId++, userId: user?.id ?? null, time: now, createTime: now, updateTime: now };
    ctx.state.history.push(entry);
    return true;
  });
  ctx.addSweep((state, now) => {
    const live = state.history.filter((e: any) => e.userId !== null || !anonymousExpired(ctx, e.time, now));
    state.history = keptPerAccount(live, (e: any) => e.userId, ctx.limits.historyKeptPerAccount);
  });
}
