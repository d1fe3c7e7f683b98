/*
 * Checks the body check in two layers: the pure verdict on a single frame, then the hold, hint and
 * tap timing of `BodyCheck`. The frames are variations of one good stance, with single points
 * moved or removed. For the timing tests `host` records what the check asks for and `feed` sends
 * frames while moving the faked clock, so the expected moments follow from the number of frames
 * fed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BODY_AUDIO, BodyCheck, TIP_STAND_IN_FRAME, TIP_STAY_UPRIGHT, bodyVerdict, checkErect, type BodyCheckHost } from './bodyCheck';
import { generatePoseSession } from './poseSequences';
import { feetTogether } from './trainingSequence';
import type { PoseFrame, PosePoint } from './swingChecks';

/**
 * With this size the limits are 0.93 H = 1190.4 and 0.8 H = 1024 for the ankles, and W/10 = 72 for
 * movement during the hold.
 */
const W = 720;
const H = 1280;
// The generated stance is wider than the shoulders; the check wants the feet together.
const wide = generatePoseSession({ trainType: 1, handDirection: 2, swings: [] }).frames[0];
const good = feetTogether(wide);
/**
 * The test is on the key, not the value, so a change to null removes the point instead of keeping
 * the old one.
 */
const withPoints = (frame: PoseFrame, changes: Record<number, PosePoint | null>) => frame.map((p, i) => (i in changes ? changes[i] : p));
/**
 * A null coordinate keeps the one of the good stance, so a case moves a point along one axis only.
 */
const at = (i: number, x: number | null, y: number | null) => ({ [i]: { x: x ?? good[i]!.x, y: y ?? good[i]!.y } });

describe('bodyVerdict', () => {
  // The first matching rule decides, so each frame has to pass the rules before the one it aims
  // at. A left ankle at 0.95 H = 1216 is over the lower limit, and both ankles at 0.75 H = 960 are
  // under the upper one.
  it.each<[string, PoseFrame, string]>([
    ['standing with the feet together', good, 'inFrame'],
    ['feet wider than the shoulders', wide, BODY_AUDIO.feet],
    ['no left wrist, even in the middle of the picture', withPoints(good, { 15: null }), BODY_AUDIO.goRight],
    ['left ankle at x 0', withPoints(good, at(27, 0, null)), BODY_AUDIO.goRight],
    ['right wrist past the right edge', withPoints(good, at(16, W + 1, null)), BODY_AUDIO.goLeft],
    ['no nose', withPoints(good, { 0: null }), BODY_AUDIO.goBack],
    ['right wrist above the top edge', withPoints(good, at(16, null, -5)), BODY_AUDIO.goBack],
    ['left ankle at 0.95 H', withPoints(good, at(27, null, 0.95 * H)), BODY_AUDIO.goBack],
    // the lower edge is tested on the left ankle only
    ['right ankle alone at 0.95 H', withPoints(good, at(28, null, 0.95 * H)), 'inFrame'],
    ['both ankles at 0.75 H', withPoints(good, { ...at(27, null, 0.75 * H), ...at(28, null, 0.75 * H) }), BODY_AUDIO.goForward],
    ['no shoulder', withPoints(good, { 11: null }), 'noShoulder'],
    ['right ankle below the picture', withPoints(good, at(28, null, H + 2)), 'outside'],
  ])('%s', (_n, frame, expected) => {
    // A hint is compared by its audio path and the other verdicts by their kind, so one expected
    // string serves both.
    const v = bodyVerdict(frame, W, H);
    expect(v.kind === 'hint' ? v.prompt : v.kind).toBe(expected);
  });

  it('lets no frame pass before the view reported its size', () => {
    // Comparisons with an undefined size are false, so no edge hint applies and the final
    // in-picture test refuses the frame. The next line shows that the feet are not the cause.
    expect(bodyVerdict(good, undefined, undefined).kind).toBe('outside');
    expect(checkErect(good)).toBe(true);
  });
});

interface TestHost {
  underWay: boolean;
  fired: number;
  hints: string[];
  tips: string[];
  endHint: () => void;
  api: BodyCheckHost;
}

function host(): TestHost {
  const hints: string[] = [];
  const tips: string[] = [];
  let ends: Array<() => void> = [];
  const h: TestHost = {
    underWay: false,
    fired: 0,
    hints,
    tips,
    // The list is swapped before the callbacks run, so a hint asked for by one of them waits for
    // the next call.
    endHint: () => {
      const e = ends;
      ends = [];
      e.forEach((f) => f());
    },
    api: {
      playHint: (path, ended) => {
        hints.push(path);
        ends.push(ended);
      },
      setTip: (t) => tips.push(t),
      // Read at the time of the call, so a test can set `underWay` after building the host.
      startUnderWay: () => h.underWay,
      startTimerFired: () => {
        h.fired++;
      },
    },
  };
  return h;
}

/** Feeds a frame every 33 ms for the given time. */
function feed(check: BodyCheck, frame: PoseFrame | ((i: number) => PoseFrame), ms: number) {
  for (let t = 0, i = 0; t < ms; t += 33, i++) {
    check.check(typeof frame === 'function' ? frame(i) : frame, W, H);
    vi.advanceTimersByTime(33);
  }
}

describe('BodyCheck', () => {
  // The hold and hint delays pass only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts 1 s after the first good frame when the player stays still', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    check.check(good, W, H);
    expect(h.tips).toEqual([TIP_STAY_UPRIGHT]);
    // 30 frames of 33 ms make 990 ms, just short of the start; the next two reach 1056 ms.
    feed(check, good, 960);
    expect(h.fired).toBe(0);
    feed(check, good, 66);
    expect(h.fired).toBe(1);
    expect(check.points).toBe(good);
  });

  it('starts 2 s after the hold began when a wrist moves more than W/10 in the first second', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    // The wrist moves 77 against a limit of 72, which calls off the start timer but leaves the
    // hold window running. The window's end at 1000 ms sets the timer again, so the start falls at
    // 2000 ms.
    const moved = withPoints(good, at(16, good[16]!.x - W / 10 - 5, null));
    check.check(good, W, H);
    feed(check, (i) => (i === 5 ? moved : good), 1020);
    expect(h.fired).toBe(0);
    expect(h.tips).toContain(TIP_STAND_IN_FRAME);
    feed(check, good, 990);
    expect(h.fired).toBe(1);
  });

  it('cancels the hold on a failed rule; the next good frame begins a new one', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    // The first hold is 528 ms old when the bad frame cancels it. The second reaches 924 ms
    // without a start, then 1155 ms with one; had the first survived, it would have fired during
    // the 900 ms feed.
    feed(check, good, 500);
    check.check(wide, W, H);
    feed(check, good, 900);
    expect(h.fired).toBe(0);
    feed(check, good, 200);
    expect(h.fired).toBe(1);
  });

  it('begins no hold while a start is on its way', () => {
    const h = host();
    h.underWay = true;
    const check = new BodyCheck(h.api);
    feed(check, good, 3000);
    expect(h.fired).toBe(0);
  });

  it('speaks one hint at a time, 1 s after it was asked for, even when the player has corrected meanwhile', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    check.enter();
    // This frame asks for the feet hint, but the one from `enter` is still pending, so the request
    // is dropped and not queued.
    check.check(wide, W, H);
    vi.advanceTimersByTime(999);
    expect(h.hints).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.hints).toEqual([BODY_AUDIO.adjustBody]);
    check.check(withPoints(good, { 15: null }), W, H);
    vi.advanceTimersByTime(2000);
    expect(h.hints).toEqual([BODY_AUDIO.adjustBody]);
    h.endHint();
    check.check(withPoints(good, { 15: null }), W, H);
    // A good frame does not withdraw a hint already asked for.
    check.check(good, W, H);
    vi.advanceTimersByTime(1000);
    expect(h.hints).toEqual([BODY_AUDIO.adjustBody, BODY_AUDIO.goRight]);
  });

  it('forces the start on the third tap, however far apart, and stops the hold', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    expect(check.tap()).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(check.tap()).toBe(false);
    vi.advanceTimersByTime(30_000);
    // Gives the third tap a running hold to cancel; otherwise its timer would fire in the 3
    // seconds that follow.
    feed(check, good, 300);
    expect(check.tap()).toBe(true);
    expect(check.pointAreaClickCount).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(h.fired).toBe(0);
  });

  it('does nothing once released: no pending start, no pending hint', () => {
    const h = host();
    const check = new BodyCheck(h.api);
    check.enter();
    feed(check, good, 300);
    // Both a hint and a start are pending at this point.
    check.release();
    vi.advanceTimersByTime(5000);
    expect(h.fired).toBe(0);
    expect(h.hints).toEqual([]);
  });
});
