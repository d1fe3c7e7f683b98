import type { App, Component } from 'vue';
import { runtime, type AppHooks, type PageResolver } from './runtime';
import { pageHooksMixin } from './PageHost';
import Placeholder from './Placeholder.vue';
import { rpxUnit } from './rpx';

export * from './runtime';
export { parseUrl, parseQuery, buildUrl, safeDecode, type Query } from './url';
export { rpxUnit, rpxToPx } from './rpx';
export { PageScope, scopeOf, type Stop } from './scope';

/** Page views by route path, from the files under src/pages and the pop-up pages. */
export function resolverFromModules(modules: Record<string, { default: Component }>): PageResolver {
  const byRoute = new Map<string, Component>();
  for (const [file, mod] of Object.entries(modules)) {
    // "/src/pages/a/b.vue" or "./pages/a/b.vue" -> "/pages/a/b"
    const m = file.match(/\/((?:pages|components)\/.+)\.vue$/);
    if (m) byRoute.set('/' + m[1], mod.default);
  }
  return (path) => byRoute.get(path);
}

export function applyRpxUnit(width: number): void {
  const root = document.documentElement;
  root.style.setProperty('--rpx', `${rpxUnit(width)}px`);
  root.style.setProperty('--rpx-full', `${width}px`);
}

/** Installs the page hooks, the length unit and the app's foreground/background tracking. */
export function installRuntime(app: App, resolver: PageResolver, hooks: AppHooks): void {
  app.mixin(pageHooksMixin);
  runtime.setResolver(resolver, Placeholder);
  runtime.setApp(hooks);
  const width = () => document.documentElement.clientWidth || window.innerWidth;
  applyRpxUnit(width());
  window.addEventListener('resize', () => {
    applyRpxUnit(width());
    const top = runtime.top;
    if (top) runtime.callHook(top, 'onResize', { size: { windowWidth: width(), windowHeight: window.innerHeight } });
  });
  document.addEventListener('visibilitychange', () => runtime.setForeground(document.visibilityState === 'visible'));
}
