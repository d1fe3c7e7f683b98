// Unit-test support for pages: mount the runtime, open a page as a person would
// (a URL with its query, a signed-in user, a scripted server), tap what is shown,
// read it back, see what was sent and let the clock run.
import { vi } from 'vitest';
import { createApp, nextTick, type App, type Component, type ComponentPublicInstance } from 'vue';
import AppRoot from './AppRoot.vue';
import { runtime, type AppHooks, type PageSource } from './runtime';
import { pageHooksMixin } from './PageHost';
import Placeholder from './Placeholder.vue';
import { setTransport, type TransportRequest } from '../http';
import { clock } from '../clock';

// No frames are drawn here: what waits for the next one runs at once.
clock.nextFrame = (fn) => fn();

export interface MountedRuntime {
  app: App;
  el: HTMLElement;
  unmount(): void;
}

export function mountRuntime(pages: Record<string, PageSource>, opts: { setup?: (app: App) => void; hooks?: AppHooks } = {}): MountedRuntime {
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

// ---- the scripted server ----

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** parsed JSON, or the raw text */
  body: any;
  headers: Record<string, string>;
}

export interface ScriptedReply {
  status: number;
  body?: unknown;
}

/** A reply other than a plain 200 answer. */
export const answer = (status: number, body?: unknown): ScriptedReply & { scripted: true } => ({ status, body, scripted: true });

export type ScriptedRoute = (req: SentRequest) => unknown | Promise<unknown>;

function parse(body: TransportRequest['body']): any {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Routes keyed "GET /path"; answers 404 for the rest. Returns the log of what was sent. */
export function scriptServer(routes: Record<string, ScriptedRoute>): SentRequest[] {
  const sent: SentRequest[] = [];
  setTransport(async (req) => {
    const u = new URL(req.url, 'http://stand-in.local');
    const s: SentRequest = { method: req.method, path: u.pathname, query: Object.fromEntries(u.searchParams), body: parse(req.body), headers: req.headers };
    sent.push(s);
    const route = routes[`${req.method} ${u.pathname}`];
    const out: any = route ? await route(s) : answer(404, { message: '接口不存在' });
    const reply = out && typeof out === 'object' && out.scripted ? out : { status: 200, body: out };
    return { status: reply.status, headers: { 'content-type': 'application/json' }, body: reply.body === undefined ? '' : JSON.stringify(reply.body) };
  });
  return sent;
}

// ---- time ----

/** Lets answers, promise chains and the render settle (zero-delay timers included). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
  await nextTick();
}

/** Lets `ms` of fake time pass, then settles. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

// ---- reading and tapping ----

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false;
  return true;
}

/** The innermost shown element whose text is `text`. */
function byText(root: HTMLElement, text: string): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text && visible(e));
  return all.find((e) => !all.some((o) => o !== e && e.contains(o))) ?? null;
}

function bySelector(root: HTMLElement, selector: string): HTMLElement | null {
  try {
    return root.querySelector<HTMLElement>(selector);
  } catch {
    return null; // not a selector: a text
  }
}

export interface PageView {
  el: HTMLElement;
  /** The first element matching a selector, or else showing exactly this text. */
  find(target: string): HTMLElement | null;
  findAll(selector: string): HTMLElement[];
  /** The trimmed text of `target` (selector or text), or of the whole page. */
  text(target?: string): string;
  /** The trimmed texts of every match of a selector. */
  texts(selector: string): string[];
  /** Whether some shown element holds exactly this text. */
  shows(text: string): boolean;
  /** Taps what a person taps: a selector or the shown text; then settles. */
  tap(target: string): Promise<void>;
  /** Types into a field (selector or text), as input events; then settles. */
  type(target: string, value: string): Promise<void>;
}

export function viewOf(el: HTMLElement): PageView {
  const find = (target: string) => bySelector(el, target) ?? byText(el, target);
  const must = (target: string) => {
    const found = find(target);
    if (!found) throw new Error(`nothing shown as "${target}"`);
    return found;
  };
  return {
    el,
    find,
    findAll: (selector) => [...el.querySelectorAll<HTMLElement>(selector)],
    text: (target) => ((target === undefined ? el : find(target))?.textContent ?? '').trim(),
    texts: (selector) => [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim()),
    shows: (text) => byText(el, text) !== null,
    async tap(target) {
      must(target).click();
      await flush();
    },
    async type(target, value) {
      const field = must(target) as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await flush();
    },
  };
}

// ---- opening a page ----

/** The store calls the harness needs to sign a user in and out. */
export interface HarnessStore {
  commit(type: string, payload?: unknown): void;
  install(app: App): void;
}

export interface OpenOptions {
  /** Page views by route path; the opened page and any it navigates to. */
  pages: Record<string, Component>;
  store?: HarnessStore;
  /** Signs this profile in (a live token plus the user record). */
  user?: Record<string, unknown>;
  /** The scripted server; what the page sends is in `sent`. */
  server?: Record<string, ScriptedRoute>;
  /** A page opened first, so the page has one to go back to. */
  under?: string;
  setup?: (app: App) => void;
  hooks?: AppHooks;
}

export interface PageHarness extends PageView, MountedRuntime {
  /** Requests sent through the scripted server, in order. */
  sent: SentRequest[];
  /** "METHOD /path" of each request sent. */
  paths(): string[];
  /** Route paths of the page stack, bottom first. */
  stack(): string[];
  /** The top page's instance, for what a person cannot see. */
  vm<T = any>(): T;
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
  /** Unmounts the app and signs the user out. */
  close(): void;
}

/** Opens `url` (path and query) as a relaunch does, or on top of `under`. */
export async function openPage(url: string, opts: OpenOptions): Promise<PageHarness> {
  const { store } = opts;
  if (opts.user && store) {
    const id = opts.user.id ?? 1;
    store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: id, user_name: `u${id}`, username: `u${id}`, expires_time: Date.now() + 3600e3 });
    store.commit('user/SET_USERINFO', opts.user);
  }
  const sent = opts.server ? scriptServer(opts.server) : [];
  const mounted = mountRuntime(opts.pages, {
    hooks: opts.hooks,
    setup: (app) => {
      if (store) app.use(store);
      opts.setup?.(app);
    },
  });
  if (opts.under) {
    runtime.reLaunch({ url: opts.under });
    await flush();
    runtime.navigateTo({ url });
  } else runtime.reLaunch({ url });
  const harness: PageHarness = {
    ...mounted,
    ...viewOf(mounted.el),
    sent,
    paths: () => sent.map((s) => `${s.method} ${s.path}`),
    stack: () => runtime.state.stack.map((e) => e.routePath),
    vm: <T,>() => runtime.top?.vm as ComponentPublicInstance as T,
    flush,
    advance,
    close() {
      mounted.unmount();
      if (opts.server) setTransport(null);
      if (opts.user && store) {
        store.commit('user/SET_USERTOKEN', {});
        store.commit('user/SET_USERINFO', {});
      }
    },
  };
  await flush();
  return harness;
}
