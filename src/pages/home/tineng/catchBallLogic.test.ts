/*
 * Checks the level page's rules in two parts. The first feeds unlock rules and lock states to pure
 * functions that choose the opening level, refuse a switch, show a lock and build the game query.
 * The second drives `LockEffect` through a fake host and a hand-run timer queue, so the order of
 * flag changes, level switch and clearing can be read from a log without real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { FuncUnlockConfig, ShowLevelUnlock } from '../../../store/unlock';
import { gameQuery, initialLevel, lockShown, LockEffect, refusedSwitch, sportModeOf, watchedLocks, type LockEffectHost, type UnlockingFlag } from './catchBallLogic';

/**
 * Builds an unlock rule with one mark per level, from Junior to Senior; null gives a rule with an
 * empty target list, which `watchedLocks` treats like a missing rule.
 */
const rule = (marks: [boolean, boolean, boolean] | null): FuncUnlockConfig =>
  ({
    id: 6,
    func: 'tineng',
    name: 'zqxl',
    text: '抓球训练',
    tinengType: 'zhuaqiu',
    levelTargets: marks
      ? [
          { level: 'Junior', unlockCount: 10, targetCount: 20, unlock: marks[0] },
          { level: 'MidLevel', unlockCount: 15, targetCount: 30, unlock: marks[1] },
          { level: 'Senior', unlockCount: 20, targetCount: 40, unlock: marks[2] },
        ]
      : [],
  }) as FuncUnlockConfig;

describe('level locks', () => {
  it.each([
    ['a new player (only Junior marked)', [true, false, false], 'Junior', false, false],
    ['after zqxlJunior', [true, true, false], 'MidLevel', true, false],
    ['after zqxlMidLevel too', [true, true, true], 'Senior', true, true],
    ['nothing marked (function still locked)', [false, false, false], 'Junior', false, false],
    ['Senior marked alone opens MidLevel as well', [false, false, true], 'Senior', true, true],
  ] as const)('opens on the last marked level: %s', (_name, marks, level, mid, senior) => {
    // Senior marked alone still reports MidLevel as unlocked, since the Senior branch sets both
    // flags.
    expect(initialLevel(rule([...marks]))).toEqual({ level, midLevelUnlocked: mid, seniorUnlocked: senior });
  });

  it('a level order other than the usual one still takes the last marked target', () => {
    const r = rule(null);
    r.levelTargets = [
      { level: 'MidLevel', unlock: true },
      { level: 'Junior', unlock: true },
    ];
    // Junior wins because it comes last in the array, not because of its rank; the MidLevel lock
    // opened on the way stays open.
    expect(initialLevel(r)).toEqual({ level: 'Junior', midLevelUnlocked: true, seniorUnlocked: false });
  });

  const open = { midLevelUnlocked: true, seniorUnlocked: true };
  const closed = { midLevelUnlocked: false, seniorUnlocked: false };
  it.each([
    ['marked targets open their levels', rule([true, true, false]), closed, { midLevelUnlocked: true, seniorUnlocked: false }],
    ['an unmarked target closes nothing', rule([true, false, false]), open, open],
    ['no rule closes both', null, open, closed],
    ['a rule with an empty target list closes both', rule(null), open, closed],
    ['a rule whose targets are missing closes both', { ...rule(null), levelTargets: undefined } as unknown as FuncUnlockConfig, open, closed],
  ])('the rule watch: %s', (_name, r, current, expected) => {
    // The result starts as a copy of `current` and marks can only turn flags on. With just Junior
    // marked, two open locks therefore stay open, while an absent or empty target list resets
    // both.
    expect(watchedLocks(r, current)).toEqual(expected);
  });

  it.each([
    ['Junior', closed, null],
    ['MidLevel', closed, '请先完成简单模式'],
    // The Senior test comes first.
    ['Senior', closed, '请先完成普通模式'],
    ['Senior', { midLevelUnlocked: true, seniorUnlocked: false }, '请先完成普通模式'],
    ['MidLevel', { midLevelUnlocked: true, seniorUnlocked: false }, null],
    ['Senior', open, null],
  ])('switching to %s with %j', (level, locks, toast) => {
    // A refusal names the level just below the one asked for, so Senior points to 普通模式 even when
    // MidLevel is locked too.
    expect(refusedSwitch(level, locks)).toBe(toast);
  });

  it.each([
    ['Junior', closed, false, false],
    ['MidLevel', closed, false, true],
    ['MidLevel', open, false, false],
    ['MidLevel', open, true, true],
    ['Senior', open, false, false],
    ['Senior', { midLevelUnlocked: true, seniorUnlocked: false }, false, true],
  ])('the lock on the %s card (%j, unlocking %s)', (level, locks, unlocking, shown) => {
    // An unlocking flag keeps the picture visible on a level that is already open, so the
    // animation has something to fade. Junior has no lock in any state.
    expect(lockShown(level, locks, { midLevelUnlocking: unlocking, seniorUnlocking: unlocking })).toBe(shown);
  });
});

describe('page inputs and the game query', () => {
  it.each([
    [{ tinengType: 'zhuaqiu', name: 'zqxl' }, { tinengType: 'zhuaqiu', funcName: 'zqxl' }],
    [{ func: 'tineng' }, { tinengType: 'zhuaqiu', funcName: 'zqxl' }],
    ['', { tinengType: 'zhuaqiu', funcName: 'zqxl' }],
  ])('sportMode %j', (mode, expected) => {
    // `funcName` is taken from the `name` key, so `func` alone falls back to the default, as does
    // a mode that is not an object.
    expect(sportModeOf(mode)).toEqual(expected);
  });

  it('the game query keeps its order and carries texts', () => {
    const q = gameQuery({ level: 'MidLevel', tinengType: 'zhuaqiu', funcName: 'zqxl', targetCount: 30, unlockCount: 20 });
    // Entries are compared because `toEqual` on plain objects would not notice a changed key
    // order. The numbers 30 and 20 must come out as text.
    expect(Object.entries(q)).toEqual([
      ['level', 'MidLevel'],
      ['tinengType', 'zhuaqiu'],
      ['targetCount', '30'],
      ['unlockCount', '20'],
      ['funcName', 'zqxl'],
    ]);
  });
});

describe('the lock effect', () => {
  function harness(notice: ShowLevelUnlock, funcName = 'zqxl') {
    const timers: Array<{ fn: () => void; ms: number; cancelled?: boolean }> = [];
    const log: string[] = [];
    const flags: Record<UnlockingFlag, boolean> = { midLevelUnlocking: false, seniorUnlocking: false };
    // The notice sits in an object so that `clearPending` and a test can replace it while the
    // host's `pending()` reads the current one.
    const state = { notice };
    const host: LockEffectHost = {
      funcName: () => funcName,
      pending: () => state.notice,
      isUnlocking: () => flags.midLevelUnlocking || flags.seniorUnlocking,
      setUnlocking: (flag, on) => {
        flags[flag] = on;
        log.push(`${flag}:${on}`);
      },
      switchLevel: (level) => log.push(`switch:${level}`),
      clearPending: () => {
        state.notice = {};
        log.push('clear');
      },
    };
    const effect = new LockEffect(host, {
      // The callback must be queued, not run at once: `LockEffect` refers inside it to the stop
      // function returned here, which is not yet assigned during this call.
      later: (fn, ms = 0) => {
        const t = { fn, ms, cancelled: false };
        timers.push(t);
        return () => (t.cancelled = true);
      },
    });
    const runTimers = () => {
      // `splice(0)` empties the queue before running it, so a timer added by a callback waits for
      // the next run. Cancelled entries are skipped.
      for (const t of timers.splice(0)) if (!t.cancelled) t.fn();
    };
    return { effect, log, flags, state, timers, runTimers };
  }

  it('this game’s Junior pass: the MidLevel lock animates for 2 s, then MidLevel is chosen and the notice cleared', () => {
    const h = harness({ funcName: 'zqxl', level: 'Junior', nextLevel: 'MidLevel' });
    h.effect.tryStart();
    expect(h.flags.midLevelUnlocking).toBe(true);
    expect(h.timers.map((t) => t.ms)).toEqual([2000]);
    // A second trigger during the animation is ignored.
    h.effect.tryStart();
    // The raised flag makes `isUnlocking()` true, and the second call returns before it schedules
    // anything.
    expect(h.timers).toHaveLength(1);
    h.runTimers();
    // The lock goes down before the level switches, and the notice is cleared last.
    expect(h.log).toEqual(['midLevelUnlocking:true', 'midLevelUnlocking:false', 'switch:MidLevel', 'clear']);
  });

  it('a MidLevel pass animates the Senior lock', () => {
    const h = harness({ funcName: 'zqxl', level: 'MidLevel', nextLevel: 'Senior' });
    h.effect.tryStart();
    h.runTimers();
    expect(h.log).toEqual(['seniorUnlocking:true', 'seniorUnlocking:false', 'switch:Senior', 'clear']);
  });

  it('another function’s notice sets no lock, but still switches 2 s later and clears it; each trigger waits on its own', () => {
    const h = harness({ funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' });
    h.effect.tryStart();
    h.effect.tryStart();
    expect(h.flags).toEqual({ midLevelUnlocking: false, seniorUnlocking: false });
    expect(h.timers).toHaveLength(2);
    h.runTimers();
    // No flag is raised, so nothing holds back the second trigger. The first timer finds level
    // Junior and switches to MidLevel, ignoring `nextLevel`, then clears; the second finds an
    // empty notice and just clears again.
    expect(h.log).toEqual(['midLevelUnlocking:false', 'switch:MidLevel', 'clear', 'clear']);
  });

  it('no notice: nothing at all', () => {
    const h = harness({});
    h.effect.tryStart();
    expect(h.timers).toHaveLength(0);
  });

  it('a notice cleared during the wait still takes the lock back', () => {
    const h = harness({ funcName: 'zqxl', level: 'Junior', nextLevel: 'MidLevel' });
    h.effect.tryStart();
    h.state.notice = {};
    h.runTimers();
    // The callback reads the notice afresh and finds no level, so the flag is lowered through
    // `own`, which the trigger remembered.
    expect(h.flags.midLevelUnlocking).toBe(false);
    expect(h.log).not.toContain('switch:MidLevel');
  });

  it('a page that goes away stops the wait', () => {
    const h = harness({ funcName: 'zqxl', level: 'Junior', nextLevel: 'MidLevel' });
    h.effect.tryStart();
    h.effect.dispose();
    h.runTimers();
    // Disposing cancels the timer and does nothing else: the flag stays raised, with no switch and
    // no clearing.
    expect(h.log).toEqual(['midLevelUnlocking:true']);
  });
});
