/*
 * Exercises a `TrainingSession` with a real page scope, real local storage helpers and a host made
 * of stubs. The host writes countdown digits and clock ticks into one shared list, so the tests
 * can compare their order as well as their number. The run's end is followed from the stored
 * result to the outcome of sending it, and release is checked by moving fake time past the moment
 * when leftover timers would have fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScope } from '../../../../platform/runtime';
import { TRAINING_STORAGE, readPending } from '../../../../utils/pendingResults';
import { TrainingSession, type SessionHost } from './trainingSession';
import type { PracticeResultBody, RunOutcome } from './scoring';

/**
 * Builds a fresh scope, host and event list for one test. The replay part of the host is inert: it
 * has no view, reports capture as unsupported and never counts as in a run.
 */
function session() {
  const scope = new PageScope();
  const seen: string[] = [];
  const host: SessionHost = {
    scope,
    playHint: () => {},
    setTip: () => {},
    startUnderWay: () => false,
    startTimerFired: () => {},
    countdown: { digit: (n) => seen.push('digit ' + n), done: () => seen.push('done') },
    clockTick: (s) => seen.push('tick ' + s),
    clockEnd: () => seen.push('end'),
    promptsMuted: () => false,
    replay: {
      view: () => null,
      files: { exists: async () => false, remove: async () => 0, makeDir: async () => 0, copy: async () => 0 },
      rootPath: () => '',
      practiceId: () => 7,
      conditions: () => ({ mode: 0, supported: false, storageEnough: true, mobilePower: true }),
      loseMobilePower: () => {},
      fps: () => 25,
      inRun: () => false,
      toast: () => {},
      log: () => {},
      setGenerating: () => {},
      closeCancelDialog: () => {},
      releaseAndLeave: () => {},
      openPlayback: () => {},
    },
    // The fake timers replace Date too, so this time moves along with `advanceTimersByTime`.
    now: () => Date.now(),
  };
  return { s: new TrainingSession(host), scope, seen };
}

const run: RunOutcome = {
  strainDuration: 60,
  practiceId: 41,
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  swingSuccessCount: 3,
  totalCount: 5,
  targetCount: '3',
  userId: 2,
  funcName: 'zsgqlx',
  level: 'Junior',
  unlockCount: '4',
  unlockSuccessRequired: false,
  practiceGuides: { steps: {} } as any,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stored results outlive a session object, so entries left by one test would be counted in the
  // next.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the run session', () => {
  it('builds the result at the run end and stores it before any send; a second end keeps the stored one', () => {
    const { s } = session();
    const body = s.endRun(run);
    expect(body).toMatchObject({ id: 41, duration: 60, successCount: 3, totalCount: 5, targetCount: '3', status: 'success' });
    expect(s.body).toBe(body);
    expect(readPending(TRAINING_STORAGE).entries.map((e) => e.body)).toEqual([body]);
    // The second outcome has 0 successes, yet the same object comes back: `endRun` returns early
    // once both the body and its stored entry exist.
    expect(s.endRun({ ...run, swingSuccessCount: 0 })).toBe(body);
    expect(readPending(TRAINING_STORAGE).entries).toHaveLength(1);
    expect(s.kept).toBe(true);
  });

  // The last column is the number of entries still waiting afterwards. A 500 or a failed guide
  // save leaves the entry for another try, while a 404 takes it out of the waiting list.
  it.each([
    ['the post fails', { saveGuide: async () => 0, post: async () => Promise.reject({ statusCode: 500 }) }, 'kept', 1],
    ['the guide step cannot be saved', { saveGuide: async () => Promise.reject(new Error('x')), post: async () => ({}) }, 'kept', 1],
    ['the server refuses it for good', { saveGuide: async () => 0, post: async () => Promise.reject({ statusCode: 404 }) }, 'set-aside', 0],
    ['the server accepts it', { saveGuide: async () => 0, post: async (b: PracticeResultBody) => ({ ...b, surpass: 40 }) }, 'accepted', 0],
  ])('keeps a result on the phone until it is accepted: %s', async (_name, sender, kind, left) => {
    const { s } = session();
    s.endRun(run);
    const out = await s.sendResult(sender as any, run.userId);
    expect(out.kind).toBe(kind);
    expect(readPending(TRAINING_STORAGE).entries).toHaveLength(left);
    if (out.kind === 'accepted') expect(out.answer).toMatchObject({ id: 41, surpass: 40 });
  });

  it('stops its clock, countdown and the page scope on release; nothing fires afterwards', () => {
    const { s, scope, seen } = session();
    const later = vi.fn();
    scope.later(later, 500);
    s.countdown.start();
    s.clock.start();
    // One second fires the 500 ms timer, the second digit and the first tick; digit 3 was already
    // reported when the countdown started.
    vi.advanceTimersByTime(1000);
    const tooLate = vi.fn();
    // Due at 3000 ms, after the release at 1000 ms, so it shows that the scope drops pending
    // timers.
    scope.later(tooLate, 2000);
    const view = { releaseRes: vi.fn(), stopPreview: vi.fn(), unregisterSensor: vi.fn(), setShowPoint: vi.fn() };
    const sound = vi.fn();
    s.release(view, sound);
    // The repeated call must return at once, which is why the view and the sound are each released
    // a single time.
    s.release(view, sound);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['digit 3', 'digit 2', 'tick 1']);
    expect([later.mock.calls.length, tooLate.mock.calls.length]).toEqual([1, 0]);
    expect([s.released, scope.released, view.releaseRes.mock.calls.length, sound.mock.calls.length]).toEqual([true, true, 1, 1]);
  });
});
