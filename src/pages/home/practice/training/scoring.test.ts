/*
 * Pins what the end of a run produces: the score, the closing sound, the fault records gathered
 * swing by swing and the body for the server. The functions are pure, so cases call them directly
 * and need no order among themselves. The body cases share one sample run and override the fields
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { computePracticeScore, endSound, practiceResultBody, recordSwingFaults, END_SOUND_MISSED, END_SOUND_REACHED, type RunOutcome } from './scoring';

describe('computePracticeScore', () => {
  // A reached target ignores the total: 5 failures against 30 give 100 * (0.6 + 0.4 * 25/30), cut
  // to 93. A missed one adds two shares: 12 of 20 gives 0.6 * 12/30 + 0.4 * 12/20, so 48.
  it.each([
    // target reached: weighed by the failures before it
    ['30 reached, 5 failures before', 30, 30, 35, 5, 93],
    ['30 reached, none failed', 30, 31, 31, 0, 100],
    ['30 reached, 30 failures before', 30, 30, 60, 30, 60],
    ['reached without a failure count', 30, 30, 30, undefined, 100],
    ['reached as text "30"', '30', 30, 35, 5, 93],
    // missed: share of the target and share of correct swings
    ['12 of 20', 30, 12, 20, 8, 48],
    ['1 of 1', 30, 1, 1, 0, 42],
    ['29 of 29', 30, 29, 29, 0, 98],
    ['10 of 40', 30, 10, 40, 30, 30],
    ['no correct swing', 30, 0, 12, undefined, 0],
    ['no swing at all', 30, 0, 0, undefined, 0],
    // would be -6: a score is never negative
    ['80 failures before a target of 30', 30, 30, 110, 80, 0],
    ['a target that is no number', 'abc', 3, 5, undefined, 0],
  ])('%s -> %i', (_name, target, success, total, failBefore, score) => {
    // toBe tells -0 from 0, so a score that was merely truncated to -0 would fail here.
    expect(computePracticeScore(target, success, total, failBefore)).toBe(score);
  });

  it('plays the reaching end sound only when the target is reached', () => {
    expect(endSound(30, '30')).toBe(END_SOUND_REACHED);
    expect(endSound(29, 30)).toBe(END_SOUND_MISSED);
  });
});

describe('recordSwingFaults', () => {
  // The second call must receive the first one's return value, because the records are copied and
  // not changed in place.
  it('counts each code once per swing that had it and keeps every swing list in order', () => {
    let r = recordSwingFaults({ errorCounts: undefined, perErrorTypes: undefined }, [6, 12]);
    r = recordSwingFaults(r, [12]);
    expect(r).toEqual({ errorCounts: { '6': 1, '12': 2 }, perErrorTypes: [[6, 12], [12]] });
  });
});

/**
 * Overrides are spread last, so an explicit undefined replaces the sample value; the cases for
 * absent fields rely on that.
 */
const run = (over: Partial<RunOutcome> = {}): RunOutcome => ({
  strainDuration: 60,
  practiceId: 1001,
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  swingSuccessCount: 12,
  totalCount: 20,
  targetCount: '30',
  failCountBeforeTargeted: 8,
  userId: 2,
  funcName: 'zsgqlx',
  level: 'Junior',
  unlockCount: '10',
  unlockSuccessRequired: false,
  practiceGuides: { steps: {} },
  ...over,
});

describe('practiceResultBody', () => {
  it('lists the fields in order, with the faults and the earned guide step', () => {
    const body = practiceResultBody(run({ errorCounts: { '6': 2 }, perErrorTypes: [[6], [6]] }));
    // Comparing the key array pins the insertion order too, which an object comparison would not
    // notice.
    expect(Object.keys(body)).toEqual([
      'duration',
      'errorCounts',
      'perErrorTypes',
      'id',
      'sport',
      'techType',
      'techInstance',
      'status',
      'successCount',
      'totalCount',
      'targetCount',
      'failCountBeforeTargeted',
      'userId',
      'score',
      'practiceGuide',
    ]);
    expect(body).toMatchObject({ duration: 60, id: 1001, sport: 'pingpong', status: 'success', successCount: 12, totalCount: 20, targetCount: '30', score: 48 });
    expect(body.practiceGuide).toEqual({ funcName: 'zsgqlx', level: 'Junior' });
  });

  it('leaves out the faults of a clean run and the failure count of a run without a correct swing; the default target is the number 60', () => {
    // Empty fault records must vanish just like undefined ones, while the numeric target must not
    // turn into text.
    const body = practiceResultBody(run({ swingSuccessCount: 0, failCountBeforeTargeted: undefined, targetCount: 60, errorCounts: {}, perErrorTypes: [] }));
    expect(body).not.toHaveProperty('errorCounts');
    expect(body).not.toHaveProperty('perErrorTypes');
    expect(body).not.toHaveProperty('failCountBeforeTargeted');
    expect(body.targetCount).toBe(60);
  });

  // The unlock count is 10 unless overridden. It is held against all swings, or against correct
  // ones when those are required, and 10 itself passes.
  it.each<[string, Partial<RunOutcome>, boolean]>([
    ['10 swings, none correct, all swings count', { swingSuccessCount: 0, totalCount: 10, failCountBeforeTargeted: undefined }, true],
    ['9 swings', { swingSuccessCount: 5, totalCount: 9 }, false],
    ['correct swings required, 9 of 20', { unlockSuccessRequired: true, swingSuccessCount: 9 }, false],
    ['correct swings required, 10 of 20', { unlockSuccessRequired: true, swingSuccessCount: 10 }, true],
    ['level already passed', { practiceGuides: { steps: { zsgqlxJunior: true } } }, false],
    ['unlock count 0', { unlockCount: '0' }, false],
    ['unlock count below 0', { unlockCount: -3 }, false],
    ['no function named', { funcName: undefined }, false],
    ['no level named', { level: undefined }, false],
  ])('level pass: %s', (_name, over, passes) => {
    // Tests for the key itself, since a step that is not earned must leave no practiceGuide entry,
    // not even an undefined one.
    expect('practiceGuide' in practiceResultBody(run(over))).toBe(passes);
  });
});
