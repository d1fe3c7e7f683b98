/*
 * Runs the swing-fault rules on made-up poses: a fixed standing posture is altered at a few
 * points, passed to one check with a recording context, and the raised codes are compared with the
 * expected list. Cases that hold for either hand run twice, as written and mirrored, so a rule
 * that mixes up the sides shows as a difference. Coordinates are screen pixels with y growing
 * downwards, and many cases sit just beside a limit. The last group ties the fault table to its
 * tuning keys, labels and the audio files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MissingPointError,
  checkElbowHeight,
  checkFootPosition,
  checkForearmAngle,
  checkKneeBend,
  checkTrunkTurn,
  checkUpperArmAngle,
  checkWeightHeight,
  checkWristPosition,
  faultLabel,
  faultPromptPath,
  faultPromptPaths,
  isPresent,
  jointAngle,
  pt,
  paramOrDefault,
  swingFault,
  swingFaults,
  tuningDefault,
  tuningKeys,
  upperArmAngle,
  type PoseFrame,
  type PosePoint,
  type SwingCheckContext,
  type TuningMap,
} from './swingChecks';

// A standing player in a 720-wide frame, written for the left hand: the
// playing (left) side lies at the smaller x, the body centre towards +x.
const BASE: Record<number, [number, number]> = {
  0: [360, 300], 1: [352, 289], 2: [346, 288], 3: [340, 289], 4: [368, 289], 5: [374, 288], 6: [380, 289],
  7: [326, 296], 8: [394, 296], 9: [350, 322], 10: [370, 322],
  11: [260, 400], 12: [460, 400], 13: [250, 545], 14: [470, 545], 15: [240, 680], 16: [480, 680],
  17: [234, 698], 18: [486, 698], 19: [240, 704], 20: [480, 704], 21: [248, 688], 22: [472, 688],
  23: [300, 680], 24: [420, 680], 25: [250, 890], 26: [470, 890], 27: [220, 1100], 28: [500, 1100],
  29: [220, 1112], 30: [500, 1112], 31: [212, 1140], 32: [508, 1140],
};

/**
 * Replacement points by index; null takes the point out of the frame, whereas an index left out
 * keeps its standing position.
 */
type Changes = Record<number, [number, number] | null>;

function frame(changes: Changes = {}): PoseFrame {
  const out: (PosePoint | null)[] = [];
  for (let i = 0; i < 33; i++) {
    // Uses "in" and not a fallback on the value, because a null entry has to win over the standing
    // point.
    const p = i in changes ? changes[i] : BASE[i];
    out.push(p ? { x: p[0], y: p[1] } : null);
  }
  return out;
}

// the same posture played with the right hand
function mirror(f: PoseFrame): PoseFrame {
  // Left and right partners trade places. From 11 on they are neighbours, odd with the next even
  // number (11 and 12, 31 and 32); the face points 1 to 10 need the lookup list, and the nose
  // stays 0.
  const swap = (i: number) => (i === 0 ? 0 : i <= 10 ? [0, 4, 5, 6, 1, 2, 3, 8, 7, 10, 9][i] : i % 2 ? i + 1 : i - 1);
  const out: (PosePoint | null)[] = new Array(33).fill(null);
  f.forEach((p, i) => {
    // Reflects about the middle of the 720-wide picture: shoulder 11 at x 260 becomes shoulder 12
    // at x 460. Heights do not change.
    out[swap(i)] = p ? { x: 720 - p.x, y: p.y } : null;
  });
  return out;
}

/**
 * Adds a memory to the context: the full list of raised codes in order, and the latest one alone.
 */
interface Ctx extends SwingCheckContext {
  faults: number[];
  errType: number;
}

function ctx(o: Partial<Omit<Ctx, 'faults' | 'errType' | 'raiseFault'>> = {}): Ctx {
  const c: Ctx = {
    funcTechParams: {},
    handDirection: 1,
    trainType: 1,
    finishEvent: true,
    baselineShoulderY: 400,
    baselineShoulderWidth: 200,
    bodyHeight: 800,
    currentShoulderWidth: 200,
    ...o,
    faults: [],
    errType: 0,
    // Writes through "this", so a check has to call it as a method of the context; a detached
    // reference would lose the lists. A later code overwrites errType but is appended to faults.
    raiseFault(code: number) {
      this.faults.push(code);
      this.errType = code;
    },
  };
  return c;
}

/**
 * A check returns nothing; its outcome is seen through the context's raiseFault, and a needed
 * point that is absent makes it throw.
 */
type Check = (f: PoseFrame, c: SwingCheckContext) => void;

/** Runs a left-hand case and its mirrored right-hand twin; both must raise the same codes. */
function raised(check: Check, f: PoseFrame, o: Parameters<typeof ctx>[0] = {}): number[] {
  // handDirection comes after the spread, so a case cannot choose the hand here. Rules whose
  // limits differ between hands therefore cannot go through this helper.
  const left = ctx({ ...o, handDirection: 1 });
  check(f, left);
  const right = ctx({ ...o, handDirection: 2 });
  check(mirror(f), right);
  expect(right.faults).toEqual(left.faults);
  return left.faults;
}

const D = Math.PI / 180;
// upper arm at angle `a` from the shoulder-hip line, hip straight below the shoulder
function upperArm(a: number): PoseFrame {
  // The elbow lies 150 px from the shoulder. At angle 0 it hangs at (260, 550), on the line to the
  // hip; at 90 it is at (110, 400), straight out on the playing side. The added 90 turns "down"
  // into the zero direction.
  return frame({ 23: [260, 680], 13: [260 + 150 * Math.cos((90 + a) * D), 400 + 150 * Math.sin((90 + a) * D)] });
}

describe('a present point', () => {
  // Both coordinates must be greater than 0, so a point exactly on the left or top edge counts as
  // absent, as does NaN.
  it.each<[string, PosePoint | null | undefined, boolean]>([
    ['inside the picture', { x: 1, y: 1 }, true],
    ['missing', null, false],
    ['undefined', undefined, false],
    ['at x 0', { x: 0, y: 300 }, false],
    ['at y 0', { x: 300, y: 0 }, false],
    ['left of the picture', { x: -4, y: 300 }, false],
    ['above the picture', { x: 300, y: -4 }, false],
    ['not a number', { x: NaN, y: 300 }, false],
  ])('%s: %s', (_name, p, present) => {
    expect(isPresent(p)).toBe(present);
    const read = () => pt([p], 0);
    // Expects the very same object back, not a copy with equal coordinates.
    if (present) expect(read()).toBe(p);
    else expect(read).toThrow(MissingPointError);
  });
});

describe('paramOrDefault', () => {
  // The fallback applies to absent, null, undefined and NaN values. Zero and negative numbers are
  // real settings, so a plain truthiness test would break the second case.
  it.each<[string, TuningMap | undefined, number]>([
    ['the value of the key', { K: 0.3 }, 0.3],
    ['0 is a value', { K: 0 }, 0],
    ['a negative value', { K: -1 }, -1],
    ['absent key', { OTHER: 1 }, 7],
    ['key without value (null)', { K: null }, 7],
    ['key without value (undefined)', { K: undefined }, 7],
    ['not a number', { K: NaN }, 7],
    ['no map at all', undefined, 7],
  ])('%s', (_name, map, expected) => {
    expect(paramOrDefault(map, 'K', 7)).toBe(expected);
  });
});

describe('jointAngle', () => {
  const S = [260, 400] as [number, number];
  // The shoulder is the vertex and the hip, straight below, the reference ray. The elbow at (110,
  // 400) gives 90 and its reflection at (410, 400) gives 270, so the result is directed and not
  // the smaller angle between the rays.
  it.each<[string, [number, number], [number, number], number]>([
    ['a quarter turn clockwise on screen', [110, 400], [260, 680], 90],
    ['a quarter turn the other way', [410, 400], [260, 680], 270],
    ['opposite rays', [260, 250], [260, 680], 180],
    ['same direction gives 360, never 0', [260, 550], [260, 680], 360],
    ['45 degrees', [110, 550], [260, 680], 45],
  ])('%s', (_name, a, c, expected) => {
    const f = frame({ 11: S, 13: a, 23: c });
    // The vertex is the middle index, between the two ray ends.
    expect(jointAngle(f, 13, 11, 23)).toBeCloseTo(expected, 9);
  });

  it('stays within (0, 360] all the way round', () => {
    // Steps through 1, 8, 15 and so on to 358, crossing every quadrant, where a mistake in
    // wrapping the angle would show.
    for (let deg = 1; deg < 360; deg += 7) {
      const a = jointAngle(upperArm(deg), 13, 11, 23);
      expect(a).toBeGreaterThan(0);
      expect(a).toBeLessThanOrEqual(360);
      expect(a).toBeCloseTo(deg, 6);
    }
  });

  // Mirroring reverses the sense of rotation, turning a plain 10 into 350. The hand argument has
  // to undo that, or the same limits could not serve both hands.
  it('gives the same upper-arm angle for a posture and its mirror with the other hand', () => {
    for (const deg of [10, 80, 200, 300]) {
      const f = upperArm(deg);
      expect(upperArmAngle(mirror(f), 2)).toBeCloseTo(upperArmAngle(f, 1), 9);
    }
  });

  // A null point and one at x 0 fail alike, so no angle is ever computed from an unusable
  // position.
  it('fails on an absent point', () => {
    expect(() => jointAngle(frame({ 13: null }), 13, 11, 23)).toThrow(MissingPointError);
    expect(() => jointAngle(frame({ 13: [0, 500] }), 13, 11, 23)).toThrow(MissingPointError);
  });
});

describe('checkUpperArmAngle', () => {
  // Columns are stroke, finish or back-swing, angle, tuning map and expected codes. Strokes run
  // from 1 to 5: drive, forehand loop, push, si, backhand loop. The wide back-swing test of the
  // backhand loop stops at 180 and the narrow one takes over beyond it, so 31 gives 18 and 200
  // gives 20.
  it.each<[string, number, boolean, number, TuningMap, number[]]>([
    ['drive finish inside (50, 270)', 1, true, 51, {}, [29]],
    ['drive finish near 270', 1, true, 269, {}, [29]],
    ['drive finish at 300 raises nothing', 1, true, 300, {}, []],
    ['drive finish below the limit', 1, true, 49, {}, []],
    ['drive back-swing above 35', 1, false, 36, {}, [4]],
    ['drive back-swing below 35', 1, false, 30, {}, []],
    ['drive back-swing with the limit 0 (0 is a value)', 1, false, 10, { BIG_ARM_MUCH: 0 }, [4]],
    ['forehand loop has no upper-arm check', 2, false, 200, {}, []],
    ['push finish too wide', 3, true, 66, {}, [19]],
    ['push finish too narrow', 3, true, 19, {}, [21]],
    ['push finish fine', 3, true, 40, {}, []],
    ['push back-swing too wide', 3, false, 66, {}, [18]],
    ['push back-swing too narrow', 3, false, 19, {}, [20]],
    ['si back-swing uses its own limits', 4, false, 61, {}, [18]],
    ['si back-swing narrow limit 15', 4, false, 16, {}, []],
    ['backhand loop finish uses 80 and 35', 5, true, 79, {}, []],
    ['backhand loop finish too narrow', 5, true, 34, {}, [21]],
    ['backhand loop back-swing wide (below 180)', 5, false, 31, {}, [18]],
    ['backhand loop back-swing past 180', 5, false, 200, {}, [20]],
    ['backhand loop back-swing near 360 is fine', 5, false, 340, {}, []],
    ['backhand loop back-swing close in', 5, false, 10, {}, []],
  ])('%s', (_name, trainType, finishEvent, angle, params, expected) => {
    expect(raised(checkUpperArmAngle, upperArm(angle), { trainType, finishEvent, funcTechParams: params })).toEqual(expected);
  });

  it('raises neither 18 nor 20 at exactly 180 on a backhand-loop back-swing', () => {
    // Whole coordinates put the elbow exactly opposite the hip, so the angle can be compared with
    // toBe. The value belongs to neither side of the split.
    const f = frame({ 23: [260, 680], 13: [260, 250] });
    expect(upperArmAngle(f, 1)).toBe(180);
    expect(raised(checkUpperArmAngle, f, { trainType: 5, finishEvent: false })).toEqual([]);
  });

  it('compares strictly with the limit', () => {
    const f = upperArm(42);
    // Takes the limit from the measured angle, since the rounding of sine and cosine may leave it
    // a hair off 42. Equality raises nothing; lowering the limit by 1e-9 does.
    const a = upperArmAngle(f, 1);
    expect(raised(checkUpperArmAngle, f, { trainType: 1, finishEvent: false, funcTechParams: { BIG_ARM_MUCH: a } })).toEqual([]);
    expect(raised(checkUpperArmAngle, f, { trainType: 1, finishEvent: false, funcTechParams: { BIG_ARM_MUCH: a - 1e-9 } })).toEqual([4]);
  });
});

// At r = 0 the forearm folds back onto the upper arm and at 180 the arm is straight. The default
// range is bracketed from both sides: 114 is too small, 116 and 149 pass, 151 is too large.
describe('checkForearmAngle', () => {
  // elbow straight below the shoulder, forearm at angle r from the upper arm
  const elbow = (r: number) =>
    frame({ 13: [260, 550], 15: [260 + 130 * Math.cos((-90 - r) * D), 550 + 130 * Math.sin((-90 - r) * D)] });
  it.each<[number, TuningMap, number[]]>([
    [114, {}, [2]],
    [116, {}, []],
    [149, {}, []],
    [151, {}, [3]],
    [100, { SMALL_ARM_NOT_ENOUGH: 90 }, []],
  ])('elbow angle %d %j', (r, params, expected) => {
    expect(raised(checkForearmAngle, elbow(r), { trainType: 1, finishEvent: false, funcTechParams: params })).toEqual(expected);
  });
});

describe('checkTrunkTurn', () => {
  // The ratio is current span over calibrated span: 181/200 = 0.905 exceeds the drive's 0.9 and
  // raises 5, while 159/200 = 0.795 falls under 0.8 and raises 27 for si. With a calibration of 0
  // the ratio is Infinity, which is above any limit and never below one; 0/0 is NaN and fails both
  // comparisons.
  it.each<[string, number, number, number, number[]]>([
    ['drive not turned', 1, 181, 200, [5]],
    ['drive at the limit (ratio 0.9 does not pass)', 1, 180, 200, []],
    ['forehand loop has its own 0.6', 2, 121, 200, [5]],
    ['forehand loop at its limit', 2, 120, 200, []],
    ['si turned too far', 4, 159, 200, [27]],
    ['si at 0.8', 4, 160, 200, []],
    ['backhand loop turned too far', 5, 99, 200, [27]],
    ['backhand loop at 0.5', 5, 100, 200, []],
    ['push has no trunk check', 3, 10, 200, []],
    ['no calibration: infinite ratio, drive', 1, 150, 0, [5]],
    ['no calibration: infinite ratio, forehand loop', 2, 150, 0, [5]],
    ['no calibration: infinite ratio, si', 4, 150, 0, []],
    ['no calibration: infinite ratio, backhand loop', 5, 150, 0, []],
    ['no calibration and no span: no ratio', 1, 0, 0, []],
  ])('%s', (_name, trainType, current, baseline, expected) => {
    // The pose stays the plain standing one because only the two spans in the context vary here.
    expect(
      raised(checkTrunkTurn, frame(), { trainType, finishEvent: false, currentShoulderWidth: current, baselineShoulderWidth: baseline }),
    ).toEqual(expected);
  });
});

describe('checkWeightHeight', () => {
  // Moves both shoulders together, so the shoulder line is level at y and its drop from the
  // calibrated 400 is easy to read.
  const shouldersAt = (y: number) => frame({ 11: [260, y], 12: [460, y] });
  // The drop is measured as a share of the body height of 800. A finish at 413 has sunk 13 px,
  // less than 800/60 = 13.3, and raises 11; at 414 it passes. Back-swings raise 1 instead. A drop
  // equal to the limit passes: 200/800 is exactly 0.25.
  it.each<[string, number, boolean, number, TuningMap, number[]]>([
    ['drive back-swing too high', 1, false, 439, {}, [1]],
    ['drive back-swing low enough', 1, false, 441, {}, []],
    ['threshold itself does not pass', 1, false, 600, { WEIGHT_HIGH_BEGINNING: 0.25 }, []],
    ['just above the threshold', 1, false, 599, { WEIGHT_HIGH_BEGINNING: 0.25 }, [1]],
    ['forehand loop finish (1/60)', 2, true, 413, {}, [11]],
    ['forehand loop finish low enough', 2, true, 414, {}, []],
    ['push finish (0.02)', 3, true, 415, {}, [11]],
    ['push finish low enough', 3, true, 417, {}, []],
    ['push back-swing (0.05)', 3, false, 439, {}, [1]],
    ['si back-swing (1/18)', 4, false, 444, {}, [1]],
    ['si back-swing low enough', 4, false, 445, {}, []],
    ['backhand loop back-swing (1/13)', 5, false, 461, {}, [1]],
    ['backhand loop back-swing low enough', 5, false, 462, {}, []],
    ['backhand loop finish', 5, true, 415, {}, [11]],
  ])('%s', (_name, trainType, finishEvent, y, params, expected) => {
    expect(raised(checkWeightHeight, shouldersAt(y), { trainType, finishEvent, funcTechParams: params })).toEqual(expected);
  });

  it.each([
    ['no shoulder height', { baselineShoulderY: 0 }],
    ['no body height', { bodyHeight: 0 }],
  ])('is skipped with %s, without reading the frame', (_name, o) => {
    // With the shoulders removed any read of them would throw, so an empty list also proves that
    // the check stopped before touching the pose.
    const noShoulders = frame({ 11: null, 12: null });
    expect(raised(checkWeightHeight, noShoulders, { trainType: 3, finishEvent: false, ...o })).toEqual([]);
  });
});

describe('checkElbowHeight', () => {
  // hand height |pinky.y - thumb.y| is 10 px; the wrist stays at y 500
  const elbowBelowWrist = (d: number) => frame({ 15: [300, 500], 17: [294, 518], 21: [308, 508], 13: [310, 500 + d] });
  // ELBOW_HIGH is added in pixels to the hand height: with 5 the elbow must be 10 + 5 = 15 px
  // below the wrist, so 14 raises 9 and 15 passes. A negative value loosens the rule, and 8 passes
  // against 7. A negative distance means the elbow is above the wrist.
  it.each<[number, TuningMap, number[]]>([
    [9, {}, [9]],
    [10, {}, []],
    [-20, {}, [9]],
    [14, { ELBOW_HIGH: 5 }, [9]],
    [15, { ELBOW_HIGH: 5 }, []],
    [8, { ELBOW_HIGH: -3 }, []],
  ])('elbow %d px below the wrist %j', (d, params, expected) => {
    expect(raised(checkElbowHeight, elbowBelowWrist(d), { trainType: 1, funcTechParams: params })).toEqual(expected);
  });
});

describe('checkKneeBend', () => {
  // hip straight above the knee, ankle at knee angle r; the nose over the knee unless moved
  const knee = (r: number, noseX = 250) =>
    frame({ 0: [noseX, 300], 23: [250, 680], 25: [250, 890], 27: [250 + 210 * Math.cos((-90 + r) * D), 890 + 210 * Math.sin((-90 + r) * D)] });
  // Two separate conditions lead to code 10: a knee angle over the limit, or a nose past the
  // knee's x of 250 towards the body centre. The 150-degree rows are bent enough, so the nose
  // alone decides them. An angle of 180 would be a straight leg.
  it.each<[string, number, number, TuningMap, number[]]>([
    ['leg too straight', 161, 250, {}, [10]],
    ['knee bent enough', 159, 250, {}, []],
    ['nose beyond the playing knee', 150, 251, {}, [10]],
    ['nose outside the playing knee', 150, 240, {}, []],
    ['own limit from the map', 159, 250, { LEG_PRESSURE_NOT_ENOUGH: 150 }, [10]],
  ])('%s', (_name, r, noseX, params, expected) => {
    expect(raised(checkKneeBend, knee(r, noseX), { trainType: 2, finishEvent: false, funcTechParams: params })).toEqual(expected);
  });
});

describe('checkWristPosition', () => {
  // shoulder (260, 400), span 200, shoulder and hip lines at 400 and 680 (torso 280)
  const wrist = (x: number, y: number) => frame({ 15: [x, y] });
  // Sideways limits are in shoulder spans from x 260: 0.75 * 200 ends at 410 and 0.2 * 200 at 300.
  // Heights are in torso lengths: the drive's low limit is 400 + 0.4 * 280 = 512. For strokes 1
  // and 2 the expected lists hold at most one code, whereas the finish of stroke 5 can collect
  // two, 26 before 25.
  it.each<[string, number, boolean, [number, number], number[]]>([
    ['drive: swung too far across', 1, true, [411, 450], [6]],
    ['drive: exactly 0.75 spans across is not too far', 1, true, [410, 450], []],
    ['drive: not across enough', 1, true, [299, 450], [7]],
    ['drive: 0.2 spans across is enough', 1, true, [300, 450], []],
    ['drive: too low', 1, true, [330, 513], [8]],
    ['drive: at the low limit', 1, true, [330, 512], []],
    ['drive: above the shoulder line', 1, true, [330, 399], [28]],
    ['drive: first test that holds decides', 1, true, [470, 600], [6]],
    ['drive: nothing at a back-swing', 1, false, [470, 600], []],
    ['forehand loop: not across enough', 2, true, [309, 300], [7]],
    ['forehand loop: too low', 2, true, [330, 499], [8]],
    ['forehand loop: has no 6 nor 28', 2, true, [470, 300], []],
    ['push finish: too low', 3, true, [300, 597], [25]],
    ['push finish: above the shoulder line', 3, true, [300, 399], [24]],
    ['push finish: fine', 3, true, [300, 450], []],
    ['push back-swing: below the hip line', 3, false, [300, 681], [23]],
    ['push back-swing: high limit from the shoulder line', 3, false, [300, 539], [22]],
    ['push back-swing: fine', 3, false, [300, 600], []],
    ['si finish: too low (0.6)', 4, true, [300, 569], [25]],
    ['si back-swing: too low', 4, false, [300, 774], [23]],
    ['si back-swing: high limit from the hip line', 4, false, [300, 586], [22]],
    ['si back-swing: fine', 4, false, [300, 700], []],
    ['backhand loop finish: short of the shoulder', 5, true, [150, 450], [26]],
    ['backhand loop finish: far enough out', 5, true, [100, 450], []],
    ['backhand loop finish: too low', 5, true, [80, 569], [25]],
    ['backhand loop finish: short and too low gives both', 5, true, [150, 600], [26, 25]],
    ['backhand loop back-swing: too high', 5, false, [300, 609], [22]],
    ['backhand loop back-swing: fine', 5, false, [300, 700], []],
  ])('%s', (_name, trainType, finishEvent, w, expected) => {
    expect(raised(checkWristPosition, wrist(...w), { trainType, finishEvent })).toEqual(expected);
  });

  // Order matters beyond the list: errType keeps the last code raised, so swapping the two tests
  // would change which fault is chosen. The helper returns lists only, hence the context made
  // here.
  it('leaves 25 as the chosen code when both backhand-loop finish faults hold', () => {
    const c = ctx({ trainType: 5, finishEvent: true });
    checkWristPosition(wrist(150, 600), c);
    expect(c.errType).toBe(25);
  });
});

// A positive offset lifts the playing toe on screen, which the rules read as further back; a
// negative one puts it ahead. The ankles spread evenly around x 360, so spacing changes without
// moving the toes.
describe('checkFootPosition', () => {
  // other toe at y 1140, other heel at 1112 (span 28); offset moves the playing toe up
  const feet = (offset: number, ankleSpacing = 280) => frame({ 31: [212, 1140 - offset], 27: [360 - ankleSpacing / 2, 1100], 28: [360 + ankleSpacing / 2, 1100] });
  // Stagger limits scale with the 28 px span: 1.25 * 28 = 35 still passes for the forehand loop
  // and 36 raises 12. The same FOOT_BACK of 0.2 is 0.2 px for the drive but 5.6 px for the
  // forehand loop, so an offset of 5 passes one and fails the other. Ankle spacing is compared
  // with the shoulder span of 200, and a stagger fault keeps it from being reported.
  it.each<[string, number, 1 | 2, number, number, TuningMap, number[]]>([
    ['drive: playing foot ahead', 1, 1, -1, 280, {}, [13]],
    ['drive: feet level', 1, 1, 0, 280, {}, []],
    ['drive: one span back is fine', 1, 1, 28, 280, {}, []],
    ['drive: too far back', 1, 1, 29, 280, {}, [12]],
    ['drive: FOOT_BACK is pixels', 1, 1, 5, 280, { FOOT_BACK: 0.2 }, []],
    ['forehand loop: FOOT_BACK scales with the span', 2, 1, 5, 280, { FOOT_BACK: 0.2 }, [13]],
    ['forehand loop: not back enough', 2, 1, 3, 280, {}, [13]],
    ['forehand loop: back enough', 2, 1, 4, 280, {}, []],
    ['forehand loop: at 1.25 spans', 2, 1, 35, 280, {}, []],
    ['forehand loop: too far back', 2, 1, 36, 280, {}, [12]],
    ['push: half a span ahead is fine', 3, 1, -14, 280, {}, []],
    ['push: too far ahead', 3, 1, -15, 280, {}, [13]],
    ['si: too far back', 4, 1, 15, 280, {}, [12]],
    ['backhand loop left hand: toes level', 5, 1, 0, 280, {}, []],
    ['backhand loop right hand: toes level', 5, 2, 0, 280, {}, [12]],
    ['backhand loop left hand: a little back', 5, 1, 2.5, 280, {}, []],
    ['backhand loop left hand: too far back', 5, 1, 3, 280, {}, [12]],
    ['backhand loop right hand: playing foot ahead', 5, 2, -3, 280, {}, []],
    ['backhand loop right hand: not ahead enough', 5, 2, -2, 280, {}, [12]],
    ['backhand loop: a span ahead', 5, 1, -28, 280, {}, []],
    ['backhand loop: more than a span ahead', 5, 2, -29, 280, {}, [13]],
    ['drive: feet too close', 1, 1, 0, 199, {}, [14]],
    ['drive: one shoulder span apart', 1, 1, 0, 200, {}, []],
    ['drive: wide but fine', 1, 1, 0, 369, {}, []],
    ['drive: too wide', 1, 1, 0, 371, {}, [15]],
    ['backhand loop: its own spacing limits', 5, 1, 0, 219, {}, [14]],
    ['the stagger test comes first', 1, 1, -1, 100, {}, [13]],
  ])('%s', (_name, trainType, hand, offset, spacing, params, expected) => {
    const f = feet(offset, spacing);
    const c = ctx({ trainType, finishEvent: false, funcTechParams: params, handDirection: hand });
    // Mirrors for the right hand only and runs one hand per row, because stroke 5 expects
    // different codes for the two hands at the same offset.
    checkFootPosition(hand === 1 ? f : mirror(f), c);
    expect(c.faults).toEqual(expected);
  });

  // Dividing by a span of 0 makes 280 infinitely wide, hence 15, while 0/0 is NaN and raises
  // nothing. The stagger rule does not need the calibration and still works.
  it.each<[string, number, number, number[]]>([
    ['ankles apart', 0, 280, [15]],
    ['ankles together', 0, 0, []],
    ['stagger first', -1, 280, [13]],
  ])('without a calibration: %s', (_name, offset, spacing, expected) => {
    expect(raised(checkFootPosition, feet(offset, spacing), { trainType: 1, finishEvent: false, baselineShoulderWidth: 0 })).toEqual(expected);
  });

  it('fails on an absent toe', () => {
    // Toe 32 belongs to the other foot when the left hand plays, yet it is needed as well, since
    // the stagger compares both toes.
    expect(() => checkFootPosition(frame({ 32: null }), ctx({ finishEvent: false }))).toThrow(MissingPointError);
  });
});

describe('fault table', () => {
  it('names a tuning key with a default for every stroke that can raise the code', () => {
    for (const f of swingFaults) {
      // Faults with a null key have no tunable limit, so there is no default to look up.
      if (f.key === null) continue;
      expect(tuningKeys).toContain(f.key);
      // Defaults are looked up per stroke, because one key may carry a different limit for each. A
      // stroke added to an entry without a default fails here, and the message names the code.
      for (const t of f.strokes) expect(Number.isFinite(tuningDefault(f.key, t)), `${f.code} on stroke ${t}`).toBe(true);
    }
  });

  it('has no entry for 0 and 17 and a label for every code it has', () => {
    expect(swingFault(0)).toBeUndefined();
    expect(swingFault(17)).toBeUndefined();
    // Expects 1 to 16 followed by 18 to 29, so the comparison fixes the order of the table as well
    // as its contents.
    expect(swingFaults.map((f) => f.code)).toEqual([...Array.from({ length: 16 }, (_, i) => i + 1), ...Array.from({ length: 12 }, (_, i) => i + 18)]);
    for (const f of swingFaults) expect(faultLabel(f.code)).not.toBe('');
  });

  // Each code's own prompt: a file swapped for another packaged one would still pass the check below.
  it('pins the prompt files of every code, left hand first', () => {
    // Codes 10, 12 and 13 have one file per hand, the others a single shared one, and 16 is
    // silent. Sharing a file between codes is allowed: 24 and 28 use the same prompt, as do 19 and
    // 29.
    const pinned: Record<number, string[]> = {
      1: ['error1_zhongxin.mp3'], 2: ['error2_sbarmxiao.mp3'], 3: ['error3_sbarmda.mp3'], 4: ['error4_barmda.mp3'],
      5: ['error5_waist.mp3'], 6: ['error6_retractda.mp3'], 7: ['error7_retractdaxiao.mp3'], 8: ['error8_retractdi.mp3'],
      9: ['error9_elbowgao.mp3'], 10: ['error10_legxiao_left.mp3', 'error10_legxiao_right.mp3'], 11: ['error11_retractzhongxin.mp3'],
      12: ['left_foot_forward.mp3', 'right_foot_forward.mp3'], 13: ['left_foot_back.mp3', 'right_foot_back.mp3'],
      14: ['foot_magnify_spacing.mp3'], 15: ['foot_reduce_spacing.mp3'], 16: [],
      18: ['4-23.mp3'], 19: ['4-27.mp3'], 20: ['4-22.mp3'], 21: ['4-26.mp3'], 22: ['4-25.mp3'], 23: ['4-24.mp3'],
      24: ['4-29.mp3'], 25: ['4-28.mp3'], 26: ['4-30.mp3'], 27: ['4-31.mp3'], 28: ['4-29.mp3'], 29: ['4-27.mp3'],
    };
    expect(Object.fromEntries(swingFaults.map((f) => [f.code, [...f.prompts]]))).toEqual(pinned);
    for (const [code, files] of Object.entries(pinned)) {
      // Looks on disk relative to the working directory, so the run has to start in the project
      // root.
      for (const file of files) expect(existsSync(join(process.cwd(), 'static/audio', file)), `${code}: ${file}`).toBe(true);
    }
  });

  it('names prompt files that are packaged', () => {
    // The list must hold each path once even though several codes share a prompt.
    expect(faultPromptPaths.length).toBe(new Set(faultPromptPaths).size);
    // join keeps the working directory in front of a path that starts with a slash, where resolve
    // would drop it.
    for (const p of faultPromptPaths) expect(existsSync(join(process.cwd(), p)), p).toBe(true);
  });

  // Hand 2 takes the second file where there are two and falls back to the only one otherwise, as
  // code 1 shows. Null covers both a code without a prompt (16) and codes the table does not know
  // (0 and 17).
  it.each<[number, number, string | null]>([
    [10, 1, '/static/audio/error10_legxiao_left.mp3'],
    [10, 2, '/static/audio/error10_legxiao_right.mp3'],
    [12, 1, '/static/audio/left_foot_forward.mp3'],
    [12, 2, '/static/audio/right_foot_forward.mp3'],
    [13, 2, '/static/audio/right_foot_back.mp3'],
    [1, 2, '/static/audio/error1_zhongxin.mp3'],
    [28, 1, '/static/audio/4-29.mp3'],
    [16, 1, null],
    [17, 1, null],
    [0, 1, null],
  ])('prompt of %d for hand %d', (code, hand, expected) => {
    expect(faultPromptPath(code, hand)).toBe(expected);
  });
});
