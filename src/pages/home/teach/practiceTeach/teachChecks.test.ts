/*
 * Feeds generated body postures, frame by frame, to the stroke checks and pins the limits at which
 * a phase passes, prompts or stays silent. A table of expected values, kept apart from the
 * module's own list, is expanded into cases by stroke, hand and system. inPhase() builds a
 * recording host and spends the first frame of a phase, which loads parameters without checking;
 * the tests then send the frames that matter. Effects and prompts are recorded as short strings,
 * and timed steps wait for runTimers(), so a test can look at the state before and after a wait.
 */
import { describe, expect, it } from 'vitest';
import {
  checkWristPointInitMove,
  computeGravity,
  computePoseArea,
  createTeachCheckState,
  filterFuncTechParams,
  getParamValue,
  poseArea,
  teachConfigs,
  TeachFrameError,
  teachProcess,
  type PoseFrame,
  type PosePoint,
  type TeachCheckHost,
  type TeachCheckState,
  type TeachConfig,
} from './teachChecks';
import {
  armUpPose,
  buildFrame,
  feetApartPose,
  KeyPoint,
  leadPose,
  readyPose,
  squatPose,
  swingPose,
  withoutPoints,
  type BodyOffset,
  type Skeleton,
} from './teachPoses';

const W = 720;
const H = 1280;
const A = '/static/audio/teach/';

// What each entry must hold, written out independently of the module.
type Lead = [d: number, x: number, yd: number, yu: number];
interface Row {
  name: string;
  text: string;
  techType: string;
  techInstance: string;
  hand: 'ys' | 'zs';
  /**
   * Back-swing limits in frame pixels. The elbow must lie between 0 and d outside the shoulder,
   * the wrist more than x to the side of the elbow, and its height between yd above and yu below
   * the elbow. A negative yd puts the upper limit below the elbow: -100 and 200 ask for a wrist
   * 100 to 200 lower than it.
   */
  lead: Lead;
  leadIos: Lead;
  /**
   * How far above the elbow the wrist must get in the swing; the distance has to be exceeded, not
   * just reached.
   */
  swing: number;
  swingIos: number;
}
/**
 * Order counts, because the first test compares this list with teachConfigs item by item. The two
 * hands of a stroke can differ, as in the back-swing limits of fslqjx, so do not copy values from
 * one to the other.
 */
const rows: Row[] = [
  { name: 'zsgqjx', text: '正手攻球', techType: 'zhengshou', techInstance: 'gongqiu', hand: 'ys', lead: [50, 100, 50, 100], leadIos: [50, 50, 50, 100], swing: 120, swingIos: 100 },
  { name: 'zsgqjx', text: '正手攻球', techType: 'zhengshou', techInstance: 'gongqiu', hand: 'zs', lead: [50, 50, 50, 100], leadIos: [50, 50, 50, 100], swing: 120, swingIos: 100 },
  { name: 'zslqjx', text: '正手拉球', techType: 'zhengshou', techInstance: 'laqiu', hand: 'ys', lead: [50, 60, -100, 200], leadIos: [50, 30, -50, 100], swing: 130, swingIos: 100 },
  { name: 'zslqjx', text: '正手拉球', techType: 'zhengshou', techInstance: 'laqiu', hand: 'zs', lead: [50, 60, -50, 200], leadIos: [50, 30, -50, 100], swing: 130, swingIos: 100 },
  { name: 'fstbjx', text: '反手推拨', techType: 'fanshou', techInstance: 'tuibo', hand: 'ys', lead: [200, 120, 50, 100], leadIos: [200, 100, 50, 100], swing: 50, swingIos: 70 },
  { name: 'fstbjx', text: '反手推拨', techType: 'fanshou', techInstance: 'tuibo', hand: 'zs', lead: [200, 120, 50, 100], leadIos: [200, 100, 50, 100], swing: 50, swingIos: 70 },
  { name: 'fssjx', text: '反手撕', techType: 'fanshou', techInstance: 'si', hand: 'ys', lead: [200, 120, 30, 100], leadIos: [200, 100, 30, 100], swing: 50, swingIos: 70 },
  { name: 'fssjx', text: '反手撕', techType: 'fanshou', techInstance: 'si', hand: 'zs', lead: [200, 120, 30, 100], leadIos: [200, 100, 30, 100], swing: 50, swingIos: 50 },
  { name: 'fslqjx', text: '反手拉球', techType: 'fanshou', techInstance: 'laqiu', hand: 'ys', lead: [150, 100, -50, 200], leadIos: [150, 80, -150, 300], swing: 50, swingIos: 50 },
  { name: 'fslqjx', text: '反手拉球', techType: 'fanshou', techInstance: 'laqiu', hand: 'zs', lead: [150, 100, -150, 300], leadIos: [150, 80, -50, 200], swing: 50, swingIos: 50 },
];

interface Case extends Row {
  ios: boolean;
  system: string;
  entry: TeachConfig;
  leadSet: Lead;
  swingD: number;
}
/**
 * Ten rows by two systems give 20 cases. The entry comes from the module's own lookup while the
 * limits come from the table, so a disagreement between them shows up as a failed boundary.
 */
const cases: Case[] = rows.flatMap((r) =>
  [false, true].map((ios) => ({
    ...r,
    ios,
    system: ios ? 'iOS' : 'Android',
    entry: filterFuncTechParams(teachConfigs, r.techType, r.techInstance, r.hand) as TeachConfig,
    leadSet: ios ? r.leadIos : r.lead,
    swingD: ios ? r.swingIos : r.swing,
  })),
);
const label = '$name $hand $system';

// A page stand-in: the check state plus recorded effects and manual timers.
function makeHost(over: Partial<TeachCheckState> = {}) {
  const prompts: { path: string; force: boolean }[] = [];
  const effects: string[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  // The overrides are spread after the defaults, so a test can replace a state field even with
  // undefined or null, as the tests with an unknown frame height do.
  const host: TeachCheckHost = {
    ...createTeachCheckState(),
    poseWidth: W,
    poseHeight: H,
    ...over,
    playAdjustBodyAudio(path, force) {
      prompts.push({ path, force });
    },
    getVideoUrl() {
      effects.push('video');
    },
    checkIfSavePracticeGuide() {
      // Reads the count at the moment of saving, so save:1 also shows that the swing was counted
      // before it was saved.
      effects.push(`save:${host.successSwingCount}`);
    },
    setTeachFootShowPoint(show) {
      effects.push(`foot:${show}`);
    },
    // Holds the step back instead of scheduling it, which leaves the host in its waiting state
    // until runTimers().
    wait(ms, run) {
      timers.push({ ms, run });
    },
  };
  // splice(0) empties the queue first, so a step that asks for another wait stays queued for the
  // next call instead of running in this one. Any wait other than 3000 ms fails the test.
  const runTimers = () => {
    for (const t of timers.splice(0)) {
      expect(t.ms).toBe(3000);
      t.run();
    }
  };
  // Shortens a prompt to its file name and marks a forced one with an exclamation mark, as in
  // poseInit.mp3!.
  const names = () => prompts.map((p) => `${p.path.replace(A, '')}${p.force ? '!' : ''}`);
  return { host, prompts, effects, timers, runTimers, names };
}

/** A host of this case that has already spent the loading frame of the phase. */
function inPhase(c: Pick<Case, 'entry' | 'ios' | 'techType' | 'hand'>, phase: number, over: Partial<TeachCheckState> = {}) {
  // The device ratio of 3 matters on iOS, where the foot offset of phase 2 is divided by it. The
  // overrides come last so a test can seed counters and latches.
  const h = makeHost({ funcTechParams: c.entry, isIOS: c.ios, techType: c.techType, handType: c.hand, devicePixelRatio: 3, processType: phase, ...over });
  teachProcess(h.host, readyPose({ hand: c.hand }));
  // Shows that the phase has been loaded, so the next frame is the first one checked.
  expect(h.host.processChangeNum).toBe(phase);
  h.prompts.length = 0;
  return h;
}

/**
 * All points share one height, and the gravity weights add up to 1, so computeGravity gives back
 * y. That lets a test choose the centre of gravity directly.
 */
function frameAt(y: number): PosePoint[] {
  return readyPose({ hand: 'ys' }).map((p) => ({ x: p.x, y }));
}

const ys = cases.find((c) => c.name === 'zsgqjx' && c.hand === 'ys' && !c.ios)!;

describe('teachConfigs', () => {
  it('holds one entry per stroke and hand, right hand first', () => {
    expect(teachConfigs.map((e) => [e.name, e.text, e.techType, e.techInstance, e.handType])).toEqual(
      rows.map((r) => [r.name, r.text, r.techType, r.techInstance, r.hand]),
    );
    for (const e of teachConfigs) {
      expect(e.func).toBe('jiaoxue');
      expect('parameterConfig' in e).toBe(e.handType === 'ys');
    }
  });

  it.each(teachConfigs.map((e) => [e.name, e.handType, e] as const))('%s %s: phases, tips and the shared values', (_n, _h, e) => {
    // The values skip 3, 6 and 8. In a phase without an entry, the set and tip loaded before stay
    // in force.
    expect(e.processConfig.map((p) => [p.value, p.text, p.topTip])).toEqual([
      [1, 'processTypePointCheckArea', '请后退至最佳位置'],
      [2, 'processTypePoseInitAnkle', '请双脚岔开，略比肩宽'],
      [4, 'processTypePoseInitGravity', '请屈膝弯腰，下降重心'],
      [5, 'processTypePoseInitArm', '请抬起执拍手，放到对应位置'],
      [7, 'processTypeBatLeading', '请转动身体，开始引拍'],
      [9, 'processTypeBatSwing', '请转腰向前，开始挥拍'],
      [10, 'processTypeBatSwingToLeading', '请转腰带动手臂，练习引拍'],
    ]);
    const byValue = (v: number) => e.processConfig.find((p) => p.value === v)!;
    const spread = e.techType === 'zhengshou' ? 300 : 240;
    for (const set of ['parameterConfig', 'parameterConfigIos'] as const) {
      // Phases 7 and 10 judge the same back-swing, so their limits have to change together.
      expect(byValue(10)[set]).toEqual(byValue(7)[set]);
      expect(byValue(2)[set]).toEqual({ footInitXleft: -spread, footInitXright: spread, rightFootInitY: 10, leftFootInitY: 10, footCheckDistanceThreshold: 150, cycleRadius: 25 });
      expect(byValue(4)[set]).toEqual({ gravityDownThreshold: 1.05, cycleDistanceThreshold: 75 });
      expect(byValue(5)[set]).toEqual({ wrist2elbowDU: 100, wrist2elbowDD: 100, poseInitArmIndexNum: 10 });
    }
  });
});

describe('entry and parameter lookup', () => {
  it.each([
    ['zhengshou', 'laqiu', 'zs', 'zslqjx', 'zs'],
    ['fanshou', 'si', 'ys', 'fssjx', 'ys'],
  ])('%s %s %s picks %s', (t, i, hand, name, entryHand) => {
    const e = filterFuncTechParams(teachConfigs, t, i, hand);
    expect([e.name, e.handType]).toEqual([name, entryHand]);
  });

  it.each([
    ['an unknown hand', teachConfigs, ''],
    ['no list', undefined, 'ys'],
  ])('gives an empty record for %s', (_what, list, hand) => {
    expect(filterFuncTechParams(list, 'zhengshou', 'gongqiu', hand)).toEqual({});
  });

  it('uses a stored 0 and falls back only for a missing value', () => {
    // What counts is null or undefined, not a falsy value: the stored 0 must stay 0 and not turn
    // into 5.
    const host = { subFuncTechParams: { a: 0, b: null, c: 7 } };
    expect([getParamValue(host, 'a', 5), getParamValue(host, 'b', 5), getParamValue(host, 'c', 5), getParamValue(host, 'd', 5)]).toEqual([0, 5, 7, 5]);
  });

  it('loads the system set and tip on the first frame of a phase and keeps them through phases without an entry', () => {
    // This entry suits the test because its systems differ, with -150 on Android and -50 on iOS.
    // Loading the wrong set would show in wrist2elbowYD.
    const fslqZs = cases.filter((c) => c.name === 'fslqjx' && c.hand === 'zs');
    for (const c of fslqZs) {
      const h = inPhase(c, 7);
      expect(h.host.subFuncTechParams.wrist2elbowYD).toBe(c.ios ? -50 : -150);
      expect(h.host.topTip).toBe('请转动身体，开始引拍');
      h.host.processType = 8;
      teachProcess(h.host, readyPose({ hand: 'zs' }));
      expect(h.host.processChangeNum).toBe(8);
      expect(h.host.subFuncTechParams.wrist2elbowYD).toBe(c.ios ? -50 : -150);
    }
  });

  it('runs no check on the loading frame of a phase', () => {
    // Built without inPhase(), since the loading frame itself is under test. No posture in a frame
    // 1280 high sinks past a baseline of 2000, so the squat fails and its prompt tells whether the
    // check ran.
    const h = makeHost({ funcTechParams: ys.entry, handType: 'ys', processType: 4, gravityInit: 2000 });
    teachProcess(h.host, squatPose({ hand: 'ys' }));
    expect(h.prompts).toEqual([]);
    teachProcess(h.host, squatPose({ hand: 'ys' }));
    expect(h.names()).toEqual(['initGravity.mp3']);
  });

  it('never runs a check without an entry', () => {
    const h = makeHost({ funcTechParams: {}, handType: 'xx', processType: 4, processChangeNum: 0 });
    // It throws on all three frames, because a failed load does not mark the phase as loaded.
    for (let i = 0; i < 3; i++) expect(() => teachProcess(h.host, squatPose({ hand: 'ys' }))).toThrow(TeachFrameError);
    expect(h.host.processChangeNum).toBe(0);
    expect(h.prompts).toEqual([]);
  });
});

describe('computeGravity', () => {
  const skeleton = (y: Partial<Record<keyof Skeleton, number>>): PosePoint[] => {
    const s = {} as Skeleton;
    for (const k of Object.keys(KeyPoint) as (keyof Skeleton)[]) s[k] = { x: 100, y: y[k] ?? 600 };
    return buildFrame(s);
  };

  it('returns the common y when every point read is level, and a nose 20 px higher lowers it by 1', () => {
    expect(computeGravity(skeleton({}))).toBe(600);
    // The nose weighs 0.05, so raising it by 20 takes 1 off 600.
    expect(computeGravity(skeleton({ nose: 580 }))).toBeCloseTo(599, 10);
  });

  it('weights the segment centres of a known frame', () => {
    // The uneven pairs show that left and right are averaged: shoulders 200, wrists 400, ankles
    // 700. Each segment then counts at its middle, so the upper arm from 200 to 300 gives 250 and
    // the trunk from 200 to 500 gives 350.
    const f = skeleton({
      nose: 100,
      leftShoulder: 190, rightShoulder: 210,
      leftElbow: 300, rightElbow: 300,
      leftWrist: 380, rightWrist: 420,
      leftHip: 500, rightHip: 500,
      leftKnee: 600, rightKnee: 600,
      leftAnkle: 690, rightAnkle: 710,
    });
    // 0.05*100 + 0.07*250 + 0.03*350 + 0.5*350 + 0.25*550 + 0.1*650
    expect(computeGravity(f)).toBeCloseTo(410.5, 10);
  });

  it('sits lower for a squat than for the ready stance', () => {
    // y grows downwards in the frame, so a lower body has the larger value.
    expect(computeGravity(squatPose({ hand: 'ys', toes: { left: { x: 170, y: 1265 }, right: { x: 460, y: 1265 } } }))).toBeGreaterThan(
      computeGravity(readyPose({ hand: 'ys' })),
    );
  });

  it('fails on a frame without a hip', () => {
    expect(() => computeGravity(withoutPoints(readyPose({ hand: 'ys' }), 24))).toThrow(TeachFrameError);
  });
});

describe('poseArea', () => {
  const base = readyPose({ hand: 'ys' });
  // Replaces single landmarks by index: 2 and 5 are the eyes, 11 a shoulder, 13 and 14 the elbows,
  // 15 and 16 the wrists, 31 and 32 the toes.
  const moved = (changes: [number, Partial<PosePoint>][]) => base.map((p, n) => ({ ...p, ...(changes.find(([i]) => i === n)?.[1] ?? {}) }));

  it('boxes the eyes less 300, the toes and the outer arm points', () => {
    // An eye at 470 less 300 puts the top at 170; toe 31 sets the bottom, elbow 13 the left edge
    // and wrist 16 the right.
    const f = moved([[2, { y: 480 }], [5, { y: 470 }], [31, { y: 1270 }], [13, { x: 150 }], [16, { x: 500 }]]);
    expect(computePoseArea(f, W, H)).toEqual({ top: 170, bottom: 1270, left: 150, right: 500, inside: true });
  });

  // The side edges belong to the frame: x 0 and x 720 are inside, -1 and 721 are not. Eyes at 250
  // put the top at -50, which is outside. An unknown height drops the bottom test instead of
  // failing it.
  it.each([
    ['eyes at 250', [[2, { y: 250 }], [5, { y: 260 }]], H, false],
    ['a shoulder left of the frame', [[11, { x: -1 }]], H, false],
    ['a wrist at x 0, used as it stands', [[15, { x: 0 }]], H, true],
    ['a wrist beyond the right edge', [[16, { x: W + 1 }]], H, false],
    ['an elbow on the right edge', [[14, { x: W }]], H, true],
    ['a toe below the bottom', [[32, { y: H + 1 }]], H, false],
    ['a toe below the bottom before the height is known', [[32, { y: H + 1 }]], undefined, true],
  ] as [string, [number, Partial<PosePoint>][], number | undefined, boolean][])('%s: inside %s', (_what, changes, height, inside) => {
    expect(computePoseArea(moved(changes), W, height).inside).toBe(inside);
  });

  it('leaves the box alone when a point is missing', () => {
    const state = createTeachCheckState();
    poseArea(state, base);
    // Taken after one good frame, so a box written only in part by the failing frame would differ
    // from this copy.
    const before = { ...state };
    expect(() => poseArea(state, withoutPoints(base, 5))).toThrow(TeachFrameError);
    expect(state).toEqual(before);
  });
});

describe('phase 1: toes on the circles', () => {
  // In a frame of 720 by 1280 the targets lie at 170, 1265 and 460, 1265.
  const leftTarget = { x: W / 2 - 190, y: H - 15 };
  const rightTarget = { x: W / 2 + 100, y: H - 15 };
  // dl lifts the left toe and dr shifts the right one sideways, so the distance from the circle
  // equals the offset itself.
  const placed = (dl = 0, dr = 0) => readyPose({ hand: 'ys', toes: { left: { x: leftTarget.x, y: leftTarget.y - dl }, right: { x: rightTarget.x + dr, y: rightTarget.y } } });
  const feed = (h: ReturnType<typeof makeHost>, frame: PoseFrame, n: number) => {
    for (let i = 0; i < n; i++) teachProcess(h.host, frame);
  };
  // During the wait skipOnframe is the sign of a pass, as processType does not move until the
  // timer runs.
  const passed = (h: ReturnType<typeof makeHost>) => h.host.skipOnframe;

  // A miss sets the counter to 1, not to 0, and the phase passes when it reaches 20. After the
  // miss, 18 placed frames bring it to 19, which still waits, and one more makes 20.
  it.each(cases)(`${label}: passes on the 20th placed frame, 19 after a miss`, (c) => {
    const h = inPhase(c, 1);
    feed(h, placed(), 19);
    expect(passed(h)).toBe(false);
    feed(h, placed(160, 0), 1); // one foot off the circle restarts the count
    expect(h.host.isPrepareReady).toBe(1);
    feed(h, placed(), 18);
    expect(passed(h)).toBe(false);
    feed(h, placed(), 1);
    expect(passed(h)).toBe(true);
    expect(h.names()).toEqual(['poseInit.mp3!']);
    // The frame that passes supplies the baseline against which phase 4 measures the lowered
    // posture.
    expect(h.host.gravityInit).toBe(computeGravity(placed()));
    expect(h.host.processType).toBe(1);
    h.runTimers();
    expect([h.host.processType, h.host.skipOnframe]).toEqual([2, false]);
  });

  it.each(cases)(`${label}: a toe counts within 150 px of its circle, not at 150`, (c) => {
    for (const [dl, dr, ok] of [[149.5, 0, true], [150, 0, false], [0, 149.5, true], [0, -150, false]] as const) {
      const h = inPhase(c, 1);
      feed(h, placed(dl, dr), 20);
      expect(passed(h), `${dl} ${dr}`).toBe(ok);
      expect(h.prompts.length).toBe(ok ? 1 : 0);
    }
  });

  it('cannot pass before the frame height is known', () => {
    // The targets hang on the frame height, so without it a frame counts as a miss and the counter
    // is still 1 after 30 of them.
    const h = inPhase(ys, 1, { poseHeight: undefined });
    feed(h, placed(), 30);
    expect([passed(h), h.host.isPrepareReady]).toEqual([false, 1]);
  });

  it('retries the pass on the next frame when the closing frame lacks a gravity point', () => {
    const h = inPhase(ys, 1);
    feed(h, placed(), 19);
    // Point 0 is the nose, which computeGravity needs. The counter keeps its 20 while neither the
    // baseline nor the pass is recorded, so the next complete frame finishes the phase.
    expect(() => teachProcess(h.host, withoutPoints(placed(), 0))).toThrow(TeachFrameError);
    expect([passed(h), h.host.gravityInit, h.host.isPrepareReady]).toEqual([false, undefined, 20]);
    feed(h, placed(), 1);
    expect(passed(h)).toBe(true);
  });

  it('does not step the phase again when taps moved it on during the wait', () => {
    const h = inPhase(ys, 1);
    feed(h, placed(), 20);
    // The delayed step advances the phase only if it is still the one that passed; adding 1
    // regardless would end in 3. It clears skipOnframe either way.
    h.host.processType = 2; // forced by taps meanwhile
    h.runTimers();
    expect([h.host.processType, h.host.skipOnframe]).toEqual([2, false]);
  });
});

describe('phase 2: feet apart', () => {
  it.each(cases)(`${label}: both toes on their targets in one frame`, (c) => {
    // On iOS the offset is divided by the device ratio: 300 becomes 100 and 240 becomes 80, which
    // puts the forehand's left target at x 260 instead of 60. The radius differs as well, 150
    // against 100, and a toe exactly on it is outside.
    const spread = (c.techType === 'zhengshou' ? 300 : 240) / (c.ios ? 3 : 1);
    const radius = c.ios ? 150 : 100;
    const y = H - 110;
    const at = (dl: number, dr: number) => feetApartPose({ hand: c.hand, toes: { left: { x: W / 2 - spread + dl, y }, right: { x: W / 2 + spread, y: y - dr } } });
    for (const [dl, dr, ok] of [[0, 0, true], [radius - 0.5, 0, true], [0, radius - 0.5, true], [radius, 0, false], [0, -radius, false]] as const) {
      const h = inPhase(c, 2);
      teachProcess(h.host, at(dl, dr));
      // One good frame is enough here. The foot points are switched off first and then the clip is
      // asked for, with no spoken prompt.
      expect(h.effects, `${dl} ${dr}`).toEqual(ok ? ['foot:false', 'video'] : []);
      expect(h.prompts).toEqual([]);
    }
  });

  it('cannot pass before the frame height is known', () => {
    const h = inPhase(ys, 2, { poseHeight: null });
    teachProcess(h.host, feetApartPose({ hand: 'ys' }));
    expect(h.effects).toEqual([]);
  });
});

describe('phase 4: lowered centre of gravity', () => {
  it.each(cases)(`${label}: must sink more than 5 % below the baseline`, (c) => {
    // The baseline of 800 times 1.05 gives 840. Exactly 840 still fails and only prompts, while
    // 840.5 passes and starts the wait before phase 5.
    for (const [g, ok] of [[839, false], [840, false], [840.5, true]] as const) {
      const h = inPhase(c, 4, { gravityInit: 800 });
      teachProcess(h.host, frameAt(g));
      expect(h.names(), String(g)).toEqual([ok ? 'poseInitArm.mp3!' : 'initGravity.mp3']);
      expect(h.host.skipOnframe).toBe(ok);
      h.runTimers();
      expect(h.host.processType).toBe(ok ? 5 : 4);
    }
  });

  it('passes a real squat against the ready stance and prompts on a shallow one', () => {
    const baseline = computeGravity(feetApartPose({ hand: 'ys', spread: 270 }));
    for (const [drop, ok] of [[150, true], [10, false]] as const) {
      const h = inPhase(ys, 4, { gravityInit: baseline });
      teachProcess(h.host, squatPose({ hand: 'ys', drop }));
      expect(h.host.skipOnframe).toBe(ok);
    }
  });

  it('passes at once without a baseline', () => {
    // With no baseline there is nothing to sink below, so even the standing ready posture passes.
    const h = inPhase(ys, 4, { gravityInit: undefined });
    teachProcess(h.host, readyPose({ hand: 'ys' }));
    expect(h.names()).toEqual(['poseInitArm.mp3!']);
    h.runTimers();
    expect(h.host.processType).toBe(5);
  });

  it('decides nothing on a frame without a knee', () => {
    const h = inPhase(ys, 4, { gravityInit: 800 });
    expect(() => teachProcess(h.host, withoutPoints(squatPose({ hand: 'ys' }), 25))).toThrow(TeachFrameError);
    expect(h.prompts).toEqual([]);
  });
});

describe('phase 5: playing arm at elbow height', () => {
  // The elbow is given from the shoulder and the wrist from the elbow, with out pointing away from
  // the body and down towards the floor. One table therefore serves both hands.
  const arm = (hand: string, wrist: BodyOffset) => armUpPose({ hand, elbow: { out: 40, down: 110 }, wrist });

  it.each(cases)(`${label}: wrist window and side`, (c) => {
    // The wrist may be up to 100 above or below the elbow, limits excluded. At exactly 100 the
    // frame fails in silence, because a prompt needs the limit to be crossed. A wrist straight in
    // line with the elbow, or outside it, also fails without a prompt.
    for (const [wrist, ok, prompt] of [
      [{ out: -90, down: 0 }, true, null],
      [{ out: -90, down: -99.5 }, true, null],
      [{ out: -90, down: -100 }, false, null],
      [{ out: -90, down: -100.5 }, false, 'downArm.mp3'],
      [{ out: -90, down: 99.5 }, true, null],
      [{ out: -90, down: 100 }, false, null],
      [{ out: -90, down: 100.5 }, false, 'upArm.mp3'],
      [{ out: 0, down: 0 }, false, null],
      [{ out: 20, down: 0 }, false, null],
    ] as [BodyOffset, boolean, string | null][]) {
      const h = inPhase(c, 5);
      teachProcess(h.host, arm(c.hand, wrist));
      expect([h.host.leadWristFlag, h.names()], JSON.stringify(wrist)).toEqual([ok ? 1 : 0, prompt ? [prompt] : []]);
    }
  });

  it.each(cases)(`${label}: passes on the 11th consecutive good frame`, (c) => {
    const h = inPhase(c, 5);
    const good = arm(c.hand, { out: -90, down: 0 });
    // Nine good frames are wiped out by one miss, which sets the counter to 0. Ten more bring it
    // to 10, and since it must exceed poseInitArmIndexNum, the eleventh is the one that passes.
    for (let i = 0; i < 9; i++) teachProcess(h.host, good);
    teachProcess(h.host, arm(c.hand, { out: 20, down: 0 }));
    expect(h.host.leadWristFlag).toBe(0);
    for (let i = 0; i < 10; i++) teachProcess(h.host, good);
    expect(h.effects).toEqual([]);
    teachProcess(h.host, good);
    expect(h.effects).toEqual(['video']);
    expect(h.host.processType).toBe(5);
  });

  it('holds for no other hand and prompts nothing', () => {
    const h = makeHost();
    expect(checkWristPointInitMove(h.host, { x: 300, y: 500 }, { x: 100, y: 800 }, '')).toBe(false);
    expect(h.prompts).toEqual([]);
  });

  it('moves a Senior course to the back-swing at once, then shows the clip after the wait', () => {
    // Seeding the counter with 10 makes the next good frame the eleventh.
    const h = inPhase(ys, 5, { teachLevel: 'Senior', leadWristFlag: 10 });
    teachProcess(h.host, arm('ys', { out: -90, down: 0 }));
    expect([h.host.processType, h.host.skipOnframe]).toEqual([7, true]);
    // Only the first name is compared, because the back-swing check runs on the same frame and may
    // add prompts of its own.
    expect(h.names()[0]).toBe('pleaselead.mp3!');
    expect(h.effects).toEqual([]);
    h.runTimers();
    expect([h.host.skipOnframe, h.effects]).toEqual([false, ['video']]);
  });

  // Same frame, phase-5 set: the lead check falls back to its built-in values,
  // and the backhand right-hand pass test to a zero YD.
  it.each([
    ['fstbjx', 'ys', 0, 7],
    ['fstbjx', 'ys', 10, 9],
    ['fstbjx', 'zs', 0, 9],
  ] as const)('Senior %s %s, wrist %s below the elbow: ends the frame in phase %s', (name, hand, down, phase) => {
    const c = cases.find((x) => x.name === name && x.hand === hand && !x.ios)!;
    const h = inPhase(c, 5, { teachLevel: 'Senior', leadWristFlag: 10 });
    // The elbow sits 5 outside the shoulder, which suits the back-swing, so the wrist height
    // decides whether the frame goes on from 7 to 9. For the right hand 0 is not enough and 10 is;
    // the left hand passes at 0.
    teachProcess(h.host, armUpPose({ hand, elbow: { out: 5, down: 110 }, wrist: { out: -90, down } }));
    expect(h.host.processType).toBe(phase);
    expect(h.names().includes('pleaseswing.mp3!')).toBe(phase === 9);
  });
});

describe('phases 7 and 10: back-swing pose', () => {
  // Offsets relative to the centred lead posture of the case's own set.
  type LeadRow = [what: string, change: (s: Lead) => { elbow?: BodyOffset; wrist?: BodyOffset }, elbow: boolean, wrist: boolean, prompt: string | null];
  // A posture well inside all limits, so that a row can break one rule alone. For 50, 100, 50, 100
  // the elbow goes 25 out, the wrist 140 to the side and 25 down, halfway between 50 above and 100
  // below. On the backhand the wrist goes to the opposite side.
  const centre = (c: Case) => {
    const [d, x, yd, yu] = c.leadSet;
    const side = c.techType === 'fanshou' ? -1 : 1;
    return { elbow: { out: d / 2, down: 100 }, wrist: { out: side * (x + 40), down: (yu - yd) / 2 }, side };
  };
  // The limits are strict on both ends: a joint exactly on one fails without a prompt, and only a
  // joint beyond it brings a correction. The sideways wrist rule has no prompt at all. NaN stands
  // for keeping the centred value on that axis.
  const leadRows: LeadRow[] = [
    ['centred', () => ({}), true, true, null],
    ['elbow just inside D', ([d]) => ({ elbow: { out: d - 0.5, down: 100 } }), true, true, null],
    ['elbow at D', ([d]) => ({ elbow: { out: d, down: 100 } }), false, true, null],
    ['elbow beyond D', ([d]) => ({ elbow: { out: d + 1, down: 100 } }), false, true, 'leadelbowclose.mp3'],
    ['elbow over the shoulder', () => ({ elbow: { out: 0, down: 100 } }), false, true, null],
    ['elbow inside the shoulder', () => ({ elbow: { out: -1, down: 100 } }), false, true, 'leadelbowfar.mp3'],
    ['wrist just below the top', ([, , yd]) => ({ wrist: { out: NaN, down: -yd + 0.5 } }), true, true, null],
    ['wrist at the top', ([, , yd]) => ({ wrist: { out: NaN, down: -yd } }), true, false, null],
    ['wrist above the top', ([, , yd]) => ({ wrist: { out: NaN, down: -yd - 1 } }), true, false, 'leaddownarm.mp3'],
    ['wrist just above the bottom', ([, , , yu]) => ({ wrist: { out: NaN, down: yu - 0.5 } }), true, true, null],
    ['wrist at the bottom', ([, , , yu]) => ({ wrist: { out: NaN, down: yu } }), true, false, null],
    ['wrist below the bottom', ([, , , yu]) => ({ wrist: { out: NaN, down: yu + 1 } }), true, false, 'leaduparm.mp3'],
    ['wrist just past X', ([, x]) => ({ wrist: { out: x + 0.5, down: NaN } }), true, true, null],
    ['wrist at X', ([, x]) => ({ wrist: { out: x, down: NaN } }), true, false, null],
    ['wrist on the other side', ([, x]) => ({ wrist: { out: -x - 20, down: NaN } }), true, false, null],
  ];

  const leadFrame = (c: Case, change: ReturnType<LeadRow[1]>) => {
    const m = centre(c);
    // Sideways values are written as for the forehand and turned round by side for the backhand,
    // while the centred value already carries its sign and must not be turned again.
    const wrist = change.wrist
      ? { out: Number.isNaN(change.wrist.out) ? m.wrist.out : m.side * change.wrist.out, down: Number.isNaN(change.wrist.down) ? m.wrist.down : change.wrist.down }
      : m.wrist;
    return leadPose({ hand: c.hand, techType: c.techType, elbow: change.elbow ?? m.elbow, wrist });
  };

  describe.each([7, 10])('phase %s', (phase) => {
    it.each(cases)(`${label}: elbow and wrist windows`, (c) => {
      for (const [what, change, elbow, wrist, prompt] of leadRows) {
        const h = inPhase(c, phase);
        teachProcess(h.host, leadFrame(c, change(c.leadSet)));
        const pass = elbow && wrist;
        // A rule that holds stays latched while the other one fails. Once both hold, the pass
        // clears the two flags, so false here can mean either a failure or a completed pose; the
        // recorded clip tells them apart.
        expect([h.host.elbowFlag, h.host.wristFlag, h.effects, h.names()], what).toEqual([
          pass ? false : elbow,
          pass ? false : wrist,
          pass ? ['video'] : [],
          prompt ? [prompt] : [],
        ]);
      }
    });
  });

  it.each(cases)(`${label}: the generated back-swing passes at once`, (c) => {
    const params = c.entry.processConfig.find((p) => p.value === 7)![c.ios ? 'parameterConfigIos' : 'parameterConfig'];
    const h = inPhase(c, 7);
    teachProcess(h.host, leadPose({ hand: c.hand, techType: c.techType, params }));
    expect(h.effects).toEqual(['video']);
  });

  it('latches each rule, so they may be met on different frames', () => {
    // The limits here are 50 for the elbow and 100 for the lowest wrist. The first frame has a
    // good elbow and a wrist at 500, the second a good wrist and an elbow at 500; together they
    // pass, though neither frame would alone.
    const c = cases.find((x) => x.name === 'zslqjx' && x.hand === 'zs' && x.ios)!;
    const h = inPhase(c, 7);
    teachProcess(h.host, leadFrame(c, { wrist: { out: NaN, down: 500 } }));
    expect([h.host.elbowFlag, h.host.wristFlag, h.effects]).toEqual([true, false, []]);
    teachProcess(h.host, leadFrame(c, { elbow: { out: 500, down: 100 } }));
    expect([h.host.elbowFlag, h.host.wristFlag, h.effects]).toEqual([false, false, ['video']]);
  });

  it('asks for the elbow first when both rules fail', () => {
    const h = inPhase(ys, 10);
    // The elbow lies 5 inside the shoulder and the wrist 400 below the elbow against a limit of
    // 100, so both prompts come from one frame and their order is fixed.
    teachProcess(h.host, leadFrame(ys, { elbow: { out: -5, down: 100 }, wrist: { out: NaN, down: 400 } }));
    expect(h.names()).toEqual(['leadelbowfar.mp3', 'leaduparm.mp3']);
  });

  it('moves a Senior course straight to the swing, checked on the same frame', () => {
    // This case shows the swing check running on the frame that ended the back-swing: its wrist is
    // 25 below the elbow, while the swing wants it more than 50 above, so only the elbow latches.
    const c = cases.find((x) => x.name === 'fstbjx' && x.hand === 'zs' && !x.ios)!;
    const h = inPhase(c, 7, { teachLevel: 'Senior' });
    teachProcess(h.host, leadFrame(c, {}));
    expect(h.names()[0]).toBe('pleaseswing.mp3!');
    expect([h.host.processType, h.effects]).toEqual([9, ['video']]);
    // The backhand swing elbow rule (elbow below the shoulder) already holds here.
    expect([h.host.elbowFlag, h.host.wristFlag]).toEqual([true, false]);
  });
});

describe('phase 9: swing pose', () => {
  type SwingRow = [what: string, elbow: BodyOffset | null, wrist: (d: number) => BodyOffset | null, forehand: [boolean, boolean, string | null], backhand: [boolean, boolean, string | null]];
  // Both strokes want the elbow below the shoulder and the wrist more than D above the elbow. The
  // forehand also wants the elbow inside the shoulder and the wrist inside the elbow, which is why
  // the rows with an out of 0 or 10 differ. Exactly level or exactly D fails without a prompt.
  const swingRows: SwingRow[] = [
    ['generated swing', null, () => null, [true, true, null], [true, true, null]],
    ['elbow level with the shoulder', { out: -30, down: 0 }, () => null, [false, true, null], [false, true, null]],
    ['elbow above the shoulder', { out: -30, down: -1 }, () => null, [false, true, 'swingdownarm.mp3'], [false, true, 'swingdownarm.mp3']],
    ['elbow right under the shoulder', { out: 0, down: 60 }, () => null, [false, true, null], [true, true, null]],
    ['elbow outside the shoulder', { out: 10, down: 60 }, () => null, [false, true, null], [true, true, null]],
    ['wrist just over D above', null, (d) => ({ out: -40, down: -d - 0.5 }), [true, true, null], [true, true, null]],
    ['wrist D above', null, (d) => ({ out: -40, down: -d }), [true, false, null], [true, false, null]],
    ['wrist under D above', null, (d) => ({ out: -40, down: -d + 1 }), [true, false, 'swinguparm.mp3'], [true, false, 'swinguparm.mp3']],
    ['wrist straight above the elbow', null, (d) => ({ out: 0, down: -d - 60 }), [true, false, null], [true, true, null]],
  ];

  it.each(cases)(`${label}: elbow and wrist rules at D`, (c) => {
    const forehand = c.techType === 'zhengshou';
    for (const [what, elbow, wrist, fh, bh] of swingRows) {
      const [e, w, prompt] = forehand ? fh : bh;
      // Elbow changes keep the wrist well above; the backhand default elbow sits outside.
      const elbowAt = elbow ?? (forehand ? { out: -30, down: 60 } : { out: 30, down: 60 });
      const h = inPhase(c, 9);
      // A null in the table means the builder's own wrist, so it is turned into undefined for the
      // option to count as not given.
      teachProcess(h.host, swingPose({ hand: c.hand, techType: c.techType, params: { shoulder2elbowDistance: c.swingD }, elbow: elbowAt, wrist: wrist(c.swingD) ?? undefined }));
      const pass = e && w;
      // Forced prompts announce a completed swing, so they are filtered out and only the
      // corrections are left to compare.
      expect([h.host.elbowFlag, h.host.wristFlag, h.host.successSwingCount, h.names().filter((n) => !n.endsWith('!'))], what).toEqual([
        pass ? false : e,
        pass ? false : w,
        pass ? 1 : 0,
        prompt ? [prompt] : [],
      ]);
    }
  });

  const swing = (c: Case) => swingPose({ hand: c.hand, techType: c.techType, params: { shoulder2elbowDistance: c.swingD } });

  it.each(cases)(`${label}: Junior good swings`, (c) => {
    const h = inPhase(c, 9);
    // The first good swing of a Junior course speaks once, asks for the clip and then saves. The
    // second saves a count of 2 without speaking, and neither waits, so no timer is queued.
    teachProcess(h.host, swing(c));
    expect([h.names(), h.effects, h.host.successSwing]).toEqual([['finishteach.mp3!'], ['video', 'save:1'], true]);
    h.prompts.length = 0;
    h.effects.length = 0;
    teachProcess(h.host, swing(c));
    expect([h.names(), h.effects, h.host.successSwingCount, h.timers.length]).toEqual([[], ['video', 'save:2'], 2, 0]);
  });

  it.each(cases)(`${label}: Senior good swings wait, then go to the back-swing`, (c) => {
    const h = inPhase(c, 9, { teachLevel: 'Senior' });
    // A Senior course saves at once but holds the clip back until the wait is over, when the phase
    // has already become 10. This is the reverse of the Junior order, where the clip comes before
    // the save.
    teachProcess(h.host, swing(c));
    expect([h.names(), h.effects, h.host.skipOnframe]).toEqual([['finishteach.mp3!'], ['save:1'], true]);
    h.runTimers();
    expect([h.host.processType, h.host.skipOnframe, h.effects]).toEqual([10, false, ['save:1', 'video']]);

    // Seeded as if one swing had already succeeded, which changes the spoken prompt from the
    // closing one to the call for the next back-swing. The wait and the move to phase 10 stay the
    // same.
    const again = inPhase(c, 9, { teachLevel: 'Senior', successSwing: true, successSwingCount: 1 });
    teachProcess(again.host, swing(c));
    expect([again.names(), again.effects, again.host.skipOnframe]).toEqual([['pleaselead.mp3!'], ['save:2'], true]);
    again.runTimers();
    expect([again.host.processType, again.effects]).toEqual([10, ['save:2', 'video']]);
  });

  it('counts a latch left from an earlier phase', () => {
    // The elbow is 10 outside the shoulder and breaks the forehand rule, yet the latch set
    // beforehand stands in for it, so the swing counts as soon as the wrist is right.
    const h = inPhase(ys, 9, { elbowFlag: true });
    teachProcess(h.host, swingPose({ hand: 'ys', techType: 'zhengshou', params: { shoulder2elbowDistance: 120 }, elbow: { out: 10, down: 60 } }));
    expect(h.host.successSwingCount).toBe(1);
  });

  it('runs no check on a frame without an eye', () => {
    const h = inPhase(ys, 9);
    // Point 2 is an eye, which the swing rules do not use but the body box does. The box is worked
    // out first, so its failure leaves the latches, the count and the old box untouched.
    expect(() => teachProcess(h.host, withoutPoints(swing(ys), 2))).toThrow(TeachFrameError);
    expect([h.host.elbowFlag, h.host.wristFlag, h.host.successSwingCount, h.host.poseAreaTop]).toEqual([false, false, 0, 0]);
  });
});
