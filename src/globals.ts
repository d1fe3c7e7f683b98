// The shared services every component reaches the same way.
import type { App } from 'vue';
import { showModal } from './components/ai-showModal/showModal';
import { noMultipleClicks, appState } from './appState';
import { history, historyGuide } from './utils/history';
import { filters } from './utils/filters';
import './utils/request';

export function installGlobals(app: App): void {
  const g = app.config.globalProperties as any;
  g.$noMultipleClicks = noMultipleClicks;
  g.$showModal = showModal;
  g.history = history;
  g.historyGuide = historyGuide;
  // The template filter set.
  g.utils = filters;
  Object.defineProperty(g, 'isConnected', { get: () => appState.isConnected, configurable: true });
}
