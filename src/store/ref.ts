// The one store, reachable without importing the store module (which would
// close an import cycle through the modules that send requests).
import type { Store } from 'vuex';

let current: Store<any> | null = null;

export function setStoreRef(store: Store<any>): void {
  current = store;
}

export function storeRef(): Store<any> {
  if (!current) throw new Error('store not created yet');
  return current;
}
