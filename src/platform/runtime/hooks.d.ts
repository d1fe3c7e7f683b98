import type { Query } from './url';
import type { PageScope, Stop } from './scope';

// Page lifecycle hooks on the option record of a page.
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Query): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onBackPress?(options: { from: string }): boolean | void;
    onPullDownRefresh?(): void;
    onReachBottom?(): void;
    onPageScroll?(options: { scrollTop: number }): void;
    onResize?(options: { size: { windowWidth: number; windowHeight: number } }): void;
  }

  // The page scope every page and component gets from the page mixin.
  interface ComponentCustomProperties {
    /** True once the page has unloaded or the component unmounted. */
    readonly released: boolean;
    /** Runs `fn` once after `ms` unless the page goes first. */
    later(fn: () => void, ms?: number): Stop;
    /** Runs `fn` every `ms` while the page lives. */
    every(fn: () => void, ms: number): Stop;
    /** Listens to a platform event while the page lives. */
    listen(name: string, fn: (payload?: any) => void): Stop;
    /** Watches a store value while the page lives. */
    watchStore<T>(getter: (state: any, getters: any) => T, cb: (value: T, old: T) => void, options?: { immediate?: boolean; deep?: boolean }): Stop;
    /** Hears store mutations while the page lives. */
    subscribeStore(fn: (mutation: { type: string; payload?: any }, state: any) => void): Stop;
    /** The scope itself, for a plain module the page drives. */
    pageScope(): PageScope;
  }
}

export {};
