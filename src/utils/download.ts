// Getting the new version: the installer package downloaded and installed in
// the app, the package or store page opened in the browser, or the App Store.
import { downloadFile } from '../platform/transfers';
import { goToAddress, installPackage, openURL, restart } from '../platform/shell';
import { showToast, showWaiting as nativeWaiting, type WaitingBox } from '../platform/ui';
import { releaseTempFile } from '../platform/tempFiles';
import { showModal } from '../components/ai-showModal/showModal';
import { setting } from '../config/settings';
import { config } from '../config';
import { storeRef } from '../store/ref';
import { reLaunchToBrowser } from './navigation';
import { clock } from '../platform/clock';

/**
 * What a caller's own dialog must bear: close may come twice in one download, at 100% and again at
 * the end, and showWaiting may follow a close when the user retries.
 */
export interface WaitingDialog {
  showWaiting(title: string): void;
  setTitle(title: string): void;
  close(): void;
}

type Callback = () => void;

/**
 * Every channel listed here needs an entry of the same name in storePages, because the address is
 * looked up by channel.
 */
export const STORE_CHANNELS = ['yyb', 'huawei', 'xiaomi'] as const;
/**
 * How long a failure to open may take to show up before the hand-over counts as done.
 */
export const OPEN_URL_DONE_MS = 2000;
export const SYSTEM_BROWSER = 'com.android.browser';

/** Hosts and store pages: settings, defaulting to the stand-in server for the package. */
export function downloadSettings() {
  const host = setting('VITE_APK_DOWNLOAD_HOST', '') || config.serverUrl + '/download';
  return {
    apkHost: host.replace(/\/$/, ''),
    storePages: {
      yyb: setting('VITE_STORE_PAGE_YYB', 'https://sj.qq.com/appdetail/com.kestrio.app'),
      huawei: setting('VITE_STORE_PAGE_HUAWEI', 'https://appgallery.huawei.com/app/C100000000'),
      xiaomi: setting('VITE_STORE_PAGE_XIAOMI', 'https://app.mi.com/details?id=com.kestrio.app'),
    } as Record<string, string>,
    appStoreId: setting('VITE_APP_STORE_ID', '1600000000'),
    iosBetaPage: setting('VITE_IOS_BETA_PAGE', host.replace(/\/$/, '') + '/ios'),
  };
}

/** The package address, named after the version: /apk/kestrio-1.0.16-141.apk. */
export function packageUrl(latest: string, code: number | string | undefined, pub: boolean, host = downloadSettings().apkHost): string {
  // For example '1.0.17', 142 and pub false give /apk/kestrio-1.0.17-142-lab.apk. The file on the
  // host has to carry exactly this name.
  return `${host}/apk/kestrio-${latest}-${code}${pub ? '' : '-lab'}.apk`;
}

export function appStoreLink(id = downloadSettings().appStoreId): string {
  return `itms-apps://itunes.apple.com/cn/app/id${id}`;
}

/** The address for this install: the channel's store page, or the package. */
export function downloadAddress(info: { latest: string; code?: number }, channel: string, pub: boolean): string {
  const s = downloadSettings();
  // On a store channel the version and pub play no part: the store page is fixed.
  if ((STORE_CHANNELS as readonly string[]).includes(channel)) return s.storePages[channel];
  return packageUrl(info.latest, info.code, pub, s.apkHost);
}

function failModal(content: string, retry: Callback, onFail?: Callback): void {
  showModal({
    title: '下载失败',
    content,
    confirmText: '重新下载',
    showCancel: true,
    // Either retry or onFail runs, not both. Cancelling is what finally reports the failure, so
    // onFail waits for the user's answer.
    success: (res) => {
      if (res.confirm) retry();
      else onFail?.();
    },
  });
}

/** The platform's waiting box behind the dialog's three operations. */
function nativeWaitingDialog(): WaitingDialog {
  // Null while no box is open, which makes a second close or a late title change do nothing.
  // showWaiting closes an earlier box first, so two do not stack.
  let box: WaitingBox | null = null;
  return {
    showWaiting(title) {
      box?.close();
      box = nativeWaiting(title);
    },
    setTitle(title) {
      box?.setTitle(title);
    },
    close() {
      box?.close();
      box = null;
    },
  };
}

/** Downloads the Android package with progress and installs it. */
export function downloadAndInstall(waiting: WaitingDialog | null | undefined, url: string, onDone?: Callback, onFail?: Callback): void {
  const dialog = waiting ?? nativeWaitingDialog();
  dialog.showWaiting('开始下载...');
  // The highest percentage shown so far. It starts at 0, so 0% gets no title and the opening text
  // stays.
  let lastShown = 0;
  // Passes on the dialog already in use, not the waiting argument, so a retry works with the same
  // one.
  const again = () => downloadAndInstall(dialog, url, onDone, onFail);
  const task = downloadFile({
    url,
    success: (res) => {
      dialog.close();
      // success means the transfer ended, whatever the status. An error answer has also left a
      // temporary file, which is released before the modal offers a retry.
      if (res.statusCode !== 200) {
        releaseTempFile(res.tempFilePath);
        failModal('请检查您的网络，尝试重新下载', again, onFail);
        return;
      }
      showToast({ title: '下载完成', icon: 'none', duration: 2000 });
      // The installer reads the file, so it is released in the two callbacks and not straight
      // after this call.
      installPackage(
        res.tempFilePath,
        { force: true },
        () => {
          releaseTempFile(res.tempFilePath);
          onDone?.();
          // Last on purpose: onDone must have run before the app restarts.
          restart();
        },
        (err) => {
          releaseTempFile(res.tempFilePath);
          console.log('[download] install failed', err?.code, err?.message);
          showToast({ title: '安装失败，请单独下载更新', icon: 'none', duration: 2000 });
          onFail?.();
        },
      );
    },
    fail: (err) => {
      dialog.close();
      console.log('[download] failed', err.errMsg);
      failModal('请检查您的网络后，尝试重新下载', again, onFail);
    },
  });
  // Repeated or falling values are ignored so that the title does not jump back: after 30, a
  // report of 10 changes nothing.
  task.onProgressUpdate(({ progress }) => {
    if (progress > lastShown) {
      dialog.setTitle('下载' + progress + '%...');
      lastShown = progress;
    }
    if (progress === 100) {
      dialog.close();
      lastShown = 0;
    }
  });
}

/** Opens an address in the system browser, or the default one; onDone once handed over. */
export function openApkUrl(url: string, onDone?: Callback, onFail?: Callback): void {
  // Belongs to this attempt alone; a retry calls the function anew, with its own flag and timer.
  let failed = false;
  // The second argument runs on failure: when the system browser cannot take the address, the same
  // address goes out without naming a browser. The retry modal appears once that fails too.
  openURL(
    url,
    () =>
      openURL(url, () => {
        failed = true;
        failModal('请检查您的网络，尝试重新下载', () => openApkUrl(url, onDone, onFail), onFail);
      }),
    SYSTEM_BROWSER,
  );
  // No success signal is used here, so silence is read as success: onDone runs after 2000 ms
  // unless the flag was set by then.
  clock.setTimeout(() => {
    if (!failed) onDone?.();
  }, OPEN_URL_DONE_MS);
}

function closedModal(title: string, content: string, then?: Callback): void {
  // Uses complete rather than success, so the follow-up runs however the notice is closed.
  showModal({ title, content, showCancel: false, complete: () => then?.() });
}

/** Takes the user to the new version by the road of this platform. */
export function downloadApp(waiting?: WaitingDialog | null, onDone?: Callback, onFail?: Callback): void {
  const info = storeRef().getters.versionInfo ?? {};
  if (!info.latest) {
    closedModal('温馨提示', '未找到版本信息', onFail);
    return;
  }
  const channel = config.marketChannel;
  const address = downloadAddress({ ...info, latest: info.latest }, channel, config.pub);
  const platform = config.clientPlatform;
  const s = downloadSettings();
  // A missing or non-numeric type becomes 0, which means downloading inside the app.
  const apkDownType = Number(info.apkDownType) || 0;
  if (config.runtimePlatform === 'app') {
    if (platform === 'android') {
      // The store channel is tested first because its address is a web page, not a package:
      // downloadAndInstall could not use it. A type other than 0 or 1 on another channel ends here
      // without a callback.
      if ((STORE_CHANNELS as readonly string[]).includes(channel) || apkDownType === 1) openApkUrl(address, onDone, onFail);
      else if (apkDownType === 0) downloadAndInstall(waiting, address, onDone, onFail);
      return;
    }
    if (platform === 'ios') {
      // Checked before the simulator, so with this switch on a simulator is sent to the beta page
      // as well.
      if (config.usingFirImOnIos) return reLaunchToBrowser('下载Kestrio', s.iosBetaPage);
      if (config.isSimulator) return closedModal('异常提示', '模拟器不支持更新', onFail);
      // Called before the link opens, as opening it takes the user out of the app. If the link
      // fails, onFail follows when the notice is closed.
      onDone?.();
      openURL(appStoreLink(s.appStoreId), (err) => closedModal('异常提示', err?.message ?? '', onFail));
      return;
    }
    showToast({ title: '不能确认的平台' + platform, icon: 'error' });
    return;
  }
  // In a browser there is nothing to install, so phones are sent to the address and the waiting
  // dialog and both callbacks go unused.
  if (config.runtimePlatform === 'web') {
    if (platform === 'android') goToAddress(address);
    else if (platform === 'ios') {
      if (config.usingFirImOnIos) reLaunchToBrowser('下载Kestrio', s.iosBetaPage);
      else goToAddress(appStoreLink(s.appStoreId));
    } else if (platform === 'macos') showToast({ title: '请使用手机进行下载', icon: 'none' });
    else showToast({ title: '下载失败，不能确认的平台' + platform, icon: 'none' });
    return;
  }
  showToast({ title: '不支持的平台更新，请联系客服', icon: 'error' });
}

export default downloadApp;
