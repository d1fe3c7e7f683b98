// What the training page's plain modules see of the page: its data fields,
// the few methods they call back, and the platform calls the page passes in.
import type { PageScope } from '../../../../platform/runtime';
import type { PoseScript } from '../../../../platform/plugins/poseDetection/sequenceSource';
import type { SwingStats } from './swingEvaluator';
import type { TrainingInputs, FlowEvent, FlowStep } from './trainingFlow';
import type { TrainingSession } from './trainingSession';
import type { ReplayFileOps } from './replayFlow';

/**
 * Modules write through the page so that the screen follows; trainingFrames reads the same fields
 * from the raw data to spare the proxy on each frame.
 */
export interface TrainingPage {
  // data
  poseScript: PoseScript | null;
  /**
   * Null until loadPage has read a query, and it stays null when there was none; detectResult
   * relies on it being set.
   */
  inputs: TrainingInputs | null;
  funcTechParams: Record<string, number>;
  /**
   * A PHASE value. The order of the numbers matters: flowStep refuses a start below bodyCheck, and
   * a resume below training only closes the dialogs, with no countdown.
   */
  processType: number;
  topTip: string;
  showTopTip: boolean;
  isReady: boolean;
  hasGyroscopeSensor: boolean;
  /**
   * While undefined, trainMove hands NaN to the position test in its place.
   */
  poseWidth: number | undefined;
  poseHeight: number | undefined;
  /**
   * Not the same as the paused phase: a pause during the body check sets this flag but leaves
   * processType alone.
   */
  isPause: boolean;
  identifySuccess: boolean;
  startTrainNum: number;
  isShowStartTrainTimer: boolean;
  /**
   * Seconds of the run, from the clock's tick. The wrist sums grow while it is below 10, and the
   * hand check waits until it is above 5, so it first acts at 6.
   */
  strainDuration: number;
  swingSuccessCount: number;
  totalCount: number;
  failCountBeforeTargeted: number | undefined;
  practiceId: unknown;
  trainingEnd: boolean;
  isShowStrainResult: boolean;
  internalShowResult: boolean;
  finished: boolean;
  bodyMove: boolean;
  /**
   * Consecutive frames out of place; a frame in place sets it to 0, one without a verdict leaves
   * it. The pause comes when it equals the limit exactly, so higher counts don't ask again.
   */
  bodyMoveCount: number;
  /**
   * Set by the first check that gets past the time limit, whatever it finds, so the hand is judged
   * once.
   */
  isCheckHand: boolean;
  handTip: string;
  /**
   * Running sums, added to the raw data past Vue's reactivity: a change here redraws nothing.
   */
  leftWristDistX10: number;
  rightWristDistX10: number;
  errorCounts: Record<string, number> | undefined;
  perErrorTypes: number[][] | undefined;
  fps: string;
  myFPS: number;
  rootPath: string;
  isStorageEnough: boolean;
  isMobilePower: boolean;
  strainResult: Record<string, any>;
  generating: boolean;
  generatingText1: string;
  generatingText2: string;
  generatingProgress: number;
  sending: boolean;
  accepted: boolean;
  videoSrc: string;
  batType: string;
  isShowActionGuidePopup: boolean;
  actionGuideClass: string;
  gauge: { start(): void; release(): void };
  session: TrainingSession;
  // computed and store
  readonly debug: boolean;
  readonly handInt: 1 | 2;
  readonly resultShown: boolean;
  readonly techText: string;
  readonly userInfo: Record<string, any>;
  readonly funcParams: any;
  readonly practiceGuides: any;
  readonly videoCaptureControl: any;
  // page scope and app globals
  readonly released: boolean;
  later(fn: () => void, ms: number): unknown;
  pageScope(): PageScope;
  $showModal(options: Record<string, any>): void;
  $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  $refs: Record<string, unknown>;
  // page methods the modules call back
  runFlow(event: FlowEvent): FlowStep;
  release(): void;
  finishPage(): void;
  checkHandType(): void;
  detectResult(stats: SwingStats): void;
  onOneSwingError(codes: number[]): void;
  setPoseBodyMoveError(): void;
  /**
   * trainingFrames passes 1 when the body is out of place and 2 when the hand check finds a
   * mismatch.
   */
  pauseStrain(kind: number): void;
  startAdjustAngleCheck(): void;
  startAdjustBodyCheck(): void;
  startBeforeTimer(): void;
  onStartTimer(): void;
  requestAdd(): void;
  startFailed(record: any): void;
  onSensorChanged(v: number): void;
  onFrame(record: unknown): void;
  onFps(text: string): void;
  _3sTimer(resuming: boolean): void;
  loopStrainTimer(): void;
  clearStrainTimer(): void;
  startReplayCapture(): void;
  stopReplayCapture(): void;
  makeReplayThumb(): void;
  strainComplete(): void;
  updatePractice(): Promise<void>;
  showStrainResult(): void;
  playGuideVideo(): void;
}

/** The platform calls the modules make, passed in by the page. */
export interface TrainingPlatform {
  /**
   * Both callbacks may be left out, as detectResult does for its count sounds.
   */
  play(path: string, ended?: () => void, failed?: () => void): void;
  stopSound(): void;
  releaseSound(): void;
  toast(title: string, duration?: number): void;
  loading(title: string): void;
  hideLoading(): void;
  store(key: string, value: unknown): void;
  keepScreenOn(on: boolean): void;
  screenKeptOn(): boolean;
  osName(): string | undefined;
  storageShare(): number;
  afterUpdate(fn: () => void): void;
  requestCamera(): Promise<boolean>;
  device(): { brand?: string; model?: string };
  connected(): boolean;
  addPractice(query: Record<string, unknown>, callbacks: Record<string, unknown>): void;
  updatePractice(body: unknown): Promise<unknown>;
  editHobby(hobby: Record<string, unknown>, callbacks: Record<string, unknown>): void;
  getFileUrl(path: string, callbacks: Record<string, unknown>): void;
  rootPath(): Promise<string>;
  makeDir(root: string, dir: string): Promise<unknown>;
  redirectTo(url: string): void;
  openPlayback(practiceId: unknown): void;
  files: ReplayFileOps;
  captureSupported(): boolean;
  now(): number;
}

/**
 * A view that is null or undefined gives false rather than throwing.
 */
export const has = (view: any, op: string): boolean => !!view && typeof view[op] === 'function';

/**
 * Looked up afresh at each call, since Vue fills the ref only while the component is mounted.
 * Callers must cope with undefined, as setPoseBodyMoveError does with its optional calls.
 */
export const viewOf = (p: TrainingPage): any => p.$refs.poseDetection as any;
