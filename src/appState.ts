// Process-wide flags every page reaches: the connected flag and the click guard.
import { clock } from './platform/clock';

export const appState = {
  /** Network reachable; undefined until the first network-type answer. */
  isConnected: undefined as boolean | undefined,
  /** True while a guarded click may pass. */
  noClick: true,
};

export const CLICK_GUARD_MS = 500;

/** Runs an action at most once per 500 ms across the whole app. */
export function noMultipleClicks(action: (arg?: any) => void, arg?: any): void {
  if (!appState.noClick) return;
  appState.noClick = false;
  clock.setTimeout(() => {
    appState.noClick = true;
  }, CLICK_GUARD_MS);
  if (arg !== undefined && arg !== '') action(arg);
  else action();
}

/**
 * The app's process-wide record the match assistant shares between pages:
 * the picked video's information, and the table position the table page
 * hands back. None of it survives a restart.
 */
export const globalData = {
  videoWidth: 0,
  videoFps: 0,
  videoDuration: 0,
  tableData: 0,
  click: false,
};
