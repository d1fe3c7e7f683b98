// The teaching page's course: phase changes on passes, taps, video ends and
// waits, the video choice, the prompt player, the visit counter and the
// guide-step save. Pure: the page is the host and supplies the effects
// (timers, sound, the guide video, the store).
import { handTypes } from '@/utils/options';
import {
  TEACH_WAIT_MS,
  TeachFrameError,
  TeachPhase as P,
  teachCheckAudio,
  teachProcess,
  type PoseFrame,
  type TeachCheckHost,
} from './teachChecks';

export const teachFlowAudio = {
  ...teachCheckAudio,
  placePhone: '/static/audio/place_phone.mp3',
  pointCheckArea: '/static/audio/teach/pointCheckArea.mp3',
  watchpre: '/static/audio/teach/watchpre.mp3',
  watchlead: '/static/audio/teach/watchlead.mp3',
  watchswing: '/static/audio/teach/watchswing.mp3',
  pleasepre: '/static/audio/teach/pleasepre.mp3',
} as const;

export const teachTips = {
  angle: '调整手机倾斜角度，使箭头进入圆圈内',
  pointArea: '请站在识别框内',
  forcedSwing: '请转腰带动手臂，练习引拍 ',
} as const;

/**
 * The tip as the page draws it. Once a visit has more than one good swing,
 * the swing and lead practice tips carry the count, whether the swing was
 * seen or forced: the next phase's tip would otherwise replace the count at
 * once.
 */
export function drawnTip(topTip: string, processType: number, successSwingCount: number): string {
  const practice = processType === P.processTypeBatSwing || processType === P.processTypeBatSwingToLeading;
  if (!practice || successSwingCount <= 1 || !topTip) return topTip;
  return topTip.trim().replace(/\s*\d+$/, '') + ' ' + successSwingCount;
}

export const PROMPT_DELAY_MS = 100;
export const FULLSCREEN_DELAY_MS = 100;
export const TAPS_TO_FORCE = 3;
/** "跳过" is offered once the stored visit count exceeds this. */
export const SKIP_AFTER_VISITS = 3;
export const TEACH_GUIDE_LEVEL = 'Teach';

export const VIDEO_ROOT = '/static/video/';

export function strokeVideoFolder(techType: string, techInstance: string): string {
  return VIDEO_ROOT + techType + techInstance + '/';
}

export function previewVideoUrl(techType: string, techInstance: string): string {
  return strokeVideoFolder(techType, techInstance) + 'all.mp4';
}

// ---------------------------------------------------------------------------
// Host

export interface TeachFlowState {
  techInstance: string;
  funcName: string;
  teachTimes: number;
  showSkip: boolean;
  dealVideo: boolean;
  videoUrl: string;
  videoFull: boolean;
  isLandscape: boolean;
  clickCounts: Record<string, number>;
  isPlayAdjustBody: boolean;
  /** Identifies the prompt whose end may clear the busy mark. */
  promptSeq: number;
  /** A prompt is waiting out its start delay. */
  promptStarting: boolean;
  /** Forced prompts asked for while another was still starting. */
  promptQueue: string[];
  /** Phase each running wait started in. */
  waitPhases: number[];
}

export interface TeachFlowEffects {
  /** Runs the action once after the delay, unless the page has been released. */
  delay(ms: number, action: () => void): void;
  /** Plays a packaged sound; done runs when it ends or fails to play. */
  playSound(path: string, done: () => void): void;
  stopSound(): void;
  releaseSound(): void;
  /** Shows the guide video enlarged and starts it from the beginning. */
  playVideoFullScreen(): void;
  videoEnsmall(): void;
  /** Starts the guide video (a small clip) from the beginning. */
  playVideo(): void;
  setCheckPointArea(on: boolean): void;
  /** The tilt gauge measures itself and follows the readings. */
  startGauge(): void;
  guideSteps(): Record<string, unknown> | null | undefined;
  saveGuide(funcName: string, level: string): void;
  log(message: string): void;
}

export type TeachFlowHost = TeachCheckHost & TeachFlowState & TeachFlowEffects;

export function createTeachFlowState(): TeachFlowState {
  return {
    techInstance: 'gongqiu',
    funcName: 'zsgqlx',
    teachTimes: 0,
    showSkip: false,
    dealVideo: false,
    videoUrl: '',
    videoFull: false,
    isLandscape: false,
    clickCounts: {},
    isPlayAdjustBody: false,
    promptSeq: 0,
    promptStarting: false,
    promptQueue: [],
    waitPhases: [],
  };
}

function junior(host: TeachFlowHost): boolean {
  return host.teachLevel !== 'Senior';
}

function guarded(host: TeachFlowHost, what: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    host.log(`${what}: ${String((e as Error)?.message ?? e)}`);
  }
}

// ---------------------------------------------------------------------------
// Load-time values

export interface TeachQuery {
  techType: string;
  techInstance: string;
  level: string;
  funcName: string;
}

export function teachQuery(q: Record<string, string | undefined> | null | undefined): TeachQuery {
  return {
    techType: q?.techType || 'zhengshou',
    techInstance: q?.techInstance || 'gongqiu',
    level: q?.level || 'Junior',
    funcName: q?.funcName || 'zsgqlx',
  };
}

/** 1 for the left hand, 2 for the right; anything else counts as left. */
export function getHandTypeInt(hand: unknown): number {
  const row = handTypes.find((r) => r.value === hand);
  return row ? (row.intValue as number) : 1;
}

/**
 * The visit counter: a stored whole number goes up by one, nothing stored
 * starts at 0; "跳过" is offered once the new count exceeds 3.
 */
export function nextVisitCount(stored: unknown): { teachTimes: number; showSkip: boolean } {
  const n = typeof stored === 'number' ? Math.trunc(stored) : parseInt(String(stored ?? ''), 10);
  if (!Number.isFinite(n)) return { teachTimes: 0, showSkip: false };
  const teachTimes = n + 1;
  return { teachTimes, showSkip: teachTimes > SKIP_AFTER_VISITS };
}

// ---------------------------------------------------------------------------
// Waits

/**
 * Runs `run` after ms when the phase is still the one the wait started in;
 * otherwise `dropped`. Frames flow again once no wait is running.
 */
export function scheduleWait(host: TeachFlowHost, ms: number, run: () => void, dropped?: () => void): void {
  const from = host.processType;
  host.waitPhases.push(from);
  host.delay(ms, () => {
    const i = host.waitPhases.indexOf(from);
    if (i >= 0) host.waitPhases.splice(i, 1);
    host.skipOnframe = host.waitPhases.length > 0;
    if (host.processType === from) guarded(host, 'wait', run);
    else if (dropped) guarded(host, 'wait', dropped);
    if (host.waitPhases.length > 0) host.skipOnframe = true;
  });
}

/** An announced 3-s wait: frames are dropped and the prompt is forced. */
export function announcedWait(host: TeachFlowHost, prompt: string, run: () => void, dropped?: () => void): void {
  host.skipOnframe = true;
  playAdjustBodyAudio(host, prompt, true);
  scheduleWait(host, TEACH_WAIT_MS, run, dropped);
}

export function waitingIn(host: TeachFlowHost, phase: number): boolean {
  return host.waitPhases.includes(phase);
}

// ---------------------------------------------------------------------------
// Prompt player

function startPrompt(host: TeachFlowHost, path: string): void {
  host.isPlayAdjustBody = true;
  host.promptStarting = true;
  const seq = ++host.promptSeq;
  host.delay(PROMPT_DELAY_MS, () => {
    if (seq !== host.promptSeq) return;
    host.promptStarting = false;
    host.playSound(path, () => {
      if (seq !== host.promptSeq) return;
      const next = host.promptQueue.shift();
      if (next) startPrompt(host, next);
      else host.isPlayAdjustBody = false;
    });
  });
}

/**
 * Unforced prompts are dropped while one is busy; a forced one stops it.
 * Two forced prompts asked for together play one after the other.
 */
export function playAdjustBodyAudio(host: TeachFlowHost, path: string, force: boolean): void {
  if (host.isPlayAdjustBody && !force) return;
  if (host.isPlayAdjustBody) {
    if (host.promptStarting) {
      host.promptQueue.push(path);
      return;
    }
    guarded(host, 'stop prompt', () => {
      host.stopSound();
      host.releaseSound();
    });
  }
  host.promptQueue = [];
  startPrompt(host, path);
}

// ---------------------------------------------------------------------------
// Phases

export function startPointCheckArea(host: TeachFlowHost): void {
  host.topTip = teachTips.pointArea;
  host.processType = P.processTypePointCheckArea;
  host.setCheckPointArea(true);
  playAdjustBodyAudio(host, teachFlowAudio.pointCheckArea, false);
}

export function startAdjustAngleCheck(host: TeachFlowHost, hasSensor: boolean): void {
  if (!hasSensor) {
    startPointCheckArea(host);
    return;
  }
  host.topTip = teachTips.angle;
  host.processType = P.processTypeAngleAdjust;
  playAdjustBodyAudio(host, teachFlowAudio.placePhone, false);
  host.startGauge();
}

/** Hands one frame (the view's record, or its JSON text) to the checks; false when it was dropped. */
export function handleFrameText(host: TeachFlowHost, text: unknown): boolean {
  let frame: PoseFrame;
  try {
    frame = typeof text === 'string' ? JSON.parse(text) : (text as PoseFrame);
  } catch {
    host.log('frame is not JSON');
    return false;
  }
  if (!Array.isArray(frame)) {
    host.log('frame is not a point list');
    return false;
  }
  if (host.skipOnframe) return false;
  try {
    teachProcess(host, frame);
  } catch (e) {
    if (!(e instanceof TeachFrameError)) throw e;
    host.log(e.message);
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Videos

function strokeFile(host: TeachFlowHost, file: string): string {
  return strokeVideoFolder(host.techType, host.techInstance) + file;
}

function fullScreenAfterWait(host: TeachFlowHost, prompt: string, phase: number, file: string): void {
  announcedWait(
    host,
    prompt,
    () => {
      host.processType = phase;
      host.videoUrl = strokeFile(host, file);
      host.dealVideo = false;
      host.playVideoFullScreen();
    },
    // Taps moved the course on meanwhile: the choice is over.
    () => (host.dealVideo = false),
  );
}

function clip(host: TeachFlowHost, file: string): void {
  host.videoUrl = strokeFile(host, host.handType + file);
  host.dealVideo = false;
  host.playVideo();
}

/** The video choice of the current phase; ignored while one is under way. */
export function getVideoUrl(host: TeachFlowHost): void {
  if (host.dealVideo) return;
  host.dealVideo = true;
  const p = host.processType;
  if (junior(host)) {
    if (p === P.processTypePoseInitAnkle) return fullScreenAfterWait(host, teachFlowAudio.watchpre, P.processTypeVideoPre, 'pre.mp4');
    if (p === P.processTypePoseInitArm || p === P.processTypeBatSwing) return fullScreenAfterWait(host, teachFlowAudio.watchlead, P.processTypeVideoLead, 'lead.mp4');
    if (p === P.processTypeBatLeading || p === P.processTypeBatSwingToLeading)
      return fullScreenAfterWait(host, teachFlowAudio.watchswing, P.processTypeVideoSwing, 'swing.mp4');
  } else {
    if (p === P.processTypePoseInitAnkle) return fullScreenAfterWait(host, teachFlowAudio.watchswing, P.processTypeVideoPre, 'all.mp4');
    if (p === P.processTypePoseInitArm || p === P.processTypeBatLeading || p === P.processTypeBatSwingToLeading) return clip(host, 'leadonly.mp4');
    if (p === P.processTypeBatSwing) return clip(host, 'swingonly.mp4');
  }
  host.dealVideo = false;
}

/** The guide video ended, "跳过" was tapped, or the video was tapped three times. */
export function videoEnd(host: TeachFlowHost): void {
  host.videoFull = false;
  if (!host.isLandscape) host.videoEnsmall();
  const p = host.processType;
  if (p === P.processTypeVideoPre) {
    // The small clip that follows may end (or be tapped) before the wait is over.
    if (waitingIn(host, P.processTypeVideoPre)) return;
    host.videoUrl = VIDEO_ROOT + host.handType + 'preonly.mp4';
    const prompt = junior(host) ? teachFlowAudio.pleasepre : teachFlowAudio.initGravity;
    announcedWait(host, prompt, () => (host.processType = P.processTypePoseInitGravity));
  } else if (p === P.processTypeVideoLead) {
    host.videoUrl = strokeFile(host, host.handType + 'leadonly.mp4');
    playAdjustBodyAudio(host, teachFlowAudio.pleaselead, true);
    host.processType = host.successSwing ? P.processTypeBatSwingToLeading : P.processTypeBatLeading;
  } else if (p === P.processTypeVideoSwing) {
    host.videoUrl = strokeFile(host, host.handType + 'swingonly.mp4');
    playAdjustBodyAudio(host, teachFlowAudio.pleaseswing, true);
    host.processType = P.processTypeBatSwing;
  }
}

// ---------------------------------------------------------------------------
// Guide step

export function checkIfSavePracticeGuide(host: TeachFlowHost): void {
  if (host.successSwingCount !== 1) return;
  const steps = host.guideSteps();
  if (steps && steps[host.funcName + TEACH_GUIDE_LEVEL]) return;
  host.saveGuide(host.funcName, TEACH_GUIDE_LEVEL);
}

// ---------------------------------------------------------------------------
// Taps

/** Counts a tap toward forcing the phase; the needed tap runs the action. */
export function doClickCount(host: TeachFlowHost, phase: number, action: () => void, needed = TAPS_TO_FORCE): void {
  if (host.processType !== phase) return;
  const key = String(phase);
  const count = (host.clickCounts[key] ?? 0) + 1;
  if (count >= needed) {
    host.clickCounts[key] = 0;
    guarded(host, 'forced phase', action);
  } else {
    host.clickCounts[key] = count;
  }
}

export function clickAnkleCircleForPointCheckArea(host: TeachFlowHost): void {
  doClickCount(host, P.processTypePointCheckArea, () => {
    host.processType = P.processTypePoseInitAnkle;
    playAdjustBodyAudio(host, teachFlowAudio.poseInit, true);
  });
}

export function clickAnkleCircleForInitAnkle(host: TeachFlowHost): void {
  doClickCount(host, P.processTypePoseInitAnkle, () => {
    // As a passed check does: the foot targets are done with.
    host.setTeachFootShowPoint(false);
    getVideoUrl(host);
  });
}

export function clickVideo(host: TeachFlowHost): void {
  doClickCount(host, P.processTypeVideoPre, () => videoEnd(host));
  doClickCount(host, P.processTypeVideoLead, () => videoEnd(host));
}

export function clickInitGravity(host: TeachFlowHost): void {
  doClickCount(host, P.processTypePoseInitGravity, () => {
    host.processType = P.processTypePoseInitArm;
    playAdjustBodyAudio(host, teachFlowAudio.poseInitArm, true);
  });
}

export function clickInitArm(host: TeachFlowHost): void {
  doClickCount(host, P.processTypePoseInitArm, () => getVideoUrl(host));
}

export function clickBatLeading(host: TeachFlowHost): void {
  const phase = host.processType === P.processTypeBatSwingToLeading ? P.processTypeBatSwingToLeading : P.processTypeBatLeading;
  doClickCount(host, phase, () => getVideoUrl(host));
}

/** One more good swing without the check. */
export function forceSwing(host: TeachFlowHost): void {
  host.processType = P.processTypeBatSwingToLeading;
  host.successSwingCount += 1;
  if (!host.successSwing) {
    playAdjustBodyAudio(host, teachFlowAudio.finishteach, true);
    host.successSwing = true;
  } else if (host.successSwingCount > 1) {
    host.topTip = teachTips.forcedSwing + host.successSwingCount;
  }
  getVideoUrl(host);
  checkIfSavePracticeGuide(host);
}

export function clickBatSwing(host: TeachFlowHost): void {
  doClickCount(host, P.processTypeBatSwing, () => forceSwing(host));
}
