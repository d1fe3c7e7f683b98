// The one store, reachable without importing the store module (which would
// close an import cycle through the modules that send requests).
import type { AppStore } from './types';

let current: AppStore | null = null;

export function setStoreRef(store: AppStore): void {
  current = store;
}

export function storeRef(): AppStore {
  if (!current) throw new Error('store not created yet');
  return current;
}
