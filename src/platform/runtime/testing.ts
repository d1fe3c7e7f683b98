// Mounts the page runtime in a unit test with the given page views.
import { createApp, type App, type Component } from 'vue';
import AppRoot from './AppRoot.vue';
import { runtime, type AppHooks } from './runtime';
import { pageHooksMixin } from './PageHost';
import Placeholder from './Placeholder.vue';

export interface MountedRuntime {
  app: App;
  el: HTMLElement;
  unmount(): void;
}

export function mountRuntime(pages: Record<string, Component>, opts: { setup?: (app: App) => void; hooks?: AppHooks } = {}): MountedRuntime {
  runtime.reset();
  runtime.hashSync = false;
  runtime.setResolver((p) => pages[p], Placeholder);
  runtime.setApp(opts.hooks ?? {});
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(AppRoot);
  app.mixin(pageHooksMixin);
  opts.setup?.(app);
  app.mount(el);
  return {
    app,
    el,
    unmount() {
      app.unmount();
      el.remove();
      runtime.reset();
    },
  };
}
