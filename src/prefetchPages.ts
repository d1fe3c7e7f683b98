// Pages fetched in the background once the first screen is up, so that they
// open at once: the other tabs, the pop-up pages, and the pages the coach home
// leads to. The build lists each one's files in a file that index.html names.
import { routes, tabBar } from './pages';
import { LOGIN_ROUTE, PRIVACY_ROUTE } from './routes';

export const prefetchPages: string[] = [
  ...tabBar.list.map((t) => '/' + t.pagePath),
  ...routes.filter((r) => r.transparent).map((r) => r.path),
  '/pages/home/practice/step',
  '/pages/home/practice/practice',
  '/pages/home/tineng/catchBall',
  '/pages/home/ranking/ranking',
  '/pages/login/login',
];

/** Pages a shared or sent link opens first: their files are requested with the entry script's. */
export const linkedScreens: string[] = [
  '/pages/community/community',
  '/pages/home/shareResult/shareResult',
  '/pages/home/assistant/share',
  '/pages/home/info/info',
  '/pages/admin/admin',
  '/pages/home/ranking/ranking',
  '/pages/mine/mine',
];

/** Pages the app opens itself at start (before consent, or with nobody signed in). */
export const startPages: string[] = [LOGIN_ROUTE, PRIVACY_ROUTE];
