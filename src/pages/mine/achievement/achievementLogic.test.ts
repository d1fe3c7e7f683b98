/*
 * Checks the plain functions behind the achievement list and detail pages: record flags, progress,
 * level marks, grouping and texts. `markRecord` writes its flags onto the record itself, and the
 * progress table has to call it first because it passes the resulting `listShow` on to
 * `progressToward`.
 */
import { describe, expect, it } from 'vitest';
import type { Achievement } from '../../../store/modules/achievement';
import { initList, levelMark, levelView, markRecord, openingLevel, progressToward, sharedMotto } from './achievementLogic';

/**
 * Typed `any` so that the flags can also come as 1 and 0; a level is read and claimed unless told
 * otherwise.
 */
const lv = (reached: any, read: any = true, award: any = true) => ({ reached, read, award, reachedTime: null });
/**
 * `extra` and `config` are spread last, so a test can replace the value, the category or the
 * texts.
 */
const rec = (configId: number, levels: ReturnType<typeof lv>[], targets: number[], extra: Partial<Achievement> = {}, config: Record<string, unknown> = {}): Achievement => ({
  configId,
  value: 0,
  levelTargets: levels,
  config: { id: configId, name: 'A' + configId, category: 'personalBest', levelTargets: targets.map((t) => ({ targetValue: t, coin: 5, extraCoin: 2 })), ...config },
  ...extra,
});

describe('record flags', () => {
  // `listShow` is the index of the highest reached level, or -1 when none is reached.
  it.each([
    ['nothing reached', [lv(false), lv(false)], { listShow: -1, unaward: false, unread: false }],
    ['reached by 1, claimed and read', [lv(1, 1, 1), lv(false)], { listShow: 0, unaward: false, unread: false }],
    ['two reached, the second unread and unclaimed', [lv(true), lv(true, false, false), lv(false)], { listShow: 1, unaward: true, unread: true, reachedLevel: 1 }],
    ['read but not claimed', [lv(true, true, 0)], { listShow: 0, unaward: true, unread: false }],
  ])('%s', (_n, levels, flags) => {
    const r = rec(1, levels, levels.map(() => 10));
    markRecord(r);
    expect(r).toMatchObject(flags);
    // `toMatchObject` ignores additional keys, so the absence of `reachedLevel` needs its own
    // check.
    if (!('reachedLevel' in flags)) expect(r.reachedLevel).toBeUndefined();
  });
});

describe('progress toward the next level', () => {
  // The reached flags decide what is done, not the value: two reached levels are complete even at
  // value 0. Otherwise the value is divided by the next target: 150 / 200 is 75%, and 75% of 298
  // is 223.5. At 25 of 10 the percentage runs on to 250 while the bar stops at 298.
  it.each([
    ['no level reached, value 0', [lv(false), lv(false)], [10, 20], 0, { done: false, percent: 0, barRpx: 0 }],
    ['single level reached', [lv(true)], [10], 3, { done: true, percent: 100, barRpx: 298 }],
    ['two of three reached, 150 of 200', [lv(true), lv(true), lv(false)], [50, 100, 200], 150, { done: false, percent: 75, barRpx: 223.5 }],
    ['both of two reached', [lv(true), lv(true)], [1, 2], 0, { done: true, percent: 100, barRpx: 298 }],
    ['past the next target without it reached: uncapped percentage, bar at its end', [lv(false), lv(false)], [10, 20], 25, { done: false, percent: 250, barRpx: 298 }],
    ['no levels at all', [], [], 7, { done: false, percent: 0, barRpx: 0 }],
  ])('%s', (_n, levels, targets, value, out) => {
    const r = rec(1, levels, targets, { value });
    markRecord(r);
    expect(progressToward(r, r.listShow, 298)).toEqual(out);
  });

  // The share is counted from 0 and not from the reached target 10: 30 / 50 is 60%, and 60% of 533
  // is 319.8.
  it('the detail bar measures from the highest reached level: 30 of 50 is 60 and 319.8 rpx', () => {
    const r = rec(1, [lv(true), lv(false), lv(false)], [10, 50, 100], { value: 30 });
    expect(progressToward(r, 0, 533)).toEqual({ done: false, percent: 60, barRpx: 319.8 });
  });
});

// A single level needs no mark. Nothing reached (-1) shows the same mark as the first level (0).
it.each([
  [1, 0, ''],
  [3, -1, 'I级'],
  [3, 0, 'I级'],
  [3, 1, 'II级'],
  [3, 2, 'III级'],
  [6, 3, 'IV级'],
  [6, 4, 'V级'],
  [12, 8, 'IX级'],
])('%i levels showing %i: mark "%s"', (n, shown, mark) => expect(levelMark(n, shown)).toBe(mark));

describe('the list', () => {
  it('groups by category in table order, sorts stably by sort, skips unknown definitions and queues unread ones in list order', () => {
    const a = rec(1, [lv(true, false, false)], [10], {}, { category: 'growthRecord', sort: 2 });
    const b = rec(2, [lv(true, false, false)], [10], {}, { category: 'growthRecord' });
    const c = rec(3, [lv(false)], [10], {}, { category: 'growthRecord', sort: 2 });
    const d = rec(4, [lv(true, false, false)], [10], {}, { category: 'elsewhere' });
    const e: Achievement = { configId: 5, levelTargets: [lv(true, false)] };
    const view = initList([a, b, c, d, e]);
    expect(view.hasContent).toBe(true);
    expect(view.tabs.map((t) => t?.category ?? null)).toEqual([null, null, 'growthRecord']);
    // Record 2 has no `sort` and comes first; 1 and 3 share the sort 2 and keep the order they
    // came in.
    expect(view.tabs[2]!.list.map((r) => r.configId)).toEqual([2, 1, 3]);
    expect(view.tabs[2]!.unaward).toBe(true);
    // Record 4 belongs to a category without a tab but is still queued. Record 5 has no definition
    // and is left out, though its level is unread.
    expect(view.queue.map((r) => r.configId)).toEqual([1, 2, 4]);
  });

  it('an empty list has no content', () => expect(initList([]).hasContent).toBe(false));
});

describe('a level on the detail page', () => {
  const r = rec(
    1,
    [lv(true, true, true), lv(true, true, false), lv(false, false, false)],
    [10, 20, 30],
    { value: 25 },
    { desc: '正确挥拍{targetValue0}次', desc2: '', reachedDesc: '达成{levelValue}次', unreachedDesc: '当前最佳{value}次' },
  );
  // The level's own value, 21, differs from the record's 25, so a mix-up of `{levelValue}` and
  // `{value}` would show in the texts.
  (r.levelTargets as any)[1].value = 21;

  it('fills the texts with the record and the level', () => {
    expect(levelView(r, 1)).toMatchObject({ level: 1, reached: true, awarded: false, desc: '正确挥拍10次', desc2: '', reachedDesc: '达成21次', unreachedDesc: '当前最佳25次', coin: 5, extraCoin: 2 });
    expect(levelView(r, 2)).toMatchObject({ reached: false, awarded: false });
  });

  it('a level target without a share bonus counts it as 0', () => {
    const plain = rec(9, [lv(true)], [5]);
    // `rec` gives each target a bonus of 2, so the key has to be removed to test its absence.
    delete (plain.config!.levelTargets![0] as any).extraCoin;
    expect(levelView(plain, 0).extraCoin).toBe(0);
  });

  // Level 1 is the last reached one and serves when the focus is missing or not a number; a valid
  // focus wins even on the unreached level 2.
  it.each([
    [undefined, 1],
    ['2', 2],
    ['x', 1],
  ])('opens with focusLevel %s on level %i', (focus, level) => expect(openingLevel(r, focus)).toBe(level));
});

// An unset motto can arrive as the word "undefined" and then reads as missing; markup is passed on
// unchanged.
it.each([
  ['undefined', '--'],
  ['', '--'],
  [undefined, '--'],
  ['<b>加油</b>', '<b>加油</b>'],
])('a shared motto %s reads %s', (m, out) => expect(sharedMotto(m)).toBe(out));
