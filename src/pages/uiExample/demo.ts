// What the UI demo pages share: who may open the area, the sample video and
// the short toasts the demos answer with.
import { config } from '../../config';
import { setting } from '../../config/settings';
import { showToast } from '../../platform/ui';

/** Developers in a development build and administrators in any build. */
export function demoAreaAllowed(getters: Record<string, any> | null | undefined): boolean {
  return !!config.dev || !!getters?.isAdmin;
}

export const demoVideoUrl = setting('VITE_DEMO_VIDEO_URL', '/static/video/demo-test.webm');

export function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/** A toast of a value written as JSON text. */
export function toastJson(value: unknown): void {
  toast(JSON.stringify(value) ?? String(value));
}
