// Which first screens the first script draws ahead of the app, and when: only
// where the app opens that screen itself, so that no picture stands in for a
// sign-in or privacy page that comes instead.
import { drawScreenShell, type ScreenShell } from './platform/runtime/screenShell';
import { isPicture, routeOfHash, screenFileAddress, screenFilesOf } from './platform/runtime/screenPreload';
import { isPrivacyAgreed } from './platform/shell';
import { storedSignIn } from './api/firstScreens';
import { HOME_ROUTE } from './routes';
import { homeShell } from './pages/home/homeShell';

/** Route -> its drawing from the pictures the build lists for it, and whether it needs a sign-in. */
const SHELLS: Record<string, { draw: (pictures: string[]) => ScreenShell; signedIn: boolean }> = {
  [HOME_ROUTE]: { draw: homeShell, signedIn: true },
};

/** Draws the shell of the screen the address opens, if it has one and the app will show it; the drawing, or null. */
export function drawFirstScreenShell(hash: string, now = Date.now()): HTMLElement | null {
  const shell = SHELLS[routeOfHash(hash)];
  if (!shell || !isPrivacyAgreed()) return null;
  if (shell.signedIn && !storedSignIn(now)) return null;
  const pictures = screenFilesOf(hash).filter(isPicture).map(screenFileAddress);
  if (!pictures.length) return null;
  return drawScreenShell(shell.draw(pictures));
}
