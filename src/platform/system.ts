// System information, as the phone would report it, from the device profile
// and the browser window.
import { deviceProfile, platformKind } from './device';
import { readStorage, writeStorage } from './storage';
import { rpxToPx } from './runtime/rpx';

export interface SafeAreaInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface SystemInfo {
  appName: string;
  appVersion: string;
  appVersionCode: number;
  platform: string;
  osName: string;
  deviceType: string;
  deviceModel: string;
  brand: string;
  model: string;
  system: string;
  deviceId: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number };
  safeAreaInsets: SafeAreaInsets;
  /** The platform kind: "app" on the phone, "web" in the web build. */
  platformKind: string;
  isSimulator: boolean;
  theme: string;
}

export const APP_VERSION = '1.0.16';
export const APP_VERSION_CODE = 141;

/**
 * The id stays the same across calls because the first one made is written to storage and read
 * back later. A missing key reads as empty text, so the falsy test covers it. A new id is "web-",
 * up to eight hex digits of a random number (the slice skips its leading "0.") and the time in
 * hex.
 */
function deviceId(): string {
  let id = readStorage('__deviceId');
  if (!id) {
    id = 'web-' + Math.random().toString(16).slice(2, 10) + Date.now().toString(16);
    writeStorage('__deviceId', id);
  }
  // Stored values are parsed as JSON, so a stored id can come back as a number; callers still get
  // text.
  return String(id);
}

export function getSystemInfo(): SystemInfo {
  const p = deviceProfile;
  const w = globalThis.window;
  // With || a width of 0 falls back to 390 too, not just a missing window.
  const width = w?.innerWidth || 390;
  const height = w?.innerHeight || 844;
  const ios = p.os === 'ios';
  const model = p.model ?? (ios ? (p.deviceType === 'pad' ? 'iPad' : 'iPhone') : 'Web Android');
  // With a height of 0 the safe area is the whole window: at 390 by 844 its bottom and height are
  // both 844.
  const statusBarHeight = 0;
  const insets = { top: statusBarHeight, left: 0, right: 0, bottom: 0 };
  return {
    appName: 'Kestrio',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    platform: p.os,
    osName: p.os,
    deviceType: p.deviceType,
    deviceModel: model,
    brand: p.brand ?? (ios ? 'apple' : ''),
    model,
    system: ios ? 'iOS 17.0' : 'Android 14',
    deviceId: deviceId(),
    statusBarHeight,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    pixelRatio: w?.devicePixelRatio || 1,
    safeArea: { left: 0, right: width, top: statusBarHeight, bottom: height, width, height: height - statusBarHeight },
    safeAreaInsets: insets,
    platformKind: platformKind(),
    isSimulator: p.simulator,
    theme: 'light',
  };
}

/** Whether an app is installed: Android package name or iOS URL scheme. */
export function checkAppInstalled(opts: { pname?: string; action?: string }): boolean {
  // A call that gives only the other system's field has no key here and answers false.
  const key = deviceProfile.os === 'ios' ? opts.action : opts.pname;
  return !!key && deviceProfile.installedApps.includes(key);
}

/** Converts a length in rpx to px for the current window, as the runtime does. */
export function rpxToWindowPx(value: number): number {
  // The fallback width is the one getSystemInfo reports, so both agree where there is no window.
  return rpxToPx(value, globalThis.window?.innerWidth || 390);
}

export interface WindowResizePayload {
  deviceOrientation: 'portrait' | 'landscape';
  size: { windowWidth: number; windowHeight: number; screenWidth: number; screenHeight: number };
}

type ResizeListener = (res: WindowResizePayload) => void;
/**
 * Being a set, it keeps a function added twice once, and a single offWindowResize removes it.
 */
const resizeListeners = new Set<ResizeListener>();
let resizeWired = false;

function resizePayload(): WindowResizePayload {
  const w = globalThis.window?.innerWidth || 390;
  const h = globalThis.window?.innerHeight || 844;
  // The comparison is strict: 800 by 600 is landscape, while a square window counts as portrait.
  return { deviceOrientation: w > h ? 'landscape' : 'portrait', size: { windowWidth: w, windowHeight: h, screenWidth: w, screenHeight: h } };
}

export function onWindowResize(fn: ResizeListener): void {
  resizeListeners.add(fn);
  // The listener is already in the set here, so one added without a window is still served once a
  // later call wires the event.
  if (resizeWired || typeof window === 'undefined') return;
  resizeWired = true;
  window.addEventListener('resize', () => {
    const p = resizePayload();
    // The loop runs over a copy, so a listener may add or remove listeners without changing the
    // current round.
    for (const l of [...resizeListeners]) l(p);
  });
}

export function offWindowResize(fn: ResizeListener): void {
  resizeListeners.delete(fn);
}
