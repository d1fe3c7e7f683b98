// System controls style and the usable screen height.
import { config } from '../config';
import { getSystemInfo } from '../platform/system';
import { isFullscreen, setFullscreen, setSystemNavigationBar, setUIStyle as platformSetUIStyle } from '../platform/screen';

/** Light or dark system controls; skipped in a simulator. */
export function setUIStyle(style: 'light' | 'dark' | 'auto'): void {
  if (config.isSimulator) return;
  try {
    platformSetUIStyle(style as any);
  } catch (e) {
    console.log('setUIStyle err', JSON.stringify(e));
  }
}

/** Back from a full-screen page: the status bar, the light UI style and the system navigation return. */
export function leaveFullscreen(): void {
  if (!isFullscreen()) return;
  setFullscreen(false);
  setUIStyle('light');
  setSystemNavigationBar(true);
}

/** Bottom edge of the safe area, plus its bottom inset unless noInset. */
export function getCustomUsableHeight(noInset = false): number {
  const info = getSystemInfo();
  return info.safeArea.bottom + (noInset ? 0 : info.safeAreaInsets.bottom);
}

export function getDefaultUsableHeight(): number {
  return getCustomUsableHeight(false);
}
