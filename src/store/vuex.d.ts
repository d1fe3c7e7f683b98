/*
 * Types `$store` on Vue component instances as the application's `AppStore`.
 */
import type { AppStore } from './types';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}

export {};
