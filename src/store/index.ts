// The one global store: namespaced modules, getters at the root.
import { createStore } from 'vuex';
import { setStoreRef } from './ref';
import { ui } from './modules/ui';
import { version } from './modules/version';
import { user } from './modules/user';
import { coin } from './modules/coin';
import { community, infer } from './modules/events';
import { popupModules } from './modules/popups';
import { history } from './modules/history';
import { guide } from './modules/guide';
import { achievement } from './modules/achievement';
import { funcParam } from './modules/funcParam';
import { active } from './modules/active';
import { notice } from './modules/notice';
import { rootGetters } from './getters';
import { registerSignOutReset } from './signOut';
import { clearHistory } from '../utils/searchHistory';
import type { AppStore, RootState } from './types';

export type { AppStore, RootState, RootGetters } from './types';

export function createAppStore(): AppStore {
  return createStore<RootState>({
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
    getters: rootGetters,
  });
}

// Results the server refused for good go with their user; unsent ones wait for that user's next sign-in.
registerSignOutReset((_store, { userId }) => void import('../utils/pendingResults').then((m) => m.clearSetAside(userId)));
// The next player on this phone does not see what the last one searched for.
registerSignOutReset(() => clearHistory());

export const store: AppStore = createAppStore();
setStoreRef(store);
export default store;
