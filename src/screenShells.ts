// Which first screens the first script draws ahead of the app, and when: only
// where the app opens that screen itself, so that no picture stands in for a
// sign-in or privacy page that comes instead.
import { drawScreenShell, type ScreenShell } from './platform/runtime/screenShell';
import { isPicture, routeOfHash, screenFileAddress, screenFilesOf } from './platform/runtime/screenPreload';
import { isPrivacyAgreed } from './platform/shell';
import { storedRoles, storedSignIn } from './api/firstScreens';
import { ADMIN_ROUTE, HOME_ROUTE, MINE_ROUTE } from './routes';
import { homeShell } from './pages/home/homeShell';
import { adminShell, ADMIN_TITLE } from './pages/admin/adminShell';
import { mineShell } from './pages/mine/mineShell';

interface Shell {
  /** the drawing from the pictures the build lists for the route; null: none to draw */
  draw: (pictures: string[]) => ScreenShell | null;
  /** whether the page shows what is drawn to this sign-in (null: nobody signed in) */
  shows: (now: number) => boolean;
}

const signedIn = (now: number) => !!storedSignIn(now);

/** Route -> its drawing, and whose sign-in the page shows it to. */
const SHELLS: Record<string, Shell> = {
  [HOME_ROUTE]: { draw: (pictures) => (pictures.length ? homeShell(pictures) : null), shows: signedIn },
  // The tiles are the console's, shown to an administrator only.
  [MINE_ROUTE]: { draw: (pictures) => (pictures.length ? mineShell(pictures) : null), shows: signedIn },
  [ADMIN_ROUTE]: { draw: () => adminShell(ADMIN_TITLE), shows: (now) => storedRoles(now).includes('admin') },
};

/** Draws the shell of the screen the address opens, if it has one and the app will show it; the drawing, or null. */
export function drawFirstScreenShell(hash: string, now = Date.now()): HTMLElement | null {
  const shell = SHELLS[routeOfHash(hash)];
  if (!shell || !isPrivacyAgreed() || !shell.shows(now)) return null;
  const drawing = shell.draw(screenFilesOf(hash).filter(isPicture).map(screenFileAddress));
  return drawing && drawScreenShell(drawing);
}
