import type { Module } from 'vuex';
import { config } from '../../config';
import { getSystemInfo, rpxToWindowPx, type SystemInfo } from '../../platform/system';
import { readStorage, writeStorage } from '../../platform/storage';
import { showToast } from '../../platform/ui';
import type { RootState } from '../types';
import { recommendOpenFrom } from '../feedSwitch';

export interface UiState {
  systemInfo: SystemInfo;
  systemInfoChanged: boolean;
  statusBarHeight: number;
  safeAreaInsets: { top: number; left: number; right: number; bottom: number };
  pxRatio: number;
  rpxRatio: number;
  debugBoxShow: boolean;
  tabBarData: { badges: Array<string | null> };
  nativePageIds: Record<string, number>;
  recommendTipShow: boolean;
  recommendOpen: boolean;
  videoCaptureControl: number;
}

/** Pixel ratios for natively rendered pages: 1 on phones in portrait. */
export function screenRatios(info: Pick<SystemInfo, 'screenWidth' | 'screenHeight'>, ipad: boolean, p100 = rpxToWindowPx(100)): { pxRatio: number; rpxRatio: number } {
  if (ipad || info.screenWidth > info.screenHeight) {
    const r = { pxRatio: 100 / p100, rpxRatio: p100 / 100 };
    console.log('[pxRatio]', r.pxRatio);
    console.log('[rpxRatio]', r.rpxRatio);
    return r;
  }
  console.log('[pxRatio]', 1);
  console.log('[rpxRatio]', 1);
  return { pxRatio: 1, rpxRatio: 1 };
}

export function uiState(): UiState {
  const info = config.systemInfo;
  const ratios = screenRatios(info, config.ipad);
  return {
    systemInfo: info,
    systemInfoChanged: false,
    statusBarHeight: info.statusBarHeight,
    safeAreaInsets: { ...info.safeAreaInsets },
    pxRatio: ratios.pxRatio,
    rpxRatio: ratios.rpxRatio,
    debugBoxShow: false,
    tabBarData: { badges: [null, null, null, null] },
    nativePageIds: {},
    recommendTipShow: config.dev || ['huawei', 'xiaomi', 'vivo'].includes(config.marketChannel),
    recommendOpen: recommendOpenFrom(readStorage('recommendOpen')),
    videoCaptureControl: 0,
  };
}

const validIndex = (i: unknown) => Number.isInteger(i) && (i as number) >= 0 && (i as number) <= 3;

export const ui: Module<UiState, RootState> = {
  namespaced: true,
  state: uiState,
  mutations: {
    SET_SYSTEMINFO: (s, v) => void (s.systemInfo = v),
    SET_SYSTEMINFOCHANGED: (s, v) => void (s.systemInfoChanged = v),
    SET_STATUSBARHEIGHT: (s, v) => void (s.statusBarHeight = v),
    SET_SAFEAREAINSETS: (s, v) => void (s.safeAreaInsets = v),
    SET_PXRATIO: (s, v) => void (s.pxRatio = v),
    SET_RPXRATIO: (s, v) => void (s.rpxRatio = v),
    SET_DEBUGBOXSHOW: (s, v) => void (s.debugBoxShow = v),
    SET_TABBARBADGE(s, { index, text }) {
      if (validIndex(index)) s.tabBarData.badges.splice(index, 1, text);
    },
    REMOVE_TABBARBADGE(s, { index }) {
      if (validIndex(index)) s.tabBarData.badges.splice(index, 1, null);
    },
    SET_NATIVEPAGEID(s, { pageName, pageId }) {
      s.nativePageIds = { ...s.nativePageIds, [pageName]: pageId };
    },
    SET_RECOMMENDOPEN(s, v) {
      s.recommendOpen = v;
      writeStorage('recommendOpen', v);
    },
    SET_VIDEOCAPTURECONTROL: (s, v) => void (s.videoCaptureControl = v),
  },
  actions: {
    checkSystemInfoChanged({ state, commit }) {
      const info = getSystemInfo();
      if (info.statusBarHeight === state.systemInfo.statusBarHeight) return;
      config.systemInfo = info;
      config.statusBarHeight = info.statusBarHeight;
      commit('SET_SYSTEMINFO', info);
      const r = screenRatios(info, config.ipad);
      commit('SET_PXRATIO', r.pxRatio);
      commit('SET_RPXRATIO', r.rpxRatio);
      console.log('systemInfo changed');
      if (config.dev) showToast({ title: `[开发提示] ${info.model} systemInfo changed`, icon: 'none' });
      commit('SET_STATUSBARHEIGHT', info.statusBarHeight);
      commit('SET_SAFEAREAINSETS', info.safeAreaInsets);
      commit('SET_SYSTEMINFOCHANGED', true);
    },
    setStatusBarHeight: ({ commit }, v) => commit('SET_STATUSBARHEIGHT', v),
    showOrHideDebugBox({ state, commit }) {
      commit('SET_DEBUGBOXSHOW', !state.debugBoxShow);
      return state.debugBoxShow ? 'show' : 'hide';
    },
    setTabBarBadge: ({ commit }, v) => commit('SET_TABBARBADGE', v),
    removeTabBarBadge: ({ commit }, v) => commit('REMOVE_TABBARBADGE', v),
    setNativePageId: ({ commit }, v) => commit('SET_NATIVEPAGEID', v),
    setRecommendOpen: ({ commit }, v) => commit('SET_RECOMMENDOPEN', v),
    setVideoCaptureControl: ({ commit }, v) => commit('SET_VIDEOCAPTURECONTROL', v),
  },
};

export const uiGetters = {
  systemInfoChanged: (s: RootState) => s.ui.systemInfoChanged,
  statusBarHeight: (s: RootState) => s.ui.statusBarHeight,
  safeAreaInsets: (s: RootState) => s.ui.safeAreaInsets,
  pxRatio: (s: RootState) => s.ui.pxRatio,
  rpxRatio: (s: RootState) => s.ui.rpxRatio,
  debugBoxShow: (s: RootState) => s.ui.debugBoxShow,
  tabBarData: (s: RootState) => s.ui.tabBarData,
  nativePageIds: (s: RootState) => s.ui.nativePageIds,
  recommendTipShow: (s: RootState) => s.ui.recommendTipShow,
  recommendOpen: (s: RootState) => s.ui.recommendOpen,
  videoCaptureControl: (s: RootState) => s.ui.videoCaptureControl,
};
