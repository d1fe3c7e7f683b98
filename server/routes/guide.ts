// Unlock rules of the practice functions and the users' guide records.
import { HttpError, type ServerContext } from '../app';
import { addSeed } from '../state';
import { id, z } from '../schema';
import { registerRecordKind, userExists } from './admin';

const LOCK_DESC = '完成{text}{level}模式{unlockCount}次挥拍后解锁';
const UNLOCK_DESC = '恭喜您，已解锁{text}{level}模式';

const strokeLevels = () => [
  { level: 'Junior', targetCount: 30, unlockCount: 20, successRequired: false },
  { level: 'Senior', targetCount: 30, unlockCount: 20, successRequired: true },
];

function stroke(id: number, name: string, text: string, techType: string, techInstance: string, pre?: [number, string]) {
  return {
    id,
    func: 'lianxi',
    techType,
    techInstance,
    name,
    text,
    ...(pre ? { preConfigId: pre[0], preConfigLevel: pre[1], lockDesc: LOCK_DESC, unlockDesc: UNLOCK_DESC } : {}),
    levelTargets: strokeLevels(),
    createTime: 0,
    updateTime: 0,
  };
}

/**
 * The forehand drive is open; each other function waits for a level of the
 * one before it, so every passed level opens at most one function.
 */
export function seedUnlockConfigs() {
  return [
    stroke(1, 'zsgqlx', '正手攻球', 'zhengshou', 'gongqiu'),
    stroke(2, 'zslqlx', '正手拉球', 'zhengshou', 'laqiu', [1, 'Senior']),
    stroke(3, 'fstblx', '反手推拨', 'fanshou', 'tuibo', [2, 'Junior']),
    stroke(4, 'fsslx', '反手撕', 'fanshou', 'si', [3, 'Junior']),
    stroke(5, 'fslqlx', '反手拉球', 'fanshou', 'laqiu', [4, 'Junior']),
    {
      id: 6,
      func: 'tineng',
      tinengType: 'zhuaqiu',
      name: 'zqxl',
      text: '抓球训练',
      preConfigId: 1,
      preConfigLevel: 'Junior',
      lockDesc: LOCK_DESC,
      unlockDesc: UNLOCK_DESC,
      levelTargets: [
        { level: 'Junior', targetCount: 20, unlockCount: 10, successRequired: false },
        { level: 'MidLevel', targetCount: 30, unlockCount: 15, successRequired: false },
        { level: 'Senior', targetCount: 40, unlockCount: 20, successRequired: false },
      ],
      createTime: 0,
      updateTime: 0,
    },
  ];
}

function everyStep(): Record<string, boolean> {
  const steps: Record<string, boolean> = { newbieAwardPopup: true, newbieGuide: true, guideShow: true };
  for (const c of seedUnlockConfigs()) {
    if (c.func === 'lianxi') steps[c.name + 'Teach'] = true;
    for (const t of c.levelTargets) {
      steps[c.name + t.level] = true;
      steps[c.name + t.level + 'Show'] = true;
    }
  }
  return steps;
}

export interface GuideRecord {
  id: number;
  userId: number;
  sport: string;
  steps: Record<string, unknown>;
  createTime: number;
  updateTime: number;
}

addSeed((s) => {
  s.funcUnlockConfigs = seedUnlockConfigs();
  const at = Date.now();
  const record = (id: number, userId: number, steps: Record<string, unknown>): GuideRecord => ({ id, userId, sport: 'pingpong', steps, createTime: at, updateTime: at });
  // User 1 starts fresh; user 2 has passed the forehand drive's Junior level; the admin has everything.
  s.practiceGuides = new Map<number, GuideRecord>([
    [2, record(2, 2, { newbieAwardPopup: true, newbieGuide: true, guideShow: true, zsgqlxTeach: true, zsgqlxJuniorShow: true, zsgqlxJunior: true })],
    [3, record(3, 3, everyStep())],
  ]);
});

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function guideOf(ctx: ServerContext, userId: number): GuideRecord {
  let g: GuideRecord | undefined = ctx.state.practiceGuides.get(userId);
  if (!g) {
    const at = Date.now();
    g = { id: ctx.state.nextId++, userId, sport: 'pingpong', steps: {}, createTime: at, updateTime: at };
    ctx.state.practiceGuides.set(userId, g);
  }
  return g;
}

const MAX_STEPS = 500;
const stepsBody = z.object({ steps: z.record(z.string(), z.unknown()).refine((steps) => Object.keys(steps).length <= MAX_STEPS) });

/** A step map as the console writes it: true or false per key, no key that could reach a prototype. */
const stepMap = z
  .record(z.string().max(64), z.boolean())
  .refine((steps) => Object.keys(steps).length <= MAX_STEPS)
  .transform((steps) => Object.fromEntries(Object.entries(steps).filter(([k]) => !FORBIDDEN_KEYS.has(k))));

export function register(ctx: ServerContext): void {
  // The console's guide records: one per user, kept by user id for the player's own paths.
  registerRecordKind(ctx, {
    prefix: '/admin/practiceGuide',
    table: 'practiceGuide',
    body: z.object({ userId: id(), steps: stepMap.default({}) }),
    check: (f, c, row) => {
      userExists(c, f.userId);
      if (row ? row.userId !== f.userId : c.state.practiceGuides.has(f.userId)) throw new HttpError(500, row ? '不能修改引导记录的用户' : '该用户已有引导记录');
    },
    create: (f) => ({ ...f, sport: 'pingpong' }),
    store: {
      list: (c) => [...c.state.practiceGuides.values()],
      add: (c, row) => void c.state.practiceGuides.set(row.userId, row as GuideRecord),
      remove: (c, row) => void c.state.practiceGuides.delete(row.userId),
    },
  });

  ctx.get('/funcUnlockConfigs', {}, () => ctx.state.funcUnlockConfigs);

  ctx.get('/practiceGuide', { auth: 'user' }, (req) => guideOf(ctx, req.user.id));

  // Merges the posted steps into the user's record and answers the whole record.
  ctx.post('/setPracticeGuide', { auth: 'user', body: stepsBody }, (req) => {
    const steps = req.body.steps;
    const g = guideOf(ctx, req.user.id);
    for (const [key, value] of Object.entries(steps)) {
      if (FORBIDDEN_KEYS.has(key) || key.length > 64) continue;
      g.steps[key] = value;
    }
    g.updateTime = Date.now();
    return g;
  });
}
