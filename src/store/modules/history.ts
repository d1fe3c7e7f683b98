// Usage reports: the store posts them; the global functions build them.
import type { Module } from 'vuex';
import { call } from '../../utils/request';
import type { RootState } from '../types';

export const history: Module<Record<string, never>, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {
    addHistory(_ctx, entry) {
      return call('POST', '/addHistory', entry, { networkErrorShowSkip: true });
    },
  },
};
