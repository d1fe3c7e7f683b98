// First script of the page: the shell asks for consent where it must, and
// only then loads the app.
import consentPrompt from './consentPrompt.json';
import { startAfterConsent } from './platform/consent';
import { settings } from './config/settings';
import { preloadScreen } from './platform/runtime/screenPreload';

preloadScreen(location.hash);

startAfterConsent(consentPrompt, () => void import('./main'), settings.serverUrl || location.href);
