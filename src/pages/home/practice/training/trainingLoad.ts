// The training page's load and leave: its instance number, the screen, the
// tilt gauge and run session, the route's inputs; and the release of it all.
import { markRaw } from 'vue';
import { TiltGauge } from '../../../../platform/plugins/tiltGauge';
import { choosePoseSource } from '../../../../platform/plugins/poseDetection/sourceChoice';
import { getSystemInfo } from '../../../../platform/system';
import { setKeepScreenOn, setFullscreen, setSystemNavigationBar } from '../../../../platform/screen';
import { showToast } from '../../../../platform/ui';
import { setUIStyle } from '../../../../utils/utils';
import { trainingInputs, PHASE } from './trainingFlow';
import { TrainingSession } from './trainingSession';
import { sessionHost } from './trainingHosts';
import { checkStorage, sequenceScript, tuningOfStroke } from './trainingStart';
import type { TrainingPage, TrainingPlatform } from './trainingPage';

export const PAGE_KEY = 'training';

export interface LoadingPage extends TrainingPage {
  loaded: boolean;
  instanceId: number;
  screenWidth: number;
  screenHeight: number;
  safeBottom: number;
  readonly nativePageIds: Record<string, number> | undefined;
  prepareFolders(): unknown;
}

/**
 * The gauge and the session are made before the query is looked at, so a page turned away for lack
 * of one still has a session; without it releasePage returns at once and the gauge is not
 * released.
 */
export function loadPage(p: LoadingPage, os: TrainingPlatform, query: Record<string, string> | undefined): void {
  const ids = p.nativePageIds ?? {};
  // With nothing stored under the key this is instance 1; a stored 4 gives 5.
  p.instanceId = (ids[PAGE_KEY] ?? 0) + 1;
  p.$store.dispatch('ui/setNativePageId', { pageName: PAGE_KEY, pageId: p.instanceId });
  setKeepScreenOn(true);
  setFullscreen(true);
  setSystemNavigationBar(false);
  p.prepareFolders();
  checkStorage(p, os);

  const info = getSystemInfo();
  p.screenWidth = info.windowWidth;
  p.screenHeight = info.windowHeight;
  p.safeBottom = info.safeAreaInsets?.bottom ?? 0;
  // The height is fixed at load, while the phase and the released flag are read at each call, so
  // the gauge follows the page as it moves on.
  const gaugeHost = { screenHeight: info.windowHeight, inTiltPhase: () => p.processType === PHASE.tilt && !p.released, onComplete: () => p.startAdjustBodyCheck() };
  p.gauge = new TiltGauge(gaugeHost, info.windowWidth);
  // markRaw keeps Vue from wrapping the session in a proxy: its frame counter changes with the
  // camera frames, and trainingFrames keys its cached calls by this very object.
  p.session = markRaw(new TrainingSession(sessionHost(p, os)));

  // Only a missing query stops the load. An empty one passes, and trainingInputs fills in its
  // defaults.
  if (!query) {
    showToast({ title: '参数错误', icon: 'none', duration: 1000 });
    p.finishPage();
    return;
  }
  p.inputs = trainingInputs(query);
  p.funcTechParams = tuningOfStroke(p);
  if (choosePoseSource() === 'sequence') p.poseScript = markRaw(sequenceScript(p, query.poseSwings));
  // Set last, so a true value means the inputs are in place; the early return above never reaches
  // it.
  p.loaded = true;
}

/** The screen as the other pages want it. */
export function restoreScreen(): void {
  setKeepScreenOn(false);
  setFullscreen(false);
  setUIStyle('light');
  setSystemNavigationBar(true);
}

/** Stops everything of the page: timers, prompts, the clock, the camera view and the evaluator. */
export function releasePage(p: TrainingPage, os: TrainingPlatform, view: unknown): void {
  const rt = p.session;
  if (!rt || p.released) return;
  try {
    // A gauge that throws is logged and passed over, so the session below is still released.
    p.gauge?.release();
  } catch (e) {
    console.log('release error ' + JSON.stringify(String(e)));
  }
  rt.release(view, () => {
    if (os.osName() === 'android') os.releaseSound();
  });
}
