// Linear algebra on 3-vectors and 3x3 matrices (rows first).

export type Vec3 = [number, number, number];
/**
 * Three rows, so m[1][2] is row 1, column 2.
 */
export type Mat3 = [Vec3, Vec3, Vec3];

export const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Order matters: swapping a and b flips the sign. [1,0,0] with [0,1,0] gives [0,0,1].
 */
export const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
export const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
/**
 * A zero k does not throw; it yields Infinity or NaN.
 */
export const divide = (a: Vec3, k: number): Vec3 => [a[0] / k, a[1] / k, a[2] / k];
export const norm = (a: Vec3): number => Math.hypot(a[0], a[1], a[2]);
export const abs = Math.abs;

export function matVec(m: Mat3, v: Vec3): Vec3 {
  return [dot(m[0], v), dot(m[1], v), dot(m[2], v)];
}

export function matMul(a: Mat3, b: Mat3): Mat3 {
  // b is stored by rows, so its columns are gathered here for the row-by-column products.
  const col = (j: number): Vec3 => [b[0][j], b[1][j], b[2][j]];
  const row = (r: Vec3): Vec3 => [dot(r, col(0)), dot(r, col(1)), dot(r, col(2))];
  return [row(a[0]), row(a[1]), row(a[2])];
}

/** The inverse by cofactors; a singular matrix has none. */
export function inverse(m: Mat3): Mat3 {
  const [a, b, c] = m;
  const r0 = cross(b, c);
  const r1 = cross(c, a);
  const r2 = cross(a, b);
  // The determinant as a · (b × c), which reuses r0. For the diagonal 2, 4, 5, r0 is [20,0,0] and
  // det 40, so the inverse starts with 20/40 = 0.5.
  const det = dot(a, r0);
  if (det === 0) throw new Error('singular matrix');
  // The cofactor rows are the columns of the inverse.
  return [
    [r0[0] / det, r1[0] / det, r2[0] / det],
    [r0[1] / det, r1[1] / det, r2[1] / det],
    [r0[2] / det, r1[2] / det, r2[2] / det],
  ];
}
