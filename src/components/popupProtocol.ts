// The pop-up page handshake: ids per kind, options in the kind's store
// module, reports matched by id, and the leave rule.
import type { AppStore } from '../store/types';
import { navigateTo, navigateBack, reLaunch, getCurrentPages } from '../platform/runtime';
import { popupRoutes, type PopupKind } from '../store/modules/popups';
import { HOME_ROUTE } from '../routes';
import { clock } from '../platform/clock';

/** Takes the kind's next id, stores the options and pushes the page. Returns the options held. */
export function openPopup<T extends Record<string, any>>(store: AppStore, kind: PopupKind, options: T): T & { id: number } {
  const id = (store.getters.nativePageIds?.[kind] ?? 0) + 1;
  store.dispatch('ui/setNativePageId', { pageName: kind, pageId: id });
  const held = { ...options, id };
  store.dispatch(`${kind}/setOptions`, held);
  navigateTo({ url: `${popupRoutes[kind]}?date=${clock.now()}`, animationType: 'none' });
  return held;
}

/** Whether a report belongs to the launcher that holds these options. */
export function reportMatches(held: { id?: number } | null | undefined, report: { id?: number } | null | undefined): boolean {
  return !!held && held.id !== undefined && held.id !== null && !!report && report.id === held.id;
}

/** A pop-up page alone on the stack relaunches the coach home; otherwise it goes back. */
export function leavePopup(): void {
  if (getCurrentPages().length <= 1) reLaunch({ url: HOME_ROUTE });
  else navigateBack({ delta: 1, animationType: 'none' });
}

/** Route of the top page, for the callers' "is my pop-up on top" checks. */
export function topRoute(): string {
  const pages = getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
}

/**
 * Pages that show a video under pop-ups: 100 ms after being hidden they look
 * at the top page; a pop-up there means the video is left alone.
 */
export function coveredByPopup(): boolean {
  return topRoute().includes('components/');
}

/** How long a hidden video page waits before it looks at the top page. */
export const COVER_CHECK_MS = 100;

/**
 * The covered-page rule: a while after the page was hidden, `stop` runs unless
 * a pop-up page (or what `stays` names) is on top.
 */
export function stopWhenCovered(page: { later(fn: () => void, ms: number): unknown }, stop: () => void, stays: () => boolean = () => false): void {
  page.later(() => {
    if (coveredByPopup() || stays()) return;
    stop();
  }, COVER_CHECK_MS);
}
