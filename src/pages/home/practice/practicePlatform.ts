// The platform calls of the practice level page's steps, in one place.
import { showModal } from '../../../components/ai-showModal/showModal';
import { navigateTo, buildUrl } from '../../../platform/runtime';
import { showToast } from '../../../platform/ui';
import { getFileUrl } from '../../../api/files';
import { getPractices } from '../../../api/practice';
import { editHobby } from '../../../api/user';
import { getPracticeGuide } from '../../../api/guide';
import { safeAddress } from '../../../utils/address';
import { history } from '../../../utils/history';
import type { PracticePlatform } from './practiceSteps';

/**
 * The `as never` casts silence type checks between the steps' loose option types and the real
 * calls, so a wrong field name or callback shape here shows up at run time, not in the compiler.
 */
export const practicePlatform: PracticePlatform = {
  modal: (options) => showModal(options as never),
  toast: (title) => showToast({ title, icon: 'none' }),
  // Without a query the route goes out as it is. An empty object is truthy, so it still passes
  // through `buildUrl`.
  open: (route, query) => navigateTo({ url: query ? buildUrl(route, query as never) : route }),
  log: (kind, fields) => history(kind, fields as never),
  getFileUrl: (name, callbacks) => getFileUrl(name, callbacks as never),
  getPractices: (query, callbacks) => getPractices(query as never, callbacks as never),
  editHobby: (hobby, callbacks) => editHobby(hobby as never, callbacks as never),
  getPracticeGuide: (callbacks) => getPracticeGuide(callbacks as never),
  safeAddress: (address) => safeAddress(address),
};
