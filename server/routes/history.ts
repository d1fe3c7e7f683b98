import { tooLarge, type ServerContext } from '../app';
import { allowWrite, anonymousExpired, keptPerAccount } from '../limits';
import { addSeed } from '../state';
import { optional, text, z } from '../schema';

addSeed((s) => {
  s.history = [] as any[];
});

/** Values a report's content may hold: the app sends a flat record of a few short ones. */
export const REPORT_CONTENT_VALUES = 16;
const contentValue = z.union([text(200), z.number(), z.boolean(), z.null()]);

const label = (max = 200) => optional(text(max));
const entrySchema = z.object({
  type: text(32).min(1),
  // Kept as sent: nothing nested, so that what is kept stays small however the body is made.
  content: z
    .record(text(64), contentValue)
    .refine((c) => Object.keys(c).length <= REPORT_CONTENT_VALUES)
    .optional(),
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
    const history: unknown[] = ctx.state.history;
    history.push(entry);
    // However many accounts write, the oldest go first.
    if (history.length > ctx.limits.historyKept) history.splice(0, history.length - ctx.limits.historyKept);
    return true;
  });
  ctx.addSweep((state, now) => {
    const live = state.history.filter((e: any) => e.userId !== null || !anonymousExpired(ctx, e.time, now));
    state.history = keptPerAccount(live, (e: any) => e.userId, ctx.limits.historyKeptPerAccount);
  });
}
