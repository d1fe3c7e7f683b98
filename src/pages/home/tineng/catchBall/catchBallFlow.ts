// The run of the catch-ball page without Vue or platform: the set-up phases,
// the body check with its stillness second and the five-tap start, creating
// the run, the 3-2-1-0 countdown, the 60-s clock, pause and end, and sending
// the result. Effects (sounds, dialogs, requests, the camera view) go through
// a host the page supplies; timers are the standard ones, so tests drive them
// with fake timers. Once released, late answers, dialog results and timers
// change nothing.
import { formatTimeSeconds } from '@/utils/utils';
import { PageScope, type Stop } from '@/platform/runtime/scope';
import { refusalText, type SendOutcome, type StoredRun } from '@/utils/pendingResults';
import {
  BAND_POINTS,
  CATCH_BALL_SOUNDS,
  CatchBallGame,
  buildCatchBallResult,
  buildTinengResult,
  catchBallDifficulty,
  type CatchBallEvent,
  type CatchBallResult,
  type PoseFrame,
  type Random,
  type TinengResult,
} from './catchBallGame';

export const PHASE = { camera: 0, tilt: 1, body: 2, play: 3, paused: 4, finished: 5 } as const;
export type Phase = (typeof PHASE)[keyof typeof PHASE];

export const FLOW_SOUNDS = {
  adjustBody: '/static/audio/adjust_body.mp3',
  goRight: '/static/audio/go_right.mp3',
  goLeft: '/static/audio/go_left.mp3',
  goBack: '/static/audio/go_back.mp3',
  goForward: '/static/audio/go_forward.mp3',
  three: '/static/audio/three.mp3',
  two: '/static/audio/two.mp3',
  one: '/static/audio/one.mp3',
} as const;

export const TIPS = {
  tilt: '调整手机倾斜角度，使箭头进入圆圈内',
  inFrame: '请站在识别框内',
  holdStill: '请保持身体直立',
} as const;

export const FLOW_TEXTS = {
  noPlugin: '[开发提示]\n无插件基座',
  noGyroscope: '未找到陀螺仪，请确保手机直立',
  badQuery: '参数错误',
  loading: '加载中...',
  sending: '提交中...',
  dialogTitle: '温馨提示',
  requestFailed: '请求失败，请稍后重试',
  retry: '重试',
  quit: '退出',
  offline: '当前无网络，练习结果提交失败，是否重新提交？',
  sendFailed: '练习结果提交失败，是否重新提交？',
  resend: '继续提交',
  kept: '练习结果已缓存本地，联网时自动提交',
} as const;

export const GAME_SECONDS = 60;
export const PROMPT_DELAY_MS = 1000;
export const STILLNESS_MS = 1000;
export const REFERENCE_WINDOW_MS = 1000;
export const NO_GYROSCOPE_DELAY_MS = 2000;
export const COUNTDOWN_STEP_MS = 1000;
export const CLOCK_STEP_MS = 1000;
export const BALL_TICK_MS = 10;
export const TAPS_TO_START = 5;
export const NO_SENSOR_READING = -1;

// ---- body check ----

const NOSE = 0;
const LEFT_WRIST = 15;
const RIGHT_WRIST = 16;
const LEFT_ANKLE = 27;
const RIGHT_ANKLE = 28;
const CHECKED_POINTS = [NOSE, LEFT_WRIST, RIGHT_WRIST, LEFT_ANKLE, RIGHT_ANKLE] as const;

export type BodyVerdict = 'goRight' | 'goLeft' | 'goBack' | 'goForward' | 'inside' | 'outside';

export interface FrameSize {
  width: number;
  height: number;
}

export interface CheckMargins {
  x: number;
  y: number;
}

type Pt = { x: number; y: number };

/** A point is missing only when the frame has none; zeros and negatives are the rules' business. */
function pointOf(frame: PoseFrame | null | undefined, index: number): Pt | null {
  const p = frame?.[index];
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) ? { x: p.x, y: p.y } : null;
}

function sizeKnown(size: FrameSize): boolean {
  return size.width !== 0 && size.height !== 0;
}

/** Too close to the camera or not all of the body seen. */
function tooClose(frame: PoseFrame, size: FrameSize, m: CheckMargins): boolean {
  const n = pointOf(frame, NOSE);
  const lw = pointOf(frame, LEFT_WRIST);
  const rw = pointOf(frame, RIGHT_WRIST);
  const la = pointOf(frame, LEFT_ANKLE);
  const ra = pointOf(frame, RIGHT_ANKLE);
  const bad = (p: Pt | null) => !p || p.x <= 0 || p.y <= 0;
  if (bad(n) || bad(rw) || bad(ra) || bad(lw)) return true;
  if (!la || la.x <= 0) return true;
  const limit = (1 - m.y) * size.height;
  return sizeKnown(size) && (Math.abs(n!.y - la.y) > limit || Math.abs(n!.y - ra!.y) > limit);
}

function tooFar(frame: PoseFrame, size: FrameSize, share: number): boolean {
  if (!sizeKnown(size)) return false;
  const n = pointOf(frame, NOSE)!;
  const la = pointOf(frame, LEFT_ANKLE)!;
  const ra = pointOf(frame, RIGHT_ANKLE)!;
  return Math.abs(n.y - la.y) < share * size.height || Math.abs(n.y - ra.y) < share * size.height;
}

/** The body check of one frame: the first rule that applies. */
export function checkBody(frame: PoseFrame, size: FrameSize, m: CheckMargins): BodyVerdict {
  const W = size.width;
  const H = size.height;
  const lw = pointOf(frame, LEFT_WRIST);
  const rw = pointOf(frame, RIGHT_WRIST);
  const la = pointOf(frame, LEFT_ANKLE);
  const ra = pointOf(frame, RIGHT_ANKLE);
  if (!lw || lw.x <= m.x * W || !la || la.x <= m.x * W) return 'goRight';
  if (!rw || rw.x > (1 - m.x) * W || !ra || ra.x > (1 - m.x) * W) return 'goLeft';
  if (tooClose(frame, size, m)) return 'goBack';
  if (tooFar(frame, size, 0.65)) return 'goForward';
  const inside = CHECKED_POINTS.every((i) => {
    const p = pointOf(frame, i);
    return !!p && p.x !== 0 && p.y !== 0 && p.x >= 0 && p.x <= W && p.y >= 0 && p.y <= H;
  });
  return inside ? 'inside' : 'outside';
}

/** The prompts of a play frame: only too close and too far, with a looser far limit. */
export function checkPlayBody(frame: PoseFrame, size: FrameSize, m: CheckMargins): 'goBack' | 'goForward' | null {
  if (tooClose(frame, size, m)) return 'goBack';
  if (tooFar(frame, size, 0.6)) return 'goForward';
  return null;
}

/** Whether any checked point lies farther than a tenth of the frame width from the reference, in x or in y. */
export function movedFrom(frame: PoseFrame, reference: PoseFrame, width: number): boolean {
  const limit = width / 10;
  return CHECKED_POINTS.some((i) => {
    const p = pointOf(frame, i);
    const r = pointOf(reference, i);
    if (!p || !r) return true;
    return Math.abs(p.x - r.x) > limit || Math.abs(p.y - r.y) > limit;
  });
}

const VERDICT_SOUND: Partial<Record<BodyVerdict, string>> = {
  goRight: FLOW_SOUNDS.goRight,
  goLeft: FLOW_SOUNDS.goLeft,
  goBack: FLOW_SOUNDS.goBack,
  goForward: FLOW_SOUNDS.goForward,
};

// ---- query ----

export interface CatchBallQuery {
  level: string;
  tinengType: string;
  /** the text as received; absent: the result carries 30 */
  targetCount?: string;
  unlockCount: string | number;
  funcName?: string;
}

/** The page's query with its defaults; null when there is no query at all. */
export function readCatchBallQuery(query: Record<string, string> | null | undefined): CatchBallQuery | null {
  if (!query || Object.keys(query).length === 0) return null;
  const has = (k: string) => query[k] !== undefined && query[k] !== '';
  return {
    level: has('level') ? query.level : 'Junior',
    tinengType: has('tinengType') ? query.tinengType : 'zhuaqiu',
    targetCount: has('targetCount') ? query.targetCount : undefined,
    unlockCount: has('unlockCount') ? query.unlockCount : 20,
    funcName: has('funcName') ? query.funcName : undefined,
  };
}

// ---- the flow ----

export interface ModalRequest {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

export interface GaugeLike {
  start(): void;
  onSensorChanged(reading: number): void;
  release(): void;
}

export interface FlowHost {
  now(): number;
  playAudio(path: string, onEnd?: () => void): void;
  stopAudio(): void;
  toast(title: string, duration: number): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** resolves true for the confirm button, false for the cancel button */
  modal(req: ModalRequest): Promise<boolean>;
  setCheckPointArea(on: boolean): void;
  viewLog(line: string): void;
  /** stops the camera view (preview, sensor, resources) */
  releaseView(): void;
  /** navigates to the blank page, which closes it and this page */
  leave(): void;
  updateActiveTime(key: string): void;
  /** resolves the answer of "/addTineng"; rejects with the request client's failure record */
  addTineng(params: { sport: string; level: string; tinengType: string }): Promise<any>;
  saveTinengId(id: number): void;
  refreshCoin(): void;
  practiceGuides(): { steps?: Record<string, unknown> } | null | undefined;
  isConnected(): boolean;
  /** stores a finished game's result on the phone, before any send */
  writeAhead(record: TinengResult): StoredRun;
  /** sends it through the drain of the stored results (guide step first, then the post) */
  sendRun(run: StoredRun): Promise<SendOutcome>;
  getNotices(): void;
  /** only used when the in-page result is off */
  showResultPage?(result: CatchBallResult): void;
}

export interface FlowOptions {
  query: CatchBallQuery;
  landscape: boolean;
  /** screen px, ordered for the layout */
  screenWidth: number;
  screenHeight: number;
  os: 'android' | 'ios';
  /** a hand's reach in screen px */
  scoreDistance: number;
  random?: Random;
  internalShowResult?: boolean;
  /** makes the state records observable (the page passes its framework's wrapper) */
  observe?: <T extends object>(o: T) => T;
  gauge?: GaugeLike;
}

export interface FlowState {
  processType: Phase;
  isLandscape: boolean;
  screenWidth: number;
  screenHeight: number;
  poseWidth: number;
  poseHeight: number;
  pointCheckX: number;
  pointCheckY: number;
  tip: string;
  hasGyroscopeSensor: boolean;
  isCheckPointAreaTimer: boolean;
  clickPointAreaView: number;
  isPrepareReady: boolean;
  tinengId: number;
  preparetime: number;
  showPrepareTime: boolean;
  showMask: boolean;
  strainTotalDuration: number;
  timeInSeconds: number;
  time: string;
  isStopped: boolean;
  backClicked: boolean;
  isFinished: boolean;
  catchBallResult: CatchBallResult | Record<string, never>;
}

interface GameFigures {
  tinengId: number;
  score: number;
  maxScore: number;
  leftCount: number;
  rightCount: number;
}

export class CatchBallFlow {
  readonly state: FlowState;
  readonly game: CatchBallGame;
  readonly query: CatchBallQuery;
  readonly internalShowResult: boolean;
  private readonly os: 'android' | 'ios';
  private readonly gauge: GaugeLike | null;

  /** Every timer of the flow; released with the flow. */
  private readonly scope = new PageScope();
  private prepareTimer: Stop | null = null;
  private playTimer: Stop | null = null;
  private gravityTimer: Stop | null = null;
  private windowTimer: Stop | null = null;
  private noGyroTimer: Stop | null = null;
  private promptTimer: Stop | null = null;
  private ballTimer: Stop | null = null;
  private promptBusy = false;
  private promptPlaying = false;
  private referenceFrame: PoseFrame | null = null;
  /** the counters of the game that ended last */
  private figures: GameFigures | null = null;
  /** the result built for the last ended game, until the server took it or it was kept */
  /** the last game's result, stored and not yet taken by the server */
  private unsent: StoredRun | null = null;
  private sending = false;
  private sendSerial = 0;
  private loadingShown = false;

  constructor(
    private readonly host: FlowHost,
    options: FlowOptions,
  ) {
    const observe = options.observe ?? (<T>(o: T) => o);
    this.query = options.query;
    this.os = options.os;
    this.internalShowResult = options.internalShowResult ?? true;
    this.gauge = options.gauge ?? null;
    const landscape = options.landscape;
    const margin = landscape ? 0.25 : 0.1;
    this.state = observe<FlowState>({
      processType: PHASE.camera,
      isLandscape: landscape,
      screenWidth: options.screenWidth,
      screenHeight: options.screenHeight,
      poseWidth: 0,
      poseHeight: 0,
      pointCheckX: margin,
      pointCheckY: margin,
      tip: '',
      hasGyroscopeSensor: true,
      isCheckPointAreaTimer: false,
      clickPointAreaView: 0,
      isPrepareReady: false,
      tinengId: 0,
      preparetime: 3,
      showPrepareTime: false,
      showMask: false,
      strainTotalDuration: GAME_SECONDS,
      timeInSeconds: GAME_SECONDS,
      time: '00:00',
      isStopped: false,
      backClicked: false,
      isFinished: false,
      catchBallResult: {},
    });
    const game = new CatchBallGame({ random: options.random, convertToPose: options.os === 'android' });
    game.placement.setCatchBallScreen(options.screenWidth, options.screenHeight);
    game.scoreDistance = options.scoreDistance;
    const difficulty = catchBallDifficulty(options.query.level);
    if (difficulty) {
      game.hasTrapBall = true;
      game.placement.setCatchBallLevel(difficulty);
    }
    this.game = observe(game);
  }

  get isReleased(): boolean {
    return this.scope.released;
  }

  private get released(): boolean {
    return this.scope.released;
  }

  // ---- set-up ----

  /** The view has no pose plug-in: frames never come, the set-up goes on. */
  noPlugin(): void {
    if (this.released) return;
    this.host.toast(FLOW_TEXTS.noPlugin, 3000);
    this.tiltStep();
  }

  setHasGyroscope(has: boolean): void {
    this.state.hasGyroscopeSensor = has !== false;
  }

  /** Pose-frame sizes as the view reports them, one at a time. */
  setPoseWidth(w: number): void {
    this.poseSize(Number(w) || 0, this.rawPoseHeight);
  }

  setPoseHeight(h: number): void {
    this.poseSize(this.rawPoseWidth, Number(h) || 0);
  }

  private rawPoseWidth = 0;
  private rawPoseHeight = 0;

  private poseSize(w: number, h: number): void {
    this.rawPoseWidth = w;
    this.rawPoseHeight = h;
    if (!(w > 0 && h > 0)) return;
    const long = Math.max(w, h);
    const short = Math.min(w, h);
    const s = this.state;
    s.poseWidth = s.isLandscape ? long : short;
    s.poseHeight = s.isLandscape ? short : long;
    this.game.setPoseSize(s.poseWidth, s.poseHeight);
    this.host.viewLog(`pose:${s.poseWidth},${s.poseHeight}`);
    this.host.viewLog(`screen:${s.screenWidth},${s.screenHeight}`);
  }

  tiltStep(): void {
    if (this.released) return;
    if (this.state.hasGyroscopeSensor) {
      this.state.processType = PHASE.tilt;
      this.state.tip = TIPS.tilt;
      this.gauge?.start();
    } else {
      this.startPrepareCheck();
    }
  }

  onSensorChanged(reading: number): void {
    if (this.released) return;
    if (Number(reading) === NO_SENSOR_READING) {
      // Only the set-up waits for the sensor; a late "no sensor" must not restart a running body check.
      if (this.state.processType > PHASE.tilt || this.noGyroTimer) return;
      this.host.toast(FLOW_TEXTS.noGyroscope, 2000);
      this.noGyroTimer = this.scope.later(() => {
        this.noGyroTimer = null;
        if (!this.released && this.state.processType <= PHASE.tilt) this.startPrepareCheck();
      }, NO_GYROSCOPE_DELAY_MS);
      return;
    }
    this.gauge?.onSensorChanged(reading);
  }

  /** The gauge's ring is full. */
  onGaugeComplete(): void {
    if (this.released || this.state.processType !== PHASE.tilt) return;
    this.startPrepareCheck();
  }

  startPrepareCheck(): void {
    if (this.released) return;
    this.state.tip = TIPS.inFrame;
    this.state.processType = PHASE.body;
    this.host.setCheckPointArea(true);
    this.stopSound();
    this.playSound(FLOW_SOUNDS.adjustBody);
  }

  // ---- sounds ----

  private playSound(path: string): void {
    // A sound that replaces a playing prompt ends it without an end report.
    if (this.promptPlaying) this.freePrompt();
    this.host.playAudio(path);
  }

  private stopSound(): void {
    if (this.promptPlaying) this.freePrompt();
    this.host.stopAudio();
  }

  private freePrompt(): void {
    this.promptBusy = false;
    this.promptPlaying = false;
  }

  /** A body prompt plays a second after it was asked for; prompts asked meanwhile are dropped. */
  playAdjustBodyAudio(path: string): void {
    if (this.released || this.promptBusy) return;
    this.promptBusy = true;
    this.promptTimer = this.scope.later(() => {
      this.promptTimer = null;
      if (this.released) return;
      this.promptPlaying = true;
      this.host.playAudio(path, () => {
        if (this.promptPlaying) this.freePrompt();
      });
    }, PROMPT_DELAY_MS);
  }

  // ---- frames ----

  private get frameSize(): FrameSize {
    return { width: this.state.poseWidth, height: this.state.poseHeight };
  }

  private get margins(): CheckMargins {
    return { x: this.state.pointCheckX, y: this.state.pointCheckY };
  }

  /** One pose frame from the view. */
  onFrame(frame: PoseFrame): void {
    if (this.released || !Array.isArray(frame)) return;
    const phase = this.state.processType;
    if (phase === PHASE.body && !this.state.isPrepareReady) {
      this.pointCheck(frame);
    } else if (phase === PHASE.play) {
      const prompt = checkPlayBody(frame, this.frameSize, this.margins);
      if (prompt) this.playAdjustBodyAudio(VERDICT_SOUND[prompt]!);
      this.handleGameEvents(this.game.hitTest(frame, this.host.now()));
    }
  }

  pointCheck(frame: PoseFrame): void {
    const verdict = checkBody(frame, this.frameSize, this.margins);
    if (verdict === 'inside') {
      this.stillnessStep(frame);
      return;
    }
    const sound = VERDICT_SOUND[verdict];
    if (sound) this.playAdjustBodyAudio(sound);
    this.resetBodyCheck();
  }

  private resetBodyCheck(): void {
    this.state.isCheckPointAreaTimer = false;
    this.clearCheckPointCompleteTimer();
    this.state.tip = TIPS.inFrame;
    if (this.gravityTimer) {
      this.clearGravityAdujstTimer();
      this.referenceFrame = null;
    }
  }

  private stillnessStep(frame: PoseFrame): void {
    const s = this.state;
    if (!s.isCheckPointAreaTimer && !this.windowTimer && !this.gravityTimer && !s.isPrepareReady) {
      s.isCheckPointAreaTimer = true;
      this.startGravityAdujstTimer();
      this.checkPointCompleteTimer();
      return;
    }
    if (!this.windowTimer) return;
    if (!this.referenceFrame) this.referenceFrame = frame;
    const ref = this.referenceFrame;
    const [a, b] = BAND_POINTS;
    const ya = ref[a]?.y ?? 0;
    const yb = ref[b]?.y ?? 0;
    const k = this.os === 'android' && s.poseHeight > 0 ? s.screenHeight / s.poseHeight : 1;
    this.game.placement.setCatchBallYRange(ya * k, yb * k);
    if (movedFrom(frame, ref, s.poseWidth)) {
      s.tip = TIPS.inFrame;
      if (this.gravityTimer) {
        this.clearGravityAdujstTimer();
        this.referenceFrame = null;
      }
    }
  }

  startGravityAdujstTimer(): void {
    this.state.tip = TIPS.holdStill;
    this.clearGravityAdujstTimer();
    this.gravityTimer = this.scope.later(() => {
      this.gravityTimer = null;
      if (this.released) return;
      this.state.tip = '';
      if (this.state.isPrepareReady) return;
      this.state.isPrepareReady = true;
      this.requestAdd();
    }, STILLNESS_MS);
  }

  clearGravityAdujstTimer(): void {
    this.gravityTimer?.();
    this.gravityTimer = null;
  }

  checkPointCompleteTimer(): void {
    this.clearCheckPointCompleteTimer();
    this.windowTimer = this.scope.later(() => {
      this.windowTimer = null;
      if (this.released) return;
      this.startGravityAdujstTimer();
    }, REFERENCE_WINDOW_MS);
  }

  clearCheckPointCompleteTimer(): void {
    this.windowTimer?.();
    this.windowTimer = null;
  }

  /** A tap on the body frame: the fifth starts the game without waiting for stillness. */
  clickPointArea(): void {
    if (this.released || this.state.processType !== PHASE.body) return;
    this.state.clickPointAreaView += 1;
    if (this.state.clickPointAreaView < TAPS_TO_START) return;
    this.state.clickPointAreaView = 0;
    if (this.state.isPrepareReady) return;
    this.state.isPrepareReady = true;
    this.requestAdd();
  }

  // ---- the run ----

  requestAdd(): void {
    if (this.released) return;
    this.showLoading(FLOW_TEXTS.loading);
    this.host.updateActiveTime(this.query.tinengType);
    this.host
      .addTineng({ sport: 'pingpong', level: this.query.level, tinengType: this.query.tinengType })
      .then(
        (answer) => {
          if (this.released) return;
          this.hideLoading();
          const id = Number(answer?.id) || 0;
          // The server's target for the level stands over older unlock rules the page was opened with.
          if (Number(answer?.targetCount) > 0) this.query.targetCount = String(answer.targetCount);
          this.state.tinengId = id;
          this.host.saveTinengId(id);
          this.host.refreshCoin();
          this.state.timeInSeconds = this.state.strainTotalDuration;
          this.startPrepareTimer();
        },
        (failure) => {
          if (this.released) return;
          this.hideLoading();
          const content = failure?.data?.message || FLOW_TEXTS.requestFailed;
          void this.host
            .modal({ title: FLOW_TEXTS.dialogTitle, content, confirmText: FLOW_TEXTS.retry, cancelText: FLOW_TEXTS.quit })
            .then((retry) => {
              if (this.released) return;
              if (retry) this.requestAdd();
              else this.releaseAndLeave();
            });
        },
      );
  }

  startPrepareTimer(): void {
    if (this.released) return;
    const s = this.state;
    s.tip = '';
    s.preparetime = 3;
    s.showPrepareTime = true;
    s.showMask = true;
    s.processType = PHASE.play;
    this.stopCountdown();
    this.stopSound();
    this.playSound(FLOW_SOUNDS.three);
    this.prepareTimer = this.scope.every(() => {
      if (this.released) return;
      if (s.preparetime === 3) {
        this.playSound(FLOW_SOUNDS.two);
        s.preparetime = 2;
      } else if (s.preparetime === 2) {
        this.playSound(FLOW_SOUNDS.one);
        s.preparetime = 1;
      } else if (s.preparetime === 1) {
        s.preparetime = 0;
      } else {
        s.showPrepareTime = false;
        s.showMask = false;
        this.stopCountdown();
        this.startPlayTimer();
      }
    }, COUNTDOWN_STEP_MS);
  }

  private stopCountdown(): void {
    this.prepareTimer?.();
    this.prepareTimer = null;
  }

  startPlayTimer(): void {
    if (this.released) return;
    if (this.state.processType === PHASE.play) this.game.startPlay(this.host.now());
    this.startBallTicker();
    this.stopClock();
    this.playTimer = this.scope.every(() => {
      if (this.released) return;
      const s = this.state;
      if (s.timeInSeconds > 0) {
        s.timeInSeconds -= 1;
        s.time = formatTimeSeconds(s.timeInSeconds);
        return;
      }
      this.endGame();
    }, CLOCK_STEP_MS);
  }

  private stopClock(): void {
    this.playTimer?.();
    this.playTimer = null;
  }

  private startBallTicker(): void {
    if (this.ballTimer) return;
    this.ballTimer = this.scope.every(() => {
      if (!this.released) this.handleGameEvents(this.game.tick(this.host.now()));
    }, BALL_TICK_MS);
  }

  private handleGameEvents(events: CatchBallEvent[]): void {
    for (const e of events) {
      this.playSound(CATCH_BALL_SOUNDS[e.type]);
      if (e.type === 'trapHit') for (const line of e.log) this.host.viewLog(line);
    }
  }

  /** A tap on the target image (page x of the touch's end). */
  tapTarget(pageX: number): void {
    if (this.released) return;
    this.handleGameEvents(this.game.tapTarget(pageX, this.host.now()));
  }

  tapTrap(): void {
    if (this.released) return;
    this.handleGameEvents(this.game.tapTrap(this.host.now()));
  }

  // ---- pause, end, again ----

  private stopPlay(): void {
    this.stopClock();
    this.handleGameEvents(this.game.stopPlayTimer(this.host.now()));
  }

  /** A tap on the camera view. */
  pauseTap(): void {
    if (this.released || this.state.processType !== PHASE.play) return;
    this.pause();
  }

  private pause(): void {
    this.state.processType = PHASE.paused;
    this.state.isStopped = true;
    this.stopCountdown();
    this.stopPlay();
  }

  /** The close icon of the set-up phases. */
  clickBack(): void {
    if (this.released) return;
    this.state.backClicked = true;
  }

  /** "继续练习" on the pause popup, "再来一次" on the result popup. */
  continueClick(): void {
    if (this.released) return;
    const s = this.state;
    if (s.isFinished) {
      this.playAgain();
      return;
    }
    s.isStopped = false;
    s.backClicked = false;
    if (s.processType === PHASE.paused || (s.processType === PHASE.body && s.isPrepareReady)) this.startPrepareTimer();
  }

  private playAgain(): void {
    const s = this.state;
    s.isFinished = false;
    this.game.resetCounters();
    s.timeInSeconds = s.strainTotalDuration;
    s.isPrepareReady = false;
    s.isCheckPointAreaTimer = false;
    this.clearGravityAdujstTimer();
    this.clearCheckPointCompleteTimer();
    this.referenceFrame = null;
    this.startPrepareCheck();
  }

  /** "结束练习" on the pause popup. */
  exitClick(): void {
    if (this.released) return;
    const s = this.state;
    s.isStopped = false;
    s.backClicked = false;
    this.stopClock();
    this.stopCountdown();
    if (s.processType === PHASE.play || s.processType === PHASE.paused) this.endGame();
    else this.releaseAndLeave();
  }

  private endGame(): void {
    this.stopClock();
    this.stopCountdown();
    const s = this.state;
    s.processType = PHASE.finished;
    s.isFinished = true;
    this.handleGameEvents(this.game.endGame(this.host.now()));
    // A result of an earlier game still on its way stays stored for the next drain.
    this.unsent = null;
    this.sending = false;
    this.sendSerial++;
    const g = this.game;
    this.figures = { tinengId: s.tinengId, score: g.score, maxScore: g.maxScore, leftCount: g.leftCount, rightCount: g.rightCount };
    this.finishCommit('success');
  }

  /** The back key; true when the page keeps it. */
  onBackPress(from?: string): boolean {
    if (this.released) return false;
    const s = this.state;
    if (s.isStopped || s.isFinished) return true;
    if (s.processType === PHASE.play) {
      this.pause();
    } else {
      s.isStopped = true;
      this.stopPlay();
    }
    return from === 'backbutton';
  }

  // ---- result ----

  private buildResult(status: string): TinengResult | null {
    const f = this.figures;
    if (!f) return null;
    const q = this.query;
    return buildTinengResult(
      {
        duration: this.state.strainTotalDuration,
        tinengId: f.tinengId,
        tinengType: q.tinengType,
        targetCount: q.targetCount,
        unlockCount: q.unlockCount,
        funcName: q.funcName,
        level: q.level,
        practiceGuides: this.host.practiceGuides(),
        score: f.score,
        maxScore: f.maxScore,
        leftCount: f.leftCount,
        rightCount: f.rightCount,
      },
      status,
    );
  }

  /** Stores the result of the game that ended, then sends it; a resend sends the stored one. */
  finishCommit(status = 'success'): void {
    if (this.released || this.sending) return;
    if (!this.unsent) {
      const record = this.buildResult(status);
      if (!record) return;
      this.unsent = this.host.writeAhead(record);
    }
    void this.updateRequest(this.unsent);
  }

  private async updateRequest(run: StoredRun): Promise<void> {
    const serial = this.sendSerial;
    const stale = () => this.released || serial !== this.sendSerial;
    if (!this.host.isConnected()) {
      const again = await this.host.modal({ title: FLOW_TEXTS.dialogTitle, content: FLOW_TEXTS.offline, confirmText: FLOW_TEXTS.resend, cancelText: FLOW_TEXTS.quit });
      if (stale()) return;
      if (again) {
        this.finishCommit('success');
      } else {
        this.keep(run);
        this.releaseAndLeave();
      }
      return;
    }
    this.sending = true;
    this.showLoading(FLOW_TEXTS.sending);
    const outcome = await this.host.sendRun(run).catch((error): SendOutcome => ({ kind: 'kept', error }));
    if (stale()) return;
    this.sending = false;
    this.hideLoading();
    if (outcome.kind === 'kept') {
      this.recommit(run);
      return;
    }
    this.unsent = null;
    if (outcome.kind === 'set-aside') {
      // Sending it again cannot help: say so and leave.
      this.host.toast(refusalText(outcome.error), 2000);
      this.releaseAndLeave();
      return;
    }
    const answer: any = outcome.kind === 'accepted' ? outcome.answer : null;
    if (answer?.rankingUpTo) this.host.getNotices();
    const f = this.figures!;
    const result = buildCatchBallResult(answer, { tinengType: this.query.tinengType, ...f });
    this.state.catchBallResult = result;
    if (!this.internalShowResult) this.host.showResultPage?.(result);
  }

  private recommit(run: StoredRun): void {
    const serial = this.sendSerial;
    void this.host
      .modal({ title: FLOW_TEXTS.dialogTitle, content: FLOW_TEXTS.sendFailed, confirmText: FLOW_TEXTS.resend, cancelText: FLOW_TEXTS.quit })
      .then((again) => {
        if (this.released || serial !== this.sendSerial) return;
        if (again) {
          this.finishCommit('success');
          return;
        }
        // A result the server did not take stays stored for a later send.
        this.keep(run);
        this.releaseAndLeave();
      });
  }

  private keep(run: StoredRun): void {
    if (this.unsent === run) this.unsent = null;
    if (run.id || this.host.writeAhead(run.body as TinengResult).id) this.host.toast(FLOW_TEXTS.kept, 1500);
  }

  /** The result of the last game has not been taken by the server yet. */
  get hasUnsentResult(): boolean {
    return this.unsent !== null;
  }

  // ---- leaving ----

  private showLoading(title: string): void {
    this.loadingShown = true;
    this.host.showLoading(title);
  }

  private hideLoading(): void {
    this.loadingShown = false;
    this.host.hideLoading();
  }

  /** "退出练习": leaves; the camera is released when the page unloads. */
  finishPage(): void {
    this.state.isStopped = false;
    this.state.isFinished = false;
    this.host.leave();
  }

  releaseAndLeave(): void {
    this.release();
    this.finishPage();
  }

  /** Stops every timer and the camera view; an unsent result stays stored. Safe to call twice. */
  release(): void {
    if (this.released) return;
    this.scope.release();
    this.game.release();
    this.gauge?.release();
    if (this.loadingShown) this.hideLoading();
    // Only a result the storage refused at the end is not stored yet.
    if (this.unsent && !this.unsent.id) this.host.writeAhead(this.unsent.body as TinengResult);
    this.unsent = null;
    try {
      this.host.releaseView();
    } catch (e) {
      console.log('[catchBall] view release failed', (e as Error)?.message);
    }
  }
}
