/*
 * Types `$showModal` on component instances by merging into Vue's ComponentCustomProperties.
 */
import type { showModal } from './components/ai-showModal/showModal';

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof showModal;
  }
}

export {};
