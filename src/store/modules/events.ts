// Change events between pages (community and analysis) and the unread count.
import type { Module } from 'vuex';
import * as api from '../../api/home';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';

/** The stores whose change events pages hear. */
export type ChangeEventKind = 'community' | 'infer';

/** What `subscribeStore` (page scope) or `store.subscribe` hands a listener. */
type MutationListener = (mutation: { type: string; payload?: any }) => void;

/**
 * Turns a change-event handler into a store subscription. The store calls its
 * subscribers synchronously inside the commit, so every event raised reaches
 * the handler once and in order, also two raised in one step; a watcher on the
 * getter would see only the last of those.
 *
 *   this.subscribeStore(onChangeEvent('infer', (e) => this.apply(e)));
 */
export function onChangeEvent<E = Record<string, any>>(kind: ChangeEventKind, fn: (event: E) => void): MutationListener {
  const type = `${kind}/SET_CHANGEEVENT`;
  return (mutation) => {
    if (mutation.type === type) fn(mutation.payload as E);
  };
}

export const community: Module<{ changeEvent: Record<string, any> }, RootState> = {
  namespaced: true,
  state: () => ({ changeEvent: {} }),
  mutations: { SET_CHANGEEVENT: (s, v) => void (s.changeEvent = v) },
  actions: { setChangeEvent: ({ commit }, v) => commit('SET_CHANGEEVENT', v) },
};

export const infer: Module<{ changeEvent: Record<string, any>; unread: number }, RootState> = {
  namespaced: true,
  state: () => ({ changeEvent: {}, unread: 0 }),
  mutations: {
    SET_CHANGEEVENT: (s, v) => void (s.changeEvent = v),
    SET_UNREAD: (s, v) => void (s.unread = v),
  },
  actions: {
    setChangeEvent: ({ commit }, v) => commit('SET_CHANGEEVENT', v),
    async getUnread({ commit }) {
      const answer = await api.getUnread();
      commit('SET_UNREAD', answer);
      return answer;
    },
  },
};

registerSignOutReset((store) => store.commit('infer/SET_UNREAD', 0));

export const eventGetters = {
  communityChangeEvent: (s: RootState) => s.community.changeEvent,
  inferChangeEvent: (s: RootState) => s.infer.changeEvent,
  inferUnread: (s: RootState) => s.infer.unread,
};
