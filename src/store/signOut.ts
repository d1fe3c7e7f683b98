// Everything that belongs to the signed-in user registers here how to clear
// it; signing out runs every entry, so the next user never sees it.
import type { AppStore } from './types';

type Reset = (store: AppStore) => void;
const resets: Reset[] = [];

export function registerSignOutReset(reset: Reset): void {
  resets.push(reset);
}

export function runSignOutResets(store: AppStore): void {
  for (const r of resets) {
    try {
      r(store);
    } catch (e) {
      console.error('[store] sign-out reset failed', e);
    }
  }
}
