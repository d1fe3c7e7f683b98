/*
 * Types the properties that installGlobals sets on app.config.globalProperties, so that components
 * can use them on `this`.
 */
import type { showModal } from './components/ai-showModal/showModal';
import type { noMultipleClicks } from './appState';
import type { history, historyGuide } from './utils/history';

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof showModal;
    $noMultipleClicks: typeof noMultipleClicks;
    history: typeof history;
    historyGuide: typeof historyGuide;
    /**
     * Read-only because installGlobals defines it with a getter and no setter.
     */
    readonly isConnected: boolean | undefined;
  }
}

export {};
