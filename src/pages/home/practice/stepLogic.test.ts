/*
 * Checks the hub's rules as plain functions, without a page, store or server. Tables of inputs and
 * outcomes cover the teaching lock, the taps on cards and the guide's moves from stage to stage.
 * The page test covers how these rules act together, so a changed rule should be altered in the
 * table here first and then followed there.
 */
import { describe, expect, it } from 'vitest';
import { cardTap, checkPracticeGuidesUnlock, hubCards, hubGuideMove, startsNewbieGuide, withNewbieGuide, type HubGuideEvent, type HubGuideStage } from './stepLogic';

const card = (key: string) => hubCards.find((c) => c.key === key)!;

describe('the teaching lock', () => {
  // The lock looks up the function name joined with 'Teach' and accepts a truthy value, so 1 opens
  // it. In the last row the empty name would give the key 'Teach', which is set; the separate
  // check for a name keeps it shut.
  it.each([
    ['no record loaded', {}, 'zsgqlx', false],
    ['record without steps', { id: 1 }, 'zsgqlx', false],
    ['no steps yet', { steps: {} }, 'zsgqlx', false],
    ['teaching done', { steps: { zsgqlxTeach: true } }, 'zsgqlx', true],
    ['any truthy value', { steps: { zsgqlxTeach: 1 } }, 'zsgqlx', true],
    ['a false value', { steps: { zsgqlxTeach: false } }, 'zsgqlx', false],
    ['another stroke taught', { steps: { zslqlxTeach: true } }, 'zsgqlx', false],
    ['a level step is not teaching', { steps: { zsgqlxJunior: true } }, 'zsgqlx', false],
    ['no function name', { steps: { Teach: true } }, '', false],
  ])('%s: open %s', (_label, guides, funcName, open) => {
    expect(checkPracticeGuidesUnlock(guides as any, funcName)).toBe(open);
  });
});

describe('card taps', () => {
  // Basics and teaching are not lockable, so they open whatever the state says. For the other two
  // the effect is tested before the lock.
  it.each([
    ['basic', { locked: true, unlocking: true }, 'open'],
    ['teach', { locked: true, unlocking: true }, 'open'],
    ['practice', { locked: true, unlocking: false }, 'locked'],
    ['stage', { locked: true, unlocking: false }, 'locked'],
    ['practice', { locked: false, unlocking: true }, 'ignore'],
    ['stage', { locked: false, unlocking: true }, 'ignore'],
    ['practice', { locked: false, unlocking: false }, 'open'],
    ['stage', { locked: false, unlocking: false }, 'open'],
  ])('%s with %o: %s', (key, state, outcome) => {
    expect(cardTap(card(key), state)).toBe(outcome);
  });

  it('opens the four pages in order, the teaching and practice cards through the click guard', () => {
    // The order matters as well as the content, since the comparison is of the whole list.
    expect(hubCards.map((c) => [c.caption, c.page, c.to, c.guarded])).toEqual([
      ['基础知识', '/pages/home/basic/basic', 'basic', false],
      ['互动教学', '/pages/home/teach/teach', 'teach', true],
      ['挥拍练习', '/pages/home/practice/practice', 'practice', true],
      ['上台练习', '/pages/home/analysis/analysis', 'analysis', false],
    ]);
  });
});

describe('the newbie guide', () => {
  // `newbieGuide` must be missing or not true in a record that has steps. A record not loaded yet
  // gives false, so the guide does not start before it is known whether it was done.
  it.each([
    ['forehand drive, fresh user', 'zhengshou', 'gongqiu', { steps: {} }, true],
    ['forehand drive, guide done', 'zhengshou', 'gongqiu', { steps: { newbieGuide: true } }, false],
    ['forehand drive, record not loaded', 'zhengshou', 'gongqiu', {}, false],
    ['backhand push, fresh user', 'fanshou', 'tuibo', { steps: {} }, false],
    ['forehand loop, fresh user', 'zhengshou', 'laqiu', { steps: {} }, false],
  ])('%s starts: %s', (_label, techType, techInstance, guides, starts) => {
    expect(startsNewbieGuide(guides, techType, techInstance)).toBe(starts);
  });

  // A null stage stands for no move at all. A null code alone does not: skipping the basics moves
  // to 'teach' and sends nothing.
  it.each<[HubGuideStage, HubGuideEvent, HubGuideStage | null, string | null, boolean]>([
    ['none', 'start', 'video', 'GUIDE_1_1', false],
    ['video', 'videoEnd', 'video', 'GUIDE_1_2', false],
    ['video', 'closeVideo', 'basics', 'GUIDE_1_3', false],
    ['basics', 'tapBasics', 'teach', 'GUIDE_1_4', false],
    ['basics', 'skip', 'teach', null, false],
    ['teach', 'tapTeach', 'none', 'GUIDE_3_1', true],
    ['teach', 'close', 'none', 'GUIDE_3_1', true],
    // moves that do not exist
    ['video', 'tapBasics', null, null, false],
    ['basics', 'tapTeach', null, null, false],
    ['basics', 'videoEnd', null, null, false],
    ['none', 'close', null, null, false],
  ])('%s on %s: stage %s, code %s, ends %s', (stage, event, next, code, ends) => {
    const move = hubGuideMove(stage, event);
    // The test branches on the stage for that reason; branching on the code would take the skip
    // row for a missing move.
    if (next === null) expect(move).toBeNull();
    else expect(move).toEqual({ stage: next, code, ends });
  });

  it('saves the whole record with newbieGuide set and leaves the store record untouched', () => {
    const record = { id: 7, userId: 1, sport: 'pingpong', steps: { zsgqlxTeach: true }, createTime: 1, updateTime: 2 };
    expect(withNewbieGuide(record)).toEqual({ ...record, steps: { zsgqlxTeach: true, newbieGuide: true } });
    // `steps` must be copied along with the record. A shallow copy of the record alone would share
    // it, and setting the flag would change the store's object.
    expect(record.steps).toEqual({ zsgqlxTeach: true });
  });
});
