/*
 * Checks the catch-ball game as plain logic, with whole milliseconds passed in as the clock and a
 * seeded generator in place of chance. Placement is tested by sampling thousands of draws against
 * ranges and shares, while the game rules are tested on single scripted serves. The helpers build
 * a game on a 750 x 1334 field, fix where balls land and whether a trap comes, and put hands into
 * a 33-point frame. Game state carries over between calls, so a test passes times that do not go
 * backwards and saves a ball's position before the call that replaces it. The last group checks
 * the records built from the final counters.
 */
import { describe, expect, it } from 'vitest';
import {
  BAND_POINTS,
  CatchBallGame,
  CatchBallPlacement,
  LEFT_HAND_POINT,
  RIGHT_HAND_POINT,
  buildCatchBallResult,
  buildTinengResult,
  catchBallDifficulty,
  framePoint,
  mulberry32,
  type PosePoint,
  type TinengResultInput,
} from './catchBallGame';

/**
 * null stands for a wrist that was not found, which makes hitTest skip the whole frame.
 */
type Pt = { x: number; y: number } | null;

/**
 * Fills all 33 slots with a valid point near the corner, so that only the two wrist slots decide
 * the outcome of a hit test.
 */
function frame(left: Pt, right: Pt): PosePoint[] {
  const f: PosePoint[] = Array.from({ length: 33 }, () => ({ x: 10, y: 10 }));
  f[LEFT_HAND_POINT] = left;
  f[RIGHT_HAND_POINT] = right;
  return f;
}

/**
 * Both coordinates are above 0, so framePoint accepts these as real hands. With balls at X 50 or
 * more and heights from 300 down, they are far beyond the 100 px reach.
 */
const FAR_L = { x: 5, y: 5 };
const FAR_R = { x: 6, y: 6 };

/**
 * The seed is fixed by default, so the sampled shares and means come out the same on every run and
 * cannot fail by chance.
 */
function placement(width: number, height: number, difficulty: number, seed = 1) {
  const p = new CatchBallPlacement(mulberry32(seed));
  p.setCatchBallScreen(width, height);
  p.setCatchBallLevel(difficulty);
  return p;
}

/**
 * Level 1 gives a stay of 3000 ms, so one of the 50 fade steps lasts 60 ms. The reach is set to
 * 100 here instead of the class default of 80, and the distances in the tests rely on it.
 */
function newGame(seed = 7, opts: { convertToPose?: boolean } = {}) {
  const g = new CatchBallGame({ random: mulberry32(seed), ...opts });
  g.placement.setCatchBallScreen(750, 1334);
  g.placement.setCatchBallLevel(1);
  g.placement.setCatchBallYRange(300, 900);
  g.scoreDistance = 100;
  return g;
}

/** Queues fixed ball places: each draw takes the next one, the last one repeats. */
function scriptPlaces(g: CatchBallGame, places: Array<[number, number]>) {
  // X and Y are queued separately. placeY may draw several heights for one ball when a stored hand
  // is near, which uses up Y entries and shifts the pairs; while no hand is stored, one height is
  // taken per ball and the pairs stay together.
  const xs = places.map((p) => p[0]);
  const ys = places.map((p) => p[1]);
  // Records the previous X handed to each draw. The same array is returned, so it goes on filling
  // after scriptPlaces has returned.
  const prevs: number[] = [];
  g.placement.nextTargetX = (prev: number) => {
    prevs.push(prev);
    return (xs.length > 1 ? xs.shift() : xs[0]) ?? 375;
  };
  g.placement.nextTargetY = () => (ys.length > 1 ? ys.shift() : ys[0]) ?? 600;
  return prevs;
}

/**
 * Takes one answer per serve and gives no trap once the list is used up. An empty list therefore
 * turns traps off and also keeps their X draws out of a script.
 */
function trapsOn(g: CatchBallGame, answers: boolean[]) {
  g.placement.shouldServeTrap = () => answers.shift() ?? false;
}

describe('mulberry32', () => {
  it('repeats for a seed and stays in [0, 1)', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const xs = Array.from({ length: 1000 }, () => a());
    // The second generator is read only after the first has finished, so equality also shows that
    // the two closures share no state.
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(mulberry32(43)()).not.toBe(xs[0]);
  });
});

describe('catchBallDifficulty and framePoint', () => {
  it.each([
    ['Junior', 1],
    ['MidLevel', 2],
    ['Senior', 3],
    ['senior', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (level, d) => {
    expect(catchBallDifficulty(level)).toBe(d);
  });

  it.each([
    [{ x: 1, y: 2 }, { x: 1, y: 2 }],
    [{ x: 0, y: 2 }, null],
    [{ x: 3, y: -1 }, null],
    [{ x: Number.NaN, y: 2 }, null],
    [null, null],
    [undefined, null],
  ])('point %j -> %j', (p, want) => {
    // fill puts one shared object into all slots. That is harmless here because slot 15 is
    // replaced, not changed in place.
    const f: PosePoint[] = Array(33).fill({ x: 9, y: 9 });
    f[15] = p;
    expect(framePoint(f, 15)).toEqual(want);
  });

  it('treats a short frame as missing points', () => {
    expect(framePoint([{ x: 1, y: 1 }], 16)).toBeNull();
    expect(framePoint(null, 0)).toBeNull();
  });
});

describe('nextTargetX', () => {
  // At difficulty 2 the phase shift is 0, so sin(asin(2r - 1)) gives back 2r - 1 and the offset
  // from the centre is uniform. For a 750 px field it runs from 650 / 6, about 108, to 325.
  it.each([375, 750, 1080, 301])('difficulty 2, field %i: within [50, F-50], offsets spread evenly', (f) => {
    const p = placement(f, 2000, 2);
    const c = f / 2;
    const lo = (f - 100) / 6;
    const hi = (f - 100) / 2;
    const buckets = [0, 0, 0, 0];
    let prev = 100;
    const n = 8000;
    // Plain comparisons in the loop, one assertion after it: thousands of assertions are slow on a busy machine.
    const outside: number[] = [];
    for (let i = 0; i < n; i++) {
      const x = p.nextTargetX(prev);
      const off = Math.abs(x - c);
      // The offset is rounded to whole px, so it may lie up to half a pixel past either limit;
      // hence the 0.5 of tolerance.
      if (x < 50 || x > f - 50 || off < lo - 0.5 || off > hi + 0.5) outside.push(x);
      // Sorts the offset into quarters of [lo, hi]. Math.min keeps an offset equal to hi, which
      // would compute index 4, in the last quarter.
      buckets[Math.min(3, Math.floor(((off - lo) / (hi - lo)) * 4))] += 1;
      prev = x;
    }
    expect(outside).toEqual([]);
    // An even spread puts about 0.25 in each quarter; 0.21 leaves room for sampling noise and
    // rounding.
    for (const b of buckets) expect(b / n).toBeGreaterThan(0.21);
  });

  // The chance is 0.4 - 0.1 * difficulty. On this portrait field the offsets reach 490 px from the
  // centre at 540, exactly the range of 50 to 1030, so no draw is rejected and the measured share
  // is not skewed by redraws.
  it.each([
    [1, 0.3],
    [2, 0.2],
    [3, 0.1],
  ])('difficulty %i keeps the side with chance %f', (d, same) => {
    const p = placement(1080, 2000, d);
    const c = 540;
    let prev = 100;
    let kept = 0;
    const n = 6000;
    for (let i = 0; i < n; i++) {
      const x = p.nextTargetX(prev);
      if (x > c === prev > c) kept += 1;
      prev = x;
    }
    // One decimal digit means a tolerance of 0.05, narrow enough to tell the three levels apart.
    expect(kept / n).toBeCloseTo(same, 1);
  });

  // The phase shift of -45 or +45 degrees bends the uniform draw towards small or large offsets.
  // With offsets between about 163 and 490 px, the expected means are near 236, 327 and 417, so a
  // gap of 30 is a wide margin.
  it('favours the centre at difficulty 1 and the edges at difficulty 3', () => {
    const mean = (d: number) => {
      const p = placement(1080, 2000, d);
      let sum = 0;
      for (let i = 0; i < 4000; i++) sum += Math.abs(p.nextTargetX(100) - 540);
      return sum / 4000;
    };
    const [m1, m2, m3] = [mean(1), mean(2), mean(3)];
    expect(m1).toBeLessThan(m2 - 30);
    expect(m3).toBeGreaterThan(m2 + 30);
  });

  // On a 2000 px field the offsets reach 950 px from the centre, but level 1 allows only 500 to
  // 1500 and level 2 only 240 to 1760. Draws beyond that are repeated, which this test covers
  // through the final positions.
  it.each([
    [1, 0.25, 0.75],
    [2, 0.12, 0.88],
    [3, 50 / 2000, 1 - 50 / 2000],
  ])('wide field, difficulty %i stays in [%f F, %f F]', (d, a, b) => {
    const p = placement(2000, 1200, d);
    expect(p.catchBallWideMode).toBe(true);
    let prev = 100;
    const outside: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const x = p.nextTargetX(prev);
      if (x < a * 2000 || x > b * 2000) outside.push(x);
      prev = x;
    }
    expect(outside).toEqual([]);
  });

  it('a portrait field is not wide', () => {
    expect(placement(750, 1334, 1).catchBallWideMode).toBe(false);
  });

  // The side test is prev > centre, so a previous X exactly on the centre, 187.5 on a 375 px
  // field, counts as left. On the 100 px field the offset is 0 and both sides give 50, so the side
  // has no effect there.
  it.each([
    [100, 100],
    [375, 100],
    [375, 375 / 2],
    [375, 0],
  ])('field %i: previous X %i counts as the left side', (f, prev) => {
    // Equal seeds give both placements the same random sequence, so a difference could come only
    // from the previous X.
    const a = placement(f, 2000, 2, 5);
    const b = placement(f, 2000, 2, 5);
    for (let i = 0; i < 20; i++) expect(a.nextTargetX(prev)).toBe(b.nextTargetX(1));
  });

  // The side of the previous X changes only the sign of the offset: 375 + u on one side is 750 -
  // (375 - u) on the other. Whole-pixel offsets make the comparison exact.
  it('mirrors the draw for a previous X on the right', () => {
    const a = placement(750, 2000, 2, 9);
    const b = placement(750, 2000, 2, 9);
    for (let i = 0; i < 20; i++) expect(a.nextTargetX(700)).toBe(750 - b.nextTargetX(50));
  });

  // Below 100 px the left limit passes the right one, as with 50 and 10 for a 60 px field, and the
  // middle is returned before any draw. At exactly 100 the range is the single point 50 and the
  // first try succeeds.
  it.each([
    [0, 0],
    [60, 30],
    [99, 49.5],
    [100, 50],
  ])('field %i px gives %f without looping', (f, want) => {
    let calls = 0;
    const p = new CatchBallPlacement(() => (calls++, 0.5));
    p.setCatchBallScreen(f, 2000);
    expect(p.nextTargetX(100)).toBe(want);
    expect(calls).toBeLessThanOrEqual(100);
  });

  // A constant 0.9999 picks the other side and an offset of about 853, so each try lands at 1853,
  // past the limit of 1500. Each try uses two random numbers, one for the offset and one for the
  // side, so 50 tries make 100 calls.
  it('gives up after bounded draws and clamps into the range', () => {
    let calls = 0;
    const p = new CatchBallPlacement(() => (calls++, 0.9999));
    p.setCatchBallScreen(2000, 1200);
    p.setCatchBallLevel(1);
    expect(p.nextTargetX(100)).toBe(1500);
    expect(calls).toBe(100);
  });
});

describe('nextTargetY, traps and stay times', () => {
  it.each([
    ['no band', null, [0.2 * 1334, 0.6 * 1334]],
    ['band', [300, 700], [300, 700]],
    ['band given bottom first', [700, 300], [300, 700]],
    ['band past the field', [20, 1400], [50, 1284]],
  ] as const)('%s', (_name, band, [lo, hi]) => {
    const p = placement(750, 1334, 2);
    if (band) p.setCatchBallYRange(band[0], band[1]);
    let min = Infinity;
    let max = -Infinity;
    for (let i = 0; i < 2000; i++) {
      const y = p.nextTargetY();
      expect(Number.isInteger(y)).toBe(true);
      min = Math.min(min, y);
      max = Math.max(max, y);
    }
    // Heights are rounded to whole px, so a fractional limit such as 266.8 is widened to the whole
    // pixel outside it before comparing.
    expect(min).toBeGreaterThanOrEqual(Math.floor(lo));
    expect(max).toBeLessThanOrEqual(Math.ceil(hi));
    // Guards against a draw that stays inside the band but uses only part of it.
    expect(max - min).toBeGreaterThan((hi - lo) * 0.9);
  });

  // A pair is taken or refused as a whole: 800 is usable by itself, but 0 or NaN beside it leaves
  // the earlier band in place.
  it('keeps the last good band and ignores unusable values', () => {
    const p = placement(750, 1334, 2);
    p.setCatchBallYRange(400, 500);
    p.setCatchBallYRange(0, 800);
    p.setCatchBallYRange(Number.NaN, 800);
    expect(p.yRange()).toEqual([400, 500]);
  });

  // Below 100 px there is no room for the 50 px margin on both sides, so the band is ignored and
  // both limits become half the height.
  it('a field lower than a ball puts balls on its middle', () => {
    const p = placement(750, 80, 2);
    p.setCatchBallYRange(10, 70);
    expect(p.nextTargetY()).toBe(40);
  });

  it.each([
    [1, 3000, 0.25],
    [2, 2500, 0.35],
    [3, 2000, 0.5],
  ])('difficulty %i: stay %i ms, trap share %f', (d, ms, share) => {
    const p = placement(750, 1334, d);
    expect(p.nextMoveTime()).toBe(ms);
    let traps = 0;
    for (let i = 0; i < 5000; i++) if (p.shouldServeTrap()) traps += 1;
    expect(traps / 5000).toBeCloseTo(share, 1);
  });

  it('ignores a difficulty outside 1 to 3 and starts at 1', () => {
    const p = placement(750, 1334, 3);
    // An unusable level is dropped rather than clamped: 0 does not become 1, and 4 does not become
    // 3 by rounding down.
    p.setCatchBallLevel(0);
    p.setCatchBallLevel(4);
    expect(p.difficulty).toBe(3);
    expect(new CatchBallPlacement(Math.random).difficulty).toBe(1);
  });

  it('uses the nose and a hip for the band', () => {
    expect(BAND_POINTS).toEqual([0, 23]);
  });
});

describe('serving and fading', () => {
  // Steps last 3000 / 50 = 60 ms. At 59 ms no step is complete, at 60 the opacity drops to 0.99,
  // and at 2999 it has made 49 steps and stands at 0.51. The end time itself already counts as run
  // out.
  it('a target left alone fades in 50 steps, is missed after exactly moveTime and the next follows at once', () => {
    const g = newGame();
    expect(g.startPlay(0)).toEqual([]);
    expect(g).toMatchObject({ showTargetBall: true, scoreOkFlag: true, maxScore: 1, moveTime: 3000, targetOpacity: 1 });
    g.tick(59);
    expect(g.targetOpacity).toBe(1);
    g.tick(60);
    expect(g.targetOpacity).toBe(0.99);
    expect(g.tick(2999)).toEqual([]);
    expect(g.targetOpacity).toBe(0.51);
    // Saved before the tick, because the same call that reports the miss also moves the target to
    // its next place.
    const first = { x: g.targetX, y: g.targetY };
    expect(g.tick(3000)).toEqual([{ type: 'miss', ...first }]);
    expect(g).toMatchObject({ showTargetBall: true, scoreOkFlag: true, maxScore: 2, targetOpacity: 1, score: 0 });
  });

  // Each next target starts at the moment the previous one ended, not at the time of the late
  // tick. The misses fall at 3000, 6000 and 9000; the fourth target has then been fading for 500
  // ms, which is 8 full steps.
  it('a late tick misses every target whose time ran out, in order', () => {
    const g = newGame();
    g.startPlay(0);
    const events = g.tick(9500);
    expect(events.map((e) => e.type)).toEqual(['miss', 'miss', 'miss']);
    expect(g.maxScore).toBe(4);
    expect(g.targetOpacity).toBe(0.92);
  });

  // targetX starts at 100 and survives both endGame and resetCounters, so the first draw of the
  // second game still switches sides relative to the last ball.
  it('places the first target from X 100 and a later game from the last X', () => {
    const g = newGame();
    trapsOn(g, []);
    const prevs = scriptPlaces(g, [
      [500, 600],
      [200, 600],
    ]);
    g.startPlay(0);
    g.endGame(10);
    g.resetCounters();
    g.startPlay(5000);
    expect(prevs).toEqual([100, 500]);
  });

  it('keeps new targets out of reach of both hands', () => {
    const g = newGame(3);
    g.placement.setCatchBallYRange(300, 900);
    g.startPlay(0);
    const hands = frame({ x: 200, y: 500 }, { x: 550, y: 700 });
    // Stores the hand positions that later placements avoid; taps alone do not update them.
    g.hitTest(hands, 1);
    // The hands are 350 px apart across, so one X can be within reach of only one of them. That
    // hand blocks at most 200 of the 600 px of height, and both band ends stay 200 px away from
    // either hand, so a clear height can be found even when the redraws run out.
    for (let t = 2; t < 400; t++) {
      g.tapTarget(0, t);
      for (const h of [hands[15]!, hands[16]!]) {
        expect(Math.hypot(g.targetX - h.x, g.targetY - h.y)).toBeGreaterThan(100);
      }
    }
  });

  // Within 390 to 430 no height is more than 30 px from a hand at 400, so redrawing cannot
  // succeed. After 20 draws placeY compares the ends, 10 px away at 390 and 30 px at 430, and
  // takes 430.
  it('ends the redraw when every height is within reach, on the band end farther from the hand', () => {
    const g = newGame();
    trapsOn(g, []);
    g.placement.setCatchBallYRange(390, 430);
    g.startPlay(0);
    scriptPlaces(g, [[300, 410]]);
    let draws = 0;
    g.placement.nextTargetY = () => (draws++, 410);
    g.hitTest(frame({ x: 300, y: 400 }, FAR_R), 1);
    // Drops the draws made if the frame above caught the first target, so that only the serve
    // after the tap is counted.
    draws = 0;
    g.tapTarget(0, 2);
    expect(draws).toBeLessThanOrEqual(20);
    expect(g.targetY).toBe(430);
  });
});

describe('hits by hand points', () => {
  function atTarget(g: CatchBallGame, dx = 0) {
    return { x: g.targetX + dx, y: g.targetY };
  }

  // The left hand is tested first and the right only if the left misses, so two hands on one ball
  // score once, for the left. The reach is inclusive: 100 px catches, 101 does not.
  it.each([
    ['left hand on the target', 'L', null, 'left'],
    ['right hand on the target', null, 'R', 'right'],
    ['both hands on the target', 'L', 'R', 'left'],
    ['left hand exactly at reach', 100, null, 'left'],
    ['left hand just out of reach', 101, null, undefined],
  ] as const)('%s', (_name, l, r, side) => {
    const g = newGame();
    g.startPlay(0);
    const left = l === null ? FAR_L : atTarget(g, l === 'L' ? 0 : l);
    const right = r === null ? FAR_R : atTarget(g, 0);
    const events = g.hitTest(frame(left, right), 10);
    // Only catches are compared, so a trap event would not upset the check of the side.
    expect(events.filter((e) => e.type === 'catch').map((e) => (e as { side: string }).side)).toEqual(
      side ? [side] : [],
    );
    expect(g.score).toBe(side ? 1 : 0);
    expect(g.leftCount).toBe(side === 'left' ? 1 : 0);
    expect(g.rightCount).toBe(side === 'right' ? 1 : 0);
    expect(g.maxScore).toBe(side ? 2 : 1);
  });

  // Both wrists must be usable before anything is stored or tested, so a good hand lying on the
  // target does not score when the other is missing. The stored zeros also mean "no hand yet" to
  // the placement.
  it.each([
    ['left wrist missing', null, 'target'],
    ['right wrist at 0', 'target', { x: 0, y: 0 }],
    ['left wrist y below 0', { x: 300, y: -4 }, 'target'],
  ] as const)('%s: the frame is not tested and the hands are not stored', (_name, l, r) => {
    const g = newGame();
    g.startPlay(0);
    const t = { x: g.targetX, y: g.targetY };
    const events = g.hitTest(frame(l === 'target' ? t : l, r === 'target' ? t : r), 10);
    expect(events).toEqual([]);
    expect(g.score).toBe(0);
    expect([g.leftHandX, g.rightHandX]).toEqual([0, 0]);
  });

  // hitTest stores the hands before it scores, so the serve triggered by the catch already knows
  // where the catching hand is.
  it('a catch serves exactly one new target away from the catching hand', () => {
    const g = newGame();
    g.startPlay(0);
    const caught = { x: g.targetX, y: g.targetY };
    g.hitTest(frame(caught, FAR_R), 10);
    expect(g.maxScore).toBe(2);
    expect(Math.hypot(g.targetX - caught.x, g.targetY - caught.y)).toBeGreaterThan(100);
    // the hand stays where it was: no second catch
    expect(g.hitTest(frame(caught, FAR_R), 20)).toEqual([]);
    expect(g.score).toBe(1);
  });

  // The pose is half the screen size, so a ball at (300, 400) becomes (150, 200) before it is
  // measured. Until a pose size is set, no scaling is applied even with the option on.
  it('compares a ball scaled to pose px with the hand on Android, as is elsewhere', () => {
    const ios = newGame();
    const android = newGame(7, { convertToPose: true });
    android.setPoseSize(375, 667);
    expect(ios.getDistance(300, 400, 300, 400)).toBe(0);
    expect(android.getDistance(300, 400, 150, 200)).toBeCloseTo(0);
    expect(android.getDistance(300, 400, 300, 400)).toBeCloseTo(Math.hypot(150, 200));
    const unknownSize = newGame(7, { convertToPose: true });
    expect(unknownSize.getDistance(300, 400, 300, 400)).toBe(0);
  });
});

describe('taps', () => {
  // The middle of the 750 px page, 375, belongs to the left hand because only a greater X counts
  // as right. The hand comes from where the page was touched, not from the ball's position.
  it.each([
    [600, 'right'],
    [375, 'left'],
    [10, 'left'],
  ] as const)('tap at page x %i scores for the %s hand like a catch', (x, side) => {
    const g = newGame();
    g.startPlay(0);
    const events = g.tapTarget(x, 100);
    expect(events).toEqual([expect.objectContaining({ type: 'catch', side })]);
    expect(g).toMatchObject({ score: 1, maxScore: 2, [side === 'left' ? 'leftCount' : 'rightCount']: 1 });
  });

  it('taps on hidden balls do nothing', () => {
    const g = newGame();
    expect(g.tapTarget(10, 0)).toEqual([]);
    expect(g.tapTrap(0)).toEqual([]);
    expect(g).toMatchObject({ score: 0, maxScore: 0 });
  });
});

describe('traps', () => {
  // The target draws its place before the trap does, so it gets the first pair and the trap the
  // second. Only the first serve has a trap.
  function withTrap() {
    const g = newGame();
    trapsOn(g, [true]);
    scriptPlaces(g, [
      [200, 400],
      [550, 800],
    ]);
    g.startPlay(0);
    return g;
  }

  it('is served with its target at the target X draw, then fades out with it, silently', () => {
    const g = newGame();
    trapsOn(g, [true]);
    const prevs = scriptPlaces(g, [
      [200, 400],
      [550, 800],
    ]);
    g.startPlay(0);
    expect(prevs).toEqual([100, 200]);
    expect(g).toMatchObject({ showTrapBall: true, trapX: 550, trapY: 800, trapOpacity: 1 });
    g.tick(1500);
    expect(g.trapOpacity).toBe(0.75);
    // Both balls end at 3000. The trap is taken away first and without an event, then the target
    // is missed and the next one served.
    const events = g.tick(3000);
    expect(events.map((e) => e.type)).toEqual(['miss']);
    expect(g).toMatchObject({ showTrapBall: false, score: 0, maxScore: 2 });
  });

  // The score does not go below 0, yet the event and the effect do not depend on a point being
  // taken. The hand in the log is the right one, which here is the hand on the trap.
  it.each([
    [0, 0],
    [2, 1],
  ])('a trap hit at score %i leaves %i and still starts the effect', (before, after) => {
    const g = withTrap();
    g.score = before;
    const events = g.hitTest(frame(FAR_L, { x: 550, y: 800 }), 40);
    expect(events).toEqual([
      { type: 'trapHit', x: 550, y: 800, log: ['x:550', 'y:800', 'transform: 550,800', 'hand: 550,800'] },
    ]);
    expect(g.score).toBe(after);
    expect(g.showTrapBall).toBe(false);
    expect(g.trapEffect).toMatchObject({ active: true, opacity: 1, size: 100 });
  });

  it('a trap hit leaves the target fading and catchable', () => {
    const g = withTrap();
    g.hitTest(frame({ x: 550, y: 800 }, FAR_R), 1000);
    g.tick(1500);
    expect(g.targetOpacity).toBe(0.75);
    expect(g.scoreOkFlag).toBe(true);
    expect(g.tick(3000).map((e) => e.type)).toEqual(['miss']);
  });

  // The target is tested before the trap, so the catch raises the score to 1 and the trap then
  // takes it back to 0. In the other order the score would end at 1.
  it('one frame can catch the target and hit the trap already shown', () => {
    const g = withTrap();
    const events = g.hitTest(frame({ x: 200, y: 400 }, { x: 550, y: 800 }), 50);
    expect(events.map((e) => e.type)).toEqual(['catch', 'trapHit']);
    expect(g.score).toBe(0);
  });

  // The narrow band forces the new trap within reach of the resting hand, since no height there is
  // far enough away. hitTest compares the trap's serial number from before and after the catch, so
  // the player gets at least one frame before the new trap counts.
  it('a trap served by a catch is not hit in that frame, only from the next one', () => {
    const g = newGame();
    g.placement.setCatchBallYRange(390, 430);
    trapsOn(g, [false, true]);
    scriptPlaces(g, [
      [300, 410],
      [600, 410],
      [300, 410],
    ]);
    g.startPlay(0);
    const hand = frame({ x: 300, y: 410 }, FAR_R);
    expect(g.hitTest(hand, 10).map((e) => e.type)).toEqual(['catch']);
    expect(g.showTrapBall).toBe(true);
    expect(g.hitTest(hand, 20).map((e) => e.type)).toEqual(['trapHit']);
  });

  // There is one trap at a time. The first would have ended at 3000; its replacement, served at
  // 2000, gets a full stay and ends at 5000.
  it('a new trap replaces the one shown and restarts its fade', () => {
    const g = withTrap();
    trapsOn(g, [true]);
    scriptPlaces(g, [
      [600, 500],
      [150, 900],
    ]);
    g.tick(2000);
    g.tapTarget(0, 2000);
    expect(g).toMatchObject({ trapX: 150, trapY: 900, trapOpacity: 1 });
    g.tick(4999);
    expect(g.showTrapBall).toBe(true);
    g.tick(5000);
    expect(g.showTrapBall).toBe(false);
  });

  // The switch is checked before the draw, so with traps off no random number is spent on them
  // either.
  it('no trap is served with trap balls off', () => {
    const g = newGame();
    g.hasTrapBall = false;
    let asked = 0;
    g.placement.shouldServeTrap = () => (asked++, true);
    g.startPlay(0);
    g.tick(10000);
    expect(g.showTrapBall).toBe(false);
    expect(asked).toBe(0);
  });
});

describe('effects', () => {
  // The effect runs in 50 steps of 10 ms, each adding 4 to the size and lifting the text by 1 px.
  // After 250 ms that is 25 steps: size 200, opacity 0.5 and text at 475. Once finished it keeps
  // its last values and is no longer advanced.
  it('the score effect grows from the caught target for 500 ms', () => {
    const g = newGame();
    scriptPlaces(g, [[300, 500]]);
    g.startPlay(0);
    g.tapTarget(0, 1000);
    expect(g.scoreEffect).toEqual({ active: true, opacity: 1, size: 100, x: 300, y: 500, textX: 320, textY: 500 });
    g.tick(1250);
    expect(g.scoreEffect).toEqual({ active: true, opacity: 0.5, size: 200, x: 300, y: 500, textX: 320, textY: 475 });
    g.tick(1500);
    expect(g.scoreEffect).toEqual({ active: false, opacity: 0, size: 300, x: 300, y: 500, textX: 320, textY: 450 });
    g.tick(3000);
    expect(g.scoreEffect.size).toBe(300);
  });

  // After 100 ms, 10 steps have passed, so the circle has moved from (550, 800) to (540, 790). The
  // text only rises; its X stays 20 px right of the hit point.
  it('the trap effect also drifts left and up', () => {
    const g = newGame();
    trapsOn(g, [true]);
    scriptPlaces(g, [
      [200, 400],
      [550, 800],
    ]);
    g.startPlay(0);
    g.tapTrap(100);
    g.tick(200);
    expect(g.trapEffect).toEqual({ active: true, opacity: 0.8, size: 140, x: 540, y: 790, textX: 570, textY: 790 });
    g.tick(600);
    expect(g.trapEffect.active).toBe(false);
  });

  it('a new catch restarts a running score effect', () => {
    const g = newGame();
    g.startPlay(0);
    g.tapTarget(0, 0);
    g.tick(300);
    // Read before the tap, because the tap serves a new target and overwrites targetX, while the
    // effect must stay where the ball was caught.
    const x = g.targetX;
    g.tapTarget(0, 300);
    expect(g.scoreEffect).toMatchObject({ active: true, opacity: 1, size: 100, x });
  });
});

describe('pause and end', () => {
  // maxScore grows when a ball is served, so a ball the player had no full chance at is subtracted
  // again. The subtraction depends on a target being shown, which is why a second pause leaves the
  // count at 1.
  it('a pause takes the live target back once; resuming serves a new one', () => {
    const g = newGame();
    trapsOn(g, [true]);
    g.startPlay(0);
    g.tapTarget(0, 100);
    const old = { x: g.targetX, y: g.targetY };
    expect(g.maxScore).toBe(2);
    g.stopPlayTimer(200);
    expect(g).toMatchObject({ maxScore: 1, showTargetBall: false, scoreOkFlag: false, showTrapBall: false });
    g.stopPlayTimer(300);
    expect(g.maxScore).toBe(1);
    expect(g.hitTest(frame(old, FAR_R), 400)).toEqual([]);
    // With both fade starts cleared the clock can run on during the pause without causing misses.
    expect(g.tick(60000)).toEqual([]);
    g.startPlay(60000);
    expect(g).toMatchObject({ maxScore: 2, showTargetBall: true, scoreOkFlag: true });
  });

  it('a pause before play changes nothing', () => {
    const g = newGame();
    g.stopPlayTimer(0);
    expect(g.maxScore).toBe(0);
    expect(g.isPlaying).toBe(false);
  });

  // Three targets were served and two caught; the third is taken back, so maxScore ends at 2. The
  // counters stay after the end so that the result can be built from them, and are cleared only by
  // resetCounters.
  it('the end withdraws both balls: nothing fades, is missed or can be caught into the next game', () => {
    const g = newGame();
    trapsOn(g, [true]);
    g.startPlay(0);
    g.tapTarget(0, 500);
    g.tapTarget(600, 700);
    const last = { x: g.targetX, y: g.targetY };
    const trap = { x: g.trapX, y: g.trapY };
    g.endGame(1000);
    expect(g).toMatchObject({ score: 2, leftCount: 1, rightCount: 1, maxScore: 2, showTargetBall: false, showTrapBall: false });
    expect(g.tick(20000)).toEqual([]);
    g.resetCounters();
    expect(g).toMatchObject({ score: 0, maxScore: 0, leftCount: 0, rightCount: 0 });
    // Uses the old ball positions to show that the leftover coordinates cannot be hit once the
    // balls are hidden.
    expect(g.hitTest(frame(last, trap), 21000)).toEqual([]);
    expect(g.tapTarget(10, 21000)).toEqual([]);
    expect(g.maxScore).toBe(0);
  });

  // At 100 ms the 500 ms score effect would still be running; release clears its start time as
  // well, so the later tick does not bring it back.
  it('release stops the effects as well', () => {
    const g = newGame();
    g.startPlay(0);
    g.tapTarget(0, 10);
    g.release();
    g.tick(100);
    expect(g.scoreEffect.active).toBe(false);
    expect(g.showTargetBall).toBe(false);
  });
});

describe('result records', () => {
  // Meets every condition for a practiceGuide: a function name, a step not yet passed, and a score
  // of 21 against 20 needed. Each case below can then change one condition at a time.
  const base: TinengResultInput = {
    duration: 60,
    tinengId: 17,
    tinengType: 'zhuaqiu',
    targetCount: '30',
    unlockCount: '20',
    funcName: 'zqxl',
    level: 'Junior',
    practiceGuides: { steps: {} },
    score: 21,
    maxScore: 25,
    leftCount: 12,
    rightCount: 11,
  };

  // Compared as text because toEqual ignores key order, while JSON.stringify writes these keys in
  // the order they were added.
  it('builds tinengResult with its keys in order', () => {
    expect(JSON.stringify(buildTinengResult(base))).toBe(
      '{"duration":60,"id":17,"sport":"pingpong","tinengType":"zhuaqiu","status":"success","totalCount":25,' +
        '"successCount":21,"targetCount":"30","score":21,"leftCount":12,"rightCount":11,' +
        '"practiceGuide":{"funcName":"zqxl","level":"Junior"}}',
    );
  });

  // The step is looked up as function name plus level, here zqxlJunior, and only the boolean true
  // counts as passed. A score equal to unlockCount is enough, and unlockCount may be text or a
  // number.
  it.each([
    ['step not in the record', {}, { practiceGuides: { steps: {} } }, true],
    ['empty guide record', {}, { practiceGuides: {} }, true],
    ['step already true', {}, { practiceGuides: { steps: { zqxlJunior: true } } }, false],
    ['step set but not true', {}, { practiceGuides: { steps: { zqxlJunior: 'yes' } } }, true],
    ['other level passed', {}, { practiceGuides: { steps: { zqxlSenior: true } } }, true],
    ['score equal to unlockCount', { score: 20 }, {}, true],
    ['score below unlockCount', { score: 19 }, {}, false],
    ['numeric unlockCount', { unlockCount: 5, score: 5 }, {}, true],
    ['no function name', { funcName: undefined }, {}, false],
  ] as const)('practiceGuide: %s', (_name, over, guides, present) => {
    const r = buildTinengResult({ ...base, ...over, ...guides } as TinengResultInput);
    expect('practiceGuide' in r).toBe(present);
  });

  it('sends targetCount as received, or the number 30 without one', () => {
    expect(buildTinengResult(base).targetCount).toBe('30');
    expect(buildTinengResult({ ...base, targetCount: undefined }).targetCount).toBe(30);
  });

  // The answer is spread first and the game's figures are written after it, so its zeros for score
  // and totalCount are replaced, while fields the game does not set, such as rankingUpTo, pass
  // through.
  it('sets the game figures over the server answer', () => {
    const r = buildCatchBallResult(
      { id: 17, score: 0, totalCount: 0, rankingUpTo: 0.4, createTime: '2024-01-01 10:00:00', level: 'Junior' },
      { tinengType: 'zhuaqiu', score: 21, maxScore: 25, leftCount: 12, rightCount: 9 },
    );
    expect(r).toEqual({
      id: 17,
      rankingUpTo: 0.4,
      createTime: '2024-01-01 10:00:00',
      level: 'Junior',
      tinengType: 'zhuaqiu',
      tinengTypeText: '抓球训练',
      score: 21,
      totalCount: 25,
      leftCount: 12,
      rightCount: 9,
    });
  });
});
