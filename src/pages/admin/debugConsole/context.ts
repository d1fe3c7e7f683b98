// What the console's commands reach in the running app.
import type { AppStore } from '../../../store/types';
import { appState } from '../../../appState';
import { config } from '../../../config';
import { getSystemInfo, rpxToWindowPx } from '../../../platform/system';
import { lockOrientation } from '../../../platform/screen';
import { readStorage, removeStorage, storageInfo } from '../../../platform/storage';
import { reLaunch } from '../../../platform/runtime';
import { setUIStyle } from '../../../utils/display';
import type { CommandContext } from './commands';

/**
 * Binds the commands to the app. `config` and `store.getters` are taken when the context is built,
 * while isConnected, actions and dispatch consult the app on each call.
 */
export function commandContext(store: AppStore): CommandContext {
  return {
    isConnected: () => appState.isConnected,
    systemInfo: getSystemInfo,
    rpxToPx: rpxToWindowPx,
    lockOrientation,
    storageInfo,
    readStorage,
    removeStorage,
    // The platform function takes an object, the command a plain address.
    reLaunch: (url) => reLaunch({ url }),
    setUIStyle,
    config: config as unknown as Record<string, unknown>,
    getters: store.getters as unknown as Record<string, unknown>,
    // The keys are full action names such as `ui/showOrHideDebugBox`. Without the table the list
    // is empty, and the dispatch command refuses every name.
    actions: () => Object.keys((store as unknown as { _actions: Record<string, unknown> })._actions ?? {}),
    dispatch: (action, arg) => store.dispatch(action, arg),
  };
}

/** The signed-in user's tokens, masked wherever a result shows them. */
export function tokenTexts(store: AppStore): string[] {
  // Without a token record the list is empty, and shownResult then masks by key alone.
  const t = store.getters.userToken ?? {};
  return [t.access_token, t.refresh_token].filter((s): s is string => typeof s === 'string');
}
