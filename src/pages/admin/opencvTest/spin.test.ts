/*
 * Checks the spin calculation stage by stage: converting points, fitting the plane, working out
 * rate and sense, and reading the plug-in's answer. The fixture builds image points backwards from
 * known offsets and a known axis, so the results can be compared with what went in. The rate tests
 * skip conversion and hand spinOf vectors and an axis directly. Plane fitting draws points at
 * random, so the tests that reach it pass a seeded source.
 */
import { describe, expect, it } from 'vitest';
import { matVec, norm, type Vec3 } from '@/platform/linalg';
import { cameraAngles, convertPoint, cx, cy, fitPlane, measureSpin, readDeepestPoints, spinOf, type SpinPoint } from './spin';
import { circle, imagePoint, rad, toCamera } from './spinFixture';

// A seeded source, so a failing draw can be replayed.
function seeded(seed = 7) {
  // The result is the state divided by 2^31, at least 0 and below 1, as fitPlane needs to turn it
  // into a list index.
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/**
 * Depth is 1 for all these points. That suits spinOf, which reads just pose_b and frameNumber, but
 * fitPlane would give them no weight unless a case sets other depths.
 */
const at = (q: Vec3, frameNumber = 0): SpinPoint => ({ frameNumber, position: [0, 0, 1], pose_b: q });

const { alpha, beta } = cameraAngles();

describe('converting the plug-in points', () => {
  it('takes the camera angles from the fixed scene', () => {
    // The camera offset is (-0.74, 0, 0.64) with length about 0.978, and acos(0.64 / 0.978) is
    // about 49.14 degrees. beta uses the negated z, so the two add up to 180.
    expect(alpha).toBeCloseTo(49.1446, 3);
    expect(beta).toBeCloseTo(130.8554, 3);
  });

  it('puts a point back where it was generated', () => {
    // The z part has to be negative: convertPoint computes it as a root minus the depth, which is
    // never above 0. Here the depth comes out as 0.000141 / 0.01 = 0.0141.
    const l: Vec3 = [0.004, -0.01, -0.005];
    const p = convertPoint({ frameNumber: 3, position: imagePoint(l) })!;
    const back = matVec(toCamera, p.pose_b);
    back.forEach((c, i) => expect(c).toBeCloseTo(l[i], 9));
    expect(p.frameNumber).toBe(3);
  });

  it.each([
    ['whose depth would be the root of a negative number', [cx + 5000, cy, 1]],
    ['on the image centre, which has no offset to turn', [cx, cy, 2]],
  ])('skips a point %s', (_name, position) => {
    // At depth 1, an offset of 5000 pixels gives xc of about 3.92, and 1 - 15.4 is negative.
    expect(convertPoint({ frameNumber: 1, position: position as [number, number, number] })).toBeNull();
  });
});

describe('fitting the spin axis', () => {
  it('finds the plane of points turning on a circle', () => {
    const { points, normal } = circle(24, 15);
    const result = measureSpin(JSON.stringify({ deepestPoints: points }), seeded());
    const unit = normal.map((c) => c / norm(normal)) as Vec3;
    // A plane has two opposite normals. fitPlane returns the one with z not below 0, so the
    // expected one is turned the same way.
    const expected = unit[2] < 0 ? (unit.map((c) => -c) as Vec3) : unit;
    result.planeNormal!.forEach((c, i) => expect(c).toBeCloseTo(expected[i], 6));
    expect(result.planeNormal![2]).toBeGreaterThanOrEqual(0);
    expect(result.rotationSpeed).toHaveLength(23);
    expect(result.frameNumbers).toEqual(points.slice(1).map((p) => p.frameNumber));
    expect(new Set(result.directions).size).toBe(1);
  });

  it.each([
    ['two points', [at([1, 0, 0]), at([0, 1, 0])].map((p, i) => ({ ...p, position: [0, 0, i] as [number, number, number] }))],
    ['all at one distance', [at([1, 0, 0]), at([0, 1, 0]), at([0, 0, 1]), at([1, 1, 0])]],
    [
      'candidates all on one line',
      [0, 1, 2, 3, 4].map((k) => ({ ...at([k, 2 * k, 0]), position: [0, 0, k] as [number, number, number] })),
    ],
  ])('gives no axis for %s', (_name, points) => {
    // The cases stop at different points. Two points, or equal depths with all weights 0, leave
    // fewer than three candidates. The points on a line have weights 0, 0.25, 0.5, 0.75 and 1, so
    // three pass 0.3, but their cross product is zero and no draw scores.
    expect(fitPlane(points, seeded())).toBeNull();
    expect(spinOf(points, null)).toEqual({ rotationSpeed: [], frameNumbers: [], directions: [] });
  });
});

describe('the spin rate and sense', () => {
  const axis: Vec3 = [0, 0, 1];
  // Unit vectors at right angles to the axis, so the angle between two of them is exactly the turn
  // about it.
  const turn = (deg: number): Vec3 => [Math.cos(rad(deg)), Math.sin(rad(deg)), 0];

  it('counts each step as 1/120 s, whatever the frame numbers', () => {
    const points = [at(turn(0), 1), at(turn(3), 2), at(turn(6), 50)];
    const r = spinOf(points, axis);
    // 3 degrees a step at 120 steps a second is one turn a second.
    r.rotationSpeed.forEach((v) => expect(v).toBeCloseTo(1, 9));
    expect(r.frameNumbers).toEqual([2, 50]);
    expect(r.directions).toEqual(['顺时针', '顺时针']);
  });

  it('counts a step against the first sense as the long way round, with its own sense', () => {
    // The step back has the opposite sign to the first step, so its 3 degrees count as 357. A full
    // turn in 2/120 s makes 60 turns a second.
    const r = spinOf([at(turn(0)), at(turn(3)), at(turn(0))], axis);
    expect(r.directions).toEqual(['顺时针', '逆时针']);
    // (3 + 357) degrees over two steps.
    expect(r.rotationSpeed[1]).toBeCloseTo(((rad(360) / (2 / 120)) / (2 * Math.PI)), 9);
  });

  it('shows a sign of exactly 0 as anticlockwise', () => {
    // Equal vectors have a zero cross product, and the sense is clockwise just for a sign above 0.
    expect(spinOf([at(turn(0)), at(turn(0))], axis).directions).toEqual(['逆时针']);
  });
});

describe('reading the plug-in answer', () => {
  it.each([
    ['', 'OpenCV 插件未返回结果'],
    ['not json', /JSON/],
    ['{"error":"no frames"}', 'no frames'],
    ['{"points":[]}', '处理图像失败或未找到最深点'],
  ])('refuses %j', (answer, message) => {
    // The empty answer is refused before parsing. The second message comes from JSON.parse itself,
    // so the case matches a pattern instead of the full text.
    expect(() => readDeepestPoints(answer)).toThrow(message);
  });
});
