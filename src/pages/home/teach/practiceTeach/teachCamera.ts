// The teaching page's load, camera start and release, outside Vue: the
// route's stroke, the screen, the tilt gauge and the generated player; the
// view's callbacks and the camera; and the view let go at the end.
import { markRaw } from 'vue';
import { TiltGauge } from '@/platform/plugins/tiltGauge';
import { getSystemInfo } from '@/platform/system';
import { readStorage, writeStorage } from '@/platform/storage';
import { setFullscreen, setKeepScreenOn, setSystemNavigationBar } from '@/platform/screen';
import { showToast } from '@/platform/ui';
import { setUIStyle } from '@/utils/display';
import { config } from '@/config';
import { requestPermissionCameraUntilAccepted } from '@/utils/permission';
import { choosePoseSource } from '@/platform/plugins/poseDetection/sourceChoice';
import { currentPoseScript } from '@/platform/plugins/poseDetection/controller';
import type { PoseScript } from '@/platform/plugins/poseDetection/sequenceSource';
import { filterFuncTechParams, teachConfigs, TeachPhase as P } from './teachChecks';
import * as flow from './teachFlow';
import { teachDemoScript } from './teachPoses';

/** The gauge without the track's tap shortcut. */
export class TeachGauge extends TiltGauge {
  override clickGravityContainerBg(): void {}
}

/** What these steps read and set on the page. */
export interface TeachPage {
  isLandscape: boolean;
  techType: string;
  techInstance: string;
  teachLevel: string;
  funcName: string;
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio: number;
  isIOS: boolean;
  debug: boolean;
  poseWidth: number;
  poseHeight: number;
  widthRatio: number;
  handType: string;
  statusBarHeight: number;
  gauge: TeachGauge | null;
  /**
   * An empty record when no stroke matches the query and hand, so its fields have to be tested
   * before use.
   */
  funcTechParams: any;
  demoScript: PoseScript | null;
  teachTimes: number;
  showSkip: boolean;
  processType: number;
  isReady: boolean;
  hasSensor: boolean;
  topTip: string;
  fps: string;
  /**
   * Read after the permission wait and when the gauge completes, since the page may have closed in
   * the meantime.
   */
  readonly released: boolean;
  readonly isAdmin: boolean;
  readonly userInfo: Record<string, any> | undefined;
  readonly pxRatio: number;
  readonly rpxRatio: number;
  /**
   * May give nothing, or a view without the plug-in's methods, so callers test for a method first.
   */
  view(): any;
  log(message: string): void;
  onFrame(frame: unknown): void;
  onSensorChanged(v: number): void;
  startPointCheckArea(): void;
  startAdjustAngleCheck(): void;
  getHandTypeInt(hand: unknown): number;
  release(): void;
  finishPage(): void;
  pageScope(): { release(): void };
}

/**
 * Fills the page from the system, the route and the user before building what depends on them: the
 * gauge takes the screen size, the stroke entry takes the query and hand, and the demo script and
 * visit count take the entry. Keep that order when adding a step.
 */
export function loadTeachPage(p: TeachPage, query: Record<string, string>): void {
  const info = getSystemInfo();
  p.isLandscape = info.brand === 'rockchip';
  setKeepScreenOn(true);
  setFullscreen(true);
  setSystemNavigationBar(false);
  const q = flow.teachQuery(query);
  p.techType = q.techType;
  p.techInstance = q.techInstance;
  p.teachLevel = q.level;
  p.funcName = q.funcName;
  p.screenWidth = info.screenWidth;
  p.screenHeight = info.screenHeight;
  p.devicePixelRatio = info.pixelRatio || 2;
  p.isIOS = config.osName === 'ios';
  p.debug = !!config.dev || !!p.isAdmin;
  // Provisional scale until the camera reports its width: a screen 390 wide at ratio 3 gives a
  // poseWidth of 130 and a widthRatio of 1/3. initPoseDetection overwrites both.
  if (config.dev) {
    p.poseWidth = p.screenWidth / p.devicePixelRatio;
    p.widthRatio = p.poseWidth / p.screenWidth;
  }
  p.handType = p.userInfo?.handType ?? '';
  p.statusBarHeight = 0;
  p.gauge = new TeachGauge(
    {
      screenHeight: p.screenHeight,
      // A function rather than a value, so the gauge sees the page's current phase.
      inTiltPhase: () => p.processType === P.processTypeAngleAdjust,
      onComplete: () => {
        // The gauge may finish after the page has been let go, and the next check must not start
        // then.
        if (!p.released) p.startPointCheckArea();
      },
    },
    p.screenWidth,
  );
  p.funcTechParams = filterFuncTechParams(teachConfigs, p.techType, p.techInstance, p.handType);
  // Without a camera the player is generated, in this stroke's postures, unless a script was chosen.
  const entry = p.funcTechParams;
  // An empty entry has neither processConfig nor techType, so no script is generated for it.
  // markRaw keeps Vue from wrapping the script in reactive proxies.
  if (choosePoseSource() === 'sequence' && !currentPoseScript() && entry.processConfig && entry.techType) {
    p.demoScript = markRaw(teachDemoScript({ techType: entry.techType, processConfig: entry.processConfig }, p.handType, p.isIOS));
  }
  countVisit(p);
}

/** One more visit of this stroke's teaching; from the third on the page offers to skip. */
export function countVisit(p: TeachPage): void {
  const key = p.funcTechParams.name;
  // Without an entry there is no stroke to count visits of.
  if (!key) return;
  const next = flow.nextVisitCount(readStorage(key));
  p.teachTimes = next.teachTimes;
  p.showSkip = next.showSkip;
  writeStorage(key, next.teachTimes);
}

/**
 * A view that cannot answer counts as having the sensor. Otherwise the promise settles when the
 * view's callback runs, with its answer turned into a boolean.
 */
function hasGyroscopeSensor(view: any): Promise<boolean> {
  if (typeof view?.hasGyroscopeSensor !== 'function') return Promise.resolve(true);
  return new Promise((resolve) => view.hasGyroscopeSensor((has: boolean) => resolve(!!has)));
}

/**
 * Hooks up the view's callbacks, waits for the permission and the sensor answer together, then
 * starts the camera and hands over to the tilt check. A refusal releases the page and closes it.
 */
export async function initPoseDetection(p: TeachPage): Promise<void> {
  p.processType = P.processTypeWaitingPermission;
  p.isReady = true;
  const view = p.view();
  if (!view || typeof view.setOnFrame !== 'function') {
    showToast({ title: '[开发提示]\n无插件基座', icon: 'none', duration: 3000 });
    return;
  }
  view.setOnSensorChanged((v: number) => p.onSensorChanged(v));
  view.setOnFrame((frame: unknown) => p.onFrame(frame));
  view.setTeachFootShowPoint(true);
  view.setTeachShowPoint(true);
  view.setFPSCallback((text: string) => {
    if (p.debug) p.fps = `${text}, poseWidth: ${p.poseWidth}\n screenWidth: ${p.screenWidth}\n: pxRatio${p.pxRatio}\n, rpxRatio: ${p.rpxRatio}`;
  });
  // Asked before the wait, so that both answers are awaited side by side.
  const sensor = hasGyroscopeSensor(view);
  view.registerSensor?.();
  p.topTip = '';
  const [granted, hasSensor] = await Promise.all([requestPermissionCameraUntilAccepted(), sensor]);
  // The user may leave while permission is pending; the camera must not start after that.
  if (p.released) return;
  p.hasSensor = hasSensor;
  if (!granted) {
    p.release();
    p.finishPage();
    return;
  }
  // A failing view call is logged and skips the rest of this block, yet the tilt check below still
  // starts.
  try {
    if (typeof view.setDeviceBrand === 'function') {
      const info = getSystemInfo();
      view.setDeviceBrand(info.brand);
      view.setDeviceModel?.(info.deviceModel);
    }
    view.initCamera();
    // The sizes arrive by callback. A frame 720 wide on a screen 360 wide gives a widthRatio of 2.
    view.getWidth((w: number) => {
      p.poseWidth = w;
      p.widthRatio = w / p.screenWidth;
    });
    view.getHeight((h: number) => (p.poseHeight = h));
    view.setDebug(p.debug);
    view.setHandDirection(p.getHandTypeInt(p.handType));
  } catch (e) {
    p.log('camera start: ' + String((e as Error)?.message ?? e));
  }
  p.startAdjustAngleCheck();
}

/** The screen as other pages have it, and everything of this page let go. */
export function leaveTeachPage(p: TeachPage): void {
  // Undoes the screen settings made in loadTeachPage before the page's own resources go.
  setKeepScreenOn(false);
  setFullscreen(false);
  setUIStyle('light');
  setSystemNavigationBar(true);
  p.release();
}

/**
 * The gauge has its own try, so a failure there does not keep the page scope and the camera from
 * being released.
 */
export function releasePage(p: TeachPage): void {
  try {
    p.gauge?.release();
  } catch (e) {
    p.log('gauge release: ' + String(e));
  }
  p.pageScope().release();
  releasePoseDetection(p);
}

export function releasePoseDetection(p: TeachPage): void {
  const view = p.view();
  // A page opened without the plug-in has no camera to release, and closing it must still work.
  if (!view || typeof view.releaseRes !== 'function') return;
  try {
    view.stopPreview();
    view.unregisterSensor();
    view.releaseRes();
  } catch (e) {
    p.log('camera release: ' + String((e as Error)?.message ?? e));
  }
}
