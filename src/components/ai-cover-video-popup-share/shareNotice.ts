// What the person is told when a share to an outside app fails: the app's
// missing in a dialog, anything else in a toast.
import { showModal } from '../ai-showModal/showModal';
import { showToast } from '../../platform/ui';
import { shareFailureNotice, type ShareFailure } from '../../platform/services/share';
import type { ShareTarget } from './shareTargets';

export function tellShareFailure(err: ShareFailure, target: Pick<ShareTarget, 'thirdAppNotInstall'>): void {
  const notice = shareFailureNotice(err, target.thirdAppNotInstall ?? '');
  if ('modal' in notice) showModal({ title: notice.modal, showCancel: false });
  else showToast({ title: notice.toast, icon: 'none' });
}
