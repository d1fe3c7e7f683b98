// The practice level page's steps on a stand-in page: stale record answers,
// the preferences save and its rollback, and the guide check's fetch roads.
import { describe, expect, it, vi } from 'vitest';
import { confirmSetConfigDialog, getPractices, getPracticeGuides, type PracticePage, type PracticePlatform } from './practiceSteps';

/**
 * `os` holds three calls that store their callbacks and answer nothing, so a test settles them by
 * hand in whatever order it needs; a step that reaches for another platform call throws. `page`
 * and `p` are one object under two types. By default the bat differs from the profile ('zp'
 * against 'hp') while the hand is equal.
 */
function fakes(over: Record<string, unknown> = {}) {
  const calls: Record<string, any[]> = { getPractices: [], editHobby: [], getPracticeGuide: [] };
  const os = {
    getPractices: (q: unknown, cb: unknown) => calls.getPractices.push(cb),
    editHobby: (h: unknown, cb: unknown) => calls.editHobby.push([h, cb]),
    getPracticeGuide: (cb: unknown) => calls.getPracticeGuide.push(cb),
  } as unknown as PracticePlatform;
  const page = {
    techType: 'zsgq',
    techInstance: '1',
    recordsRead: 0,
    tableData: [],
    networkType: 'init',
    recordTip: false,
    batType: 'zp',
    handType: 'ys',
    userInfo: { batType: 'hp', handType: 'ys' },
    $store: { dispatch: vi.fn(() => Promise.resolve()) },
    getVideoSrc: vi.fn(),
    checkPlayVideo: vi.fn(),
    ...over,
  };
  return { page, p: page as unknown as PracticePage, os, calls };
}

describe('the records read', () => {
  it('drops an answer that a newer read overtook, and takes the newest', () => {
    const { page, p, os, calls } = fakes();
    getPractices(p, os);
    // The first read keeps number 1 and this one raises `recordsRead` to 2, so callbacks of read 1
    // no longer match the counter.
    getPractices(p, os);
    calls.getPractices[1].success({ data: [{ id: 2 }] });
    calls.getPractices[0].success({ data: [{ id: 1 }] });
    // A late failure must be dropped too, or it would turn `networkType` to 'error' over rows that
    // did arrive.
    calls.getPractices[0].fail();
    expect(page.tableData).toEqual([{ id: 2 }]);
    expect(page.networkType).toBe('success');
  });
});

describe('the preferences', () => {
  it('saves a changed bat, and a failed save puts the profile values back', () => {
    const { page, p, os, calls } = fakes();
    confirmSetConfigDialog(p, os);
    // The video is asked for before the profile is compared, so it changes even when nothing is
    // saved.
    expect(page.getVideoSrc).toHaveBeenCalled();
    expect(calls.editHobby[0][0]).toEqual({ batType: 'zp', handType: 'ys' });
    calls.editHobby[0][1].fail();
    expect([page.batType, page.handType]).toEqual(['hp', 'ys']);
  });
  it('sends nothing when nothing changed', () => {
    // With 'hp' and 'ys' on both sides the step returns before `editHobby`.
    const { p, os, calls } = fakes({ batType: 'hp' });
    confirmSetConfigDialog(p, os);
    expect(calls.editHobby).toEqual([]);
  });
});

describe('the guide fetch', () => {
  it.each([
    ['always', true],
    ['whenBothSet', false],
  ] as const)('a failed fetch in mode %s starts the run: %s', (mode, runs) => {
    const { p, os, calls } = fakes();
    const next = vi.fn();
    getPracticeGuides(p, os, next, mode);
    // In 'always' mode a failed fetch must not keep the player from the run; in 'whenBothSet' the
    // run needs the record, so `next` stays uncalled.
    calls.getPracticeGuide[0].fail();
    expect(next).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
  it('a fetched record is stored and checked again without a second fetch', () => {
    const { page, p, os, calls } = fakes();
    const next = vi.fn();
    getPracticeGuides(p, os, next, 'always');
    calls.getPracticeGuide[0].success(null);
    expect(page.$store.dispatch).toHaveBeenCalledWith('guide/setGuides', {});
    // The null answer became an empty record, and `false` for `fetchAgain` keeps the second check
    // from asking the server again in a loop.
    expect(page.checkPlayVideo).toHaveBeenCalledWith({}, false, next, 'always');
  });
});
