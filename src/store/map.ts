// Typed forms of the store's map helpers for page and component options.
import { mapActions as vuexMapActions, mapGetters as vuexMapGetters, mapState as vuexMapState } from 'vuex';
import type { ModuleName, RootGetters, RootState } from './types';

/** Root getters as computed properties under their own names. */
export function mapGetters<K extends keyof RootGetters>(keys: readonly K[]): { [P in K]: () => RootGetters[P] } {
  return vuexMapGetters(keys as K[]) as { [P in K]: () => RootGetters[P] };
}

/** Fields of one module's state as computed properties. */
export function mapState<M extends ModuleName, K extends keyof RootState[M] & string>(module: M, keys: readonly K[]): { [P in K]: () => RootState[M][P] } {
  return vuexMapState(module, keys as K[]) as { [P in K]: () => RootState[M][P] };
}

/** Actions of one module as methods, `{ methodName: 'actionName' }`. */
export function mapActions<Map extends Record<string, string>>(module: ModuleName, map: Map): { [P in keyof Map]: (payload?: unknown) => Promise<any> } {
  return vuexMapActions(module, map) as { [P in keyof Map]: (payload?: unknown) => Promise<any> };
}
