// The page runtime: a stack of live page instances with the page and app
// lifecycle, navigation by route path, the tab bar and the hash URL.
import { reactive, markRaw, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute, tabBar as tabBarConfig, appSettings, type RouteOptions } from '../../pages';
import { parseUrl, type Query } from './url';
import { releaseScope } from './scope';
import { HistoryTrack, type HistoryApi, type StackMark } from './history';
import { FIRST_SCREEN_MARK } from './screenShell';
import { dismissLayerOf, hasLayerOf, watchLayers } from '../focusLayers';

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onBackPress'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onResize';

export interface PageEntry {
  id: number;
  route: RouteOptions;
  /** Route path without the leading slash, as the page stack reports it. */
  routePath: string;
  query: Query;
  fullPath: string;
  component: Component;
  vm: ComponentPublicInstance | null;
  /** Title set at run time; undefined means the route's own. */
  title?: string;
  /** Set once the page has had its unload hook. */
  unloaded: boolean;
  /** Calls that arrived before the instance existed. */
  pending: Array<[PageHook, unknown]>;
}

/** What getCurrentPages() hands out for one page. */
export interface PageRecord {
  route: string;
  options: Query;
  fullPath: string;
  $vm: ComponentPublicInstance | null;
  $page: { id: number; fullPath: string };
}

export interface NavResult {
  errMsg: string;
}

export interface NavOptions {
  url: string;
  animationType?: string;
  animationDuration?: number;
  success?: (res: NavResult) => void;
  fail?: (res: NavResult) => void;
  complete?: (res: NavResult) => void;
}

export interface BackOptions {
  delta?: number;
  animationType?: string;
  success?: (res: NavResult) => void;
  fail?: (res: NavResult) => void;
  complete?: (res: NavResult) => void;
}

/** Fetches a page's view the first time its route opens (its own chunk in the build). */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** A route's view: the component itself, or a loader for it (pages are never plain functions). */
export type PageSource = Component | PageLoader;

export type PageResolver = (path: string) => PageSource | undefined;

/** A page whose view could not be fetched; the stack stays as it was until the user decides. */
export interface LoadFailure {
  path: string;
  /** Whether there is a page to stay on (false while the first page is loading). */
  canCancel: boolean;
}

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => void;
  onShow?: (options: { path: string; query: Query }) => void;
  onHide?: () => void;
}

interface TabMark {
  redDot: boolean;
  badge: string;
}

/** What a navigation did to the stack, for the browser's history. */
type Step = 'push' | 'replace' | 'reset' | { back: number };

type Callbacks = { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void };

export class Runtime {
  readonly state = reactive({
    stack: [] as PageEntry[],
    /** Tab pages stay alive once opened, also while another tab is current. */
    tabPages: [] as PageEntry[],
    tabBarVisible: true,
    tabMarks: tabBarConfig.list.map(() => ({ redDot: false, badge: '' })) as TabMark[],
    foreground: true,
    /** Route path of a page whose view is being fetched, '' when none. */
    loading: '',
    loadFailure: null as LoadFailure | null,
  });

  private nextId = 1;
  private resolver: PageResolver = () => undefined;
  private placeholder: Component | null = null;
  private app: AppHooks = {};
  private views = new Map<string, Component>();
  private loads = new Map<string, Promise<Component>>();
  /** Set while a navigation waits for its page's view; later navigations wait behind it. */
  private waiting: { retry(): void; cancel(): void } | null = null;
  private queue: Array<() => void> = [];
  private readyWaiters: Array<() => void> = [];
  private firstReady = false;
  /** Records every hook call; the browser tests read it. */
  readonly hookLog: string[] = [];
  /** Whether the browser's history follows the stack (off in unit tests of pages). */
  hashSync = true;
  private track: HistoryTrack | null = null;
  private unwatchLayers: (() => void) | null = null;
  /** Navigations that rebuild the stack after a reload: their entries are there already. */
  private quiet = new WeakSet<object>();

  setResolver(resolver: PageResolver, placeholder: Component): void {
    this.resolver = resolver;
    this.placeholder = markRaw(placeholder);
    this.views.clear();
    this.loads.clear();
  }

  setApp(app: AppHooks): void {
    this.app = app;
  }

  /** Drops every page without hooks (tests). */
  reset(): void {
    this.state.stack.splice(0);
    this.state.tabPages.splice(0);
    this.state.tabBarVisible = true;
    this.state.tabMarks.forEach((m) => {
      m.redDot = false;
      m.badge = '';
    });
    this.hookLog.length = 0;
    this.state.loading = '';
    this.state.loadFailure = null;
    this.waiting = null;
    this.queue.length = 0;
    this.track = null;
    this.unwatchLayers?.();
    this.unwatchLayers = null;
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /** Every mounted page: the stack and tab pages kept alive behind it. */
  get livePages(): PageEntry[] {
    const inStack = new Set(this.state.stack);
    return [...this.state.tabPages.filter((p) => !inStack.has(p)), ...this.state.stack];
  }

  /** Whether an entry is on screen: the top, or covered only by transparent pages. */
  isVisible(entry: PageEntry): boolean {
    const stack = this.state.stack;
    const i = stack.indexOf(entry);
    if (i < 0) return false;
    for (let j = i + 1; j < stack.length; j++) if (!stack[j].route.transparent) return false;
    return true;
  }

  getCurrentPages(): PageRecord[] {
    return this.state.stack.map((e) => ({
      route: e.routePath,
      options: { ...e.query },
      fullPath: e.fullPath,
      $vm: e.vm,
      $page: { id: e.id, fullPath: e.fullPath },
    }));
  }

  // ---- lifecycle dispatch ----

  callHook(entry: PageEntry, hook: PageHook, arg?: unknown): unknown {
    if (entry.unloaded && hook !== 'onUnload') return undefined;
    if (!entry.vm) {
      if (hook !== 'onBackPress') entry.pending.push([hook, arg]);
      return undefined;
    }
    return this.invoke(entry, hook, arg);
  }

  private invoke(entry: PageEntry, hook: PageHook, arg?: unknown): unknown {
    if (hook !== 'onPageScroll') this.hookLog.push(`${entry.routePath}#${entry.id}:${hook}`);
    if (hook === 'onReady' && !this.firstReady) {
      this.firstReady = true;
      // The load benchmark reads this mark, and the first script's drawing of the screen stops at it.
      globalThis.performance?.mark?.(FIRST_SCREEN_MARK);
      for (const w of this.readyWaiters.splice(0)) w();
    }
    const vm = entry.vm as any;
    const fn = vm?.$options?.[hook];
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.call(vm, arg);
    } catch (e) {
      console.error(`[runtime] ${hook} of ${entry.routePath} failed`, e);
      return undefined;
    }
  }

  /** Called by the page host when the page instance is created. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void {
    entry.vm = vm;
    const pending = entry.pending.splice(0);
    for (const [hook, arg] of pending) this.invoke(entry, hook, arg);
  }

  /** Resolves once the first page has drawn its first screen. */
  whenFirstReady(): Promise<void> {
    if (this.firstReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  // ---- page views ----

  /** The route's view when it is at hand, else a promise of it (fetched once, refetched after a failure). */
  private viewOf(path: string): Component | Promise<Component> | null {
    const known = this.views.get(path);
    if (known) return known;
    const source = this.resolver(path) ?? this.placeholder;
    if (!source) return null;
    if (typeof source !== 'function') {
      this.views.set(path, markRaw(source));
      return source;
    }
    let load = this.loads.get(path);
    if (!load) {
      let fetched: Promise<Component | { default: Component }>;
      try {
        fetched = Promise.resolve((source as PageLoader)());
      } catch (e) {
        fetched = Promise.reject(e);
      }
      load = fetched
        .then((mod) => {
          const view = markRaw(((mod as { default?: Component }).default ?? mod) as Component);
          this.views.set(path, view);
          return view;
        })
        .finally(() => this.loads.delete(path));
      this.loads.set(path, load);
    }
    return load;
  }

  /** Fetches views ahead of their first opening; a failure here is retried when the route opens. */
  async prefetch(paths: string[]): Promise<void> {
    for (const path of paths) {
      const view = this.viewOf(path);
      if (view instanceof Promise) await view.catch(() => undefined);
    }
  }

  /** Whether a navigation is waiting for a page's view. */
  get navigating(): boolean {
    return !!this.waiting;
  }

  retryLoad(): void {
    this.waiting?.retry();
  }

  cancelLoad(): void {
    this.waiting?.cancel();
  }

  /** Runs a navigation now, or after the one that is waiting for its page, in the order they were asked for. */
  private schedule(run: () => boolean): boolean {
    if (!this.waiting) return run();
    this.queue.push(run);
    return true;
  }

  /**
   * Runs `apply` with the route's view. A view still being fetched keeps the
   * stack as it is until it arrives; a failed fetch asks the user to retry.
   */
  private withView(api: string, opts: NavOptions, path: string, apply: (view: Component) => boolean): boolean {
    const view = this.viewOf(path);
    if (!view) return this.finish(api, opts, `page "${path.slice(1)}" has no view`);
    if (!(view instanceof Promise)) return apply(view);
    const attempt = (load: Promise<Component>) => {
      this.state.loading = path;
      this.state.loadFailure = null;
      load.then(
        (v) => {
          this.state.loading = '';
          this.waiting = null;
          apply(v);
          this.drain();
        },
        (e) => {
          console.error(`[runtime] the view of ${path} could not be fetched`, e);
          this.state.loading = '';
          this.state.loadFailure = { path, canCancel: this.state.stack.length > 0 };
        },
      );
    };
    this.waiting = {
      retry: () => {
        if (!this.state.loadFailure) return;
        const again = this.viewOf(path);
        attempt(again instanceof Promise ? again : Promise.resolve(again as Component));
      },
      cancel: () => {
        if (!this.state.loadFailure || !this.state.loadFailure.canCancel) return;
        this.state.loadFailure = null;
        this.waiting = null;
        this.finish(api, opts, `page "${path.slice(1)}" could not be loaded`);
        this.drain();
      },
    };
    attempt(view);
    return true;
  }

  private drain(): void {
    while (!this.waiting && this.queue.length) this.queue.shift()!();
  }

  // ---- navigation ----

  private makeEntry(url: string, component: Component): PageEntry {
    const parsed = parseUrl(url);
    const route = findRoute(parsed.path)!;
    const entry: PageEntry = {
      id: this.nextId++,
      route,
      routePath: route.path.slice(1),
      query: parsed.query,
      fullPath: parsed.fullPath,
      component: markRaw(component),
      vm: null,
      unloaded: false,
      pending: [],
    };
    return entry;
  }

  /** The route a navigation opens, or the failure text. */
  private routeOf(url: string): RouteOptions | string {
    const path = parseUrl(url).path;
    return findRoute(path) ?? `page "${path.slice(1)}" is not found`;
  }

  private finish(api: string, opts: Callbacks, error?: string, step?: Step): boolean {
    const res = { errMsg: error ? `${api}:fail ${error}` : `${api}:ok` };
    try {
      if (error) opts.fail?.(res);
      else opts.success?.(res);
      opts.complete?.(res);
    } catch (e) {
      console.error(`[runtime] ${api} callback failed`, e);
    }
    if (!error && step && !this.quiet.has(opts)) this.record(step);
    return !error;
  }

  private open(entry: PageEntry): void {
    entry.pending.push(['onLoad', entry.query], ['onShow', undefined]);
    this.state.stack.push(entry);
    if (entry.route.kind === 'tab') this.state.tabPages.push(entry);
  }

  private unload(entry: PageEntry): void {
    this.callHook(entry, 'onUnload');
    entry.unloaded = true;
    releaseScope(entry.vm);
    const ti = this.state.tabPages.indexOf(entry);
    if (ti >= 0) this.state.tabPages.splice(ti, 1);
  }

  navigateTo(opts: NavOptions): boolean {
    return this.schedule(() => {
      const route = this.routeOf(opts.url);
      if (typeof route === 'string') return this.finish('navigateTo', opts, route);
      if (route.kind === 'tab') return this.finish('navigateTo', opts, 'can not navigateTo a tabbar page');
      return this.withView('navigateTo', opts, route.path, (view) => {
        const entry = this.makeEntry(opts.url, view);
        const below = this.top;
        if (below) this.callHook(below, 'onHide');
        this.open(entry);
        return this.finish('navigateTo', opts, undefined, 'push');
      });
    });
  }

  redirectTo(opts: NavOptions): boolean {
    return this.schedule(() => {
      const route = this.routeOf(opts.url);
      if (typeof route === 'string') return this.finish('redirectTo', opts, route);
      if (route.kind === 'tab') return this.finish('redirectTo', opts, 'can not redirectTo a tabbar page');
      return this.withView('redirectTo', opts, route.path, (view) => {
        const entry = this.makeEntry(opts.url, view);
        const old = this.state.stack.pop();
        if (old) this.unload(old);
        this.open(entry);
        return this.finish('redirectTo', opts, undefined, 'replace');
      });
    });
  }

  reLaunch(opts: NavOptions): boolean {
    return this.schedule(() => {
      const route = this.routeOf(opts.url);
      if (typeof route === 'string') return this.finish('reLaunch', opts, route);
      return this.withView('reLaunch', opts, route.path, (view) => {
        const entry = this.makeEntry(opts.url, view);
        const all = [...this.state.stack].reverse();
        const alive = this.state.tabPages.filter((p) => !this.state.stack.includes(p));
        this.state.stack.splice(0);
        for (const p of all) this.unload(p);
        for (const p of alive) this.unload(p);
        this.open(entry);
        return this.finish('reLaunch', opts, undefined, 'reset');
      });
    });
  }

  switchTab(opts: NavOptions): boolean {
    return this.schedule(() => {
      const route = this.routeOf(opts.url);
      if (typeof route === 'string') return this.finish('switchTab', opts, route);
      if (route.kind !== 'tab') return this.finish('switchTab', opts, 'can not switch to no-tabBar page');
      const kept = this.state.tabPages.find((p) => p.route.path === route.path && !p.unloaded);
      if (kept) return this.showTab(opts, route, kept.component);
      return this.withView('switchTab', opts, route.path, (view) => this.showTab(opts, route, view));
    });
  }

  private showTab(opts: NavOptions, route: RouteOptions, view: Component): boolean {
    const stack = this.state.stack;
    // Close every page above the current tab page, top first.
    while (stack.length > 1) this.unload(stack.pop()!);
    const current = stack[0];
    if (current && current.route.path === route.path) {
      if (current.unloaded) stack.splice(0);
      else {
        this.callHook(current, 'onShow');
        return this.finish('switchTab', opts, undefined, 'reset');
      }
    }
    if (current) {
      if (current.route.kind === 'tab') this.callHook(current, 'onHide');
      else this.unload(current);
      stack.splice(0);
    }
    const kept = this.state.tabPages.find((p) => p.route.path === route.path);
    if (kept) {
      stack.push(kept);
      this.callHook(kept, 'onShow');
    } else {
      this.open(this.makeEntry(route.path, view));
    }
    return this.finish('switchTab', opts, undefined, 'reset');
  }

  navigateBack(opts: BackOptions = {}): boolean {
    return this.schedule(() => {
      const stack = this.state.stack;
      if (stack.length <= 1) return this.finish('navigateBack', opts, 'cannot navigate back at first page');
      const delta = Math.max(1, Math.floor(opts.delta ?? 1));
      const count = Math.min(delta, stack.length - 1);
      this.popPages(count);
      return this.finish('navigateBack', opts, undefined, { back: count });
    });
  }

  private popPages(count: number): void {
    const stack = this.state.stack;
    for (let i = 0; i < count && stack.length > 1; i++) this.unload(stack.pop()!);
    const top = this.top;
    if (top) this.callHook(top, 'onShow');
  }

  /**
   * Whether the page keeps the back key: its own hook says so, or else a sheet
   * or dialog open on it closes and the page stays.
   */
  private keepsBack(top: PageEntry): boolean {
    return this.callHook(top, 'onBackPress', { from: 'backbutton' }) === true || dismissLayerOf(top.id);
  }

  /** The phone's back key: the page may keep it (onBackPress returning true). */
  pressBack(): boolean {
    // While a page is on its way, the key waits for it, as it would have reached it.
    if (this.waiting) return this.schedule(() => this.pressBack());
    const top = this.top;
    if (!top) return false;
    if (this.keepsBack(top)) return true;
    return this.navigateBack({});
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top;
    if (top) top.title = title;
  }

  // ---- tab bar ----

  private tabIndexOk(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.state.tabMarks.length;
  }

  showTabBarRedDot(index: number): boolean {
    if (!this.tabIndexOk(index)) return false;
    this.state.tabMarks[index].redDot = true;
    return true;
  }

  hideTabBarRedDot(index: number): boolean {
    if (!this.tabIndexOk(index)) return false;
    this.state.tabMarks[index].redDot = false;
    return true;
  }

  setTabBarBadge(index: number, text: string): boolean {
    if (!this.tabIndexOk(index)) return false;
    this.state.tabMarks[index].badge = text;
    return true;
  }

  removeTabBarBadge(index: number): boolean {
    if (!this.tabIndexOk(index)) return false;
    this.state.tabMarks[index].badge = '';
    return true;
  }

  // ---- app lifecycle ----

  /**
   * Opens the first page: after a reload, the stack the browser's entry
   * remembers; else the hash URL's route when it names one, else the entry
   * page. A pop-up page or a page that starts a run is never opened this way.
   */
  launch(hash: string): void {
    const wanted = hash.replace(/^#/, '');
    const parsed = wanted ? parseUrl(wanted) : null;
    const route = parsed ? findRoute(parsed.path) : undefined;
    const mark = this.track?.shown ?? null;
    const { urls: rebuilt, dropped } = mark ? this.rebuildable(mark) : { urls: [], dropped: 0 };
    const top = rebuilt.length ? parseUrl(rebuilt[rebuilt.length - 1]) : null;
    const named = route && parsed && opensAlone(route) ? parsed : null;
    const url = top ? top.fullPath : named ? named.fullPath : '/' + appSettings.entryPage;
    const query = top ? top.query : named ? named.query : {};
    this.app.onLaunch?.({ path: url.split('?')[0].slice(1), query });
    // The launch hook may already have opened a page (a relaunch), or be fetching one.
    if (!this.state.stack.length && !this.waiting) {
      if (rebuilt.length) this.rebuild(mark!, rebuilt, dropped);
      // A tab switch carries no query, so a tab page asked for with one is relaunched.
      else if (findRoute(url.split('?')[0])?.kind === 'tab' && !Object.keys(query).length) this.switchTab({ url });
      else this.reLaunch({ url });
    }
    this.app.onShow?.({ path: url.split('?')[0].slice(1), query });
  }

  /**
   * The pages of a remembered stack that can be opened again: known routes, no
   * pop-ups, and only those under a page that starts a run (what it opened goes
   * with it). Also how many entries on top are left out.
   */
  private rebuildable(mark: StackMark): { urls: string[]; dropped: number } {
    const urls: string[] = [];
    let last = -1;
    for (const [i, url] of mark.routes.entries()) {
      const route = findRoute(parseUrl(url).path);
      if (route?.startsRun) break;
      if (!route || !opensAlone(route) || (i > 0 && route.kind === 'tab')) continue;
      urls.push(url);
      last = i;
    }
    // A layer's own entry goes too: the page opens again without it.
    return { urls, dropped: mark.routes.length - 1 - last + (mark.layer ? 1 : 0) };
  }

  /** Opens the remembered pages bottom first; their entries are in the browser already. */
  private rebuild(mark: StackMark, urls: string[], dropped: number): void {
    let left = urls.length;
    const done = () => {
      if (--left === 0) this.track?.adopt(mark, this.state.stack.map((e) => e.fullPath), dropped);
    };
    urls.forEach((url, i) => {
      const opts: NavOptions = { url, complete: done };
      this.quiet.add(opts);
      if (i > 0) this.navigateTo(opts);
      else if (findRoute(parseUrl(url).path)?.kind === 'tab' && !url.includes('?')) this.switchTab(opts);
      else this.reLaunch(opts);
    });
  }

  setForeground(foreground: boolean): void {
    if (this.state.foreground === foreground) return;
    this.state.foreground = foreground;
    const top = this.top;
    if (foreground) {
      this.app.onShow?.({ path: top?.routePath ?? '', query: top?.query ?? {} });
      if (top) this.callHook(top, 'onShow');
    } else {
      this.app.onHide?.();
      if (top) this.callHook(top, 'onHide');
    }
  }

  // ---- the browser's history ----

  /** Keeps the browser's history in step with the stack from now on. */
  trackHistory(api: HistoryApi): void {
    this.track = new HistoryTrack(api);
    this.unwatchLayers?.();
    this.unwatchLayers = watchLayers(() => this.syncLayer());
  }

  /** A sheet or dialog open on the first page gets an entry of its own, for the browser's back to close it. */
  private syncLayer(): void {
    const track = this.track;
    if (!this.hashSync || !track || !this.state.stack.length) return;
    track.syncLayer(() => {
      const stack = this.state.stack;
      return { open: stack.length === 1 && hasLayerOf(stack[0].id), routes: this.routes() };
    });
  }

  private routes(): string[] {
    return this.state.stack.map((e) => e.fullPath);
  }

  private record(step: Step): void {
    const track = this.track;
    if (!this.hashSync || !track || !this.state.stack.length) return;
    const routes = this.routes();
    if (step === 'push') track.push(routes);
    else if (step === 'replace') track.replace(routes);
    else if (step === 'reset') track.reset(routes);
    else track.back(step.back, routes);
    this.syncLayer();
  }

  /**
   * The browser's back or forward (popstate). Back runs the back key's road:
   * the top page may keep it (the browser is then put back), else the pages
   * above the entry close. Forward onto closed pages is undone. Back on the
   * first page leaves the app, as the back key of a first page does.
   */
  onBrowserPop(state: unknown, hash = ''): void {
    const track = this.track;
    if (!this.hashSync || !track || !this.state.stack.length) return;
    const landing = track.onPop(state);
    const routes = this.routes();
    if (landing.kind === 'ours' || landing.kind === 'same') return;
    if (landing.kind === 'below' && !landing.mark && !track.isLeaving) {
      this.openAddress(hash);
      return;
    }
    if (landing.kind === 'forward') {
      track.returnFrom(landing.at, routes);
      return;
    }
    if (landing.kind === 'below' && track.isLeaving) {
      track.leave(landing.mark);
      return;
    }
    const top = this.top;
    track.pause();
    // A page on its way takes the key when it is there, as the back key would.
    const kept = !!this.waiting || (!!top && this.keepsBack(top));
    if (landing.kind === 'layer') {
      if (kept) track.arrive(landing.at, routes);
      else track.leave(null);
    } else if (landing.kind === 'below') {
      if (!kept) track.leave(landing.mark);
      else if (landing.mark) track.returnFrom(landing.mark.idx, routes);
      else track.restore(routes);
    } else if (kept) {
      track.returnFrom(landing.at, routes);
    } else {
      this.popPages(landing.count);
      track.arrive(landing.at, this.routes());
    }
    if (this.waiting) this.pressBack();
    this.syncLayer();
  }

  /** An address typed or followed in the same document: its page opens as a link would open it. */
  private openAddress(hash: string): void {
    const parsed = parseUrl(hash.replace(/^#/, '') || '/' + appSettings.entryPage);
    const route = findRoute(parsed.path);
    const track = this.track!;
    if (route?.kind === 'tab') {
      this.switchTab({ url: parsed.fullPath });
      return;
    }
    // The browser has added the entry: the page is pushed onto it.
    const opts: NavOptions = { url: parsed.fullPath, complete: () => track.arriveNew(this.routes()) };
    this.quiet.add(opts);
    if (route && opensAlone(route) && parsed.fullPath !== this.top?.fullPath) this.navigateTo(opts);
    else opts.complete!({ errMsg: 'navigateTo:ok' });
  }
}

/**
 * Whether an address or a remembered stack may open the route by itself: a
 * pop-up has nothing to show without its launcher, and a page that starts a
 * run is entered only through the coin check.
 */
function opensAlone(route: RouteOptions): boolean {
  return !route.transparent && !route.startsRun;
}

export const runtime = new Runtime();

// ---- the calls pages make ----

export const navigateTo = (opts: NavOptions) => runtime.navigateTo(opts);
export const redirectTo = (opts: NavOptions) => runtime.redirectTo(opts);
export const reLaunch = (opts: NavOptions) => runtime.reLaunch(opts);
export const switchTab = (opts: NavOptions) => runtime.switchTab(opts);
export const navigateBack = (opts?: BackOptions) => runtime.navigateBack(opts);
export const getCurrentPages = () => runtime.getCurrentPages();
export const setNavigationBarTitle = (opts: { title: string }) => runtime.setNavigationBarTitle(opts.title);
export const showTabBarRedDot = (opts: { index: number }) => runtime.showTabBarRedDot(opts.index);
export const hideTabBarRedDot = (opts: { index: number }) => runtime.hideTabBarRedDot(opts.index);
export const setTabBarBadge = (opts: { index: number; text: string }) => runtime.setTabBarBadge(opts.index, opts.text);
export const removeTabBarBadge = (opts: { index: number }) => runtime.removeTabBarBadge(opts.index);
export const showTabBar = () => {
  runtime.state.tabBarVisible = true;
};
export const hideTabBar = () => {
  runtime.state.tabBarVisible = false;
};
/** No route turns the platform's pull-down refresh on; stopping it is harmless. */
export const stopPullDownRefresh = () => undefined;
