// The app shell: the privacy-agreement state, quitting, opening links.
import { deviceProfile } from './device';

const AGREED_KEY = '__privacyAgreed';

/** Calls the browser cannot carry out, recorded for tests. */
export const shellLog: string[] = [];

/** The platform's privacy-agreement state: the device profile, or an agreement given since. */
export function isPrivacyAgreed(): boolean {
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

/** Opens an address outside the app; the browser opens only web addresses. */
export function openURL(url: string, onError?: (err: { code: number; message: string }) => void): void {
  shellLog.push('openURL:' + url);
  if (/^https?:\/\//i.test(url) && typeof globalThis.window?.open === 'function') {
    globalThis.window.open(url, '_blank', 'noopener');
    return;
  }
  onError?.({ code: -1, message: '无法打开此链接' });
}

/**
 * Opens the app's page in the system settings. A browser has none: the call
 * is recorded and settles as if the user had come straight back.
 */
export function openAppSettings(): Promise<void> {
  shellLog.push('openAppSettings');
  return new Promise((resolve) => setTimeout(resolve, 0));
}
