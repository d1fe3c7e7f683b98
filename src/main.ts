// App entry: builds the shared services once and mounts the page runtime.
import { createApp, type Component } from 'vue';
import AppRoot from './platform/runtime/AppRoot.vue';
import { installRuntime, resolverFromModules, runtime } from './platform/runtime';
import { installUiStyles } from './platform/ui';
import { network } from './platform/network';
import { store } from './store';
import { installGlobals } from './globals';
import App from './App';
import './styles/global.css';

const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/*/page/*.vue'], { eager: true });

const app = createApp(AppRoot);
app.use(store);
installGlobals(app);
installUiStyles();
installRuntime(app, resolverFromModules(pageModules), App);
app.mount('#app');
runtime.launch(window.location.hash);

// Browser tests look at the runtime through this handle.
(window as any).__kestrio = { runtime, store, network };
