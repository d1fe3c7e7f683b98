// Pose checks of the teaching page and their configuration table.
// Pure: the page passes itself (or any object with the same fields and
// operations) as the host; timers and prompts go through the host.

export interface PosePoint {
  x: number;
  y: number;
}

/** 33 key points in pose-frame pixels, origin top left, y downwards. */
export type PoseFrame = ReadonlyArray<PosePoint | null | undefined>;

/**
 * A null, missing or NaN value is legal here; getParamValue then uses the fallback its caller
 * passes.
 */
export type TeachParams = Readonly<Record<string, number | null | undefined>>;

/**
 * Parameters of one phase for both platforms; value is the key that filterParams compares with the
 * host's processType.
 */
export interface TeachPhaseConfig {
  text: string;
  value: number;
  topTip: string;
  parameterConfig: TeachParams;
  parameterConfigIos: TeachParams;
}

/**
 * One stroke for one hand. The trio techType, techInstance and handType identifies an entry in
 * filterFuncTechParams.
 */
export interface TeachConfig {
  name: string;
  text: string;
  func: string;
  techType: string;
  techInstance: string;
  handType: string;
  parameterConfig?: TeachParams;
  processConfig: readonly TeachPhaseConfig[];
}

/** Phase numbers of the teaching page. */
export const TeachPhase = {
  processTypeWaitingPermission: -1,
  processTypeAngleAdjust: 0,
  processTypePointCheckArea: 1,
  processTypePoseInitAnkle: 2,
  processTypeVideoPre: 3,
  processTypePoseInitGravity: 4,
  processTypePoseInitArm: 5,
  processTypeVideoLead: 6,
  processTypeBatLeading: 7,
  processTypeVideoSwing: 8,
  processTypeBatSwing: 9,
  processTypeBatSwingToLeading: 10,
} as const;

/** Prompts the checks request. */
export const teachCheckAudio = {
  poseInit: '/static/audio/teach/poseInit.mp3',
  initGravity: '/static/audio/teach/initGravity.mp3',
  poseInitArm: '/static/audio/teach/poseInitArm.mp3',
  downArm: '/static/audio/teach/downArm.mp3',
  upArm: '/static/audio/teach/upArm.mp3',
  pleaselead: '/static/audio/teach/pleaselead.mp3',
  leadelbowclose: '/static/audio/teach/leadelbowclose.mp3',
  leadelbowfar: '/static/audio/teach/leadelbowfar.mp3',
  leaddownarm: '/static/audio/teach/leaddownarm.mp3',
  leaduparm: '/static/audio/teach/leaduparm.mp3',
  pleaseswing: '/static/audio/teach/pleaseswing.mp3',
  swingdownarm: '/static/audio/teach/swingdownarm.mp3',
  swinguparm: '/static/audio/teach/swinguparm.mp3',
  finishteach: '/static/audio/teach/finishteach.mp3',
} as const;

/** Length of the announced waits after a pass. */
export const TEACH_WAIT_MS = 3000;

// ---------------------------------------------------------------------------
// Configuration table

type LeadValues = readonly [shoulder2elbowDistance: number, wrist2elbowX: number, wrist2elbowYD: number, wrist2elbowYU: number];

/**
 * Compact row of the table. buildEntry expands it into seven phases and fills in the parameters
 * that do not depend on the row.
 */
interface EntrySpec {
  name: string;
  text: string;
  techType: string;
  techInstance: string;
  handType: 'ys' | 'zs';
  /**
   * Feeds phase 7 and phase 10 alike, so a change here moves both back-swing checks.
   */
  lead: LeadValues;
  leadIos: LeadValues;
  /**
   * Stored as shoulder2elbowDistance in phase 9, where the wrist check reads it as the height the
   * wrist must reach above the elbow.
   */
  swing: number;
  swingIos: number;
}

/**
 * Phases -1, 0, 3, 6 and 8 have no tip and no parameters; during them the previous phase's tip and
 * parameters stay loaded.
 */
const phaseTips: Record<number, string> = {
  1: '请后退至最佳位置',
  2: '请双脚岔开，略比肩宽',
  4: '请屈膝弯腰，下降重心',
  5: '请抬起执拍手，放到对应位置',
  7: '请转动身体，开始引拍',
  9: '请转腰向前，开始挥拍',
  10: '请转腰带动手臂，练习引拍',
};

const phaseNames: Record<number, string> = {
  1: 'processTypePointCheckArea',
  2: 'processTypePoseInitAnkle',
  4: 'processTypePoseInitGravity',
  5: 'processTypePoseInitArm',
  7: 'processTypeBatLeading',
  9: 'processTypeBatSwing',
  10: 'processTypeBatSwingToLeading',
};

/**
 * Precondition: value is a key of both phaseNames and phaseTips. The Record type does not catch
 * another number, which would give an undefined text and tip.
 */
function phase(value: number, android: TeachParams, ios: TeachParams): TeachPhaseConfig {
  return { text: phaseNames[value], value, topTip: phaseTips[value], parameterConfig: android, parameterConfigIos: ios };
}

/**
 * The tuple order matters: [50, 60, -100, 200] gives an elbow distance of 50, a sideways wrist
 * distance of 60, YD -100 and YU 200.
 */
function leadParams([d, x, yd, yu]: LeadValues): TeachParams {
  return { shoulder2elbowDistance: d, wrist2elbowX: x, wrist2elbowYD: yd, wrist2elbowYU: yu };
}

/**
 * Platform sets are separate copies or separate calls, so editing one phase's object leaves the
 * other platform and the other entries alone.
 */
function buildEntry(s: EntrySpec): TeachConfig {
  const point = { footCheckDistanceThreshold: 150, footCheckXleft: 100, footCheckXright: 100, footCheckY: 15, poseCheckIndex: 20 };
  // Forehand strokes ask for a wider stance: the foot targets lie 300 to either side of the
  // frame's middle instead of 240, before any pixel-ratio division.
  const spread = s.techType === 'zhengshou' ? 300 : 240;
  const ankle = {
    footInitXleft: -spread,
    footInitXright: spread,
    rightFootInitY: 10,
    leftFootInitY: 10,
    footCheckDistanceThreshold: 150,
    cycleRadius: 25,
  };
  const gravity = { gravityDownThreshold: 1.05, cycleDistanceThreshold: 75 };
  const arm = { wrist2elbowDU: 100, wrist2elbowDD: 100, poseInitArmIndexNum: 10 };
  const entry: TeachConfig = {
    name: s.name,
    text: s.text,
    func: 'jiaoxue',
    techType: s.techType,
    techInstance: s.techInstance,
    handType: s.handType,
    processConfig: [
      phase(1, { ...point }, { ...point }),
      phase(2, { ...ankle }, { ...ankle }),
      phase(4, { ...gravity }, { ...gravity }),
      phase(5, { ...arm }, { ...arm }),
      phase(7, leadParams(s.lead), leadParams(s.leadIos)),
      phase(9, { shoulder2elbowDistance: s.swing }, { shoulder2elbowDistance: s.swingIos }),
      phase(10, leadParams(s.lead), leadParams(s.leadIos)),
    ],
  };
  // Only the right-hand entries carry the (unused) entry-level set.
  return s.handType === 'ys' ? { ...entry, parameterConfig: {} } : entry;
}

const zsgq = { name: 'zsgqjx', text: '正手攻球', techType: 'zhengshou', techInstance: 'gongqiu' };
const zslq = { name: 'zslqjx', text: '正手拉球', techType: 'zhengshou', techInstance: 'laqiu' };
const fstb = { name: 'fstbjx', text: '反手推拨', techType: 'fanshou', techInstance: 'tuibo' };
const fss = { name: 'fssjx', text: '反手撕', techType: 'fanshou', techInstance: 'si' };
const fslq = { name: 'fslqjx', text: '反手拉球', techType: 'fanshou', techInstance: 'laqiu' };

/**
 * One row per stroke and hand. If a combination appeared twice, the later row would win the
 * lookup. A negative third lead value puts the wrist's whole allowed band below the elbow.
 */
const entrySpecs: EntrySpec[] = [
  { ...zsgq, handType: 'ys', lead: [50, 100, 50, 100], leadIos: [50, 50, 50, 100], swing: 120, swingIos: 100 },
  { ...zsgq, handType: 'zs', lead: [50, 50, 50, 100], leadIos: [50, 50, 50, 100], swing: 120, swingIos: 100 },
  { ...zslq, handType: 'ys', lead: [50, 60, -100, 200], leadIos: [50, 30, -50, 100], swing: 130, swingIos: 100 },
  { ...zslq, handType: 'zs', lead: [50, 60, -50, 200], leadIos: [50, 30, -50, 100], swing: 130, swingIos: 100 },
  { ...fstb, handType: 'ys', lead: [200, 120, 50, 100], leadIos: [200, 100, 50, 100], swing: 50, swingIos: 70 },
  { ...fstb, handType: 'zs', lead: [200, 120, 50, 100], leadIos: [200, 100, 50, 100], swing: 50, swingIos: 70 },
  { ...fss, handType: 'ys', lead: [200, 120, 30, 100], leadIos: [200, 100, 30, 100], swing: 50, swingIos: 70 },
  { ...fss, handType: 'zs', lead: [200, 120, 30, 100], leadIos: [200, 100, 30, 100], swing: 50, swingIos: 50 },
  { ...fslq, handType: 'ys', lead: [150, 100, -50, 200], leadIos: [150, 80, -150, 300], swing: 50, swingIos: 50 },
  { ...fslq, handType: 'zs', lead: [150, 100, -150, 300], leadIos: [150, 80, -50, 200], swing: 50, swingIos: 50 },
];

/**
 * Built once when the module loads. filterParams hands these parameter objects to the host by
 * reference, so writing to them through a cast would change the table for later lookups.
 */
export const teachConfigs: readonly TeachConfig[] = entrySpecs.map(buildEntry);

// ---------------------------------------------------------------------------
// Page state the checks read and write

export interface TeachCheckState {
  processType: number;
  /**
   * The phase whose parameters were last loaded. While it differs from processType, teachProcess
   * loads parameters instead of checking the pose.
   */
  processChangeNum: number;
  /**
   * Any value other than 'Senior' is treated as junior.
   */
  teachLevel: string;
  /**
   * The checks know 'zhengshou' and 'fanshou'; with another value the back-swing and swing checks
   * fail without a prompt.
   */
  techType: string;
  /** The profile's hand type: "ys" plays with the right-side points. */
  handType: string;
  isIOS: boolean;
  devicePixelRatio: number;
  /**
   * Foot targets are measured from half this width, and the body box is tested against it.
   */
  poseWidth: number;
  /** Unset until the camera view reports it. */
  poseHeight?: number | null;
  /**
   * Must hold an entry with processConfig before teachProcess runs; the initial empty object makes
   * filterParams throw.
   */
  funcTechParams: Partial<TeachConfig>;
  subFuncTechParams: TeachParams;
  topTip: string;
  /**
   * Raised during a wait. teachProcess does not test it, so the caller has to drop frames while it
   * is true.
   */
  skipOnframe: boolean;
  poseAreaTop: number;
  poseAreaBottom?: number | null;
  poseAreaLeft?: number | null;
  poseAreaRight?: number | null;
  poseAreaCheck: boolean;
  /**
   * Run length of frames with both toes in their circles; a miss sets it back to 1, not 0.
   */
  isPrepareReady: number;
  leftFlag: boolean;
  rightFlag: boolean;
  /**
   * Standing baseline taken when phase 1 passes; phase 4 compares the lowered body with it.
   */
  gravityInit?: number | null;
  gravity?: number | null;
  /**
   * Counts consecutive good arm frames in phase 5; one bad frame sets it to 0.
   */
  leadWristFlag: number;
  /**
   * elbowFlag and wristFlag latch across frames, so elbow and wrist may pass on different frames.
   * The back-swing and swing phases share them, hence the reset after each pass.
   */
  elbowFlag: boolean;
  wristFlag: boolean;
  /**
   * Becomes true at the first completed swing and selects the prompt for the later ones.
   */
  successSwing: boolean;
  successSwingCount: number;
}

/** What the checks call on the page. */
export interface TeachCheckEffects {
  /**
   * The checks pass force as false for corrections that may repeat frame after frame, and true for
   * prompts that mark a passed step.
   */
  playAdjustBodyAudio(path: string, force: boolean): void;
  /**
   * Several checks call this on a pass without touching processType, so moving on from that phase
   * is then left to the page.
   */
  getVideoUrl(): void;
  checkIfSavePracticeGuide(): void;
  /** The camera view's foot-target drawing switch. */
  setTeachFootShowPoint(show: boolean): void;
  /** Runs the action once after the delay (the page's timer). */
  wait(ms: number, action: () => void): void;
}

/**
 * Functions typed with TeachCheckState alone can neither play prompts nor start timers; those that
 * need either take this type.
 */
export type TeachCheckHost = TeachCheckState & TeachCheckEffects;

/**
 * Returns a fresh object per call. processType -1 and processChangeNum 0 differ on purpose of the
 * dispatch: the first teachProcess call goes to parameter loading.
 */
export function createTeachCheckState(): TeachCheckState {
  return {
    processType: -1,
    processChangeNum: 0,
    teachLevel: 'Junior',
    techType: 'zhengshou',
    handType: '',
    isIOS: false,
    devicePixelRatio: 2,
    poseWidth: 500,
    poseHeight: undefined,
    funcTechParams: {},
    subFuncTechParams: {},
    topTip: '',
    skipOnframe: false,
    poseAreaTop: 0,
    poseAreaBottom: undefined,
    poseAreaLeft: undefined,
    poseAreaRight: undefined,
    poseAreaCheck: false,
    isPrepareReady: 0,
    leftFlag: false,
    rightFlag: false,
    gravityInit: undefined,
    gravity: undefined,
    leadWristFlag: 0,
    elbowFlag: false,
    wristFlag: false,
    successSwing: false,
    successSwingCount: 0,
  };
}

/** A frame lacks a point that a step reads; the frame's work ends there. */
export class TeachFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeachFrameError';
  }
}

// Coordinates of 0 or below are used as they stand; only a point that is
// not there at all is missing.
function has(frame: PoseFrame, n: number): boolean {
  // A null frame counts as lacking the point, and so do NaN or infinite coordinates, while (0, -5)
  // is accepted.
  const p = frame?.[n];
  return !!p && Number.isFinite(p.x) && Number.isFinite(p.y);
}

function point(frame: PoseFrame, n: number): PosePoint {
  // Throwing skips the remaining steps of the frame, but host fields written earlier in that frame
  // keep their new values.
  if (!has(frame, n)) throw new TeachFrameError(`pose point ${n} missing`);
  return frame[n] as PosePoint;
}

function known(v: number | null | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

function distance(p: PosePoint, x: number, y: number): number {
  return Math.hypot(p.x - x, p.y - y);
}

function isJunior(host: TeachCheckState): boolean {
  return host.teachLevel !== 'Senior';
}

/** Shoulder, elbow and wrist of the playing side. */
function playingArm(frame: PoseFrame, hand: string): { shoulder: PosePoint; elbow: PosePoint; wrist: PosePoint } {
  // Any hand other than 'ys', the empty initial value included, reads the odd-numbered points.
  const right = hand === 'ys';
  return {
    shoulder: point(frame, right ? 12 : 11),
    elbow: point(frame, right ? 14 : 13),
    wrist: point(frame, right ? 16 : 15),
  };
}

// ---------------------------------------------------------------------------
// Entry and parameters

export function filterFuncTechParams(
  configs: readonly TeachConfig[] | null | undefined,
  techType: string,
  techInstance: string,
  handType: string,
): Partial<TeachConfig> {
  // The loop has no early exit, so the last match wins; no match gives an empty object, which
  // filterParams later rejects.
  let found: TeachConfig | undefined;
  for (const c of configs ?? []) {
    if (c.techType === techType && c.techInstance === techInstance && c.handType === handType) found = c;
  }
  return found ?? {};
}

export function filterParams(host: TeachCheckState): void {
  const phases = host.funcTechParams.processConfig;
  // teachProcess has not yet recorded the phase when this throws, so loading is tried again on the
  // next frame.
  if (!Array.isArray(phases)) throw new TeachFrameError('no teaching entry for this stroke and hand');
  for (const p of phases) {
    if (p.value === host.processType) {
      // Replaces the whole set, so keys of the previous phase do not linger. A phase without an
      // entry never reaches this line and keeps the old set.
      host.subFuncTechParams = (host.isIOS ? p.parameterConfigIos : p.parameterConfig) ?? {};
      host.topTip = p.topTip;
    }
  }
}

export function getParamValue(host: Pick<TeachCheckState, 'subFuncTechParams'>, name: string, defaultValue: number): number {
  const v = host.subFuncTechParams?.[name];
  // Zero and negative settings are real values and must survive, which is why this is not a
  // truthiness test.
  return known(v) ? v : defaultValue;
}

// ---------------------------------------------------------------------------
// Geometry

/** y of the estimated centre of gravity; larger means lower. */
export function computeGravity(frame: PoseFrame): number {
  // Reads go through point, so one missing landmark makes the whole estimate throw rather than
  // skewing it.
  const y = (n: number) => point(frame, n).y;
  const shoulders = (y(12) + y(11)) / 2;
  const elbows = (y(14) + y(13)) / 2;
  const wrists = (y(16) + y(15)) / 2;
  const hips = (y(24) + y(23)) / 2;
  const knees = (y(26) + y(25)) / 2;
  const ankles = (y(28) + y(27)) / 2;
  const upperArm = (shoulders + elbows) / 2;
  const forearm = (elbows + wrists) / 2;
  const trunk = (shoulders + hips) / 2;
  const thigh = (hips + knees) / 2;
  const shank = (knees + ankles) / 2;
  // The weights add up to 1, so the result is a weighted mean: moving the whole body down 10
  // pixels raises it by 10, while moving point 0 alone by 100 raises it by 5. Changing one weight
  // means rebalancing the others.
  return 0.05 * y(0) + 0.07 * upperArm + 0.03 * forearm + 0.5 * trunk + 0.25 * thigh + 0.1 * shank;
}

export interface PoseBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The box lies inside the frame. */
  inside: boolean;
}

export function computePoseArea(frame: PoseFrame, width: number, height?: number | null): PoseBox {
  // Leaves 300 pixels of room above the higher of points 2 and 5. If that point is at y 280, top
  // is -20 and the box counts as outside.
  const top = Math.min(point(frame, 2).y, point(frame, 5).y) - 300;
  const bottom = Math.max(point(frame, 31).y, point(frame, 32).y);
  // The left edge comes from odd-numbered arm points and the right edge from even-numbered ones;
  // the two groups are not compared with each other.
  const left = Math.min(point(frame, 13).x, point(frame, 15).x, point(frame, 11).x);
  const right = Math.max(point(frame, 14).x, point(frame, 16).x, point(frame, 12).x);
  // With an unknown height the bottom test is skipped, so the box can still count as inside.
  const outside = top < 0 || left < 0 || (known(height) && bottom > height) || right > width;
  return { top, bottom, left, right, inside: !outside };
}

/** Sets the body box; a frame lacking a point leaves the box as it was. */
export function poseArea(host: TeachCheckState, frame: PoseFrame): void {
  // All edges are computed before the first assignment, so a throw cannot leave a half-updated
  // box.
  const box = computePoseArea(frame, host.poseWidth, host.poseHeight);
  host.poseAreaTop = box.top;
  host.poseAreaBottom = box.bottom;
  host.poseAreaLeft = box.left;
  host.poseAreaRight = box.right;
  host.poseAreaCheck = box.inside;
}

// ---------------------------------------------------------------------------
// Waits

/**
 * An announced wait: frames are dropped, the prompt is forced, and after
 * 3 s frames flow again before the action runs.
 */
export function teachWait(host: TeachCheckHost, prompt: string | null, action: () => void): void {
  host.skipOnframe = true;
  if (prompt) host.playAdjustBodyAudio(prompt, true);
  host.wait(TEACH_WAIT_MS, () => {
    // The flag drops before the action runs; in the other order, an action that started a new wait
    // would have its frame block cancelled at once.
    host.skipOnframe = false;
    action();
  });
}

// A wait that moves to the next phase steps only from the phase that
// started it: taps may already have forced the page on meanwhile.
function advanceAfterWait(host: TeachCheckHost, prompt: string): void {
  // Captured now because processType may change during the wait. Started in phase 1, the wait
  // moves the page to 2; if the page is already at 3 when it ends, nothing happens.
  const from = host.processType;
  teachWait(host, prompt, () => {
    if (host.processType === from) host.processType = from + 1;
  });
}

// ---------------------------------------------------------------------------
// Phase 1: toes on the two circles

/** The two circles the toes go on, in pose-frame pixels: the left one's, then the right one's. */
export function pointCheckTargets(host: TeachCheckState): [PosePoint, PosePoint] {
  const w = host.poseWidth;
  // An unknown height becomes NaN, which carries into the distances. Comparisons with NaN are
  // false, so no toe can pass until the height is reported.
  const h = known(host.poseHeight) ? host.poseHeight : NaN;
  const y = h - getParamValue(host, 'footCheckY', 15);
  // The left circle sits a further 90 pixels out. For width 1000 and height 800 with the table's
  // 100, 100 and 15, the centres are (310, 785) and (600, 785).
  return [
    { x: w / 2 - getParamValue(host, 'footCheckXleft', 10) - 90, y },
    { x: w / 2 + getParamValue(host, 'footCheckXright', 10), y },
  ];
}

export function pointCheck(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypePointCheckArea) return;
  // A missing toe ends the check quietly and leaves the flags and the count as they were.
  if (!has(frame, 31) || !has(frame, 32)) return;
  const leftToe = point(frame, 31);
  const rightToe = point(frame, 32);
  const [left, right] = pointCheckTargets(host);
  const radius = getParamValue(host, 'footCheckDistanceThreshold', 150);
  const dL = distance(leftToe, left.x, left.y);
  const dR = distance(rightToe, right.x, right.y);
  if (dL < radius) {
    host.leftFlag = true;
  } else {
    host.leftFlag = false;
    // Restarting at 1 means that after a miss 19 good frames reach the table's 20; from the
    // initial 0 it takes 20.
    host.isPrepareReady = 1;
  }
  if (dR < radius) {
    host.rightFlag = true;
  } else {
    host.rightFlag = false;
    host.isPrepareReady = 1;
  }
  const needed = getParamValue(host, 'poseCheckIndex', 20);
  // The count stops at the required number, which lets the exact comparison below still hold if
  // the pass has to be retried.
  if (host.leftFlag && host.rightFlag && host.isPrepareReady < needed) host.isPrepareReady += 1;
  if (host.leftFlag && host.rightFlag && host.isPrepareReady === needed) {
    // Must succeed before the wait starts. If a body point is missing this throws, the count stays
    // full, and the next complete frame with both toes in place tries again.
    host.gravityInit = computeGravity(frame);
    advanceAfterWait(host, teachCheckAudio.poseInit);
  }
}

// ---------------------------------------------------------------------------
// Phase 2: feet apart

/** left: the target of point 31, otherwise that of point 32. */
export function checkAnklePointInitMove(host: TeachCheckState, p: PosePoint, left: boolean): boolean {
  const t = ankleTarget(host, left);
  // This radius is fixed per platform and is not read from the configuration table.
  const radius = host.isIOS ? 150 : 100;
  return distance(p, t.x, t.y) < radius;
}

/** Where a foot goes in the feet-apart phase, in pose-frame pixels; left: the target of point 31. */
export function ankleTarget(host: TeachCheckState, left: boolean): PosePoint {
  const w = host.poseWidth;
  const h = known(host.poseHeight) ? host.poseHeight : NaN;
  // On iOS the sideways offset is divided by the pixel ratio; the vertical offset is not.
  const ratio = host.isIOS ? host.devicePixelRatio : 1;
  const x = left ? getParamValue(host, 'footInitXleft', 50) : getParamValue(host, 'footInitXright', 50);
  const y = left ? getParamValue(host, 'rightFootInitY', 15) : getParamValue(host, 'leftFootInitY', 10);
  // For width 1000, height 800 and the forehand offset -300, the target is (200, 690); on iOS with
  // ratio 2 it is (350, 690). An unknown height gives NaN and blocks the pass.
  return { x: w / 2 + x / ratio, y: h - y - 100 };
}

export function poseInitAnkle(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypePoseInitAnkle) return;
  const onLeft = checkAnklePointInitMove(host, point(frame, 31), true);
  const onRight = checkAnklePointInitMove(host, point(frame, 32), false);
  // A single frame with both feet on target is enough; unlike phase 1, there is no count.
  if (onLeft && onRight) {
    host.setTeachFootShowPoint(false);
    host.getVideoUrl();
  }
}

// ---------------------------------------------------------------------------
// Phase 4: lowered centre of gravity

export function poseInitGravity(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypePoseInitGravity) return;
  const g = computeGravity(frame);
  host.gravity = g;
  // Without a recorded baseline the threshold is 0, so any positive estimate passes.
  const baseline = known(host.gravityInit) ? host.gravityInit : 0;
  // Because y grows downwards, lowering the body raises g. With a baseline of 600 and the table's
  // 1.05, g must exceed 630.
  if (g > getParamValue(host, 'gravityDownThreshold', 1.1) * baseline) {
    advanceAfterWait(host, teachCheckAudio.poseInitArm);
  } else {
    host.playAdjustBodyAudio(teachCheckAudio.initGravity, false);
  }
}

// ---------------------------------------------------------------------------
// Phase 5: playing arm at elbow height

export function checkWristPointInitMove(host: TeachCheckHost, elbow: PosePoint, wrist: PosePoint, hand: string): boolean {
  if (hand !== 'ys' && hand !== 'zs') return false;
  const du = getParamValue(host, 'wrist2elbowDU', 100);
  const dd = getParamValue(host, 'wrist2elbowDD', 100);
  // The wrist must lie towards smaller x than the elbow for 'ys', and towards larger x for 'zs'.
  const sideOk = hand === 'ys' ? elbow.x > wrist.x : elbow.x < wrist.x;
  // With the elbow at y 400 and both limits 100, the wrist passes strictly between 300 and 500. A
  // wrist exactly on a limit, or within the band but on the wrong side, fails without a prompt.
  if (elbow.y < wrist.y + du && elbow.y > wrist.y - dd && sideOk) return true;
  if (elbow.y > wrist.y + du) host.playAdjustBodyAudio(teachCheckAudio.downArm, false);
  else if (elbow.y < wrist.y - dd) host.playAdjustBodyAudio(teachCheckAudio.upArm, false);
  return false;
}

export function poseInitArm(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypePoseInitArm) return;
  const { elbow, wrist } = playingArm(frame, host.handType);
  if (checkWristPointInitMove(host, elbow, wrist, host.handType)) host.leadWristFlag += 1;
  else host.leadWristFlag = 0;
  // The comparison is strict, so the table's 10 means eleven good frames in a row.
  if (host.leadWristFlag > getParamValue(host, 'poseInitArmIndexNum', 10)) {
    if (isJunior(host)) {
      host.getVideoUrl();
    } else {
      // Set directly because the step goes from 5 to 7, while advanceAfterWait adds one. The video
      // request follows after the wait.
      host.processType = TeachPhase.processTypeBatLeading;
      teachWait(host, teachCheckAudio.pleaselead, () => host.getVideoUrl());
    }
  }
}

// ---------------------------------------------------------------------------
// Phases 7 and 10: back-swing pose

export function checkElbowPointLeadMove(host: TeachCheckHost, shoulder: PosePoint, elbow: PosePoint, hand: string): boolean {
  if (host.techType !== 'zhengshou' && host.techType !== 'fanshou') return false;
  const d = getParamValue(host, 'shoulder2elbowDistance', 10);
  if (hand === 'ys') {
    // For 'ys' with the shoulder at x 300 and d 50, an elbow at 330 passes, 360 is told to come
    // closer and 290 to move out. Exactly 300 or 350 fails silently.
    if (shoulder.x < elbow.x && elbow.x < shoulder.x + d) return true;
    if (elbow.x > shoulder.x + d) host.playAdjustBodyAudio(teachCheckAudio.leadelbowclose, false);
    else if (elbow.x < shoulder.x) host.playAdjustBodyAudio(teachCheckAudio.leadelbowfar, false);
    return false;
  }
  if (hand === 'zs') {
    // Mirror image for 'zs': the allowed strip lies towards smaller x, so both the limits and the
    // prompt conditions swap direction.
    if (shoulder.x - d < elbow.x && elbow.x < shoulder.x) return true;
    if (elbow.x < shoulder.x - d) host.playAdjustBodyAudio(teachCheckAudio.leadelbowclose, false);
    else if (elbow.x > shoulder.x) host.playAdjustBodyAudio(teachCheckAudio.leadelbowfar, false);
    return false;
  }
  return false;
}

export function checkWristPointLeadMove(host: TeachCheckHost, elbow: PosePoint, wrist: PosePoint, hand: string): boolean {
  const forehand = host.techType === 'zhengshou';
  if ((!forehand && host.techType !== 'fanshou') || (hand !== 'ys' && hand !== 'zs')) return false;
  const x = getParamValue(host, 'wrist2elbowX', 10);
  const yu = getParamValue(host, 'wrist2elbowYU', 150);
  const yd = getParamValue(host, 'wrist2elbowYD', 100);
  // The backhand right-hand pass test has its own fallback for a missing key.
  const ydPass = !forehand && hand === 'ys' ? getParamValue(host, 'wrist2elbowYD', 0) : yd;
  // Forehand right and backhand left reach to larger x.
  const towardLargerX = forehand === (hand === 'ys');
  const sideOk = towardLargerX ? wrist.x > elbow.x + x : wrist.x < elbow.x - x;
  // With the elbow at y 400, YD 50 and YU 100 allow a wrist between 350 and 500. YD -100 and YU
  // 200 shift the band to 500 to 600, entirely below the elbow.
  if (elbow.y - ydPass < wrist.y && wrist.y < elbow.y + yu && sideOk) return true;
  // Prompts concern height alone; a wrist at the right height but not far enough sideways fails
  // without a sound.
  if (wrist.y < elbow.y - yd) host.playAdjustBodyAudio(teachCheckAudio.leaddownarm, false);
  else if (wrist.y > elbow.y + yu) host.playAdjustBodyAudio(teachCheckAudio.leaduparm, false);
  return false;
}

export function poseLead(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypeBatLeading && host.processType !== TeachPhase.processTypeBatSwingToLeading) return;
  const { shoulder, elbow, wrist } = playingArm(frame, host.handType);
  if (checkElbowPointLeadMove(host, shoulder, elbow, host.handType)) host.elbowFlag = true;
  if (checkWristPointLeadMove(host, elbow, wrist, host.handType)) host.wristFlag = true;
  if (host.elbowFlag && host.wristFlag) {
    // poseSwing uses the same two flags, so leaving them true would let phase 9 pass without any
    // swing.
    host.elbowFlag = false;
    host.wristFlag = false;
    if (isJunior(host)) {
      host.getVideoUrl();
    } else {
      host.playAdjustBodyAudio(teachCheckAudio.pleaseswing, true);
      // Both phase 7 and phase 10 lead here. The phase is set before getVideoUrl so that the page
      // sees 9 when the call arrives.
      host.processType = TeachPhase.processTypeBatSwing;
      host.getVideoUrl();
    }
  }
}

// ---------------------------------------------------------------------------
// Phase 9: swing pose

export function checkElbowPointSwingMove(host: TeachCheckHost, shoulder: PosePoint, elbow: PosePoint, hand: string): boolean {
  let ok: boolean;
  // Forehand needs the elbow below the shoulder and across it on the hand's side; backhand tests
  // the height alone, whatever the hand.
  if (host.techType === 'zhengshou' && hand === 'ys') ok = shoulder.x > elbow.x && elbow.y > shoulder.y;
  else if (host.techType === 'zhengshou' && hand === 'zs') ok = shoulder.x < elbow.x && elbow.y > shoulder.y;
  else if (host.techType === 'fanshou') ok = elbow.y > shoulder.y;
  else return false;
  // A forehand elbow that is low enough but on the wrong side fails without a prompt.
  if (!ok && elbow.y < shoulder.y) host.playAdjustBodyAudio(teachCheckAudio.swingdownarm, false);
  return ok;
}

export function checkWristPointSwingMove(host: TeachCheckHost, elbow: PosePoint, wrist: PosePoint, hand: string): boolean {
  // Despite its key, the value is a wrist-over-elbow height here. With 120 and the elbow at y 400,
  // the wrist must be above y 280.
  const d = getParamValue(host, 'shoulder2elbowDistance', 200);
  const high = elbow.y > wrist.y + d;
  let ok: boolean;
  if (host.techType === 'zhengshou' && hand === 'ys') ok = elbow.x > wrist.x && high;
  else if (host.techType === 'zhengshou' && hand === 'zs') ok = elbow.x < wrist.x && high;
  else if (host.techType === 'fanshou') ok = high;
  else return false;
  if (!ok && elbow.y < wrist.y + d) host.playAdjustBodyAudio(teachCheckAudio.swinguparm, false);
  return ok;
}

export function poseSwing(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== TeachPhase.processTypeBatSwing) return;
  const { shoulder, elbow, wrist } = playingArm(frame, host.handType);
  if (checkElbowPointSwingMove(host, shoulder, elbow, host.handType)) host.elbowFlag = true;
  if (checkWristPointSwingMove(host, elbow, wrist, host.handType)) host.wristFlag = true;
  if (!(host.elbowFlag && host.wristFlag)) return;
  // Raised before checkIfSavePracticeGuide is called, so that call sees the swing just completed.
  host.successSwingCount += 1;
  // Runs after the wait and sends a senior player back to phase 10, from which poseLead returns to
  // 9, making a practice loop.
  const toLeading = () => {
    host.processType = TeachPhase.processTypeBatSwingToLeading;
    host.getVideoUrl();
  };
  if (host.successSwing) {
    if (isJunior(host)) host.getVideoUrl();
    else teachWait(host, teachCheckAudio.pleaselead, toLeading);
  } else {
    host.playAdjustBodyAudio(teachCheckAudio.finishteach, true);
    // The first completed swing gets this prompt, and the senior wait that follows passes null so
    // that no second forced prompt overlaps it.
    host.successSwing = true;
    if (isJunior(host)) host.getVideoUrl();
    else teachWait(host, null, toLeading);
  }
  // Runs at once for both levels, not after the wait, so processType is still the swing phase
  // unless getVideoUrl has changed it.
  host.checkIfSavePracticeGuide();
  host.elbowFlag = false;
  host.wristFlag = false;
}

// ---------------------------------------------------------------------------
// Per-frame dispatch

/**
 * Runs the checks on one frame. The first frame of a phase only loads its
 * parameters. Throws TeachFrameError when the frame lacks a point a step
 * reads (or no entry is loaded); the page logs it and drops the frame.
 */
export function teachProcess(host: TeachCheckHost, frame: PoseFrame): void {
  if (host.processType !== host.processChangeNum) {
    filterParams(host);
    // Recorded after loading has succeeded; recording it first would let a failed load go on to
    // the checks with the old parameters.
    host.processChangeNum = host.processType;
    return;
  }
  // Runs in every phase, and a throw here keeps the checks below from running. It needs points 2,
  // 5, 11 to 16, 31 and 32 even when the current phase would not.
  poseArea(host, frame);
  pointCheck(host, frame);
  poseInitAnkle(host, frame);
  poseInitGravity(host, frame);
  poseInitArm(host, frame);
  poseLead(host, frame);
  poseSwing(host, frame);
}
