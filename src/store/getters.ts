// All root getters in one object: the store is built from it and its type is read off it.
import { uiGetters } from './modules/ui';
import { versionGetters } from './modules/version';
import { userGetters } from './modules/user';
import { coinGetters } from './modules/coin';
import { eventGetters } from './modules/events';
import { popupGetters } from './modules/popups';
import { guideGetters } from './modules/guide';
import { achievementGetters } from './modules/achievement';
import { funcParamGetters } from './modules/funcParam';
import { activeGetters } from './modules/active';
import { noticeGetters } from './modules/notice';

export const rootGetters = {
  ...uiGetters,
  ...versionGetters,
  ...userGetters,
  ...coinGetters,
  ...guideGetters,
  ...eventGetters,
  ...popupGetters,
  ...achievementGetters,
  ...funcParamGetters,
  ...activeGetters,
  ...noticeGetters,
};
