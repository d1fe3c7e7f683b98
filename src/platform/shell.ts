// The app shell: the privacy-agreement state, quitting, opening links.
import { deviceProfile, platformKind } from './device';

const AGREED_KEY = '__privacyAgreed';

/** Calls the browser cannot carry out, recorded for tests. */
export const shellLog: string[] = [];

/**
 * The platform's privacy-agreement state: the device profile, or an agreement
 * given since. The web build of shared pages runs in a plain browser, with no
 * app shell to agree with.
 */
export function isPrivacyAgreed(): boolean {
  if (platformKind() === 'web') return true;
  try {
    if (globalThis.localStorage?.getItem(AGREED_KEY) === '1') return true;
  } catch {}
  return deviceProfile.privacyAgreed;
}

export function setPrivacyAgreed(agreed: boolean): void {
  try {
    if (agreed) globalThis.localStorage?.setItem(AGREED_KEY, '1');
    else globalThis.localStorage?.removeItem(AGREED_KEY);
  } catch {}
}

const QUIT_NOTICE_CLASS = 'k-quit-notice';

/**
 * Ends the app. A browser tab cannot be closed from a script unless a script
 * opened it, so otherwise the app is covered by a plain notice; reloading the
 * page starts it afresh.
 */
export function quit(): void {
  shellLog.push('quit');
  const w: any = globalThis.window;
  if (w?.opener) {
    w.close();
    return;
  }
  if (typeof document === 'undefined' || document.querySelector('.' + QUIT_NOTICE_CLASS)) return;
  const el = document.createElement('div');
  el.className = QUIT_NOTICE_CLASS;
  el.setAttribute('role', 'status');
  el.style.cssText =
    'position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#192026;color:#fff;font-size:16px;text-align:center';
  const title = document.createElement('div');
  title.textContent = '应用已退出';
  const hint = document.createElement('div');
  hint.textContent = '重新打开页面即可再次进入';
  hint.style.cssText = 'font-size:13px;color:#72757B';
  el.append(title, hint);
  document.body.appendChild(el);
}

/**
 * Opens an address outside the app; the browser opens only web addresses.
 * With an app id the address goes to that app, which must be installed.
 */
export function openURL(url: string, onError?: (err: { code: number; message: string }) => void, appId?: string): void {
  shellLog.push('openURL:' + url + (appId ? ' @' + appId : ''));
  if (appId && !deviceProfile.installedApps.includes(appId)) {
    onError?.({ code: -3, message: '未安装应用' + appId });
    return;
  }
  if (/^https?:\/\//i.test(url) && typeof globalThis.window?.open === 'function') {
    globalThis.window.open(url, '_blank', 'noopener');
    return;
  }
  onError?.({ code: -1, message: '无法打开此链接' });
}

export const NO_SETTINGS_MESSAGE = '浏览器中无法打开系统设置';

/**
 * Opens the app's page in the system settings. A browser has none: it fails
 * as an unavailable settings service does.
 */
export function openAppSettings(): Promise<void> {
  shellLog.push('openAppSettings');
  return new Promise((resolve, reject) => actions.openSettings(resolve, reject));
}

/** What leaves the running app: installing, restarting, sending the page elsewhere. */
export interface ShellActions {
  install(path: string, opts: { force?: boolean }, success: () => void, fail: (err: { code: number; message: string }) => void): void;
  restart(): void;
  goTo(url: string): void;
  openSettings(success: () => void, fail: (err: { code: number; message: string }) => void): void;
}

// A browser cannot install a package: it answers the failure an unavailable installer gives.
const browserActions: ShellActions = {
  install: (_path, _opts, _success, fail) => setTimeout(() => fail({ code: -1, message: '浏览器中无法安装应用安装包' }), 0),
  restart: () => globalThis.location?.reload(),
  goTo: (url) => {
    if (globalThis.location) globalThis.location.href = url;
  },
  openSettings: (_success, fail) => setTimeout(() => fail({ code: -1, message: NO_SETTINGS_MESSAGE }), 0),
};

let actions = browserActions;

/** Tests script installs, restarts, page moves and the settings page; null goes back to the browser's. */
export function setShellActions(a: Partial<ShellActions> | null): void {
  actions = a ? { ...browserActions, ...a } : browserActions;
}

/** Sends the web page itself to an address (the web build leaving for a download or a store). */
export function goToAddress(url: string): void {
  shellLog.push('goToAddress:' + url);
  actions.goTo(url);
}

/** Installs a package file through the system's installer, which checks its signature. */
export function installPackage(path: string, opts: { force?: boolean }, success?: () => void, fail?: (err: { code: number; message: string }) => void): void {
  shellLog.push('installPackage:' + path);
  actions.install(path, opts, () => success?.(), (err) => fail?.(err));
}

/** Restarts the app: the page loads afresh. */
export function restart(): void {
  shellLog.push('restart');
  actions.restart();
}
