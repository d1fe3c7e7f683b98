/*
 * Checks the guide pages' rules as plain functions, without a page, player or clock. The lock
 * tests pass one mutable `LockState` through `timeUpdate` and `tick` and read both the returned
 * values and what is left in the state. Order matters there: ticks count nothing until an update
 * has brought a duration. The button tests need only a remainder, and the address tests compare
 * whole URLs, so the order of the parameters is part of what they fix.
 */
import { describe, expect, it } from 'vitest';
import { guideAfterReread, initialLock, nextCaption, nextEnabled, teachUrl, tick, timeUpdate, trainingUrl, type LockState } from './guideLogic';

/** Plays updates through the lock: [position, duration] pairs; returns the undone seconds. */
function play(s: LockState, updates: Array<[number, number]>): Array<number | null> {
  // `s` is changed in place, so a test can inspect it afterwards or go on with another call from
  // the same baseline.
  return updates.map(([t, d]) => timeUpdate(s, t, d).undoTo);
}

describe('seek guard', () => {
  // Positions are cut to whole seconds before comparing: 13.9 after 10.2 is 13 - 10 = 3 and
  // passes, 14.0 is 4 and goes back to 10. In the last row the ignored updates leave no baseline,
  // so the 25 is not remembered.
  it.each([
    ['3 s ahead passes', [[10.2, 30], [13.9, 30]], [null, null]],
    ['4 s ahead is undone to the previous second', [[10.2, 30], [14.0, 30]], [null, 10]],
    ['backwards always passes', [[20, 30], [2, 30]], [null, null]],
    ['a jump from second 0 is undone too', [[0.1, 30], [6, 30]], [null, 0]],
    ['updates without a duration are ignored', [[0, 0], [25, NaN], [1, 30]], [null, null, null]],
  ] as Array<[string, Array<[number, number]>, Array<number | null>]>)('%s', (_name, updates, undone) => {
    expect(play(initialLock(), updates)).toEqual(undone);
  });

  it('an undone jump asks for the rest of the video from the restored second', () => {
    const s = initialLock();
    play(s, [[10, 30]]);
    // Stands for a lock that has already run out. The jump closes it again, with 30 - 10 = 20 s to
    // play.
    s.remainder = 0;
    expect(timeUpdate(s, 14, 30).undoTo).toBe(10);
    expect(s.remainder).toBe(20);
    // The update that arrives before the seek back lands does not undo again; the landing passes.
    expect(play(s, [[14.3, 30], [10, 30]])).toEqual([null, null]);
  });

  it('the lock starts at 10 s with the first update that knows the duration', () => {
    const s = initialLock();
    timeUpdate(s, 0, 0);
    // -1 means "not started" and must stay distinct from 0, which opens the button.
    expect(s.remainder).toBe(-1);
    timeUpdate(s, 0, 12);
    expect(s.remainder).toBe(10);
  });
});

describe('countdown and button', () => {
  it('counts whole seconds down to 0 and then stops; nothing while no duration is known', () => {
    const s = initialLock();
    expect(tick(s)).toBe(false);
    expect(s.remainder).toBe(-1);
    // A fractional duration does not affect the start: the lock is 10, so the tenth tick is the
    // one that takes it from 1 to 0 and reports the stop.
    timeUpdate(s, 0, 12.5);
    const stops: boolean[] = [];
    for (let i = 0; i < 10; i++) stops.push(tick(s));
    expect(stops).toEqual([false, false, false, false, false, false, false, false, false, true]);
    expect(s.remainder).toBe(0);
  });

  it('a fractional rest ends enabled once its whole part is 0', () => {
    // Such a rest arises after an undone jump: 12.5 - 10 = 2.5. The ticks leave 1.5 and then 0.5,
    // whose whole part is 0, so the timer stops without ever reaching exactly 0.
    const s: LockState = { remainder: 2.5, duration: 12.5, baseline: 10 };
    expect([tick(s), tick(s)]).toEqual([false, true]);
    expect(nextEnabled(false, s.remainder)).toBe(true);
    expect(nextCaption(false, s.remainder)).toBe('下一步');
  });

  // Remainders -1 and 0 share a caption and differ only in whether the button works. Once
  // `actionPlay` is true the remainder no longer counts.
  it.each([
    [false, -1, '下一步', false],
    [false, 10, '下一步(10秒)', false],
    [false, 1.5, '下一步(1秒)', false],
    [false, 0, '下一步', true],
    [true, 7, '开始练习', true],
    [true, -1, '开始练习', true],
  ])('actionPlay %s, remainder %s: "%s", enabled %s', (actionPlay, remainder, caption, enabled) => {
    expect(nextCaption(actionPlay, remainder)).toBe(caption);
    expect(nextEnabled(actionPlay, remainder)).toBe(enabled);
  });
});

describe('addresses', () => {
  it('the training page gets the received values in order, a missing one empty, each encoded once', () => {
    expect(trainingUrl({ techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '30', unlockCount: '20' })).toBe(
      '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=20&unlockSuccessRequired=',
    );
    // Raw `&` and `=` in a value would split the query. The trailing `&` shows that the value ends
    // there and the next parameter follows.
    expect(trainingUrl({ funcName: 'a&b=c' })).toContain('funcName=a%26b%3Dc&');
  });

  it('the teaching page gets the four stroke values', () => {
    expect(teachUrl({ practiceTeach: 'true', techType: 'fanshou', techInstance: 'tuibo', funcName: 'fstblx', level: 'Junior', needGuide: 'true' })).toBe(
      '/pages/home/teach/practiceTeach/practiceTeachNew?techType=fanshou&techInstance=tuibo&funcName=fstblx&level=Junior',
    );
  });

  // Counts and the flag are a number and a boolean here, not query strings; the address must carry
  // them as text.
  const run = { techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Senior', targetCount: 40, unlockCount: 12, successRequired: true };
  // `needGuide` depends on the placement step alone. The third row holds the Junior key while the
  // run is Senior, so its demonstration still counts as missing.
  it.each([
    ['both steps set: the run starts', { guideShow: true, zsgqlxSeniorShow: true }, null],
    ['placement missing', { zsgqlxSeniorShow: true }, 'true'],
    ['demonstration missing', { guideShow: true, zsgqlxJuniorShow: true }, 'false'],
    ['empty record', {}, 'true'],
  ])('after the re-read, %s', (_name, steps, needGuide) => {
    const url = guideAfterReread({ steps }, run);
    if (needGuide === null) return expect(url).toBeNull();
    expect(url).toBe(
      `/pages/home/practice/training/guide?training=true&funcName=zsgqlx&level=Senior&needGuide=${needGuide}&techType=zhengshou&techInstance=gongqiu&targetCount=40&unlockCount=12&unlockSuccessRequired=true`,
    );
  });
});
