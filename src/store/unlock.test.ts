/*
 * Exercises the unlock rules on small hand-made rule sets. Most cases index a few rules, compute
 * them together with a record of finished steps, and compare the flags, effects or records that
 * come back. The checks for locked cards, refused taps and announcements take their maps from such
 * a computed result, since they read the `unlock` flags or the rule texts in it. The last group
 * decides whether a finished run passes a step and needs no rules. The shared rules can be used
 * again in any case because computing returns new records instead of changing its input.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkFuncUnlock,
  computeUnlocks,
  funcUnlockText,
  indexConfigs,
  isFuncLock,
  isLevelUnlocked,
  passedLevelStep,
  type FuncUnlockConfig,
  type GuideStep,
  type PracticeGuides,
} from './unlock';

/**
 * The order of the names matters: a level after the first opens from the one listed just before
 * it.
 */
const levels = (...names: string[]) => names.map((level) => ({ level, targetCount: 30, unlockCount: 10, successRequired: false }));

/**
 * `extra` is spread last, so a case can replace any default, even with undefined. Without it the
 * rule has no prerequisite, which leaves its first level open from the start.
 */
function rule(id: number, name: string, extra: Partial<FuncUnlockConfig> = {}): FuncUnlockConfig {
  return {
    id,
    func: 'lianxi',
    name,
    text: name.toUpperCase(),
    lockDesc: '请先完成{text}{level}{unlockCount}次',
    unlockDesc: '恭喜您，已解锁{text}{level}模式',
    levelTargets: levels('Junior', 'Senior'),
    ...extra,
  };
}

// A is open; B and C wait for A's Junior level.
const A = rule(1, 'a');
/**
 * B opens once the step `aJunior` is true: id 1 leads to rule A, and A's name plus the level gives
 * the key.
 */
const B = rule(2, 'b', { preConfigId: 1, preConfigLevel: 'Junior' });
/**
 * The id is greater than B's on purpose of the ordering case: rules are walked by ascending id,
 * and that decides which dependant is announced.
 */
const C = rule(5, 'c', { preConfigId: 1, preConfigLevel: 'Junior' });
/**
 * With three levels, the middle one has both a predecessor to wait for and a successor to open.
 */
const Z = rule(7, 'zqxl', { func: 'tineng', levelTargets: levels('Junior', 'MidLevel', 'Senior') });

/**
 * Only `steps` affects the computation; the id and the sport merely fill the record.
 */
const guides = (steps: Record<string, unknown>): PracticeGuides => ({ id: 9, sport: 'pingpong', steps });
const quiet = () => {};

/**
 * Leaving out `saved` stands for a plain guide read: the flags come out the same, but both effects
 * stay null.
 */
function run(configs: FuncUnlockConfig[], steps: Record<string, unknown>, saved?: GuideStep) {
  return computeUnlocks(indexConfigs(configs), guides(steps), saved, quiet);
}

/**
 * Puts the function's own flag first and the level flags after it in target order, so [true, true,
 * false] is an open function with Junior open and Senior closed.
 */
function flags(byName: Record<string, FuncUnlockConfig>, name: string) {
  const c = byName[name];
  return [c.unlock, ...c.levelTargets.map((t) => t.unlock)];
}

describe('computeUnlocks flags', () => {
  // Each row gives the steps, then the expected flags of A and of B. A function's flag depends on
  // its prerequisite alone, while a level also opens through its own finished step. With only
  // `bJunior` set, B's Junior is open because it is finished and Senior because Junior is, yet the
  // function still waits for `aJunior`: [false, true, true].
  it.each([
    ['nothing finished', {}, [true, true, false], [false, false, false]],
    ['A Junior finished', { aJunior: true }, [true, true, true], [true, true, false]],
    ['false is not finished', { aJunior: false }, [true, true, false], [false, false, false]],
    ['"true" is not finished', { aJunior: 'true' }, [true, true, false], [false, false, false]],
    ['1 is not finished', { aJunior: 1 }, [true, true, false], [false, false, false]],
    ['A Senior alone opens itself, not B', { aSenior: true }, [true, true, true], [false, false, false]],
    ['B Junior finished opens B Senior though B is locked', { bJunior: true }, [true, true, false], [false, true, true]],
    ['B Senior finished alone', { bSenior: true }, [true, true, false], [false, false, true]],
  ])('%s', (_label, steps, aFlags, bFlags) => {
    // The name map may also be the store's initial empty list, so its type has to be narrowed
    // before a rule is looked up by name.
    const out = run([A, B], steps);
    const byName = out.byName as Record<string, FuncUnlockConfig>;
    expect(flags(byName, 'a')).toEqual(aFlags);
    expect(flags(byName, 'b')).toEqual(bFlags);
  });

  it('opens the catch-ball levels one after another', () => {
    const byName = (s: Record<string, unknown>) => run([Z], s).byName as Record<string, FuncUnlockConfig>;
    expect(flags(byName({}), 'zqxl')).toEqual([true, true, false, false]);
    // Only the level directly before counts: a finished Junior opens MidLevel, and Senior goes on
    // waiting for MidLevel.
    expect(flags(byName({ zqxlJunior: true }), 'zqxl')).toEqual([true, true, true, false]);
    expect(flags(byName({ zqxlJunior: true, zqxlMidLevel: true }), 'zqxl')).toEqual([true, true, true, true]);
  });

  it('a record without steps leaves every step unfinished', () => {
    // The record `{}` has no `steps` at all. B therefore finds `aJunior` unfinished and stays
    // closed on all three flags.
    const out = computeUnlocks(indexConfigs([A, B]), {}, null, quiet);
    expect(flags(out.byName as Record<string, FuncUnlockConfig>, 'b')).toEqual([false, false, false]);
  });
});

describe('computeUnlocks prerequisites', () => {
  // An id of 0 or null, or an empty level, means no prerequisite, so the rule is open. An id or
  // level that cannot be found keeps it locked.
  it.each([
    ['prerequisite level the prerequisite lacks', { preConfigId: 1, preConfigLevel: 'Senior' }, [rule(1, 'a', { levelTargets: levels('Junior') })], false],
    ['prerequisite id of no loaded rule', { preConfigId: 42, preConfigLevel: 'Junior' }, [A], false],
    ['preConfigId 0', { preConfigId: 0, preConfigLevel: 'Junior' }, [A], true],
    ['preConfigId null', { preConfigId: null, preConfigLevel: 'Junior' }, [A], true],
    ['no preConfigLevel', { preConfigId: 1, preConfigLevel: '' }, [A], true],
  ])('%s', (_label, pre, others, unlocked) => {
    const out = run([...others, rule(2, 'b', pre)], { aJunior: true });
    const b = (out.byName as Record<string, FuncUnlockConfig>).b;
    // The function flag and the first level's flag come from the same prerequisite check, so they
    // agree as long as the level itself is unfinished.
    expect(b.unlock).toBe(unlocked);
    expect(b.levelTargets[0].unlock).toBe(unlocked);
  });

  it('logs the id of a prerequisite it cannot find', () => {
    const log = vi.fn();
    // The prerequisite is checked once for the first level and once for the function, so this
    // message is logged twice; the assertion accepts any number of calls.
    computeUnlocks(indexConfigs([A, rule(2, 'b', { preConfigId: 42, preConfigLevel: 'Junior' })]), guides({}), null, log);
    expect(log).toHaveBeenCalledWith('cannot find config by id 42');
  });
});

describe('computeUnlocks effects', () => {
  // The columns are the rules, the steps after the save, the saved step, and the expected level
  // and function effects. A level effect needs the saved step to be finished and the next level
  // not to be finished itself. A function effect only needs the saved step to be a met
  // prerequisite, so it can come again. With C, A and B the walk goes through ids 1, 2 and 5, each
  // match overwriting the last, and `c` remains.
  it.each<[string, FuncUnlockConfig[], Record<string, unknown>, GuideStep | undefined, object | null, object | null]>([
    ['saving A Junior', [A, B], { aJunior: true }, { funcName: 'a', level: 'Junior' },
      { funcName: 'a', level: 'Junior', nextLevel: 'Senior' }, { funcName: 'b', unlockDesc: B.unlockDesc }],
    ['the same steps from a plain read', [A, B], { aJunior: true }, undefined, null, null],
    ['two dependants: the greatest id wins', [C, A, B], { aJunior: true }, { funcName: 'a', level: 'Junior' },
      { funcName: 'a', level: 'Junior', nextLevel: 'Senior' }, { funcName: 'c', unlockDesc: C.unlockDesc }],
    ['next level already finished: no level effect', [A, B], { aJunior: true, aSenior: true }, { funcName: 'a', level: 'Junior' },
      null, { funcName: 'b', unlockDesc: B.unlockDesc }],
    ['B already open: the function effect comes again', [A, B], { aJunior: true, bJunior: true }, { funcName: 'a', level: 'Junior' },
      { funcName: 'a', level: 'Junior', nextLevel: 'Senior' }, { funcName: 'b', unlockDesc: B.unlockDesc }],
    ['last level saved', [A, B], { aJunior: true, aSenior: true }, { funcName: 'a', level: 'Senior' }, null, null],
    ['teaching step of a rule with Junior finished', [A, B], { aTeach: true, aJunior: true }, { funcName: 'a', level: 'Teach' }, null, null],
    ['catch-ball MidLevel', [Z], { zqxlJunior: true, zqxlMidLevel: true }, { funcName: 'zqxl', level: 'MidLevel' },
      { funcName: 'zqxl', level: 'MidLevel', nextLevel: 'Senior' }, null],
    ['answer without the saved step', [A, B], {}, { funcName: 'a', level: 'Junior' }, null, null],
    ['B Junior saved while B is locked', [A, B], { bJunior: true }, { funcName: 'b', level: 'Junior' },
      { funcName: 'b', level: 'Junior', nextLevel: 'Senior' }, null],
    ['another function saving the same level announces no dependant of A', [A, B, Z], { aJunior: true, zqxlJunior: true }, { funcName: 'zqxl', level: 'Junior' },
      { funcName: 'zqxl', level: 'Junior', nextLevel: 'MidLevel' }, null],
  ])('%s', (_label, configs, steps, saved, level, func) => {
    const out = run(configs, steps, saved);
    expect(out.levelUnlock).toEqual(level);
    expect(out.funcUnlock).toEqual(func);
  });

  it('logs the saved step and what it raised', () => {
    const log = vi.fn();
    computeUnlocks(indexConfigs([A, B]), guides({ aJunior: true }), { funcName: 'a', level: 'Junior' }, log);
    // Only the first argument of each call is kept, because the last call also carries an elapsed
    // time that differs between runs.
    const tags = log.mock.calls.map((c) => c[0]);
    expect(tags).toEqual(['guideData', 'levelUnlockData', 'funcUnlockData', 'setFuncUnlocks']);
  });
});

describe('computeUnlocks records', () => {
  it('returns new records shared by both maps and leaves the input alone', () => {
    const maps = indexConfigs([A, B]);
    // The snapshot is text, since a second reference to the maps would show any change made in
    // place and the comparison would prove nothing.
    const before = JSON.stringify(maps);
    const out = computeUnlocks(maps, guides({ aJunior: true }), null, quiet);
    expect(JSON.stringify(maps)).toBe(before);
    const byName = out.byName as Record<string, FuncUnlockConfig>;
    // Identity matters here: a reader of either map must see the same computed flags.
    expect(byName.b).toBe(out.byId['2']);
    expect(byName.a).toBe(out.byId['1']);
    expect(byName.b).not.toBe((maps.byName as Record<string, FuncUnlockConfig>).b);
  });

  it('computes nothing before the rules are loaded', () => {
    const empty = { byName: [] as never[], byId: {} };
    // With no rule ids the function returns before any effect is noted, even though a step was
    // saved, and hands back the very same empty list.
    const out = computeUnlocks(empty, guides({ aJunior: true }), { funcName: 'a', level: 'Junior' }, quiet);
    expect(out).toEqual({ byName: [], byId: {}, levelUnlock: null, funcUnlock: null });
    expect(out.byName).toBe(empty.byName);
  });

  it('indexes in list order and gives rules without targets an empty list', () => {
    const bare = { ...rule(3, 'd'), levelTargets: undefined } as unknown as FuncUnlockConfig;
    // Ids 1 and 4 share the name `a`. The name map keeps the later one, while the list and the id
    // map keep both.
    const { list, byName, byId } = indexConfigs([A, bare, rule(4, 'a')]);
    expect(list.map((c) => c.id)).toEqual([1, 3, 4]);
    expect((byName as Record<string, FuncUnlockConfig>).d.levelTargets).toEqual([]);
    expect((byName as Record<string, FuncUnlockConfig>).a).toBe(byId['4']);
    expect(indexConfigs(null).list).toEqual([]);
  });
});

describe('Senior opening', () => {
  it.each([
    ['nothing finished', [A], {}, false],
    ['Junior finished', [A], { aJunior: true }, true],
    ['Senior finished itself', [A], { aSenior: true }, true],
    ['rule with one level', [rule(1, 'a', { levelTargets: levels('Junior') })], { aJunior: true }, false],
  ])('%s', (_label, configs, steps, open) => {
    // Senior opens through a finished Junior or its own finished step. A rule that lists only
    // Junior has no Senior target to open, whatever is finished.
    const a = (run(configs, steps).byName as Record<string, FuncUnlockConfig>).a;
    expect(isLevelUnlocked(a, 'Senior')).toBe(open);
    expect(isLevelUnlocked(a, 'Junior')).toBe(true);
  });

  it('no rule opens no level', () => {
    expect(isLevelUnlocked(undefined, 'Junior')).toBe(false);
  });
});

describe('isFuncLock', () => {
  const { byName } = run([A, B], {});
  // Without a rule every name except `zsgqlx` is locked. Only a map's own keys count as rules, so
  // `constructor` is treated as a name without one.
  it.each([
    ['unlocked rule', byName, 'a', false],
    ['locked rule', byName, 'b', true],
    ['forehand drive without a rule', byName, 'zsgqlx', false],
    ['other function without a rule', byName, 'zslqlx', true],
    ['rules not loaded yet', [] as never[], 'zqxl', true],
    ['name of an object member', byName, 'constructor', true],
  ])('%s', (_label, configs, name, locked) => {
    expect(isFuncLock(configs, name)).toBe(locked);
  });
});

describe('checkFuncUnlock', () => {
  // No step is finished, so `zqxl` stays locked behind the prerequisite. A replacement for `pre`
  // must keep id 1, or it is not found unless `extra` changes the id too.
  const locked = (extra: Partial<FuncUnlockConfig>, pre: FuncUnlockConfig = rule(1, 'a', { text: '正手攻球', levelTargets: [{ level: 'Junior', unlockCount: 20 }] })) => {
    const { byName, byId } = run([pre, rule(7, 'zqxl', { func: 'tineng', preConfigId: 1, preConfigLevel: 'Junior', ...extra })], {});
    return checkFuncUnlock(byName, byId, 'zqxl');
  };

  it.each([
    ['all three placeholders', {}, '请先完成正手攻球初级20次'],
    ['first occurrence only', { lockDesc: '{text}{text}{level}{level}' }, '正手攻球{text}初级{level}'],
    ['no lockDesc', { lockDesc: undefined }, ''],
  ])('refuses a locked rule: %s', (_label, extra, message) => {
    expect(locked(extra)).toEqual({ allowed: false, message });
  });

  it('keeps "$" in the prerequisite text literal', () => {
    // In a plain replacement string, `$&` would insert the match and `$'` the text after it,
    // giving "<{text}>>" instead of the literal characters.
    const pre = rule(1, 'a', { text: "$&$'", levelTargets: [{ level: 'Junior', unlockCount: 20 }] });
    expect(locked({ lockDesc: '<{text}>' }, pre).message).toBe("<$&$'>");
  });

  it.each([
    ['Junior', '初级'],
    ['MidLevel', '中级'],
    ['Senior', '高级'],
  ])('names the prerequisite level %s as %s', (level, caption) => {
    // The prerequisite must list the level asked for, otherwise the tap would be allowed and there
    // would be no message.
    const pre = rule(1, 'a', { text: 'X', levelTargets: [{ level, unlockCount: 3 }] });
    expect(locked({ preConfigLevel: level }, pre).message).toBe(`请先完成X${caption}3次`);
  });

  it('leaves the count out when the prerequisite level has none', () => {
    const pre = rule(1, 'a', { text: 'X', levelTargets: [{ level: 'Junior' }] });
    expect(locked({}, pre).message).toBe('请先完成X初级次');
  });

  it('shows a level the caption table lacks as it is', () => {
    const pre = rule(1, 'a', { text: 'X', levelTargets: [{ level: 'Pro', unlockCount: 3 }] });
    expect(locked({ preConfigLevel: 'Pro' }, pre).message).toBe('请先完成XPro3次');
  });

  // A locked rule still lets the tap through when its prerequisite, or the level in it, cannot be
  // found. The first three rows are such rules; the others have no locked rule to refuse with.
  it.each([
    ['prerequisite missing', () => locked({ preConfigId: 42 })],
    ['prerequisite lacks the level', () => locked({ preConfigLevel: 'Senior' })],
    ['prerequisite without level targets', () => locked({}, rule(1, 'a', { levelTargets: [] }))],
    ['unlocked rule', () => { const { byName, byId } = run([A, B], { aJunior: true }); return checkFuncUnlock(byName, byId, 'b'); }],
    ['no rule', () => { const { byName, byId } = run([A], {}); return checkFuncUnlock(byName, byId, 'zslqlx'); }],
    ['rules not loaded yet', () => checkFuncUnlock([], {}, 'zqxl')],
  ])('lets the tap through: %s', (_label, check) => {
    expect(check().allowed).toBe(true);
  });
});

describe('funcUnlockText', () => {
  // The caption comes from the rule's first level, here Junior, and the template from the effect.
  // A rule with no levels therefore gives null.
  const { byName } = run([A, rule(7, 'zqxl', { text: '抓球训练' }), rule(8, 'bare', { levelTargets: [] })], {});
  it.each([
    ['placeholders filled', { funcName: 'zqxl', unlockDesc: '恭喜您，已解锁{text}{level}模式' }, '恭喜您，已解锁抓球训练初级模式'],
    ['first occurrence only', { funcName: 'zqxl', unlockDesc: '{text}{text}' }, '抓球训练{text}'],
    ['rule without levels', { funcName: 'bare', unlockDesc: '{text}' }, null],
    ['unknown function', { funcName: 'nope', unlockDesc: '{text}' }, null],
    ['no text', { funcName: 'zqxl' }, null],
    ['nothing pending', {}, null],
  ])('%s', (_label, effect, text) => {
    expect(funcUnlockText(byName, effect)).toBe(text);
  });
});

describe('passedLevelStep', () => {
  const step = { funcName: 'a', level: 'Junior' };
  // The columns are the wanted count, whether only correct swings count, all swings, correct
  // swings, the steps and the result. Reaching the count exactly is enough: 10 of 10 passes, 9
  // does not. Text is converted to a number, and an undefined count becomes NaN, which fails the
  // test for being above 0.
  it.each([
    ['enough swings', 10, false, 10, 0, {}, step],
    ['too few swings', 10, false, 9, 9, {}, null],
    ['correct swings required, too few', 10, true, 20, 9, {}, null],
    ['correct swings required, enough', 10, true, 10, 10, {}, step],
    ['count given as text', '12', false, 12, 0, {}, step],
    ['unlockCount 0 never passes', 0, false, 50, 50, {}, null],
    ['no unlockCount', undefined, false, 50, 50, {}, null],
    ['step already finished', 10, false, 50, 50, { aJunior: true }, null],
    ['step stored as non-true value still passes', 10, false, 10, 0, { aJunior: 'true' }, step],
  ])('%s', (_label, unlockCount, successRequired, totalCount, successCount, steps, expected) => {
    expect(passedLevelStep(guides(steps), step, unlockCount, successRequired, { totalCount, successCount })).toEqual(expected);
  });
});
