// The platform calls of the coach home's steps, in one place.
import { showModal } from '../../components/ai-showModal/showModal';
import { navigateTo, reLaunch, buildUrl, showTabBarRedDot, hideTabBarRedDot } from '../../platform/runtime';
import { readStorage, writeStorage } from '../../platform/storage';
import { showToast } from '../../platform/ui';
import { quit } from '../../platform/shell';
import { config } from '../../config';
import { getMessageUnread, getInferList } from '../../api/home';
import { editHobby } from '../../api/user';
import { downloadAppLater } from '../../utils/downloadLater';
import { history } from '../../utils/history';
import { funcUnlockText } from '../../store/unlock';
import { MAINTENANCE_ROUTE } from '../../routes';
import type { HomePlatform } from './homeSteps';

/**
 * Binds the steps' platform interface to the real modules. The steps receive this object as an
 * argument, which lets the tests hand them recorders instead.
 */
export const homePlatform: HomePlatform = {
  // Without a duration the key is left out altogether rather than passed as undefined.
  toast: (title, duration) => showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration }),
  modal: (options) => showModal(options),
  open: (url, query) => navigateTo({ url: query ? buildUrl(url, query as never) : url }),
  relaunch: (url) => reLaunch({ url }),
  read: (key) => readStorage(key),
  write: (key, value) => writeStorage(key, value),
  log: (kind, fields) => history(kind, fields),
  // Showing and hiding must use the same tab index, or a dot would stay on after the messages are
  // read.
  redDot: (shown) => (shown ? showTabBarRedDot({ index: 3 }) : hideTabBarRedDot({ index: 3 })),
  // The "as never" casts here and below switch off type checking of those arguments, so a changed
  // signature in the api modules will not show up as a compile error.
  getMessageUnread: (callbacks) => getMessageUnread(callbacks as never),
  getInferList: (query, callbacks) => getInferList(query as never, callbacks as never),
  editHobby: (hobby, callbacks) => editHobby(hobby as never, callbacks as never),
  unlockText: (configs, effect) => funcUnlockText(configs as never, effect as never),
  download: (waiting, done, failed) => downloadAppLater(waiting as never, done, failed),
  quit: () => quit(),
  app: config,
  maintenanceRoute: MAINTENANCE_ROUTE,
};
