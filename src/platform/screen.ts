// Screen controls. Where the browser has no such control the call is
// recorded and succeeds, as on a phone without the feature.

export const screenLog: string[] = [];

export function lockOrientation(orientation: string): void {
  screenLog.push(`orientation:${orientation}`);
  const so: any = (globalThis as any).screen?.orientation;
  if (so?.lock) so.lock(orientation).catch(() => {});
}

export function unlockOrientation(): void {
  screenLog.push('orientation:unlock');
  (globalThis as any).screen?.orientation?.unlock?.();
}

export function setNavigationBarColor(color: string): void {
  screenLog.push(`navbar:${color}`);
}

export function closeSplashscreen(): void {
  screenLog.push('splash:close');
}

export function setUIStyle(style: 'light' | 'dark'): void {
  screenLog.push(`uistyle:${style}`);
}

type ThemeListener = (res: { theme: string }) => void;
const themeListeners = new Set<ThemeListener>();
let themeWired = false;

export function onThemeChange(fn: ThemeListener): void {
  themeListeners.add(fn);
  if (themeWired || typeof window === 'undefined' || !window.matchMedia) return;
  themeWired = true;
  window.matchMedia('(prefers-color-scheme: dark)').addEventListener?.('change', (e) => {
    for (const l of themeListeners) l({ theme: e.matches ? 'dark' : 'light' });
  });
}

let wakeLock: any = null;
let keepOnAsked = false;

export function setKeepScreenOn(on: boolean): void {
  screenLog.push(`keepon:${on}`);
  keepOnAsked = on;
  // A lock still held serves a renewed request.
  if (on && isScreenKeptOn()) return;
  const nav: any = globalThis.navigator;
  if (on && nav?.wakeLock?.request) {
    nav.wakeLock
      .request('screen')
      .then((l: any) => {
        // Asked off again while the request was under way.
        if (!keepOnAsked) l.release?.();
        else wakeLock = l;
      })
      .catch(() => {});
  } else if (!on && wakeLock) {
    wakeLock.release?.();
    wakeLock = null;
  }
}

/**
 * Whether the screen really stays awake: a lock the browser granted and has
 * not taken back (it does when the page is hidden).
 */
export function isScreenKeptOn(): boolean {
  return !!wakeLock && wakeLock.released !== true;
}

let fullscreen = false;

/** Full screen (status bar hidden) while a page wants it; a browser tab has no status bar. */
export function setFullscreen(on: boolean): void {
  fullscreen = on;
  screenLog.push(`fullscreen:${on}`);
}

export function isFullscreen(): boolean {
  return fullscreen;
}

/** Dark or light text in the system status bar; a browser tab has no status bar. */
export function setStatusBarStyle(style: 'dark' | 'light'): void {
  screenLog.push(`statusbar:${style}`);
}

/** The system navigation bar (Android's soft keys); a browser tab has none. */
export function setSystemNavigationBar(visible: boolean): void {
  screenLog.push(`systemnavbar:${visible ? 'show' : 'hide'}`);
}
