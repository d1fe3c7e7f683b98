// System controls style and the usable screen height.
import { config } from '../config';
import { getSystemInfo } from '../platform/system';
import { setUIStyle as platformSetUIStyle } from '../platform/screen';

/** Light or dark system controls; skipped in a simulator. */
export function setUIStyle(style: 'light' | 'dark' | 'auto'): void {
  if (config.isSimulator) return;
  try {
    platformSetUIStyle(style as any);
  } catch (e) {
    console.log('setUIStyle err', JSON.stringify(e));
  }
}

/** Bottom edge of the safe area, plus its bottom inset unless noInset. */
export function getCustomUsableHeight(noInset = false): number {
  const info = getSystemInfo();
  return info.safeArea.bottom + (noInset ? 0 : info.safeAreaInsets.bottom);
}

export function getDefaultUsableHeight(): number {
  return getCustomUsableHeight(false);
}
