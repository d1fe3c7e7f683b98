// A page's (or component's) scope: timers, event listeners and store watches that
// end by themselves when the page unloads or the component unmounts, so nothing
// a page started runs after it has gone.
import { markRaw, shallowRef } from 'vue';
import { clock } from '../clock';
import { $on, $off } from '../events';

/** Ends what a scope call started; calling it again does nothing. */
export type Stop = () => void;

/** What of a store a scope listens to. */
export interface WatchableStore {
  watch<T>(getter: (state: any, getters: any) => T, cb: (value: T, old: T) => void, options?: { immediate?: boolean; deep?: boolean }): Stop;
  subscribe(fn: (mutation: { type: string; payload?: any }, state: any) => void): Stop;
}

const noop: Stop = () => undefined;

export class PageScope {
  private readonly releasedRef = shallowRef(false);
  private readonly stops = new Set<Stop>();

  constructor() {
    // Held in a page's data it must stay itself: a reactive copy would unwrap its ref.
    markRaw(this);
  }

  /** True once the page has unloaded or the component unmounted. */
  get released(): boolean {
    return this.releasedRef.value;
  }

  /** Ends `stop` with the scope; the returned call ends it early. */
  own(stop: Stop): Stop {
    if (this.released) {
      stop();
      return noop;
    }
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      this.stops.delete(end);
      stop();
    };
    this.stops.add(end);
    return end;
  }

  /** Runs `fn` once after `ms`, unless the scope ends first. */
  later(fn: () => void, ms = 0): Stop {
    if (this.released) return noop;
    let end: Stop = noop;
    const id = clock.setTimeout(() => {
      end();
      if (!this.released) fn();
    }, ms);
    end = this.own(() => clock.clearTimeout(id));
    return end;
  }

  /** Runs `fn` every `ms` until the scope ends or the returned call is made. */
  every(fn: () => void, ms: number): Stop {
    if (this.released) return noop;
    const id = clock.setInterval(() => {
      if (!this.released) fn();
    }, ms);
    return this.own(() => clock.clearInterval(id));
  }

  /** Listens to a platform event while the scope lives. */
  listen(name: string, fn: (payload?: any) => void): Stop {
    if (this.released) return noop;
    const handler = (payload?: any) => {
      if (!this.released) fn(payload);
    };
    $on(name, handler);
    return this.own(() => $off(name, handler));
  }

  /** Watches a value of the store while the scope lives. */
  watchStore<T>(store: WatchableStore, getter: (state: any, getters: any) => T, cb: (value: T, old: T) => void, options?: { immediate?: boolean; deep?: boolean }): Stop {
    if (this.released) return noop;
    return this.own(store.watch(getter, (v, o) => {
      if (!this.released) cb(v, o);
    }, options));
  }

  /** Hears every store mutation while the scope lives. */
  subscribeStore(store: WatchableStore, fn: (mutation: { type: string; payload?: any }, state: any) => void): Stop {
    if (this.released) return noop;
    return this.own(store.subscribe((m, s) => {
      if (!this.released) fn(m, s);
    }));
  }

  /** Ends everything the scope started; later calls start nothing. */
  release(): void {
    if (this.released) return;
    this.releasedRef.value = true;
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
  }
}

const scopes = new WeakMap<object, PageScope>();

/** The scope of a component instance, made on first use. */
export function scopeOf(vm: { $: object }): PageScope {
  let scope = scopes.get(vm.$);
  if (!scope) {
    scope = new PageScope();
    scopes.set(vm.$, scope);
  }
  return scope;
}

/** Ends an instance's scope, if it has one (page unload, unmount). */
export function releaseScope(vm: { $: object } | null | undefined): void {
  if (vm) scopes.get(vm.$)?.release();
}

/** What the page mixin gives every page and component. */
export const scopeMixin = {
  computed: {
    released(this: any): boolean {
      return scopeOf(this).released;
    },
  },
  methods: {
    later(this: any, fn: () => void, ms?: number): Stop {
      return scopeOf(this).later(fn, ms);
    },
    every(this: any, fn: () => void, ms: number): Stop {
      return scopeOf(this).every(fn, ms);
    },
    listen(this: any, name: string, fn: (payload?: any) => void): Stop {
      return scopeOf(this).listen(name, fn);
    },
    watchStore(this: any, getter: (state: any, getters: any) => unknown, cb: (value: any, old: any) => void, options?: { immediate?: boolean; deep?: boolean }): Stop {
      return scopeOf(this).watchStore(this.$store, getter, cb, options);
    },
    subscribeStore(this: any, fn: (mutation: { type: string; payload?: any }, state: any) => void): Stop {
      return scopeOf(this).subscribeStore(this.$store, fn);
    },
    pageScope(this: any): PageScope {
      return scopeOf(this);
    },
  },
  beforeUnmount(this: any) {
    releaseScope(this);
  },
};
