// The one global store: namespaced modules, getters at the root.
import { createStore, type Store } from 'vuex';
import { ui, uiGetters } from './modules/ui';
import { version, versionGetters } from './modules/version';
import { user, userGetters } from './modules/user';
import { coin, coinGetters } from './modules/coin';
import { community, infer, eventGetters } from './modules/events';
import { popupModules, popupGetters } from './modules/popups';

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
export default store;
