// The catch-ball game without Vue or platform: ball placement, fades, hits by
// hand points, the counters, the hit effects and the result record. Time comes
// in as a millisecond clock (`now`) on every call, so a page drives it with its
// frames plus one animation tick, and tests drive it with plain numbers.

export type Random = () => number;

/** Small seeded generator; the same seed gives the same game. */
export function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type PosePoint = { x: number; y: number } | null | undefined;
export type PoseFrame = ReadonlyArray<PosePoint>;

/** Wrists stand for the hands: the detector finds them more steadily than finger points. */
export const LEFT_HAND_POINT = 15;
export const RIGHT_HAND_POINT = 16;
/** The band of ball heights runs from the nose down to the hip of the still reference frame. */
export const BAND_POINTS: readonly [number, number] = [0, 23];

export type Difficulty = 1 | 2 | 3;

export function catchBallDifficulty(level: string | undefined): Difficulty | undefined {
  if (level === 'Junior') return 1;
  if (level === 'MidLevel') return 2;
  if (level === 'Senior') return 3;
  return undefined;
}

/** A point counts only with both coordinates above 0. */
export function framePoint(frame: PoseFrame | null | undefined, index: number): { x: number; y: number } | null {
  const p = frame?.[index];
  if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y) || p.x <= 0 || p.y <= 0) return null;
  return { x: p.x, y: p.y };
}

const BALL_MARGIN = 50;
const MAX_X_TRIES = 50;
const MAX_Y_TRIES = 20;
export const MOVE_TIME: Record<Difficulty, number> = { 1: 3000, 2: 2500, 3: 2000 };
const TRAP_CHANCE: Record<Difficulty, number> = { 1: 0.25, 2: 0.35, 3: 0.5 };
// Ball heights before the body check has given a band (forced start).
const DEFAULT_BAND = [0.2, 0.6] as const;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Where balls go and how long they stay.
 * - setCatchBallScreen(w, h): the play field; a field wider than high turns on
 *   `catchBallWideMode`, which pulls levels 1 and 2 towards the middle, where a
 *   player standing in front of a landscape tablet can reach.
 * - setCatchBallLevel(d): difficulty 1 to 3 (1 until set).
 * - nextTargetX(prev): the side-switching draw; it gives up after a bounded
 *   number of draws and clamps into the range (a field narrower than 100 px
 *   has no range at all and gets its middle).
 * - setCatchBallYRange(y1, y2): the band between the two heights; values that
 *   are not positive numbers are ignored.
 * - nextTargetY(): uniform whole px in the band (or in 20-60 % of the field
 *   height without one), kept a ball radius inside the field.
 * - shouldServeTrap(): a trap with 25 %, 35 %, 50 % of targets by difficulty.
 * - nextMoveTime(): 3000, 2500, 2000 ms by difficulty.
 */
export class CatchBallPlacement {
  width = 0;
  height = 0;
  difficulty: Difficulty = 1;
  catchBallWideMode = false;
  private band: [number, number] | null = null;

  constructor(private readonly random: Random) {}

  setCatchBallScreen(width: number, height: number): void {
    this.width = Number.isFinite(width) && width > 0 ? width : 0;
    this.height = Number.isFinite(height) && height > 0 ? height : 0;
    this.catchBallWideMode = this.width > this.height;
  }

  setCatchBallLevel(difficulty: number): void {
    if (difficulty === 1 || difficulty === 2 || difficulty === 3) this.difficulty = difficulty;
  }

  setCatchBallYRange(y1: number, y2: number): void {
    if (!(Number.isFinite(y1) && Number.isFinite(y2) && y1 > 0 && y2 > 0)) return;
    this.band = [Math.min(y1, y2), Math.max(y1, y2)];
  }

  xRange(): [number, number] {
    const f = this.width;
    if (this.catchBallWideMode && this.difficulty === 1) return [0.25 * f, 0.75 * f];
    if (this.catchBallWideMode && this.difficulty === 2) return [0.12 * f, 0.88 * f];
    return [BALL_MARGIN, f - BALL_MARGIN];
  }

  /** Top and bottom of the heights nextTargetY can give. */
  yRange(): [number, number] {
    const h = this.height;
    if (h < 2 * BALL_MARGIN) return [h / 2, h / 2];
    const [lo, hi] = this.band ?? [DEFAULT_BAND[0] * h, DEFAULT_BAND[1] * h];
    return [clamp(lo, BALL_MARGIN, h - BALL_MARGIN), clamp(hi, BALL_MARGIN, h - BALL_MARGIN)];
  }

  nextTargetX(prev: number): number {
    const f = this.width;
    const d = this.difficulty;
    const [min, max] = this.xRange();
    const c = (min + max) / 2;
    if (min > max) return f / 2;
    const lo = (f - 100) / 6;
    const hi = (f - 100) / 2;
    const mid = (hi + lo) / 2;
    const amp = (hi - lo) / 2;
    const shift = ((d - 2) * Math.PI) / 4;
    const sameSide = 0.4 - 0.1 * d;
    const fromRight = prev > c;
    let x = c;
    for (let i = 0; i < MAX_X_TRIES; i++) {
      const a = shift + Math.asin(2 * this.random() - 1);
      const u = Math.round(mid + amp * Math.sin(a));
      const same = this.random() <= sameSide;
      x = same === fromRight ? c + u : c - u;
      if (x >= min && x <= max) return x;
    }
    return clamp(x, min, max);
  }

  nextTargetY(): number {
    const [top, bottom] = this.yRange();
    return Math.round(top + this.random() * (bottom - top));
  }

  shouldServeTrap(): boolean {
    return this.random() < TRAP_CHANCE[this.difficulty];
  }

  nextMoveTime(): number {
    return MOVE_TIME[this.difficulty];
  }
}

export type HandSide = 'left' | 'right';

export type CatchBallEvent =
  | { type: 'catch'; side: HandSide; x: number; y: number }
  | { type: 'miss'; x: number; y: number }
  | { type: 'trapHit'; x: number; y: number; log: string[] };

export const CATCH_BALL_SOUNDS: Record<CatchBallEvent['type'], string> = {
  catch: '/static/audio/tineng/counter_didi.mp3',
  trapHit: '/static/audio/tineng/trap_anime.wav',
  miss: '/static/audio/tineng/training_overtime.wav',
};

/** "+1" or "-1" effect: circle centre and text corner in screen px, circle size in rpx. */
export interface HitEffect {
  active: boolean;
  opacity: number;
  size: number;
  x: number;
  y: number;
  textX: number;
  textY: number;
}

const FADE_STEPS = 50;
const EFFECT_STEP_MS = 10;
const EFFECT_SIZE = 100;
const EFFECT_GROWTH = 4;

function idleEffect(): HitEffect {
  return { active: false, opacity: 0, size: EFFECT_SIZE, x: 0, y: 0, textX: 0, textY: 0 };
}

export interface CatchBallOptions {
  random?: Random;
  /** Android: balls are compared with hands after scaling to pose px. */
  convertToPose?: boolean;
}

export class CatchBallGame {
  readonly placement: CatchBallPlacement;
  convertToPose: boolean;
  poseWidth = 0;
  poseHeight = 0;
  scoreDistance = 80;
  hasTrapBall = true;

  targetX = 100;
  targetY = 100;
  targetOpacity = 1;
  showTargetBall = false;
  scoreOkFlag = false;
  trapX = 200;
  trapY = 200;
  trapOpacity = 1;
  showTrapBall = false;
  moveTime = 0;

  leftHandX = 0;
  leftHandY = 0;
  rightHandX = 0;
  rightHandY = 0;

  score = 0;
  maxScore = 0;
  leftCount = 0;
  rightCount = 0;

  scoreEffect: HitEffect = idleEffect();
  trapEffect: HitEffect = idleEffect();

  private playing = false;
  private targetFadeStart: number | null = null;
  private trapFadeStart: number | null = null;
  private trapMoveTime = 0;
  private trapSerial = 0;
  private scoreEffectStart: number | null = null;
  private trapEffectStart: number | null = null;
  private scoreEffectBase = { x: 0, y: 0 };
  private trapEffectBase = { x: 0, y: 0 };

  constructor(options: CatchBallOptions = {}) {
    this.placement = new CatchBallPlacement(options.random ?? Math.random);
    this.convertToPose = options.convertToPose ?? false;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  setPoseSize(width: number, height: number): void {
    this.poseWidth = width;
    this.poseHeight = height;
  }

  transformX(x: number): number {
    const sw = this.placement.width;
    return this.convertToPose && sw > 0 && this.poseWidth > 0 ? (x * this.poseWidth) / sw : x;
  }

  transformY(y: number): number {
    const sh = this.placement.height;
    return this.convertToPose && sh > 0 && this.poseHeight > 0 ? (y * this.poseHeight) / sh : y;
  }

  /** Ball in screen px against a hand in pose px. */
  getDistance(ballX: number, ballY: number, handX: number, handY: number): number {
    return Math.hypot(this.transformX(ballX) - handX, this.transformY(ballY) - handY);
  }

  /** Play starts or resumes: the first ball of this stretch is served. */
  startPlay(now: number): CatchBallEvent[] {
    this.playing = true;
    if (!this.showTargetBall) this.nextTarget(now);
    this.updateEffects(now);
    return [];
  }

  /** Pause: the live target is taken back and not counted; play resumes with startPlay. */
  stopPlayTimer(now: number): CatchBallEvent[] {
    const events = this.tick(now);
    this.withdraw();
    return events;
  }

  /**
   * End of a game: like a pause, the live target and trap leave the screen and
   * their fades stop, so nothing can be caught or missed behind the result.
   */
  endGame(now: number): CatchBallEvent[] {
    return this.stopPlayTimer(now);
  }

  /** Counters back to 0 for a new game; the last X stays as the start of the next draw. */
  resetCounters(): void {
    this.score = 0;
    this.maxScore = 0;
    this.leftCount = 0;
    this.rightCount = 0;
  }

  /** Page released: nothing left running. */
  release(): void {
    this.withdraw();
    this.scoreEffectStart = null;
    this.trapEffectStart = null;
    this.scoreEffect = idleEffect();
    this.trapEffect = idleEffect();
  }

  /** Advances fades and effects to `now`; a target that ran its time is missed and the next one served. */
  tick(now: number): CatchBallEvent[] {
    const events: CatchBallEvent[] = [];
    for (;;) {
      const trapEnd = this.trapFadeStart === null ? Infinity : this.trapFadeStart + this.trapMoveTime;
      const targetEnd = this.targetFadeStart === null ? Infinity : this.targetFadeStart + this.moveTime;
      if (Math.min(trapEnd, targetEnd) > now) break;
      if (trapEnd <= targetEnd) {
        this.trapFadeStart = null;
        this.trapOpacity = 0.5;
        this.showTrapBall = false;
      } else {
        this.targetFadeStart = null;
        this.targetOpacity = 0.5;
        this.showTargetBall = false;
        this.scoreOkFlag = false;
        events.push({ type: 'miss', x: this.targetX, y: this.targetY });
        this.nextTarget(targetEnd);
      }
    }
    if (this.targetFadeStart !== null) this.targetOpacity = fadeOpacity(now - this.targetFadeStart, this.moveTime);
    if (this.trapFadeStart !== null) this.trapOpacity = fadeOpacity(now - this.trapFadeStart, this.trapMoveTime);
    this.updateEffects(now);
    return events;
  }

  /** Hit test of one play frame (countdown included). */
  hitTest(frame: PoseFrame, now: number): CatchBallEvent[] {
    const events = this.tick(now);
    const left = framePoint(frame, LEFT_HAND_POINT);
    const right = framePoint(frame, RIGHT_HAND_POINT);
    if (!left || !right) return events;
    this.leftHandX = left.x;
    this.leftHandY = left.y;
    this.rightHandX = right.x;
    this.rightHandY = right.y;
    if (!this.scoreOkFlag && !this.showTrapBall) return events;

    const trapBefore = this.trapSerial;
    if (this.scoreOkFlag) {
      if (this.getDistance(this.targetX, this.targetY, left.x, left.y) <= this.scoreDistance) {
        this.hitTarget('left', now, events);
      } else if (this.getDistance(this.targetX, this.targetY, right.x, right.y) <= this.scoreDistance) {
        this.hitTarget('right', now, events);
      }
    }
    // A trap served by this frame's catch only appeared now; it is tested from the next frame on.
    if (this.hasTrapBall && this.showTrapBall && this.trapSerial === trapBefore) {
      const dl = this.getDistance(this.trapX, this.trapY, left.x, left.y);
      const dr = this.getDistance(this.trapX, this.trapY, right.x, right.y);
      if (dl <= this.scoreDistance || dr <= this.scoreDistance) {
        const log = [
          `x:${this.trapX}`,
          `y:${this.trapY}`,
          `transform: ${this.transformX(this.trapX)},${this.transformY(this.trapY)}`,
          `hand: ${right.x},${right.y}`,
        ];
        this.hitTrap(now, events, log);
      }
    }
    return events;
  }

  /** Tap on the target image: right hand on the right half of the page. */
  tapTarget(pageX: number, now: number): CatchBallEvent[] {
    const events = this.tick(now);
    this.hitTarget(pageX > this.placement.width / 2 ? 'right' : 'left', now, events);
    return events;
  }

  tapTrap(now: number): CatchBallEvent[] {
    const events = this.tick(now);
    this.hitTrap(now, events, []);
    return events;
  }

  private hitTarget(side: HandSide, now: number, events: CatchBallEvent[]): void {
    if (!this.scoreOkFlag) return;
    this.scoreOkFlag = false;
    this.score += 1;
    if (side === 'right') this.rightCount += 1;
    else this.leftCount += 1;
    this.showTargetBall = false;
    this.targetFadeStart = null;
    this.scoreEffectBase = { x: this.targetX, y: this.targetY };
    this.scoreEffectStart = now;
    events.push({ type: 'catch', side, x: this.targetX, y: this.targetY });
    this.nextTarget(now);
    this.updateEffects(now);
  }

  // The live target keeps fading through a trap hit.
  private hitTrap(now: number, events: CatchBallEvent[], log: string[]): void {
    if (!this.showTrapBall) return;
    if (this.score > 0) this.score -= 1;
    this.showTrapBall = false;
    this.trapFadeStart = null;
    this.trapEffectBase = { x: this.trapX, y: this.trapY };
    this.trapEffectStart = now;
    events.push({ type: 'trapHit', x: this.trapX, y: this.trapY, log });
    this.updateEffects(now);
  }

  private nextTarget(now: number): void {
    if (!this.playing) return;
    const p = this.placement;
    this.targetX = p.nextTargetX(this.targetX);
    this.targetY = this.placeY(this.targetX);
    this.moveTime = Math.max(FADE_STEPS, p.nextMoveTime());
    if (this.hasTrapBall && p.shouldServeTrap()) this.nextTrap(now);
    this.maxScore += 1;
    this.targetOpacity = 1;
    this.showTargetBall = true;
    this.scoreOkFlag = true;
    this.targetFadeStart = now;
  }

  private nextTrap(now: number): void {
    this.trapX = this.placement.nextTargetX(this.targetX);
    this.trapY = this.placeY(this.trapX);
    this.trapOpacity = 1;
    this.showTrapBall = true;
    this.trapMoveTime = this.moveTime;
    this.trapFadeStart = now;
    this.trapSerial += 1;
  }

  private withdraw(): void {
    this.playing = false;
    if (this.showTargetBall && this.maxScore > 0) this.maxScore -= 1;
    this.showTargetBall = false;
    this.scoreOkFlag = false;
    this.targetFadeStart = null;
    this.showTrapBall = false;
    this.trapFadeStart = null;
  }

  private hands(): Array<{ x: number; y: number }> {
    const out: Array<{ x: number; y: number }> = [];
    if (this.leftHandX > 0 && this.leftHandY > 0) out.push({ x: this.leftHandX, y: this.leftHandY });
    if (this.rightHandX > 0 && this.rightHandY > 0) out.push({ x: this.rightHandX, y: this.rightHandY });
    return out;
  }

  private nearestHand(x: number, y: number): number {
    let best = Infinity;
    for (const h of this.hands()) best = Math.min(best, this.getDistance(x, y, h.x, h.y));
    return best;
  }

  // Redraws the height while a hand could take the ball at once; after a few
  // draws it settles for the band end farther from the hands.
  private placeY(x: number): number {
    let y = this.placement.nextTargetY();
    for (let i = 1; i < MAX_Y_TRIES && this.nearestHand(x, y) <= this.scoreDistance; i++) {
      y = this.placement.nextTargetY();
    }
    if (this.nearestHand(x, y) > this.scoreDistance) return y;
    const [top, bottom] = this.placement.yRange();
    return this.nearestHand(x, top) >= this.nearestHand(x, bottom) ? top : bottom;
  }

  private updateEffects(now: number): void {
    if (this.scoreEffectStart !== null) {
      const s = effectSteps(now - this.scoreEffectStart);
      const b = this.scoreEffectBase;
      this.scoreEffect = effectAt(s, b.x, b.y, b.x + 20, b.y - s);
      if (!this.scoreEffect.active) this.scoreEffectStart = null;
    }
    if (this.trapEffectStart !== null) {
      const s = effectSteps(now - this.trapEffectStart);
      const b = this.trapEffectBase;
      this.trapEffect = effectAt(s, b.x - s, b.y - s, b.x + 20, b.y - s);
      if (!this.trapEffect.active) this.trapEffectStart = null;
    }
  }
}

function fadeOpacity(elapsed: number, duration: number): number {
  const steps = Math.min(FADE_STEPS, Math.max(0, Math.floor((elapsed * FADE_STEPS) / duration)));
  return (100 - steps) / 100;
}

function effectSteps(elapsed: number): number {
  return Math.min(FADE_STEPS, Math.max(0, Math.floor(elapsed / EFFECT_STEP_MS)));
}

function effectAt(steps: number, x: number, y: number, textX: number, textY: number): HitEffect {
  return {
    active: steps < FADE_STEPS,
    opacity: (FADE_STEPS - steps) / FADE_STEPS,
    size: EFFECT_SIZE + EFFECT_GROWTH * steps,
    x,
    y,
    textX,
    textY,
  };
}

export interface PracticeGuideStep {
  funcName: string;
  level: string;
}

export interface TinengResult {
  duration: number;
  id: number;
  sport: 'pingpong';
  tinengType: string;
  status: string;
  totalCount: number;
  successCount: number;
  targetCount: string | number;
  score: number;
  leftCount: number;
  rightCount: number;
  practiceGuide?: PracticeGuideStep;
}

export interface TinengResultInput {
  duration: number;
  tinengId: number;
  tinengType: string;
  /** The query text as received, absent when the query had none. */
  targetCount?: string;
  unlockCount: string | number;
  funcName?: string;
  level: string;
  practiceGuides?: { steps?: Record<string, unknown> } | null;
  score: number;
  maxScore: number;
  leftCount: number;
  rightCount: number;
}

export function buildTinengResult(input: TinengResultInput, status = 'success'): TinengResult {
  const record: TinengResult = {
    duration: input.duration,
    id: input.tinengId,
    sport: 'pingpong',
    tinengType: input.tinengType,
    status,
    totalCount: input.maxScore,
    successCount: input.score,
    targetCount: input.targetCount ?? 30,
    score: input.score,
    leftCount: input.leftCount,
    rightCount: input.rightCount,
  };
  // Without a function name there is no step to save.
  if (input.funcName) {
    const passed = input.practiceGuides?.steps?.[input.funcName + input.level] === true;
    if (!passed && input.score >= Number(input.unlockCount)) {
      record.practiceGuide = { funcName: input.funcName, level: input.level };
    }
  }
  return record;
}

export type CatchBallResult = Record<string, unknown> & {
  tinengType: string;
  tinengTypeText: string;
  score: number;
  totalCount: number;
  leftCount: number;
  rightCount: number;
};

/** The server's record of the run with the game's own figures set over it. */
export function buildCatchBallResult(
  answer: Record<string, unknown> | null | undefined,
  game: { tinengType: string; score: number; maxScore: number; leftCount: number; rightCount: number },
): CatchBallResult {
  return {
    ...(answer ?? {}),
    tinengType: game.tinengType,
    tinengTypeText: '抓球训练',
    score: game.score,
    totalCount: game.maxScore,
    leftCount: game.leftCount,
    rightCount: game.rightCount,
  };
}
