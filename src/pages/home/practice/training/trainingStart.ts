// The training page's way to the run and through it: the camera set-up, the
// tilt and body check, the start prompt and request, the countdown, and the
// flow's steps (pauses, resumes, the run clock).
import type { PoseScript } from '../../../../platform/plugins/poseDetection/sequenceSource';
import {
  trainTypeOf,
  flowStep,
  PHASE,
  COUNTDOWN_AUDIO,
  START_AUDIO,
  BODY_MOVED_AUDIO,
  PLACE_PHONE_AUDIO,
  type FlowEvent,
  type FlowState,
  type FlowStep,
  type PauseDialog,
  type CountdownHost,
} from './trainingFlow';
import { trainingScript, parseSwingList } from './trainingSequence';
import { has, viewOf, type TrainingPage, type TrainingPlatform } from './trainingPage';

const KEEP_AWAKE_RENEW_MS = 1000;
/**
 * The comparison is strict, so a free share of exactly 0.1 still counts as enough.
 */
const STORAGE_LOW_SHARE = 0.1;

interface PauseDialogs {
  open(name: string): void;
  close(name: string): void;
}
/**
 * The ref may be undefined, for instance before the component is mounted, so callers go through
 * `?.`.
 */
const dialogsOf = (p: TrainingPage) => p.$refs.dialogs as PauseDialogs | undefined;

/** The recorded player of the sequence source: this page's stroke and hand, the swings of `swings` when it lists ones the stroke can show. */
export function sequenceScript(p: TrainingPage, swings: string | undefined): PoseScript {
  // A stroke without a train type is shown as stroke 1. `p.inputs` must be set by now.
  const trainType = trainTypeOf(p.inputs!.techType, p.inputs!.techInstance) ?? 1;
  const list = parseSwingList(swings);
  // A missing or malformed list is null and falls through to the default swings. An error thrown
  // while building the listed ones is logged and ends in the same place.
  try {
    if (list) return trainingScript(trainType, p.handInt, list);
  } catch (e) {
    console.log('poseSwings not shown', (e as Error)?.message);
  }
  return trainingScript(trainType, p.handInt);
}

/** The tuning rows of this page's stroke, by name. */
export function tuningOfStroke(p: TrainingPage): Record<string, number> {
  const out: Record<string, number> = {};
  const { techType, techInstance } = p.inputs!;
  // Empty rows are skipped, and when a name occurs twice for the stroke the later row wins.
  // Without served rows the result is an empty record.
  for (const row of p.funcParams ?? []) {
    if (row && row.techType === techType && row.techInstance === techInstance) out[row.name] = row.value as number;
  }
  return out;
}

export async function prepareFolders(p: TrainingPage, os: TrainingPlatform): Promise<void> {
  try {
    p.rootPath = await os.rootPath();
  } catch (e) {
    console.log('获取根路径失败', e);
    return;
  }
  // The folder is made beside the app's documents rather than below the root path: with
  // `/a/documents/b` the index is 3, so `documents/video` is created under `/a/`. A root without
  // that part is left alone.
  const at = p.rootPath.indexOf('documents');
  if (at < 0) return;
  // Not awaited, and a failure is swallowed, so folder trouble does not hold up the page.
  os.makeDir(p.rootPath.slice(0, at), 'documents/video').catch(() => {});
}

export function checkStorage(p: TrainingPage, os: TrainingPlatform): void {
  // Other systems skip the test and leave `isStorageEnough` as it was.
  if (os.osName() !== 'android') return;
  if (os.storageShare() < STORAGE_LOW_SHARE) {
    p.isStorageEnough = false;
    os.toast('该设备内存不足，暂不支持视频回放', 3000);
  }
}

export async function initPoseDetection(p: TrainingPage, os: TrainingPlatform): Promise<void> {
  p.isReady = true;
  const view = viewOf(p);
  // `setOnFrame` marks a view with the pose plugin behind it. Without it no callback, camera or
  // permission step runs, and the page goes straight on to the angle check.
  if (!has(view, 'setOnFrame')) {
    os.toast('[开发提示]\n无插件基座', 3000);
    p.startAdjustAngleCheck();
    return;
  }
  // The callbacks are in place before `registerSensor` and `initCamera`, so no early reading or
  // frame finds the page without a handler.
  view.setOnSensorChanged((v: number) => p.onSensorChanged(v));
  view.setOnFrame((frame: unknown) => p.onFrame(frame));
  view.setFPSCallback((text: string) => p.onFps(text));
  if (has(view, 'hasGyroscopeSensor')) view.hasGyroscopeSensor((hasSensor: boolean) => (p.hasGyroscopeSensor = !!hasSensor));
  view.registerSensor?.();
  p.topTip = '';
  // A rejected request counts as a refusal. The page can be released while the user decides, so
  // that is checked before the view is touched again.
  const granted = await os.requestCamera().catch(() => false);
  if (p.released) return;
  if (!granted) {
    p.release();
    p.finishPage();
    return;
  }
  if (has(view, 'setDeviceBrand')) {
    const device = os.device();
    view.setDeviceBrand(device.brand ?? '');
    view.setDeviceModel?.(device.model ?? '');
  }
  view.initCamera?.();
  view.getWidth?.((w: number) => (p.poseWidth = w));
  view.getHeight?.((h: number) => (p.poseHeight = h));
  view.setDebug?.(p.debug);
  view.setHandDirection?.(p.handInt);
  p.startAdjustAngleCheck();
  p.later(() => os.keepScreenOn(true), KEEP_AWAKE_RENEW_MS);
}

export function onFps(p: TrainingPage, os: TrainingPlatform, text: string): void {
  if (p.released) return;
  // The rate is taken from the view's text, so `FPS:25, Frame latency` gives 25. It is kept
  // outside debug mode as well; the text overlay below is for debug alone.
  const m = String(text).match(/FPS:(.*?), Frame latency/);
  if (m) p.myFPS = Number(m[1]);
  if (!p.debug) return;
  p.fps =
    `${text}\nframeCount: ${p.session.frameCount}, processType: ${p.processType}\n` +
    `trainSeconds: ${p.strainDuration}, trainingEnd: ${p.trainingEnd}\n` +
    `isMobilePower: ${p.isMobilePower}, videoCaptureControl: ${p.videoCaptureControl}\nwakelock: ${os.screenKeptOn()}`;
}

// ---- tilt and body check ----

export function startAdjustAngleCheck(p: TrainingPage, os: TrainingPlatform): void {
  if (p.released) return;
  // Without a gyroscope there are no tilt readings to wait for, so the tilt phase is passed over.
  if (!p.hasGyroscopeSensor) {
    p.startAdjustBodyCheck();
    return;
  }
  p.topTip = '调整手机倾斜角度，使箭头进入圆圈内';
  p.processType = PHASE.tilt;
  os.play(PLACE_PHONE_AUDIO);
  p.gauge.start();
}

export function startAdjustBodyCheck(p: TrainingPage): void {
  // Phases compare as ordered numbers. Once the body check or a later phase is reached, a further
  // call does nothing, so late gauge events cannot set the page back.
  if (p.released || p.processType >= PHASE.bodyCheck) return;
  p.processType = PHASE.bodyCheck;
  const view = viewOf(p);
  // The gauge is done: its readings would only be dropped from here on, many a second.
  view?.unregisterSensor?.();
  view?.setCheckPointArea?.(true);
  p.session.bodyCheck.enter();
}

export function onStartTimer(p: TrainingPage): void {
  p.showTopTip = false;
  p.session.evaluator.setIdentifyGravity(true);
  p.startBeforeTimer();
}

/**
 * The tap is the other way out of the body check besides `onStartTimer`. A false answer from `tap`
 * leaves everything unchanged; `startBeforeTimer` guards against both ways arriving.
 */
export function clickPointAreaView(p: TrainingPage): void {
  if (p.released || !p.session.bodyCheck.tap()) return;
  p.processType = PHASE.training;
  p.startBeforeTimer();
  p.showTopTip = false;
  p.session.evaluator.setIdentifyGravity(true);
}

// ---- start ----

/** Decides the start, once a page: the start prompt, then the start request. */
export function startBeforeTimer(p: TrainingPage, os: TrainingPlatform): void {
  const rt = p.session;
  if (rt.started || p.released) return;
  // Set before the prompt plays, so a second trigger during the prompt finds the start already
  // decided.
  rt.started = true;
  p.identifySuccess = true;
  p.isPause = true;
  os.stopSound();
  // `next` serves as both the ended and the failed callback: a prompt that cannot play still leads
  // to the request. The flag keeps a second callback from sending a second one.
  let ended = false;
  const next = () => {
    if (ended || p.released) return;
    ended = true;
    p.identifySuccess = false;
    p.requestAdd();
  };
  os.play(START_AUDIO, next, next);
}

/**
 * Also run again by the retry in `startFailed`. The page stays paused from here until an answer
 * with an id arrives.
 */
export function requestAdd(p: TrainingPage, os: TrainingPlatform): void {
  const inputs = p.inputs!;
  os.loading('加载中...');
  p.isPause = true;
  // Runs beside the start: its failure is ignored and nobody waits for it.
  p.$store.dispatch('active/updateActiveTime', inputs.techType + '-' + inputs.techInstance).catch(() => {});
  const query = { sport: 'pingpong', techType: inputs.techType, techInstance: inputs.techInstance, handType: p.userInfo.handType, level: inputs.level };
  os.addPractice(query, {
    networkErrorShowSkip: true,
    success: (answer: any) => {
      if (p.released) return;
      os.hideLoading();
      // An answer without an id cannot carry a run, so it is handled like a failed request; the
      // empty data makes the dialog show its general message. An id of 0 is accepted.
      if (answer?.id === undefined || answer?.id === null) {
        p.startFailed({ data: {} });
        return;
      }
      p.isPause = false;
      // The server's target for the level stands over older unlock rules the page was opened with.
      if (Number(answer.targetCount) > 0) inputs.targetCount = String(answer.targetCount);
      p.practiceId = answer.id;
      os.store('practiceId', answer.id);
      p.$store.dispatch('coin/getUserCoin').catch(() => {});
      p._3sTimer(false);
      viewOf(p)?.setPracticeId?.(answer.id);
    },
    fail: (record: any) => {
      if (p.released) return;
      os.hideLoading();
      p.startFailed(record);
    },
  });
}

export function startFailed(p: TrainingPage, record: any): void {
  p.$showModal({
    title: '温馨提示',
    content: record?.data?.message || '请求失败，请稍后重试',
    confirmText: '重试',
    cancelText: '退出',
    success: (res: any) => {
      // The dialog can outlive the page, so its answer is ignored after release. Cancelling lets
      // the resources go before the page closes.
      if (p.released) return;
      if (res.confirm) p.requestAdd();
      else {
        p.release();
        p.finishPage();
      }
    },
  });
}

// ---- countdown, run, pauses ----

/** The countdown (or, before the run, plain unpausing when resuming). */
export function countdownOrResume(p: TrainingPage, resuming: boolean): void {
  if (p.released) return;
  // Resuming is left to the flow, which picks the actions from the page's current phase.
  if (resuming) {
    p.runFlow({ type: 'resume' });
    return;
  }
  closeDialogs(p);
  beginCountdown(p);
}

function beginCountdown(p: TrainingPage): void {
  if (p.trainingEnd) return;
  // Each countdown that begins gives the player a fresh count of body moves.
  p.bodyMoveCount = 0;
  p.session.countdown.start();
}

/** The countdown's digits and its end, for the session. */
export function countdownHost(p: TrainingPage, os: TrainingPlatform): CountdownHost {
  return {
    digit: (n) => {
      p.startTrainNum = n;
      p.isShowStartTrainTimer = true;
      os.play(COUNTDOWN_AUDIO[n]);
    },
    done: () => {
      // Cleared before the start event, because `flowState` reads this flag as "countdown
      // running".
      p.isShowStartTrainTimer = false;
      // The view's own body-check area is a guide for the check only.
      viewOf(p)?.setCheckPointArea?.(false);
      p.runFlow({ type: 'start' });
      p.startTrainNum = 0;
    },
  };
}

/**
 * A plain copy for `flowStep`; the outcome is written back to the page in `runFlow`.
 */
function flowState(p: TrainingPage): FlowState {
  return {
    processType: p.processType,
    isPause: p.isPause,
    trainingEnd: p.trainingEnd,
    countdown: p.isShowStartTrainTimer,
    resultShown: p.resultShown,
    hasPracticeId: p.practiceId !== null && p.practiceId !== undefined,
    finished: p.finished,
  };
}

/** Carries out what an event does in the page's phase. */
export function runFlow(p: TrainingPage, os: TrainingPlatform, event: FlowEvent): FlowStep {
  const step = flowStep(flowState(p), event);
  // After release the step is still worked out and returned, but its state and actions are
  // dropped. Leaving is the exception, since the page must still be closed then.
  if (p.released && event.type !== 'leave') return step;
  // The new state goes in before the actions: `loopStrainTimer`, for one, returns at once if the
  // phase is still below training.
  p.processType = step.state.processType;
  p.isPause = step.state.isPause;
  for (const a of step.actions) {
    if (a.do === 'openDialog') openPauseDialog(p, os, a.dialog);
    else if (a.do === 'playBodyMoved') os.play(BODY_MOVED_AUDIO);
    else if (a.do === 'stopCapture') p.stopReplayCapture();
    else if (a.do === 'stopClock') p.clearStrainTimer();
    else if (a.do === 'cancelHold') p.session.bodyCheck.cancelHold();
    else if (a.do === 'closeDialogs') closeDialogs(p);
    else if (a.do === 'countdown') beginCountdown(p);
    else if (a.do === 'startRun') p.loopStrainTimer();
    else if (a.do === 'complete') p.strainComplete();
    else if (a.do === 'releaseAndLeave') {
      p.release();
      p.finishPage();
    }
  }
  return step;
}

function openPauseDialog(p: TrainingPage, os: TrainingPlatform, dialog: PauseDialog): void {
  const dialogs = dialogsOf(p);
  // The hand dialog shows the new tip: it opens after the next update.
  if (dialog === 'checkHand') os.afterUpdate(() => !p.released && dialogs?.open(dialog));
  else dialogs?.open(dialog);
}

export function closeDialogs(p: TrainingPage): void {
  for (const name of ['finishTrain', 'bodyMove', 'checkHand'] as const) dialogsOf(p)?.close(name);
}

export function openDialog(p: TrainingPage, name: string): void {
  dialogsOf(p)?.open(name);
}

export function closeDialog(p: TrainingPage, name: string): void {
  dialogsOf(p)?.close(name);
}

/**
 * Kind 1 is a body move and 2 the hand check; every other value pauses as a close.
 */
export function pauseStrain(p: TrainingPage, kind: number): void {
  if (kind === 1) p.runFlow({ type: 'bodyMoved' });
  else if (kind === 2) p.runFlow({ type: 'pause', by: 'hand' });
  else p.runFlow({ type: 'pause', by: 'close' });
}

/** The run (on start and every resume): the evaluator is set up afresh and the clock goes on. */
export function loopStrainTimer(p: TrainingPage): void {
  // Before the training phase there is no run to drive, so nothing is set up.
  if (p.processType < PHASE.training) return;
  p.isPause = false;
  p.clearStrainTimer();
  const inputs = p.inputs!;
  const trainType = trainTypeOf(inputs.techType, inputs.techInstance);
  if (trainType === undefined) {
    p.$showModal({ title: '开发提示', content: '不支持的技术类型' + inputs.techInstance + inputs.techType, showCancel: false });
  }
  const ev = p.session.evaluator;
  ev.setFuncTechParams(p.funcTechParams);
  ev.setHandDirection(p.handInt);
  // Any level other than `Junior` is evaluated as 2.
  ev.setLevel(inputs.level === 'Junior' ? 1 : 2);
  if (trainType !== undefined) ev.setTrainType(trainType);
  ev.setDetecting(true);
  const view = viewOf(p);
  view?.setShowPoint?.(true);
  view?.setHandDirection?.(p.handInt);
  p.startReplayCapture();
  // Set before the start so that counting goes on from the time already trained: with
  // `strainDuration` at 20 the clock takes up from 20, not from 0.
  p.session.clock.seconds = p.strainDuration;
  p.session.clock.start();
}

/** Changes the stored hand to the other one, then resumes the run. */
export function classifyHandType(p: TrainingPage, os: TrainingPlatform): void {
  // Hand 1 is changed to `ys`, any other value to `zs`.
  const other = p.handInt === 1 ? 'ys' : 'zs';
  os.editHobby({ batType: p.userInfo.batType, handType: other }, {
    success: () => {
      p.$store.dispatch('user/getUserInfo').catch(() => {});
    },
    fail: (record: any) => console.log('editHobby failed', record?.statusCode),
  });
  // Does not wait for the edit: the run resumes even when saving the hand fails, which is merely
  // logged.
  p._3sTimer(true);
}
