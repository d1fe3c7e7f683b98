// Usage reports: the store posts them; the global functions build them.
import type { Module } from 'vuex';
import { addHistory } from '../../api/history';
import type { RootState } from '../types';

export const history: Module<Record<string, never>, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {
    addHistory(_ctx, entry) {
      return addHistory(entry, { networkErrorShowSkip: true });
    },
  },
};
