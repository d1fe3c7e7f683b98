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
