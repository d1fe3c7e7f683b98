// Usage reports: the store posts them; the global functions build them.
import type { Module } from 'vuex';
import { call } from '../../utils/request';

export const history: Module<Record<string, never>, any> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {
    addHistory(_ctx, entry) {
      return call('POST', '/addHistory', entry, { networkErrorShowSkip: true });
    },
  },
};
