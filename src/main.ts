// App entry: builds the shared services once and mounts the page runtime.
import './styles/global.css';
import { createApp } from 'vue';
import AppRoot from './platform/runtime/AppRoot.vue';
import { installRuntime, resolverFromModules, runtime } from './platform/runtime';
import { installUiStyles } from './platform/ui';
import { network } from './platform/network';
import { store } from './store';
import { installGlobals } from './globals';
import App from './App';
import { scanCode } from './utils/scan';
import { pageModules } from './pageModules';
import { setPoseScript } from './platform/plugins/poseDetection/controller';
import { installTestHandle } from './platform/testHandle';

const app = createApp(AppRoot);
app.use(store);
installGlobals(app);
installUiStyles();
installRuntime(app, resolverFromModules(pageModules), App);
app.mount('#app');
runtime.launch(window.location.hash);

// Browser tests look at the runtime through this handle.
installTestHandle({ runtime, store, network, scanCode, setPoseScript });
