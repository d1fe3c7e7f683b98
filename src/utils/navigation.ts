// Server and browser addresses, the sign-in prompt and leaving pages.
import { config } from '../config';
import { storeRef } from '../store/ref';
import { showModal } from '../components/ai-showModal/showModal';
import { navigateTo, reLaunch, navigateBack as runtimeBack, getCurrentPages, buildUrl } from '../platform/runtime';
import { hideLoading } from '../platform/ui';

/**
 * Puts the server base URL in front of a server path. Only a text that starts
 * with a scheme counts as a full URL ("http" elsewhere in a path does not).
 */
export function wrapUrl(url: string, base: string = config.serverUrl): string {
  if (!url) return url;
  if (/^https?:\/\//i.test(url)) return url;
  if (base && url.startsWith(base)) return url;
  if (base === '/dev-api' && url.includes('/h5')) return url;
  return base + url;
}

let loginPromptOpen = false;

/** For tests: forget an open sign-in prompt. */
export function resetLoginPrompt(): void {
  loginPromptOpen = false;
}

/** The sign-in prompt; failures arriving together raise one. */
export function popupLogin(nextPage?: string): void {
  if (loginPromptOpen) return;
  let next = nextPage;
  if (next === '/') next = '/pages/home/home';
  else if (next && !next.includes('/')) next = '/' + next;
  loginPromptOpen = true;
  hideLoading();
  showModal({
    title: '提示',
    content: storeRef().getters.logined ? '登录已超时，是否重新登录' : '您尚未登录，是否现在登录？',
    showCancel: true,
    success: (res) => {
      if (!res.confirm) return;
      storeRef().dispatch('user/resetUserToken');
      navigateTo({ url: buildUrl('/pages/login/login', next ? { next } : undefined) });
    },
    complete: () => {
      loginPromptOpen = false;
    },
  });
}

function browserUrl(title: string, url: string): string {
  return buildUrl('/pages/browser/browser', { url: wrapUrl(url), title });
}

/** Opens the in-app browser on top of the current page. */
export function navigateToBrowser(title: string, url: string): void {
  navigateTo({ url: browserUrl(title, url) });
}

/** Opens the in-app browser, closing every open page first. */
export function reLaunchToBrowser(title: string, url: string): void {
  reLaunch({ url: browserUrl(title, url) });
}

/** Leaves the top page and every page below it with the same route. */
export function navigateBack(fallback = '/pages/home/home'): void {
  printCurrentPages();
  const pages = getCurrentPages();
  if (pages.length <= 1) {
    reLaunch({ url: fallback });
    return;
  }
  const route = pages[pages.length - 1].route;
  for (let i = pages.length - 2; i >= 0; i--) {
    if (pages[i].route !== route) {
      const delta = pages.length - 1 - i;
      runtimeBack({ delta });
      console.log('navigateBack delta ' + delta);
      return;
    }
  }
  reLaunch({ url: fallback });
}

/** The console's way out of an edit page: back one page, or the mine tab when it is the only page. */
export function gotoBack(): void {
  if (getCurrentPages().length <= 1) reLaunch({ url: '/pages/mine/mine' });
  else runtimeBack();
}

export function printCallStack(): void {
  console.log(new Error('call stack').stack);
}

export function printCurrentPages(): void {
  console.log('currentPages:');
  for (const p of getCurrentPages()) console.log('-- ' + p.route);
}
