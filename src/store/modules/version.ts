import type { Module } from 'vuex';
import { getStorageSync, setStorageSync } from '../../platform/storage';

export interface VersionState {
  versionInfo: Record<string, any>;
}

function storedVersionInfo(): Record<string, any> {
  const v = getStorageSync('versionInfo');
  return v && typeof v === 'object' ? v : {};
}

export const version: Module<VersionState, any> = {
  namespaced: true,
  state: () => ({ versionInfo: storedVersionInfo() }),
  mutations: {
    SET_VERSIONINFO(s, v) {
      s.versionInfo = v;
      setStorageSync('versionInfo', v);
    },
  },
  actions: {},
};

export const versionGetters = { versionInfo: (s: any) => s.version.versionInfo };
