// Rows of the debug console: versions, screen and system information.
import { config } from '../config';
import { storeRef } from '../store/ref';
import { getSystemInfo, rpxToWindowPx } from '../platform/system';
import { platformKind, deviceProfile } from '../platform/device';

/**
 * A separator row has a key and no value, so value is optional; it is unknown because rows carry
 * texts, numbers and booleans alike.
 */
export interface DebugRow {
  key: string;
  value?: unknown;
}

/**
 * One object serves both separators of the version list. Keys are therefore not unique there, and
 * changing this object would change both rows.
 */
const LINE: DebugRow = { key: 'line' };

/**
 * The values are read at the call, so the rows are a snapshot. appName replaces appId when that is
 * null or undefined, but an empty appId is kept; the channel uses || instead, so an empty channel
 * shows '-'.
 */
export function getVersionDebugProps(): DebugRow[] {
  const info = getSystemInfo() as any;
  return [
    { key: 'mode', value: config.dev ? 'development' : 'production' },
    { key: 'systemInfo.appVersion', value: info.appVersion },
    { key: 'systemInfo.appVersionCode', value: info.appVersionCode },
    { key: 'systemInfo.appId', value: info.appId ?? info.appName },
    { key: 'systemInfo.platformKind', value: platformKind() },
    { key: 'systemInfo.platform', value: info.platform },
    { key: 'systemInfo.deviceType', value: info.deviceType },
    { key: 'systemInfo.deviceModel', value: info.deviceModel },
    LINE,
    { key: 'config.version', value: config.version },
    LINE,
    { key: 'title', value: '[APP]' },
    { key: 'isSimulator', value: config.isSimulator },
    { key: 'resource.version', value: info.appVersion },
    { key: 'runtime.version', value: config.version },
    { key: 'runtime.versionCode', value: config.versionCode },
    { key: 'runtime.appid', value: info.appId ?? info.appName },
    { key: 'os.name', value: info.osName },
    { key: 'channel', value: deviceProfile.marketChannel || '-' },
  ];
}

/**
 * Orientation is derived from the window, not reported by the device: 800 by 600 is landscape, and
 * a square window counts as portrait. The safe area objects become JSON so that they show as text,
 * and the two ratios come from the store's getters.
 */
export function getScreenDebugProps(): DebugRow[] {
  const info = getSystemInfo();
  return [
    { key: 'systemInfo.deviceModel', value: info.deviceModel },
    { key: 'systemInfo.deviceOrientation', value: info.windowWidth > info.windowHeight ? 'landscape' : 'portrait' },
    { key: 'systemInfo.devicePixelRatio', value: info.pixelRatio },
    { key: 'systemInfo.screenWidth', value: info.screenWidth },
    { key: 'systemInfo.screenHeight', value: info.screenHeight },
    { key: 'systemInfo.windowWidth', value: info.windowWidth },
    { key: 'systemInfo.windowHeight', value: info.windowHeight },
    { key: 'systemInfo.statusBarHeight', value: info.statusBarHeight },
    { key: 'systemInfo.safeArea', value: JSON.stringify(info.safeArea) },
    { key: 'systemInfo.safeAreaInsets', value: JSON.stringify(info.safeAreaInsets) },
    { key: '100rpx', value: rpxToWindowPx(100) },
    { key: 'pxRatio', value: storeRef().getters.pxRatio },
    { key: 'rpxRatio', value: storeRef().getters.rpxRatio },
  ];
}

/**
 * Puts the whole system information into one row as JSON; fields that are undefined drop out of
 * that text.
 */
export function getSytstemInfoDebugProps(): DebugRow[] {
  return [
    { key: 'systemInfo', value: JSON.stringify(getSystemInfo()) },
    { key: '100rpx', value: rpxToWindowPx(100) },
  ];
}
