/*
 * Tests the swing evaluator at two scales. Hand-made pairs of frames probe the rules that
 * recognise a back-swing or a finish, one boundary at a time, while generated sessions drive whole
 * swings through counting, fault choice, the label queue and calibration. Recognition compares a
 * frame with the one before it, so the pair tests hand in the first frame with detecting off and
 * evaluate the second. The evaluator carries its phase, counts, baseline and queue from frame to
 * frame, so a test that needs a certain phase must first feed the events leading to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwingEvaluator, type SwingStats } from './swingEvaluator';
import { MissingPointError, swingFault, type PoseFrame, type PosePoint, type TuningMap } from './swingChecks';
import { choiceEvent, generatePoseSession, swingChoices, type SwingChoice } from './poseSequences';

// ---------------------------------------------------------------------------
// Hand-made frames for the phase detectors, written for the left hand (the
// playing side at the smaller x, "towards s" is +x); `mirror` gives the same
// posture for the right hand.

const BASE: Record<number, [number, number]> = {
  0: [360, 300], 1: [352, 289], 2: [346, 288], 3: [340, 289], 4: [368, 289], 5: [374, 288], 6: [380, 289],
  7: [326, 296], 8: [394, 296], 9: [350, 322], 10: [370, 322],
  11: [260, 400], 12: [460, 400], 13: [250, 545], 14: [470, 545], 15: [240, 680], 16: [480, 680],
  17: [234, 698], 18: [486, 698], 19: [240, 704], 20: [480, 704], 21: [248, 688], 22: [472, 688],
  23: [300, 680], 24: [420, 680], 25: [250, 890], 26: [470, 890], 27: [220, 1100], 28: [500, 1100],
  29: [220, 1112], 30: [500, 1112], 31: [212, 1140], 32: [508, 1140],
};

/**
 * One deviation from the standing posture; whatever is not given here keeps its `BASE` position.
 */
interface Pose {
  /** playing wrist */
  w?: [number, number];
  /**
   * New x of the nose (point 0); `build` keeps its height at 300, so a pair can move it sideways
   * only.
   */
  nose?: number;
  /**
   * Replacements by point number, with null taking the point out of the frame.
   */
  more?: Record<number, [number, number] | null>;
}

/**
 * Layers the pose over `BASE`: first `more`, then the wrist, then the nose. When both are given,
 * `w` therefore wins over `more[15]` and `nose` over `more[0]`.
 */
function build(p: Pose): PoseFrame {
  const pts: Record<number, [number, number] | null> = { ...BASE, ...(p.more ?? {}) };
  if (p.w) pts[15] = p.w;
  if (p.nose !== undefined) pts[0] = [p.nose, 300];
  // The result has 33 slots whatever the pose says; a point set to null stays null, which the
  // checks treat as missing.
  return Array.from({ length: 33 }, (_, i) => (pts[i] ? { x: pts[i]![0], y: pts[i]![1] } : null));
}

/**
 * Flips a frame about the vertical line x = 360. Moving the coordinates is not enough: left and
 * right points must also trade numbers, since the right-hand checks read the even ones. The left
 * shoulder, 11 at x 260, becomes point 12 at x 460.
 */
function mirror(f: PoseFrame): PoseFrame {
  // The nose maps to itself and the ten other face points go through the table (1 to 4, 7 to 8).
  // From 11 on, an odd number pairs with the next even one, so 15 becomes 16 and 16 becomes 15.
  const swap = (i: number) => (i === 0 ? 0 : i <= 10 ? [0, 4, 5, 6, 1, 2, 3, 8, 7, 10, 9][i] : i % 2 ? i + 1 : i - 1);
  const out: (PosePoint | null)[] = new Array(33).fill(null);
  f.forEach((p, i) => {
    out[swap(i)] = p ? { x: 720 - p.x, y: p.y } : null;
  });
  return out;
}

const frameFor = (hand: number, p: Pose) => (hand === 1 ? build(p) : mirror(build(p)));

/**
 * The previous frame and the frame to evaluate, in that order.
 */
type Pair = [Pose, Pose];
// a back-swing pair and a finish pair per stroke
const pairs: Record<number, { backswing: Pair; finish: Pair }> = {
  1: { backswing: [{ w: [240, 600] }, { w: [250, 590] }], finish: [{ w: [300, 500] }, { w: [290, 510] }] },
  2: {
    backswing: [{ w: [240, 600], nose: 360 }, { w: [240, 600], nose: 370 }],
    finish: [{ w: [300, 500], nose: 370 }, { w: [300, 510], nose: 360 }],
  },
  3: { backswing: [{ w: [300, 600] }, { w: [300, 590] }], finish: [{ w: [210, 500], nose: 360 }, { w: [210, 510], nose: 350 }] },
};
// Strokes 4 and 5 share the very object of stroke 3, so a change to its pairs reaches the three
// backhands.
pairs[4] = pairs[3];
pairs[5] = pairs[3];

interface Probe {
  ev: SwingEvaluator;
  stats: SwingStats[];
  lists: number[][];
  /** hands in exactly this pair: only the new frame is evaluated, against `prev` */
  pair(prev: PoseFrame, cur: PoseFrame): SwingStats;
}

/**
 * Sets up an evaluator without asking for calibration, at level 1 unless told otherwise. The
 * shoulder width baseline is then missing, which makes later back-swings raise faults and so
 * become visible to the phase tests.
 */
function probe(trainType: number, hand: number, o: { level?: number; params?: TuningMap } = {}): Probe {
  const ev = new SwingEvaluator();
  ev.setFuncTechParams(o.params ?? {});
  ev.setHandDirection(hand);
  ev.setLevel(o.level ?? 1);
  ev.setTrainType(trainType);
  const stats: SwingStats[] = [];
  const lists: number[][] = [];
  const p: Probe = {
    ev,
    stats,
    lists,
    pair(prev, cur) {
      // With detecting off, `prev` is remembered as the previous frame but cannot count as an
      // event. Evaluating it would compare it with the last frame of an earlier pair and might
      // advance the phase by accident.
      ev.setDetecting(false);
      ev.onFrame(prev);
      ev.setDetecting(true);
      let seen: SwingStats | undefined;
      ev.onFrame(cur, (l) => lists.push(l), (s) => {
        // The evaluator hands out one live record that it keeps changing, so both the record and
        // its nested list are copied here. Without the copy, the entries of `stats` would all show
        // the latest values.
        seen = { ...s, currentErrorTypes: [...s.currentErrorTypes] };
        stats.push(seen);
      });
      // Guards the helper itself: if the callback never ran, a test expecting no event could
      // otherwise pass for the wrong reason.
      if (!seen) throw new Error('frame not evaluated');
      return seen;
    },
  };
  return p;
}

const feed = (p: Probe, trainType: number, hand: number, which: 'backswing' | 'finish') => {
  const [a, b] = pairs[trainType][which];
  return p.pair(frameFor(hand, a), frameFor(hand, b));
};

/**
 * An uncalibrated evaluator after one full swing: every later back-swing
 * raises a foot-spacing (or other) fault, which shows that it was found.
 */
function afterOneSwing(trainType: number, hand: number, waiting: 'backswing' | 'finish') {
  // A fresh evaluator waits for a back-swing, so the pairs have to be fed in this order. The
  // finish must bring the count to 1, which proves that both events were recognised before the
  // case under test begins.
  const p = probe(trainType, hand);
  feed(p, trainType, hand, 'backswing');
  expect(feed(p, trainType, hand, 'finish').totalCount).toBe(1);
  // One more back-swing moves the phase on, leaving the evaluator waiting for the finish of the
  // second swing.
  if (waiting === 'finish') feed(p, trainType, hand, 'backswing');
  return p;
}

type Outcome = 'backswing' | 'finish' | 'none';
function outcome(before: number, s: SwingStats): Outcome {
  // The count is tested first because a finish may carry a fault as well. A back-swing leaves the
  // count alone and is known by its fault code alone, so this works only after the first swing,
  // whose back-swing is not checked.
  if (s.totalCount > before) return 'finish';
  return s.errType !== 0 ? 'backswing' : 'none';
}

const HANDS = [1, 2] as const;

// The limits in these cases come from `BASE`. The shoulders lie at y 400 with x 260 and 460, a
// span of 200, and the hips at y 680, so the torso is 280 high and its middle is at 540. The
// playing foot measures 8 across (220 to 212), which puts the loop's limit at 260 - 8 = 252. The
// backhand distance is 200 / 2.5 = 80: from x 300 a wrist at 220 just fails and one at 210 passes.
describe('phase detectors', () => {
  type Case = [string, number[], 'backswing' | 'finish', Pose, Pose, Outcome];
  const cases: Case[] = [
    // forehand drive
    ['drive back-swing: rises, moves towards s, wrist outside the shoulder', [1], 'backswing', { w: [240, 600] }, { w: [250, 590] }, 'backswing'],
    ['drive back-swing needs a strict rise', [1], 'backswing', { w: [240, 600] }, { w: [250, 600] }, 'none'],
    ['drive back-swing needs a strict move towards s', [1], 'backswing', { w: [240, 600] }, { w: [240, 590] }, 'none'],
    ['drive back-swing: wrist level with the shoulder is not outside', [1], 'backswing', { w: [260, 600] }, { w: [270, 590] }, 'none'],
    ['drive back-swing: the position is read from the previous frame', [1], 'backswing', { w: [255, 600] }, { w: [265, 590] }, 'backswing'],
    ['drive: no finish while waiting for a back-swing', [1], 'backswing', { w: [300, 500] }, { w: [290, 510] }, 'none'],
    ['drive finish: falls, moves against s, inside the shoulder, above mid torso', [1], 'finish', { w: [300, 500] }, { w: [290, 510] }, 'finish'],
    ['drive finish: wrist at mid torso height is too low', [1], 'finish', { w: [300, 540] }, { w: [290, 550] }, 'none'],
    ['drive finish: the height is read from the previous frame', [1], 'finish', { w: [300, 530] }, { w: [290, 545] }, 'finish'],
    ['drive finish needs a strict fall', [1], 'finish', { w: [300, 500] }, { w: [290, 500] }, 'none'],
    ['drive finish needs a strict move against s', [1], 'finish', { w: [300, 500] }, { w: [300, 510] }, 'none'],
    ['drive finish: wrist level with the shoulder is not inside', [1], 'finish', { w: [260, 500] }, { w: [250, 510] }, 'none'],
    ['drive finish: wrist just inside the shoulder', [1], 'finish', { w: [261, 500] }, { w: [251, 510] }, 'finish'],
    ['drive: no back-swing while waiting for a finish', [1], 'finish', { w: [240, 600] }, { w: [250, 590] }, 'none'],
    // forehand loop
    ['loop back-swing: nose towards s with the wrist low, wrist still', [2], 'backswing', { w: [240, 600], nose: 360 }, { w: [240, 600], nose: 370 }, 'backswing'],
    ['loop back-swing needs the nose to move', [2], 'backswing', { w: [240, 600], nose: 360 }, { w: [240, 600], nose: 360 }, 'none'],
    ['loop back-swing: wrist at mid torso is not low', [2], 'backswing', { w: [240, 540], nose: 360 }, { w: [240, 600], nose: 370 }, 'none'],
    ['loop back-swing: the wrist height is read from the previous frame', [2], 'backswing', { w: [240, 541], nose: 360 }, { w: [240, 500], nose: 370 }, 'backswing'],
    ['loop finish: falls, nose against s', [2], 'finish', { w: [300, 500], nose: 370 }, { w: [300, 510], nose: 360 }, 'finish'],
    ['loop finish: wrist a foot length outside the shoulder is too far', [2], 'finish', { w: [252, 500], nose: 370 }, { w: [252, 510], nose: 360 }, 'none'],
    ['loop finish: just inside that allowance', [2], 'finish', { w: [253, 500], nose: 370 }, { w: [253, 510], nose: 360 }, 'finish'],
    ['loop finish needs the nose to move against s', [2], 'finish', { w: [300, 500], nose: 370 }, { w: [300, 510], nose: 370 }, 'none'],
    ['loop finish needs a strict fall', [2], 'finish', { w: [300, 500], nose: 370 }, { w: [300, 500], nose: 360 }, 'none'],
    ['loop finish: wrist at mid torso height is too low', [2], 'finish', { w: [300, 540], nose: 370 }, { w: [300, 550], nose: 360 }, 'none'],
    ['loop finish: wrist just above mid torso', [2], 'finish', { w: [300, 539], nose: 370 }, { w: [300, 550], nose: 360 }, 'finish'],
    ['loop: no finish while waiting for a back-swing', [2], 'backswing', { w: [300, 500], nose: 370 }, { w: [300, 510], nose: 360 }, 'none'],
    // backhands (the preceding back-swing kept the wrist at x 300)
    ['backhand back-swing: rises with the wrist inside the shoulder', [3, 4, 5], 'backswing', { w: [300, 600] }, { w: [300, 590] }, 'backswing'],
    ['backhand back-swing: wrist level with the shoulder is not inside', [3, 4, 5], 'backswing', { w: [260, 600] }, { w: [260, 590] }, 'none'],
    ['backhand back-swing needs a strict rise', [3, 4, 5], 'backswing', { w: [300, 600] }, { w: [300, 600] }, 'none'],
    ['backhand finish: falls, nose against s, far enough from the back-swing', [3, 4, 5], 'finish', { w: [210, 500], nose: 360 }, { w: [210, 510], nose: 350 }, 'finish'],
    ['backhand finish: exactly span / 2.5 from the back-swing is not enough', [3, 4, 5], 'finish', { w: [220, 500], nose: 360 }, { w: [220, 510], nose: 350 }, 'none'],
    ['backhand finish needs the nose to move', [3, 4, 5], 'finish', { w: [210, 500], nose: 360 }, { w: [210, 510], nose: 360 }, 'none'],
    ['backhand finish needs a strict fall', [3, 4, 5], 'finish', { w: [210, 500], nose: 360 }, { w: [210, 500], nose: 350 }, 'none'],
    ['backhand finish: below mid torso is fine after the first swing', [3, 4, 5], 'finish', { w: [210, 600], nose: 360 }, { w: [210, 610], nose: 350 }, 'finish'],
    ['backhand: no back-swing while waiting for a finish', [3, 4, 5], 'finish', { w: [300, 600] }, { w: [300, 590] }, 'none'],
  ];
  // Expands each case into one row per stroke and hand, so a failure names the exact combination.
  const rows = cases.flatMap(([name, strokes, waiting, prev, cur, expected]) =>
    strokes.flatMap((t) => HANDS.map((h) => [`${name} (stroke ${t}, hand ${h})`, t, h, waiting, prev, cur, expected] as const)),
  );

  it.each(rows)('%s', (_name, trainType, hand, waiting, prev, cur, expected) => {
    const p = afterOneSwing(trainType, hand, waiting);
    // The count before the pair is taken from the last record, since earlier swings have already
    // raised it.
    const before = p.stats[p.stats.length - 1].totalCount;
    expect(outcome(before, p.pair(frameFor(hand, prev), frameFor(hand, cur)))).toBe(expected);
  });

  // A back-swing far out (x 350) leaves the distance met, so only the shoulder side decides.
  it.each([3, 4, 5].flatMap((t) => HANDS.map((h) => [t, h])))('backhand finish needs the wrist inside the shoulder (stroke %d, hand %d)', (t, hand) => {
    // The shoulder is at x 260. Both positions are well over 80 from the back-swing at 350 (91 and
    // 90), so the differing results can come from the shoulder test alone.
    for (const [x, expected] of [[259, 'finish'], [260, 'none']] as const) {
      const p = afterOneSwing(t, hand, 'backswing');
      p.pair(frameFor(hand, { w: [350, 600] }), frameFor(hand, { w: [350, 590] }));
      // Read after the extra back-swing, so that only the finish pair can raise the count.
      const before = p.stats[p.stats.length - 1].totalCount;
      expect(outcome(before, p.pair(frameFor(hand, { w: [x, 500], nose: 360 }), frameFor(hand, { w: [x, 510], nose: 350 }))), `x ${x}`).toBe(expected);
    }
  });

  it.each(HANDS)('the first backhand finish also needs the wrist above shoulder mid + 0.6 torso (hand %d)', (hand) => {
    // The limit is 400 + 0.6 * 280 = 568 and must be undercut, so 567 counts and 568 does not. The
    // wrist at x 210 is 90 from the back-swing at 300, which keeps the distance rule satisfied.
    for (const [y, expected] of [[567, 1], [568, 0]] as const) {
      const p = probe(3, hand);
      feed(p, 3, hand, 'backswing');
      expect(p.pair(frameFor(hand, { w: [210, y], nose: 360 }), frameFor(hand, { w: [210, y + 10], nose: 350 })).totalCount).toBe(expected);
    }
  });

  // The phase tests lean on this rule: a first back-swing reports code 0 even when it is
  // recognised, so they start from a completed swing.
  it.each([1, 2, 3, 4, 5])('the first back-swing of a run runs no check (stroke %d)', (t) => {
    const p = probe(t, 1);
    expect(feed(p, t, 1, 'backswing').errType).toBe(0);
    // the same back-swing after a counted swing does raise (no calibration: feet too far apart)
    feed(p, t, 1, 'finish');
    expect(feed(p, t, 1, 'backswing').errType).not.toBe(0);
  });
});

// ---------------------------------------------------------------------------
// Whole runs from generated sessions

interface RunResult {
  stats: SwingStats;
  /**
   * The fault lists in the order received, one for each swing that had faults.
   */
  lists: number[][];
  /** chosen codes in order, one per event that chose one */
  chosen: number[];
}

/**
 * Plays a generated session through an evaluator and gathers what it reports. The default level is
 * 2, so faults reserved for that level can appear. Passing `ev` continues with that evaluator's
 * state and leaves its release to the caller.
 */
function runSession(
  trainType: number,
  hand: number,
  swings: readonly SwingChoice[],
  o: { level?: number; params?: TuningMap; calibrate?: boolean; ev?: SwingEvaluator } = {},
): RunResult {
  const ev = o.ev ?? new SwingEvaluator();
  // Asks for calibration before the first frame, so the standing frames that open the session can
  // supply the baseline.
  if (o.calibrate !== false) ev.setIdentifyGravity(true);
  ev.setFuncTechParams(o.params ?? {});
  ev.setHandDirection(hand);
  ev.setLevel(o.level ?? 2);
  ev.setTrainType(trainType);
  ev.setDetecting(true);
  const lists: number[][] = [];
  const chosen: number[] = [];
  // Stands in for the result when no frame of the session is evaluated.
  let stats: SwingStats = { totalCount: 0, successCount: 0, errType: 0, currentErrorTypes: [], leftWristDistX: 0, rightWristDistX: 0 };
  for (const f of generatePoseSession({ trainType, handDirection: hand, swings }).frames) {
    ev.onFrame(f, (l) => lists.push(l), (s) => {
      stats = s;
      // A code of 0 means that the frame chose no fault, so `chosen` skips the frames between
      // events and the clean events.
      if (s.errType !== 0) chosen.push(s.errType);
    });
  }
  // Releasing stops the label timer of an evaluator made here. It happens before the record is
  // copied, so the counts tested below also rely on `release` leaving a record already handed out
  // unchanged.
  if (!o.ev) ev.release();
  return { stats: { ...stats }, lists, chosen };
}

const STROKES = [1, 2, 3, 4, 5] as const;

describe('counting', () => {
  it.each(STROKES.flatMap((t) => HANDS.flatMap((h) => [1, 2].map((level) => [t, h, level]))))(
    'stroke %d, hand %d, level %d: clean swings are all counted and correct',
    (t, h, level) => {
      const r = runSession(t, h, [0, 0, 0, 0, 0, 0], { level });
      expect(r.stats.totalCount).toBe(6);
      expect(r.stats.successCount).toBe(6);
      expect(r.lists).toEqual([]);
      expect(r.chosen).toEqual([]);
    },
  );

  // One row for each stroke, hand and fault the generator can produce for that stroke.
  const faultRows = STROKES.flatMap((t) => HANDS.flatMap((h) => swingChoices(t).map((c) => [t, h, c] as const)));
  it.each(faultRows)('stroke %d, hand %d: fault %d at each of its events', (t, h, code) => {
    const backswingFault = choiceEvent(t, code) === 'backswing';
    // a backhand's first finish must be high enough to count, so fault 25 starts from the second swing
    const swings = t >= 3 && code === 25 ? [0, code, code, code] : [code, code, code, code];
    const r = runSession(t, h, swings);
    // the first swing has no back-swing check
    const faulty = swings.filter((c, i) => c !== 0 && !(i === 0 && backswingFault)).length;
    expect(r.stats.totalCount).toBe(4);
    expect(r.stats.successCount).toBe(4 - faulty);
    expect(r.lists).toEqual(Array.from({ length: faulty }, () => [code]));
    // Each swing holds a single code, so the repetition rule cannot alter the choice: the first
    // code of the swing and the last are the same.
    expect(r.chosen).toEqual(Array.from({ length: faulty }, () => code));
  });

  it('a swing with faults only at its back-swing is not correct', () => {
    // The first swing is clean because its back-swing would not be checked; the fault has to sit
    // in a later one to be found.
    const r = runSession(1, 2, [0, 13, 0]);
    expect(r.stats).toMatchObject({ totalCount: 3, successCount: 2 });
    expect(r.lists).toEqual([[13]]);
  });

  it('keeps the faults of the back-swing and the finish of one swing in order', () => {
    const r = runSession(1, 1, [0, [5, 28]]);
    expect(r.lists).toEqual([[5, 28]]);
  });

  it.each<[number, number]>([
    [1, 1], [1, 2], [1, 3], [1, 4], [1, 9], [1, 29],
    [2, 5], [2, 9], [2, 11],
  ])('at level 1, stroke %d never raises %d', (t, code) => {
    expect(runSession(t, 1, [0, code, code], { level: 1 }).lists).toEqual([]);
    // The level 2 run is the control: it shows that the session really contains the fault, so the
    // empty result above is due to the level and not to the generated pose.
    expect(runSession(t, 1, [0, code, code], { level: 2 }).lists).not.toEqual([]);
    // Ties the descriptive column of the fault table to the behaviour just observed, so the two
    // cannot drift apart unnoticed.
    expect(swingFault(code)?.level2Strokes).toContain(t);
  });

  it('hands the receiver a list it may keep and reports the live record', () => {
    const ev = new SwingEvaluator();
    ev.setIdentifyGravity(true);
    ev.setFuncTechParams({});
    ev.setHandDirection(1);
    ev.setLevel(2);
    ev.setTrainType(1);
    ev.setDetecting(true);
    const lists: number[][] = [];
    const records = new Set<SwingStats>();
    for (const f of generatePoseSession({ trainType: 1, handDirection: 1, swings: [28, 6, 7] }).frames) {
      ev.onFrame(f, (l) => lists.push(l), (s) => records.add(s));
    }
    expect(lists).toEqual([[28], [6], [7]]);
    // Three separate arrays mean the receiver's list is not reused for the next swing, whereas the
    // record below is one object throughout.
    expect(new Set(lists).size).toBe(3);
    expect(records.size).toBe(1);
    ev.release();
  });

  it('counts nothing while detecting is off and goes on from there when it is on again', () => {
    const ev = new SwingEvaluator();
    const frames = generatePoseSession({ trainType: 3, handDirection: 2, swings: [0, 0] }).frames;
    const seen = vi.fn();
    ev.setTrainType(3);
    ev.setHandDirection(2);
    ev.setFuncTechParams({});
    ev.setIdentifyGravity(true);
    // The whole session passes with detecting off, so neither its swings nor a half-finished phase
    // may show up in the run that follows.
    for (const f of frames) ev.onFrame(f, undefined, seen);
    expect(seen).not.toHaveBeenCalled();
    const r = runSession(3, 2, [0, 0], { ev });
    expect(r.stats.totalCount).toBe(2);
    ev.release();
  });

  it('never evaluates a frame that follows a frame without points', () => {
    const p = probe(1, 1);
    const [b0, b1] = pairs[1].backswing;
    feed(p, 1, 1, 'backswing');
    feed(p, 1, 1, 'finish');
    const detect = vi.fn();
    // An empty frame becomes the previous one, leaving the next frame nothing to be compared with.
    p.ev.onFrame([]);
    p.ev.onFrame(build(b1), undefined, detect);
    expect(detect).not.toHaveBeenCalled();
    // a frame of absent points holds no point either
    p.ev.onFrame(Array.from({ length: 33 }, () => ({ x: 0, y: 0 })));
    p.ev.onFrame(build(b1), undefined, detect);
    expect(detect).not.toHaveBeenCalled();
    // With a proper predecessor the same frame is recognised again, so the empty frames did not
    // disturb the phase either.
    expect(p.pair(build(b0), build(b1)).errType).not.toBe(0);
  });

  it.each<[string, number, number, number]>([
    ['a wrong hand is logged and evaluation goes on with the right side', 1, 3, 3],
    ['a wrong stroke is logged and no event is found', 9, 2, 0],
  ])('%s', (_name, trainType, hand, counted) => {
    // Silences the expected message and records it for the check at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ev = new SwingEvaluator();
    ev.setIdentifyGravity(true);
    ev.setFuncTechParams({});
    ev.setHandDirection(hand);
    ev.setTrainType(trainType);
    ev.setDetecting(true);
    let total = 0;
    // The session is generated for the right hand, which is the side `playingSide` picks for any
    // value but 1, so hand 3 still counts its 3 swings. Stroke 9 borrows the drive's frames
    // because it has none of its own.
    for (const f of generatePoseSession({ trainType: trainType === 9 ? 1 : trainType, handDirection: 2, swings: [0, 0, 0] }).frames) {
      ev.onFrame(f, undefined, (s) => (total = s.totalCount));
    }
    expect(total).toBe(counted);
    expect(log).toHaveBeenCalledWith(hand === 3 ? 'Hand Direction is wrong! 3' : 'Train Type is wrong! 9');
    log.mockRestore();
    ev.release();
  });
});

describe('a frame with a missing point', () => {
  it.each<[string, Record<number, null>]>([
    ['the other wrist', { 16: null }],
    ['a pinky read by a finish check after an earlier check found a fault', { 17: null }],
  ])('fails and leaves the swing as it was: %s', (_name, missing) => {
    // level-2 drive waiting for its first finish; the raised elbow (29) is found
    // before the elbow-height check (9) reads the pinky
    const p = probe(1, 1, { level: 2 });
    feed(p, 1, 1, 'backswing');
    // The raised elbow belongs to the first frame of the pair because the checks read that one.
    // From the shoulder at (260, 400) to an elbow at (150, 380) the upper arm angle is about 108,
    // above 50, giving 29. The elbow lies 120 above the wrist instead of at least a hand's height
    // of 10 below it, giving 9.
    const finishAt = (more: Record<number, [number, number] | null>) => build({ w: [300, 500], more: { 13: [150, 380], ...more } });
    const next = build({ w: [290, 510] });
    // The incomplete frame is stored without being evaluated; the error comes when the next frame
    // is compared with it.
    p.ev.setDetecting(false);
    p.ev.onFrame(finishAt(missing));
    p.ev.setDetecting(true);
    expect(() => p.ev.onFrame(next, (l) => p.lists.push(l))).toThrow(MissingPointError);
    // the same finish with every point present counts once and lists its faults once
    const s = p.pair(finishAt({}), next);
    expect(s.totalCount).toBe(1);
    // A single list with each code once shows that the failed attempt left neither a count nor the
    // 29 it had already found.
    expect(p.lists).toEqual([[29, 9]]);
  });
});

describe('a missing point at the finish of a swing with faults', () => {
  it('hands nothing over early, and the swing still counts with its faults', () => {
    // level-2 drive: the second back-swing of an uncalibrated run raises faults;
    // the elbow-height check at the finish reads the pinky, here missing
    const p = probe(1, 1, { level: 2 });
    feed(p, 1, 1, 'backswing');
    feed(p, 1, 1, 'finish');
    const back = feed(p, 1, 1, 'backswing');
    // Makes sure there are faults to lose; without them the rest of the test would prove nothing.
    expect(back.currentErrorTypes).not.toEqual([]);
    const raised = [...back.currentErrorTypes];
    const [f0, f1] = pairs[1].finish;
    p.ev.setDetecting(false);
    p.ev.onFrame(build({ ...f0, more: { 17: null } }));
    p.ev.setDetecting(true);
    expect(() => p.ev.onFrame(build(f1), (l) => p.lists.push(l))).toThrow(MissingPointError);
    // The back-swing's faults must wait for a finish that completes, because handing them over
    // before the error would report the swing twice.
    expect(p.lists).toEqual([]);
    const s = p.pair(build(f0), build(f1));
    expect(s).toMatchObject({ totalCount: 2, successCount: 1 });
    expect(p.lists).toHaveLength(1);
    // Compares only the front of the list, which leaves room for faults the finish may add after
    // those of the back-swing.
    expect(p.lists[0].slice(0, raised.length)).toEqual(raised);
  });
});

describe('wrist motion', () => {
  it.each(HANDS)('reports how far each wrist moved across, not where it is (hand %d)', (hand) => {
    const p = probe(1, hand);
    // The frames are not mirrored for hand 2, as the distances belong to the left and right wrist
    // whichever hand plays. The left goes from 240 to 252, which is 12; the right from 480 to 475,
    // reported as 5 without a sign, and its 10 pixels downwards do not count.
    const s = p.pair(build({ w: [240, 600], more: { 16: [480, 680] } }), build({ w: [252, 600], more: { 16: [475, 690] } }));
    expect([s.leftWristDistX, s.rightWristDistX]).toEqual([12, 5]);
  });
});

// With the default limit of 2, the swings [29, 28] choose 28, 28 and then 29, after which the
// streak starts over. A limit of 0 already gives 29 at the second swing; had 0 been taken for a
// missing value, the default would have given 28 there.
describe('repetition rule', () => {
  // drive, level 2: [29, 28] raises two faults at the finish (28 chosen), 28 alone one
  it.each<[string, SwingChoice[], TuningMap, number[]]>([
    ['the same single fault at every event stays that fault', [28, 28, 28, 28, 28], {}, [28, 28, 28, 28, 28]],
    ['the third repetition chooses the first code of the swing', [[29, 28], [29, 28], [29, 28], [29, 28], [29, 28], [29, 28]], {}, [28, 28, 29, 28, 28, 29]],
    ['a correct swing resets the streak', [[29, 28], [29, 28], 0, [29, 28], [29, 28], [29, 28]], {}, [28, 28, 28, 28, 29]],
    ['a back-swing fault breaks the streak', [[5, 28], [5, 28], [5, 28], [5, 28]], {}, [28, 5, 28, 5, 28, 5, 28]],
    ['the limit comes from the map', [[29, 28], [29, 28], [29, 28], [29, 28]], { MAX_CONTINUOUS_ERROR_COUNT: 3 }, [28, 28, 28, 29]],
    ['a limit of 0 is a value', [[29, 28], [29, 28], [29, 28]], { MAX_CONTINUOUS_ERROR_COUNT: 0 }, [28, 29, 28]],
  ])('%s', (_name, swings, params, chosen) => {
    expect(runSession(1, 2, swings, { params }).chosen).toEqual(chosen);
  });
});

describe('fault label queue', () => {
  beforeEach(() => {
    // The clock stands still while a session runs, so its codes are still queued when the test
    // begins to advance time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An empty frame evaluates nothing but still returns the code on display. It also starts the
  // tick if that has stopped, so calling it is not free of side effects.
  const shown = (ev: SwingEvaluator) => ev.onFrame([]);

  it('shows one queued code per 300 ms tick, then 0, then stops the tick', () => {
    const ev = new SwingEvaluator();
    runSession(1, 1, [28, 6, 7], { ev });
    expect(shown(ev)).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(299);
      // One millisecond before the tick the previous code, or 0 at the start, must still be
      // showing.
      expect(shown(ev)).toBe(i ? seen[i - 1] : 0);
      vi.advanceTimersByTime(1);
      seen.push(shown(ev));
    }
    expect(seen).toEqual([28, 6, 7]);
    // This tick finds the queue empty, so it clears the label and ends the timer.
    vi.advanceTimersByTime(300);
    expect(vi.getTimerCount()).toBe(0);
    // the next frame starts it again
    expect(shown(ev)).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    ev.release();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('queues only the chosen code when one frame found two faults', () => {
    const ev = new SwingEvaluator();
    runSession(1, 1, [[29, 28]], { ev });
    vi.advanceTimersByTime(300);
    expect(shown(ev)).toBe(28);
    vi.advanceTimersByTime(300);
    expect(shown(ev)).toBe(0);
    ev.release();
  });

  it('does not advance while stopShowingErrorTypeTimer is called on every frame', () => {
    const ev = new SwingEvaluator();
    runSession(1, 1, [28, 6], { ev });
    vi.advanceTimersByTime(300);
    expect(shown(ev)).toBe(28);
    for (let i = 0; i < 10; i++) {
      // Mimics a caller that stops the timer on each frame. The time passes with no timer running
      // and `shown` then starts a fresh one, so ten rounds of 200 ms never add up to a tick.
      ev.stopShowingErrorTypeTimer();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(200);
      expect(shown(ev)).toBe(28);
    }
    // Left alone for a full 300 ms, the timer from the last frame fires and the waiting code comes
    // up.
    vi.advanceTimersByTime(300);
    expect(shown(ev)).toBe(6);
    ev.release();
  });
});

describe('calibration', () => {
  // A session without swings still begins with standing frames; the first serves as a calibration
  // pose, and different heights give different baselines.
  const standing = (height: number) => generatePoseSession({ trainType: 1, handDirection: 1, swings: [], height }).frames[0];

  // Four clean swings follow each set-up, so the lists reveal which baseline was in force; there
  // are at most three because the first back-swing is not checked. Without a baseline, the width
  // ratio divides by 0 and exceeds 0.9 (code 5), and any foot distance exceeds 0 * 1.85 (code 15).
  it.each<[string, (ev: SwingEvaluator) => void, number[][]]>([
    ['no calibration: trunk ratio infinite, feet always too far apart, no weight check', () => {}, [[5, 15], [5, 15], [5, 15]]],
    ['taken from the standing player', (ev) => ev.setIdentifyGravity(true), []],
    [
      'taken from the first suitable frame after the request',
      (ev) => {
        // This frame comes before the request and must leave no trace: a baseline from height 1280
        // would make the swings clean.
        ev.onFrame(standing(1280));
        ev.setIdentifyGravity(true);
        const noToe = [...standing(1600)];
        noToe[31] = null;
        ev.onFrame(noToe);
        // shoulders higher up than in the swings: every back-swing is too high
        ev.onFrame(standing(1600));
      },
      [[1], [1], [1]],
    ],
    [
      'not taken from a frame without the nose or the ankles (no body height)',
      (ev) => {
        ev.setIdentifyGravity(true);
        // Null and zero coordinates both count as absent. The request stays open through these
        // frames, and the session's own standing frames then satisfy it; a baseline from height
        // 1600 would have produced code 1.
        for (const [index, point] of [[0, null], [0, { x: 0, y: 0 }], [28, null]] as const) {
          const f = [...standing(1600)];
          f[index] = point;
          ev.onFrame(f);
        }
      },
      [],
    ],
    [
      'not taken again once complete',
      (ev) => {
        ev.setIdentifyGravity(true);
        ev.onFrame(standing(1280));
        // Must be ignored, since a baseline replaced by this frame would raise code 1 at the
        // checked back-swings.
        ev.onFrame(standing(1600));
      },
      [],
    ],
    [
      'after false the weight check is skipped while trunk and feet keep the old width',
      (ev) => {
        ev.setIdentifyGravity(true);
        ev.onFrame(standing(1600));
        // Drops the shoulder height, so code 1 disappears, but not the shoulder width: losing that
        // too would bring back codes 5 and 15.
        ev.setIdentifyGravity(false);
      },
      [],
    ],
    [
      'true again takes the shoulder height anew',
      (ev) => {
        ev.setIdentifyGravity(true);
        ev.onFrame(standing(1280));
        ev.setIdentifyGravity(false);
        // Off and on again makes a completed calibration start over, which the next frame then
        // fills.
        ev.setIdentifyGravity(true);
        ev.onFrame(standing(1600));
      },
      [[1], [1], [1]],
    ],
    [
      'true again takes the shoulder width anew',
      (ev) => {
        ev.setIdentifyGravity(true);
        ev.onFrame(standing(1280));
        ev.setIdentifyGravity(false);
        ev.setIdentifyGravity(true);
        // a smaller figure: the swings' shoulders look too wide (trunk 5) and the feet too far apart (15)
        ev.onFrame(standing(900));
      },
      [[5, 15], [5, 15], [5, 15]],
    ],
  ])('%s', (_name, setUp, lists) => {
    const ev = new SwingEvaluator();
    setUp(ev);
    // level-2 drive, clean swings; the session's own standing frames come after the set-up
    const r = runSession(1, 1, [0, 0, 0, 0], { ev, calibrate: false });
    expect(r.lists).toEqual(lists);
    ev.release();
  });

  it('after false, a fault of the shoulder height is no longer found', () => {
    const ev = new SwingEvaluator();
    ev.setIdentifyGravity(true);
    expect(runSession(1, 1, [0, 1], { ev }).lists).toEqual([[1]]);
    ev.setIdentifyGravity(false);
    // The same session again, without a new request, so the baseline height stays cleared and the
    // weight check returns early.
    expect(runSession(1, 1, [0, 1], { ev, calibrate: false }).lists).toEqual([]);
    ev.release();
  });
});

describe('release', () => {
  it('clears the counts and the baseline', () => {
    const ev = new SwingEvaluator();
    runSession(1, 2, [0, 0], { ev });
    ev.release();
    const r = runSession(1, 2, [0, 0], { ev, calibrate: false });
    // Counts carried over from the first run would make this 4.
    expect(r.stats.totalCount).toBe(2);
    // uncalibrated again
    expect(r.lists).toEqual([[5, 15]]);
  });
});
