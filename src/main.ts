// App entry: builds the shared services once and mounts the page runtime.
import './styles/global.css';
import { createApp } from 'vue';
import AppRoot from './platform/runtime/AppRoot.vue';
import { afterFirstScreen, installRuntime, prefetchWhenIdle, resolverFromModules, runtime } from './platform/runtime';
import { afterFirstPageHold, removeScreenShell } from './platform/runtime/screenShell';
import { installUiStyles } from './platform/ui';
import { network } from './platform/network';
import { store } from './store';
import { installGlobals } from './globals';
import App from './App';
import { firstScreenModules, laterPageModules } from './pageModules';
import { installTestHandle, testSeam } from './platform/testHandle';
import { prefetchPages } from './prefetchPages';
import { detectCamera } from './platform/device';
import { inOwnTask } from './platform/tasks';

// Under way while the first screen loads; camera pages open later.
void detectCamera();

const app = createApp(AppRoot);
app.use(store);
installGlobals(app);
installUiStyles();
installRuntime(app, resolverFromModules(firstScreenModules, laterPageModules), App);

// Browser tests look at the runtime through this handle.
// The pose controller stays with the camera pages' chunks: the handle fetches it.
const setPoseScript = (script: Parameters<typeof import('./platform/plugins/poseDetection/controller').setPoseScript>[0]) =>
  import('./platform/plugins/poseDetection/controller').then((m) => m.setPoseScript(script));
// The QR scanner is fetched when a test asks for it, not with the entry.
const scanCode = (...args: Parameters<typeof import('./utils/scan').scanCode>) => import('./utils/scan').then((m) => m.scanCode(...args));
installTestHandle({ runtime, store, network, scanCode, setPoseScript });

// The first screen in steps, each a task of its own: on a slow phone one long
// task would hold off input and the first paint alike. The first page opens
// after the first script's drawing of it, where that drawing waits for an answer.
inOwnTask(() => app.mount('#app'));
afterFirstPageHold(() =>
  inOwnTask(() => {
    runtime.launch(window.location.hash);
    // Most of a page's requests: browser tests that do not look at it leave it off.
    if (testSeam('backgroundFetch') !== false) prefetchWhenIdle(prefetchPages);
  }),
);
// The first script's drawing of the first screen, once the app's own is painted over it.
afterFirstScreen(removeScreenShell);
