// The shared services every component reaches the same way.
import type { App } from 'vue';
import { showModal } from './components/ai-showModal/showModal';
import './utils/request';

export function installGlobals(app: App): void {
  app.config.globalProperties.$showModal = showModal;
}
