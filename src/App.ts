// The app object: launch, foreground and background handlers.
import type { AppHooks } from './platform/runtime';
import { reLaunch, navigateTo, runtime, afterFirstScreen } from './platform/runtime';
import { lockOrientation, setNavigationBarColor, closeSplashscreen, setUIStyle, onThemeChange } from './platform/screen';
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, type NetworkStatus } from './platform/network';
import { onWindowResize, offWindowResize, type WindowResizePayload } from './platform/system';
import { readStorage, writeStorage } from './platform/storage';
import { isPrivacyAgreed } from './platform/shell';
import { deviceProfile } from './platform/device';
import { $emit } from './platform/events';
import { store } from './store';
import { config } from './config';
import { appState } from './appState';
import { history } from './utils/history';
import { showModal } from './components/ai-showModal/showModal';
import { HOME_ROUTE, LOGIN_ROUTE, PRIVACY_ROUTE } from './routes';
import { clock } from './platform/clock';

/**
 * Used for the login and entry launches; the privacy launch closes the splash screen when its page
 * has opened.
 */
export const SPLASH_CLOSE_MS = 1600;

/** Keeps the sharer only when the launch value reads as a number above 0. */
export function sharerIdFrom(query: Record<string, string> | undefined): string | null {
  // The result is the text as received, not the parsed number: `'25'` stays `'25'`, while `'0'`
  // and `'abc'` give null.
  const v = query?.encryptedShareId;
  if (v === undefined || v === null || v === '') return null;
  return Number(v) > 0 ? String(v) : null;
}

/**
 * `entry` has no branch in `onLaunch`: the launch simply stays on the page it opened with.
 */
export type FirstScreen = 'privacy' | 'login' | 'entry';

/** A shared link opened in the web build lands on its page without a sign-in. */
export function isSharedLanding(path: string | undefined, query: Record<string, string> | undefined): boolean {
  // Compared by ending, so a leading slash or a prefix does not matter. A missing path becomes
  // empty text and matches no page.
  const at = path ?? '';
  if (at.endsWith('pages/mine/achievement/achievement')) return query?.shareH5 === 'true';
  if (at.endsWith('pages/mine/friendsInvitation/invitationShare/invitationShare')) return true;
  if (at.endsWith('pages/home/assistant/share')) return !!query?.share;
  // Query values are text, so only the exact word `'true'` counts.
  return at.endsWith('pages/home/shareResult/shareResult') && (query?.inferShareH5 === 'true' || query?.postShareH5 === 'true');
}

export function firstScreen(agreed: boolean, signedIn: boolean): FirstScreen {
  if (!agreed) return 'privacy';
  return signedIn ? 'entry' : 'login';
}

/**
 * Compares calendar days in local time, not a span of 24 hours: 23:58 and 00:02 the next morning
 * are different days.
 */
export function isToday(time: number, now = clock.now()): boolean {
  const a = new Date(time);
  const b = new Date(now);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * `onShow` runs at each foregrounding and `onHide` does not remove the theme handler, so this flag
 * keeps it from being added again.
 */
let themeSubscribed = false;

const App = {
  onLaunch(options: { path: string; query: Record<string, string> }) {
    lockOrientation('portrait-primary');
    if (deviceProfile.os === 'android') setNavigationBarColor('#192026');
    const sharer = sharerIdFrom(options?.query);
    // Stored before the screen is chosen, so the privacy and login paths keep it too. A launch
    // without a valid sharer leaves an earlier one in place.
    if (sharer) writeStorage('sharerId', sharer);
    // Sets the starting state only; later changes come through `onNetworkChanged`.
    getNetworkType({
      success: (res) => {
        appState.isConnected = res.networkType !== 'none';
      },
    });
    // Unsent results keep being tried while the app is open, from its first screen on.
    afterFirstScreen(() => void import('./utils/resultOutbox').then((m) => m.keepResultsMoving()));
    const screen = firstScreen(isPrivacyAgreed(), !!store.getters.logined);
    if (screen === 'privacy') {
      // The entry page stays under the privacy page.
      if (!runtime.state.stack.length) reLaunch({ url: HOME_ROUTE });
      navigateTo({ url: PRIVACY_ROUTE, success: () => closeSplashscreen() });
      return;
    }
    clock.setTimeout(closeSplashscreen, SPLASH_CLOSE_MS);
    // The privacy page comes first even for a shared link; only the sign-in is skipped here.
    if (screen === 'login' && !isSharedLanding(options?.path, options?.query)) reLaunch({ url: LOGIN_ROUTE });
  },

  onShow() {
    setUIStyle('light');
    if (!themeSubscribed) {
      themeSubscribed = true;
      onThemeChange(() => setUIStyle('light'));
    }
    // Must stay before `loadInitData`, which reads the sign-in state straight away and would
    // otherwise start requests with an expired token.
    App.checkAccessTokenExpireTime();
    void App.loadInitData();
    // The handlers are passed as the same function references that `onHide` hands back for
    // removal. They use `App` rather than `this`, so they work when called on their own.
    onNetworkStatusChange(App.onNetworkChanged);
    onWindowResize(App.onWindowResize);
    $emit('appOnShow', {});
    // Not for the first screen: on a slow phone its request would hold it up.
    afterFirstScreen(() => App.historyStartup());
  },

  onHide() {
    offNetworkStatusChange(App.onNetworkChanged);
    offWindowResize(App.onWindowResize);
    $emit('appOnHide', {});
  },

  checkAccessTokenExpireTime() {
    // A missing or zero expiry time counts as no limit, and the token is kept. The value is in
    // milliseconds, like the clock.
    const expires = store.getters.userToken?.expires_time ?? 0;
    if (expires > 0 && clock.now() > expires) store.dispatch('user/resetUserToken');
  },

  async loadInitData() {
    // The version is for a later prompt; the profile and the coins are what a first tap may need.
    afterFirstScreen(() => void store.dispatch('version/getVersionInfo').catch(() => {}));
    if (!store.getters.logined) return;
    // With a profile already in the store, only the daily login is checked; the owner comparison
    // and the coin read belong to the first load.
    if (store.getters.userInfo?.username) {
      store.dispatch('user/checkDailyLogin').catch(() => {});
      return;
    }
    try {
      // Awaited because the comparison below needs the new profile. On failure the token stays,
      // and a later foregrounding tries again while there is no username.
      await store.dispatch('user/getUserInfo');
    } catch {
      return;
    }
    const tokenUser = store.getters.userToken?.username;
    const profileUser = store.getters.userInfo?.username;
    // A token of `u2` with a profile of `u1` ends here, before coins or daily login are requested.
    if (tokenUser !== profileUser) {
      const reset = () => {
        store.dispatch('user/resetUserToken');
        reLaunch({ url: HOME_ROUTE });
      };
      // In development the reset waits for the dialog's callback; otherwise it happens at once.
      if (config.dev) showModal({ title: '运行环境发生变化', showCancel: false, success: reset });
      else reset();
      return;
    }
    store.dispatch('coin/getUserCoin').catch(() => {});
    store.dispatch('user/checkDailyLogin').catch(() => {});
  },

  onNetworkChanged(status: NetworkStatus) {
    // Set before the event goes out, so a listener that reads `appState` sees the new value.
    appState.isConnected = status.isConnected;
    $emit('networkChange', status.isConnected);
  },

  onWindowResize(payload: WindowResizePayload) {
    store.dispatch('ui/checkSystemInfoChanged');
    $emit('windowResize', payload);
  },

  historyStartup() {
    // A value that is absent or unreadable becomes 0 or NaN. Neither is above 0, so a new entry is
    // made.
    const stored = Number(readStorage('startupTime'));
    if (stored > 0 && isToday(stored)) return;
    // One clock reading serves both the record and the stored mark, so they cannot fall on
    // different days around midnight.
    const t = clock.now();
    history('startup', { startupTime: t });
    writeStorage('startupTime', t);
  },
} satisfies AppHooks & Record<string, any>;

export default App;
