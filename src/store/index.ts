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

export function createAppStore(): Store<any> {
  return createStore({
    // Module order as the app lists them.
    modules: {
      ui,
      version,
      user,
      coin,
      community,
      infer,
      ...popupModules,
      history,
    },
    getters: {
      ...uiGetters,
      ...versionGetters,
      ...userGetters,
      ...coinGetters,
      ...eventGetters,
      ...popupGetters,
    },
  });
}

export const store: Store<any> = createAppStore();
setStoreRef(store);
export default store;
