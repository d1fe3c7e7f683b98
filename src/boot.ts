// First script of the page: the shell asks for consent where it must, and
// only then loads the app.
import consentPrompt from './consentPrompt.json';
import { consentNeeded, startAfterConsent } from './platform/consent';
import { settings } from './config/settings';
import { askFirstScreenData } from './api/firstScreens';
import { drawFirstScreenShell } from './screenShells';
import { shellShown } from './platform/runtime/screenShell';
import { showStartFailure } from './platform/runtime/startFailure';

// The page's first script (src/early.ts) has asked for the screen's data, pictures and files;
// this hears the answers, or sends the requests where that script did not run. Nothing goes
// to the server before consent.
const consented = !consentNeeded();
if (consented) askFirstScreenData(location.hash, location.href);
const shell = consented ? drawFirstScreenShell(location.hash) : null;

// With the first screen drawn ahead, the app's code runs once its pictures are on the screen.
// Code that does not come leaves a notice with a retry, not an empty page or a drawing.
const start = () =>
  void (shell ? shellShown(shell) : Promise.resolve())
    .then(() => import('./main'))
    .catch((e) => {
      console.error('[boot] the app could not be loaded', e);
      showStartFailure();
    });
startAfterConsent(consentPrompt, start, settings.serverUrl || location.href);
