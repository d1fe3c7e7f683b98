// The one global store: namespaced modules, getters at the root.
import { createStore, type Store } from 'vuex';
import { setStoreRef } from './ref';
import { ui, uiGetters } from './modules/ui';
import { version, versionGetters } from './modules/version';
import { user, userGetters } from './modules/user';
import { coin, coinGetters } from './modules/coin';
import { community, infer, eventGetters } from './modules/events';
import { popupModules, popupGetters } from './modules/popups';
import { history } from './modules/history';
import { guide, guideGetters } from './modules/guide';
import { achievement, achievementGetters } from './modules/achievement';
import { funcParam, funcParamGetters } from './modules/funcParam';
import { active, activeGetters } from './modules/active';
import { notice, noticeGetters } from './modules/notice';

export function createAppStore(): Store<any> {
  return createStore({
    // Module order as the app lists them.
    modules: {
      ui,
      version,
      user,
      coin,
      guide,
      community,
      infer,
      ...popupModules,
      achievement,
      funcParam,
      active,
      notice,
      history,
    },
    getters: {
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
    },
  });
}

export const store: Store<any> = createAppStore();
setStoreRef(store);
export default store;
