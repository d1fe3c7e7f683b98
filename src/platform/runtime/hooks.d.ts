import type { Query } from './url';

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
}

export {};
