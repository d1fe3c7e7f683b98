// The environment record: build constants, facts about the device read once
// at load, and the base URL of the backend.
import { getSystemInfo, checkAppInstalled, APP_VERSION, APP_VERSION_CODE, type SystemInfo } from '../platform/system';
import { deviceProfile } from '../platform/device';
import { showModal } from '../platform/ui';
import { settings } from './settings';
import { chooseServerUrl } from './serverUrl';

/**
 * Importing the function from here also runs buildConfig below; ./serverUrl gives it alone, with
 * only the settings behind it.
 */
export { chooseServerUrl };

export interface Config {
  pub: boolean;
  usingFirImOnIos: boolean;
  version: string;
  versionCode: number;
  appSubId: string;
  wxAppId: string;
  env: string;
  dev: boolean;
  videoCaptureSupported: boolean;
  systemInfo: SystemInfo;
  runtimePlatform: string;
  deviceType: string;
  osName: string;
  clientPlatform: string;
  clientBrand: string;
  clientModel: string;
  clientSystem: string;
  clientDeviceId: string;
  statusBarHeight: number;
  ipad: boolean;
  isSimulator: boolean;
  marketChannel: string;
  iosBuild: string | number;
  weixinInstalled: boolean;
  serverUrl: string;
}

/**
 * Both parts must hold, so an Android tablet of type 'pad' is not an iPad, and a simulated iPhone
 * counts only when its type is 'pad'. `deviceModel` wins over `model` unless it is empty or
 * absent.
 */
export function isIpad(info: Pick<SystemInfo, 'deviceType' | 'deviceModel' | 'model'>): boolean {
  const model = info.deviceModel || info.model || '';
  return info.deviceType === 'pad' && (model.includes('iPad') || model.includes('iPhone Simulator'));
}

/**
 * A packaged channel wins on every system. Without one, iOS gives 'ios' and any other system an
 * empty string.
 */
export function marketChannelOf(osName: string, packaged: string): string {
  if (packaged) return packaged;
  return osName === 'ios' ? 'ios' : '';
}

/**
 * Compares the text exactly: '1.2' and '1.2.0' differ and give the message. Null means the two
 * versions agree.
 */
export function versionMismatchText(info: Pick<SystemInfo, 'platform' | 'appVersion'>, version: string): string | null {
  if (info.appVersion === version) return null;
  return `${info.platform}工程(${info.appVersion})和config(${version})版本配置不一致`;
}

export function buildConfig(): Config {
  const env = settings.env;
  const dev = env === 'development';
  // Being true here, it makes chooseServerUrl pass over the test server: off the web, with no
  // `settings.serverUrl`, the production server is next.
  const pub = true;
  const info = getSystemInfo();
  // The version check only informs. Its modal is not awaited, so the record is built and returned
  // whether or not the versions agree.
  if (!dev) {
    const text = versionMismatchText(info, APP_VERSION);
    if (text) showModal({ title: '', content: text, showCancel: false });
  }
  const osName = info.osName;
  return {
    pub,
    usingFirImOnIos: false,
    version: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    appSubId: 'default',
    wxAppId: settings.wxAppId,
    env,
    dev,
    videoCaptureSupported: true,
    systemInfo: info,
    runtimePlatform: info.platformKind,
    deviceType: info.deviceType,
    osName,
    clientPlatform: info.platform,
    clientBrand: info.brand || '',
    clientModel: info.model,
    clientSystem: info.system,
    clientDeviceId: info.deviceId,
    statusBarHeight: info.statusBarHeight,
    ipad: isIpad(info),
    isSimulator: info.isSimulator,
    marketChannel: marketChannelOf(osName, deviceProfile.marketChannel),
    iosBuild: osName === 'ios' ? APP_VERSION_CODE : '',
    weixinInstalled: checkAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }),
    serverUrl: chooseServerUrl(info.platformKind, dev, pub, globalThis.location?.href ?? ''),
  };
}

/**
 * Built once, when this module first loads, and shared by every importer. Device facts in it, such
 * as `weixinInstalled`, keep their value from that moment.
 */
export const config: Config = buildConfig();
export default config;
