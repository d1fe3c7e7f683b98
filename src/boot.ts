// First script of the page: the shell asks for consent where it must, and
// only then loads the app.
import consentPrompt from './consentPrompt.json';
import { consentNeeded, startAfterConsent } from './platform/consent';
import { settings } from './config/settings';
import { preloadScreen } from './platform/runtime/screenPreload';
import { askFirstScreenData } from './api/firstScreens';

preloadScreen(location.hash);
// The screen's data travels with its code; nothing goes to the server before consent.
if (!consentNeeded()) askFirstScreenData(location.hash, location.href);

startAfterConsent(consentPrompt, () => void import('./main'), settings.serverUrl || location.href);
