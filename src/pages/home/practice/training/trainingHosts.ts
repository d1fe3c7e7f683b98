// What the run session asks of the training page, built from the page and
// the platform calls it passes in.
import type { SessionHost } from './trainingSession';
import { GENERATING_TEXT1, GENERATING_TEXT2 } from './resultDialog';
import { PHASE } from './trainingFlow';
import { countdownHost, closeDialog } from './trainingStart';
import { viewOf, type TrainingPage, type TrainingPlatform } from './trainingPage';

/**
 * Scope, countdown and replay are built at once; the other members are closures that read or write
 * the page when the session calls them. That lets loadPage build the host before the route's
 * inputs are set.
 */
export function sessionHost(p: TrainingPage, os: TrainingPlatform): SessionHost {
  return {
    scope: p.pageScope(),
    // One callback serves both the end of the sound and its failure, so a hint that can't be
    // played still lets the session go on.
    playHint: (path, ended) => os.play(path, ended, () => ended()),
    setTip: (text) => (p.topTip = text),
    startUnderWay: () => p.isShowStartTrainTimer || p.identifySuccess,
    startTimerFired: () => p.onStartTimer(),
    countdown: countdownHost(p, os),
    clockTick: (s) => (p.strainDuration = s),
    // Goes through the flow step, which completes the run only in the training phase; a clock end
    // that arrives while paused does nothing.
    clockEnd: () => p.runFlow({ type: 'end', by: 'clock' }),
    promptsMuted: () => p.isShowActionGuidePopup,
    replay: replayHost(p, os),
    now: () => os.now(),
  };
}

function replayHost(p: TrainingPage, os: TrainingPlatform): SessionHost['replay'] {
  return {
    view: () => viewOf(p),
    files: os.files,
    rootPath: () => p.rootPath,
    practiceId: () => p.practiceId,
    conditions: () => ({
      mode: p.videoCaptureControl ?? 0,
      supported: os.captureSupported(),
      storageEnough: p.isStorageEnough,
      mobilePower: p.isMobilePower,
    }),
    loseMobilePower: () => (p.isMobilePower = false),
    fps: () => p.myFPS,
    inRun: () => p.processType === PHASE.training || p.processType === PHASE.paused,
    toast: (title, duration) => os.toast(title, duration),
    log: (...parts) => console.log(...parts),
    // The share goes back to -1 on switching off as well as on, so no build starts with the
    // progress of the one before.
    setGenerating: (on) => {
      if (on) {
        p.generatingText1 = GENERATING_TEXT1;
        p.generatingText2 = GENERATING_TEXT2;
      }
      p.generatingProgress = -1;
      p.generating = on;
    },
    setProgress: (share) => (p.generatingProgress = share),
    closeCancelDialog: () => closeDialog(p, 'cancelBuilding'),
    releaseAndLeave: () => {
      p.release();
      p.finishPage();
    },
    openPlayback: (id) => os.openPlayback(id),
  };
}
