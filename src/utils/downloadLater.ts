// The app download's code, fetched when a download is asked for: the pages
// that offer one (the coach home's update, a shared post's invitation) do not
// carry it with their first screen.
import type { WaitingDialog } from './download';
import { showToast } from '../platform/ui';
import { LOAD_FAILURE_TEXT } from '../platform/runtime/startFailure';

export function downloadAppLater(waiting?: WaitingDialog | null, onDone?: () => void, onFail?: () => void): void {
  void import('./download').then(
    (m) => m.downloadApp(waiting, onDone, onFail),
    () => (onFail ? onFail() : showToast({ title: LOAD_FAILURE_TEXT.content, icon: 'none' })),
  );
}
