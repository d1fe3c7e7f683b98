// The page's first script, written into index.html ahead of every script file
// (scripts/vite-early-script.ts): on a slow link the app's code takes the line
// for a while, so the screen the address opens asks for its first data and its
// largest pictures here, before any of that code has come. The entry script
// finds these requests sent and only hears their answers.
import { consentNeeded } from './platform/consent';
import { sendFirstScreenData } from './api/firstScreens';
import { preloadScreen } from './platform/runtime/screenPreload';

// Nothing goes to the server before consent. The screen's code comes after its pictures.
const named = consentNeeded() ? [] : [sendFirstScreenData(location.hash, location.href)];
void preloadScreen(location.hash, named);
