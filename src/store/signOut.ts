// Everything that belongs to the signed-in user registers here how to clear
// it; signing out runs every entry, so the next user never sees it.
import type { AppStore } from './types';

/** Who signed out; the store no longer says it when the resets run. */
export interface SignedOut {
  userId: string | null;
}

type Reset = (store: AppStore, signedOut: SignedOut) => void;
const resets: Reset[] = [];

export function registerSignOutReset(reset: Reset): void {
  resets.push(reset);
}

export function runSignOutResets(store: AppStore, signedOut: SignedOut = { userId: null }): void {
  for (const r of resets) {
    try {
      r(store, signedOut);
    } catch (e) {
      console.error('[store] sign-out reset failed', e);
    }
  }
}
