/*
 * Runs the practice page's level rules as plain functions and its timed unlock effect against a
 * recording host. Tables of inputs go through the level choice, the switch, the guide check and
 * the queries, and toMatchObject compares just the keys a case names. The effect runs on fake
 * timers: its host reads a small mutable store and logs the calls that act on the page, so both
 * their order and the waits between them can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FuncUnlockConfig, LevelTarget } from '../../../store/unlock';
import type { Achievement } from '../../../store/modules/achievement';
import { PageScope } from '../../../platform/runtime/scope';
import {
  LevelUnlockEffect,
  guideCheck,
  initialLevel,
  levelIcon,
  levelSwitch,
  nextAchievementsOf,
  recordTipOf,
  trainingQuery,
  guideQuery,
  digitText,
  type UnlockEffectHost,
} from './practiceLogic';

/**
 * The rest parameter sets how many levels a rule has, which matters because initialLevel hides the
 * switch when there is exactly one target.
 */
const rule = (...levelTargets: LevelTarget[]): FuncUnlockConfig => ({ id: 1, func: 'lianxi', name: 'zsgqlx', text: '正手攻球', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets });
/**
 * The default count of 5 is the number the lock toast prints, as in "挥拍5次".
 */
const junior = (unlock: boolean, unlockCount = 5): LevelTarget => ({ level: 'Junior', unlockCount, targetCount: 30, unlock });
const senior = (unlock: boolean): LevelTarget => ({ level: 'Senior', unlockCount: 20, targetCount: 30, unlock });
/**
 * Names the same function as the rule above. initialLevel reacts to any non-empty funcName, while
 * tryStart also needs it to equal the host's own.
 */
const pending = { funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' };

describe('the level the page opens on', () => {
  // initialLevel keeps the last unlocked target, so Junior and Senior both open end on Senior. A
  // waiting unlock then puts the level back to Junior and shows the banned icon, although
  // seniorIsUnlock stays true.
  it.each<[string, FuncUnlockConfig, any, Record<string, unknown>]>([
    ['one level: no switch, Junior', rule(junior(true)), {}, { level: 'Junior', levelSwitchShown: false, seniorIsUnlock: false }],
    ['Senior open, nothing pending: Senior chosen', rule(junior(true), senior(true)), {}, { level: 'Senior', seniorIsUnlock: true, icons: { juniorSrc: levelIcon('junior-default'), seniorSrc: levelIcon('senior-selected') } }],
    ['Senior open but an unlock waits to be played: Junior', rule(junior(true), senior(true)), pending, { level: 'Junior', seniorIsUnlock: true, icons: { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon('senior-banned') } }],
    ['another function’s unlock waits: Junior, Senior banned', rule(junior(true), senior(false)), { ...pending, funcName: 'zslqlx' }, { level: 'Junior', levelSwitchShown: true, icons: { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon('senior-banned') } }],
    ['nothing unlocked yet', rule(junior(false), senior(false)), {}, { level: 'Junior', seniorIsUnlock: false }],
  ])('%s', (_name, r, p, expected) => {
    expect(initialLevel(r, p)).toMatchObject(expected);
  });
});

describe('the level switch', () => {
  const locked = { current: 'Junior', seniorIsUnlock: false, rule: rule(junior(true, 5), senior(false)) };

  // The lock is tested before anything else, and only Senior can be refused. A toast on an
  // accepted switch needs both a tap and a real change of level, so tapping Junior while on Junior
  // gives null.
  it.each<[string, Parameters<typeof levelSwitch>[0], unknown]>([
    ['Senior while locked names the Junior count', { ...locked, target: 'Senior', tapped: true }, { refused: true, toast: '请先完成初级模式挥拍5次' }],
    ['Senior while locked, rule without a Junior target', { ...locked, rule: rule(senior(false)), target: 'Senior', tapped: true }, { refused: true, toast: '请先完成初级模式' }],
    ['a forced switch passes the lock', { ...locked, target: 'Senior', forced: true }, { refused: false, level: 'Senior', toast: null, icons: { juniorSrc: levelIcon('junior-default'), seniorSrc: levelIcon('senior-selected') } }],
    ['tapping the chosen level: no toast', { ...locked, target: 'Junior', tapped: true }, { refused: false, level: 'Junior', toast: null, icons: { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon('senior-banned') } }],
    ['tapping Junior from Senior', { ...locked, current: 'Senior', seniorIsUnlock: true, target: 'Junior', tapped: true }, { refused: false, toast: '已切换为初级模式', icons: { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon('senior-default') } }],
    ['tapping Senior when open', { ...locked, seniorIsUnlock: true, target: 'Senior', tapped: true }, { refused: false, level: 'Senior', toast: '已切换为高级模式' }],
    ['a switch by the page itself shows no toast', { ...locked, seniorIsUnlock: true, target: 'Senior' }, { refused: false, toast: null }],
  ])('%s', (_name, input, expected) => {
    expect(levelSwitch(input)).toMatchObject(expected as any);
  });
});

describe('the next achievements of the stroke', () => {
  // The position of a flag in `reached` is the level number that nextAchievementsOf reports, so
  // order matters here.
  const achievement = (configId: number, practiceLevel: string, reached: boolean[], techInstance = 'gongqiu'): Achievement => ({
    configId,
    levelTargets: reached.map((r) => ({ reached: r })),
    config: { id: configId, name: 'a' + configId, techType: 'zhengshou', techInstance, practiceLevel },
  });
  // Rows 1, 9, 10 and 11 each drop out for a different reason: no unreached level, another
  // techInstance, no practiceLevel, and no config at all. Row 8 depends on the Senior flag.
  const list = [
    achievement(1, 'Junior', [true, true, true]),
    achievement(7, 'Junior', [true, true, false]),
    achievement(8, 'Senior', [false]),
    achievement(9, 'Junior', [false], 'laqiu'),
    { configId: 10, levelTargets: [{ reached: false }], config: { id: 10, techType: 'zhengshou', techInstance: 'gongqiu' } },
    { configId: 11, levelTargets: [{ reached: false }] },
  ];

  it('leaves out finished ones, other strokes and those without a practice level; Senior ones wait for Senior', () => {
    const locked = nextAchievementsOf(list, 'zhengshou', 'gongqiu', false);
    // For [true, true, false] the first flag that is not true sits at index 2, which gives both
    // unreachedLevel 2 and the image name 7_2.
    expect(locked.map((a) => [a.configId, a.unreachedLevel, a.unreachedImage])).toEqual([[7, 2, '/static/image/achievement/7_2.png']]);
    expect(nextAchievementsOf(list, 'zhengshou', 'gongqiu', true).map((a) => a.configId)).toEqual([7, 8]);
  });
});

describe('records and digits', () => {
  // Covers both ends of the range 1 to 3 and a value outside each.
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [5, false],
  ])('%i rows: tip line %s', (n, tip) => {
    expect(recordTipOf(n)).toBe(tip);
  });

  // undefined turns into NaN, and NaN > 0 is false, so it shows "0" just as negative numbers do.
  it.each([
    [87, '87'],
    [0, '0'],
    [-3, '0'],
    [undefined, '0'],
  ])('digit %s shows %s', (v, text) => {
    expect(digitText(v)).toBe(text);
  });
});

describe('the guide check before a run', () => {
  // The second key is the function name, the level and "Show" joined together, so a finished guide
  // counts for one level of one function.
  const both = { steps: { guideShow: true, zsgqlxJuniorShow: true } };
  const partial = { steps: { guideShow: true } };

  // fetchAgain keeps the check from looping: with a step missing, true asks for one more read and
  // false goes on to the guide page. An empty object is neither null nor undefined, so it gives
  // "fetch" and not "fetchFirst".
  it.each<[string, any, boolean, 'always' | 'whenBothSet', string]>([
    ['both steps set', both, true, 'always', 'run'],
    ['a step missing: fetch the record anew', partial, true, 'always', 'fetch'],
    ['a step still missing after the fetch opens the guide page', partial, false, 'always', 'guidePage'],
    ['an empty record counts as present', {}, true, 'always', 'fetch'],
    ['no record at all: fetch it first', undefined, true, 'always', 'fetchFirst'],
    ['fetched for a missing record, both set: the run', both, false, 'whenBothSet', 'run'],
    ['fetched for a missing record, a step unset: the guide video', partial, false, 'whenBothSet', 'guidePage'],
  ])('%s', (_name, guides, fetchAgain, mode, expected) => {
    expect(guideCheck(guides, 'zsgqlx', 'Junior', fetchAgain, mode)).toBe(expected);
  });

  it('hands the run’s values on in the order the next page reads them', () => {
    const run = { techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Senior', unlockCount: 12, targetCount: 40, successRequired: true };
    // Comparing entries as an array pins the key order, which an object comparison would ignore.
    // It also shows numbers and booleans turned into text, and successRequired renamed to
    // unlockSuccessRequired.
    expect(Object.entries(trainingQuery(run))).toEqual([
      ['techType', 'zhengshou'],
      ['techInstance', 'gongqiu'],
      ['funcName', 'zsgqlx'],
      ['level', 'Senior'],
      ['targetCount', '40'],
      ['unlockCount', '12'],
      ['unlockSuccessRequired', 'true'],
    ]);
    expect(Object.keys(guideQuery(run, true))).toEqual(['training', 'funcName', 'level', 'needGuide', 'techType', 'techInstance', 'targetCount', 'unlockCount', 'unlockSuccessRequired']);
    expect(guideQuery(run, false)).toMatchObject({ training: 'true', needGuide: 'false', unlockSuccessRequired: 'true' });
  });
});

describe('the unlock effect', () => {
  let log: string[];
  let store: { pending: any; level: string };
  let effect: LevelUnlockEffect;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    store = { pending: { ...pending }, level: 'Junior' };
    // The getters read the store at call time, so a test may replace store.pending or store.level
    // after the effect is built.
    const host: UnlockEffectHost = {
      funcName: () => 'zsgqlx',
      level: () => store.level,
      pending: () => store.pending,
      switchLevel: (level, forced) => {
        store.level = level;
        log.push(`switch ${level}${forced ? ' forced' : ''}`);
      },
      openUnlockDialog: (next) => log.push(`dialog ${next}`),
      pauseVideo: () => log.push('pause'),
      setSeniorUnlocking: (on) => log.push(`animate ${on}`),
      clearPending: () => {
        store.pending = {};
        log.push('clear');
      },
      ended: () => log.push('ended'),
    };
    effect = new LevelUnlockEffect(host, new PageScope());
  });
  afterEach(() => {
    // Ends waits left over by a test while the fake timers they were made under are still
    // installed.
    effect.dispose();
    vi.useRealTimers();
  });

  it('waits 300 ms, opens the dialog, animates on close, forces Senior 1.2 s later and ends 1 s after that', () => {
    // Starting on Senior forces the first step to switch back to the notice's own level. The other
    // tests start on Junior, so their logs have no such entry.
    store.level = 'Senior';
    expect(effect.tryStart()).toBe(true);
    // running is set at once and not after the 300 ms, so a second call during the wait is
    // refused.
    expect(effect.tryStart()).toBe(false);
    // Stopping 1 ms short and then stepping over the limit pins the exact delay; the same pattern
    // repeats for 1200 and 1000 ms.
    vi.advanceTimersByTime(299);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['switch Junior', 'dialog Senior', 'pause']);

    effect.dialogClosed();
    expect(log.at(-1)).toBe('animate true');
    vi.advanceTimersByTime(1199);
    expect(log.at(-1)).toBe('animate true');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('switch Senior forced');
    vi.advanceTimersByTime(999);
    expect(effect.running).toBe(true);
    vi.advanceTimersByTime(1);
    // The notice is cleared before ended is called, so whatever ended triggers already finds the
    // store without it.
    expect(log.slice(-3)).toEqual(['animate false', 'clear', 'ended']);
    expect(effect.running).toBe(false);
    // running is false again, so this refusal comes from the emptied notice.
    expect(effect.tryStart()).toBe(false);
  });

  it('does not start for another function or without a notice, and ignores a close before its dialog', () => {
    store.pending = { ...pending, funcName: 'zslqlx' };
    expect(effect.tryStart()).toBe(false);
    store.pending = {};
    expect(effect.tryStart()).toBe(false);
    store.pending = { ...pending };
    effect.tryStart();
    // The dialog opens only after 300 ms, so this close is ignored and does not cancel the wait.
    // The dialog still appears later, and without a second close nothing animates.
    effect.dialogClosed();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['dialog Senior', 'pause']);
  });

  it('stops its timers when the page goes', () => {
    effect.tryStart();
    vi.advanceTimersByTime(300);
    effect.dialogClosed();
    // Falls inside the 1200 ms wait, so neither the forced switch nor the clearing happens and the
    // notice stays in the store.
    effect.dispose();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['dialog Senior', 'pause', 'animate true']);
  });
});
