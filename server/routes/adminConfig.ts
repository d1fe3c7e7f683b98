// The console's configuration kinds (achievement definitions, function
// parameters, unlock rules) and the usage records, over the stores the
// player-side paths read.
import type { ServerContext } from '../app';
import { registerRecordKind, type RecordKind } from './admin';
import { id, optional, text, words, z } from '../schema';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const keyed = <T extends z.ZodType>(value: T, max: number) =>
  z.record(text(64), value).refine((m) => Object.keys(m).length <= max && !Object.keys(m).some((k) => FORBIDDEN_KEYS.has(k)), '键不合法');
const num = () => z.number().finite();
const opt = (max = 200) => optional(text(max));

const stateStore = (name: 'achievementConfigs' | 'funcParams' | 'funcUnlockConfigs' | 'history' | 'merchandises'): NonNullable<RecordKind['store']> => ({
  list: (ctx) => ctx.state[name],
  add: (ctx, row) => void ctx.state[name].push(row),
  remove: (ctx, row) => {
    const list = ctx.state[name];
    list.splice(list.indexOf(row), 1);
  },
});

const achievementBody = z.object({
  name: words('名称', 100),
  category: text(40),
  type: text(60),
  sort: optional(num()),
  techType: opt(40),
  techInstance: opt(40),
  practiceLevel: opt(40),
  desc: words('目标描述', 200),
  desc2: optional(words('目标补充描述', 200)),
  reachedDesc: words('已获得描述', 200),
  unreachedDesc: words('未获得描述', 200),
  levelTargets: z.array(z.object({ targetValue: num(), coin: num(), extraCoin: optional(num()) })).max(100),
});

const funcParamBody = z.object({
  func: text(40),
  techType: text(40),
  techInstance: text(40),
  displayName: words('显示名称', 100),
  name: words('参数名', 100),
  value: num(),
  appSubIdValues: keyed(num(), 100).default({}),
});

const unlockBody = z.object({
  func: text(40),
  techType: opt(40),
  techInstance: opt(40),
  tinengType: opt(40),
  name: words('名称', 60),
  text: words('显示名', 100),
  preConfigId: optional(id()),
  preConfigLevel: opt(40),
  lockDesc: optional(words('前置未解锁描述', 200)),
  unlockDesc: optional(words('解锁描述', 200)),
  // The practice page tests the flag for truth: only a real boolean is stored.
  levelTargets: z.array(z.object({ level: text(40), targetCount: num(), unlockCount: num(), successRequired: z.boolean() })).max(20),
});

const historyBody = z.object({
  userId: optional(id()),
  clientBrand: opt(64),
  clientModel: opt(64),
  clientPlatform: opt(64),
  clientSystem: opt(64),
  clientDeviceId: opt(128),
  marketChannel: opt(64),
  type: opt(32),
  content: keyed(z.unknown(), 100).default({}),
  versionCode: optional(z.union([z.number(), text(20)])),
  code: optional(z.union([z.number(), text(64)])),
  param1: opt(),
  param2: opt(),
});

const merchandiseBody = z.object({
  name: words('名称', 100),
  appleIAPProductId: optional(words('苹果产品ID', 100)),
  value: num(),
  discount: num(),
  vip: optional(z.boolean()),
  vipMonthes: optional(num()),
  coinPay: optional(num()),
  coinGift: optional(num()),
  enable: optional(z.boolean()),
});

export function register(ctx: ServerContext): void {
  registerRecordKind(ctx, { prefix: '/coin/admin/merchandise', table: 'merchandises', store: stateStore('merchandises'), body: merchandiseBody });
  registerRecordKind(ctx, { prefix: '/admin/achievementConfig', table: 'achievementConfigs', store: stateStore('achievementConfigs'), body: achievementBody });
  registerRecordKind(ctx, { prefix: '/admin/funcParam', table: 'funcParams', store: stateStore('funcParams'), body: funcParamBody });
  registerRecordKind(ctx, {
    prefix: '/admin/funcUnlockConfig',
    table: 'funcUnlockConfigs',
    store: stateStore('funcUnlockConfigs'),
    body: unlockBody,
    dropAbsent: ['preConfigId', 'preConfigLevel'],
  });
  registerRecordKind(ctx, {
    prefix: '/admin/history',
    table: 'history',
    store: stateStore('history'),
    body: historyBody,
    filters: { userId: (row, v) => String(row.userId) === String(v) },
  });
}
