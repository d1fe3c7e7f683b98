// The run of the training page: its inputs from the route, the phases and
// what each event does in each of them, the 3-2-1 countdown and the run
// clock. Pure: the page carries out the actions.
import { drawMilestones, DEFAULT_TARGET_COUNT, type Milestones } from './framePrompts';
import { clock, type TimerId } from '../../../../platform/clock';

export const DEFAULT_UNLOCK_COUNT = 10;
export const STRAIN_TOTAL_DURATION = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const CLOCK_TICK_MS = 1000;
/** A hand check runs on the first frame after this many seconds with no swing counted. */
export const CHECK_HAND_TYPE_TIME = 5;

export const COUNTDOWN_AUDIO = { 3: '/static/audio/three.mp3', 2: '/static/audio/two.mp3', 1: '/static/audio/one.mp3' } as const;
export const START_AUDIO = '/static/audio/rec_suc_start.mp3';
export const BODY_MOVED_AUDIO = '/static/audio/5-3.mp3';
export const PLACE_PHONE_AUDIO = '/static/audio/place_phone.mp3';

/** Phases (`processType`). */
export const PHASE = { permission: 0, tilt: 1, bodyCheck: 2, training: 3, paused: 4, complete: 5 } as const;

export interface TrainingInputs extends Milestones {
  techType: string;
  techInstance: string;
  funcName: string | undefined;
  level: string | undefined;
  /** the query's text as it came, or 60 */
  targetCount: number | string;
  unlockCount: number | string;
  unlockSuccessRequired: boolean;
}

const given = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The run's inputs from the route query. Counts keep the text they came
 * with; a target that is not a positive number counts as none (it would make
 * every score meaningless).
 */
export function trainingInputs(query: Record<string, string | undefined>, random: () => number = Math.random): TrainingInputs {
  const target = given(query.targetCount) && Number(query.targetCount) > 0 ? query.targetCount : undefined;
  return {
    techType: given(query.techType) ? query.techType : 'zhengshou',
    techInstance: given(query.techInstance) ? query.techInstance : 'gongqiu',
    funcName: given(query.funcName) ? query.funcName : undefined,
    level: given(query.level) ? query.level : undefined,
    targetCount: target ?? DEFAULT_TARGET_COUNT,
    unlockCount: given(query.unlockCount) ? query.unlockCount : DEFAULT_UNLOCK_COUNT,
    unlockSuccessRequired: query.unlockSuccessRequired === 'true',
    ...drawMilestones(target, random),
  };
}

/** Stroke number of the evaluator, or undefined for a stroke it does not know. */
export function trainTypeOf(techType: string, techInstance: string): number | undefined {
  if (techInstance === 'gongqiu') return 1;
  if (techInstance === 'laqiu') return techType === 'zhengshou' ? 2 : techType === 'fanshou' ? 5 : undefined;
  if (techInstance === 'tuibo') return 3;
  if (techInstance === 'si') return 4;
  return undefined;
}

/** 1 left ("zs"), 2 right ("ys"); 1 when the profile has neither. */
export function getHandTypeInt(handType: unknown): 1 | 2 {
  return handType === 'ys' ? 2 : 1;
}

export function getHandTypeText(hand: number): string {
  return hand === 2 ? '右手' : '左手';
}

/** The hand the wrist motions of the first seconds favour disagrees with the profile's. */
export function handMismatch(leftWristDistX10: number, rightWristDistX10: number, hand: number): boolean {
  return (leftWristDistX10 > rightWristDistX10 && hand !== 1) || (leftWristDistX10 < rightWristDistX10 && hand === 1);
}

export function handTipText(hand: number): string {
  return '您设置的执拍手为' + getHandTypeText(hand) + '，检测到您的执拍手为' + getHandTypeText(hand === 1 ? 2 : 1) + '。是否需要修改？';
}

// ---------------------------------------------------------------------------
// Events against phases

export interface FlowState {
  processType: number;
  isPause: boolean;
  /** the run has ended (phase 5): frames are ignored, nothing restarts it */
  trainingEnd: boolean;
  /** the 3-2-1 overlay shows */
  countdown: boolean;
  /** the result shows */
  resultShown: boolean;
  /** "/addPractice" answered */
  hasPracticeId: boolean;
  /** the page is leaving */
  finished: boolean;
}

export type PauseDialog = 'finishTrain' | 'bodyMove' | 'checkHand';

export type FlowEvent =
  /** the countdown is over */
  | { type: 'start' }
  /** a tap on the camera view, the close icon, the hand check, or the action-guide pop-up */
  | { type: 'pause'; by: 'tap' | 'close' | 'hand' | 'guide' }
  /** the body has been out of place long enough */
  | { type: 'bodyMoved' }
  /** "继续练习" and the like */
  | { type: 'resume' }
  /** the clock ran out, or "结束练习" */
  | { type: 'end'; by: 'clock' | 'finish' }
  /** the back key */
  | { type: 'leave'; from: string };

export type FlowAction =
  | { do: 'openDialog'; dialog: PauseDialog }
  | { do: 'playBodyMoved' }
  | { do: 'stopCapture' }
  | { do: 'stopClock' }
  /** the body check's hold is called off: no start while the player is asked whether to leave */
  | { do: 'cancelHold' }
  | { do: 'closeDialogs' }
  | { do: 'countdown' }
  | { do: 'startRun' }
  | { do: 'complete' }
  | { do: 'releaseAndLeave' };

export interface FlowStep {
  state: FlowState;
  actions: FlowAction[];
  /** for `leave`: the back key is kept from leaving the page */
  swallow?: boolean;
}

const inRun = (s: FlowState) => s.processType === PHASE.training || s.processType === PHASE.paused;

/** The clock bar shows: the run is on or paused, and has not ended. */
export function isShowStrainTimer(s: Pick<FlowState, 'processType' | 'resultShown' | 'trainingEnd'>): boolean {
  return inRun(s as FlowState) && !s.resultShown && !s.trainingEnd;
}

function pause(s: FlowState, dialog: PauseDialog | null): FlowStep {
  const actions: FlowAction[] = [];
  if (dialog) actions.push({ do: 'openDialog', dialog });
  if (dialog === 'bodyMove') actions.push({ do: 'playBodyMoved' });
  const state = { ...s, isPause: true };
  if (s.processType === PHASE.bodyCheck) actions.push({ do: 'cancelHold' });
  if (s.processType === PHASE.training) {
    state.processType = PHASE.paused;
    actions.push({ do: 'stopCapture' });
  }
  actions.push({ do: 'stopClock' });
  return { state, actions };
}

const nothing = (s: FlowState): FlowStep => ({ state: s, actions: [] });

/**
 * What an event does in the state the page is in. Once the run has ended
 * nothing pauses, resumes or ends it again: the result is being sent, and a
 * second completion would post it twice.
 */
export function flowStep(s: FlowState, e: FlowEvent): FlowStep {
  if (e.type === 'leave') {
    if (s.finished) return { state: s, actions: [], swallow: false };
    if (s.trainingEnd || s.isPause) return { state: s, actions: [], swallow: true };
    return { ...pause(s, 'finishTrain'), swallow: e.from === 'backbutton' };
  }
  if (s.trainingEnd || s.finished) return nothing(s);
  switch (e.type) {
    case 'start':
      if (s.processType < PHASE.bodyCheck) return nothing(s);
      return { state: { ...s, processType: PHASE.training, isPause: false, countdown: false }, actions: [{ do: 'startRun' }] };
    case 'pause':
      if (e.by === 'guide') return s.processType === PHASE.training ? pause(s, null) : nothing(s);
      if (e.by === 'hand') return pause(s, 'checkHand');
      // Taps and the close icon do nothing while a pause is already on.
      if (s.isPause) return nothing(s);
      if (e.by === 'tap' && (s.countdown || !isShowStrainTimer(s) || !s.hasPracticeId)) return nothing(s);
      return pause(s, 'finishTrain');
    case 'bodyMoved':
      return s.processType === PHASE.training ? pause(s, 'bodyMove') : nothing(s);
    case 'resume':
      if (s.processType < PHASE.training) return { state: { ...s, isPause: false }, actions: [{ do: 'closeDialogs' }] };
      return { state: s, actions: [{ do: 'closeDialogs' }, { do: 'countdown' }] };
    case 'end':
      if (e.by === 'clock') return s.processType === PHASE.training ? { state: s, actions: [{ do: 'stopClock' }, { do: 'complete' }] } : nothing(s);
      if (inRun(s)) return { state: { ...s, isPause: false }, actions: [{ do: 'closeDialogs' }, { do: 'complete' }] };
      return { state: { ...s, isPause: false }, actions: [{ do: 'closeDialogs' }, { do: 'releaseAndLeave' }] };
  }
  return nothing(s);
}

// ---------------------------------------------------------------------------
// Timers

type Interval = TimerId;

export interface CountdownHost {
  /** the digit to show (3, 2, 1), and its sound */
  digit(n: 3 | 2 | 1): void;
  /** 3 s after the start: the overlay goes and the run begins */
  done(): void;
}

/** The spoken 3-2-1; a new start stops the running one. */
export class Countdown {
  n = 0;
  private timer: Interval | null = null;

  constructor(private readonly host: CountdownHost) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.n = 3;
    this.host.digit(3);
    this.timer = clock.setInterval(() => {
      if (this.n > 1) {
        this.n -= 1;
        this.host.digit(this.n as 2 | 1);
        return;
      }
      this.stop();
      this.n = 0;
      this.host.done();
    }, COUNTDOWN_TICK_MS);
  }

  stop(): void {
    if (this.timer) clock.clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * The run clock: one tick a second adds a second until the total is
 * reached; the tick after that completes the run. It keeps its seconds over
 * pauses.
 */
export class RunClock {
  seconds = 0;
  private timer: Interval | null = null;

  constructor(
    private readonly onTick: (seconds: number) => void,
    private readonly onDone: () => void,
    readonly total: number = STRAIN_TOTAL_DURATION,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = clock.setInterval(() => {
      if (this.seconds >= this.total) {
        this.stop();
        this.onDone();
        return;
      }
      this.seconds += 1;
      this.onTick(this.seconds);
    }, CLOCK_TICK_MS);
  }

  stop(): void {
    if (this.timer) clock.clearInterval(this.timer);
    this.timer = null;
  }
}
