import type { Module } from 'vuex';
import { readStorage, writeStorage, removeStorage } from '../../platform/storage';
import * as api from '../../api/user';
import { formatDate } from '../../utils/dates';
import { setDataChanged } from '../../globalData';
import { runSignOutResets } from '../signOut';
import { clientCredential } from '../../config/credentials';
import type { AppStore, RootState } from '../types';
import { clock } from '../../platform/clock';

export interface UserToken {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  user_name?: string;
  user_id?: number | string;
  authorities?: string[];
  expires_time?: number;
  expires_timestr?: string;
  username?: string;
  isAdmin?: boolean;
  isOperator?: boolean;
  isDistributor?: boolean;
  [key: string]: any;
}

export interface UserState {
  userToken: UserToken;
  userInfo: Record<string, any>;
  dailyLoginTime: number;
}

function withFlags(token: UserToken): UserToken {
  const auth = Array.isArray(token.authorities) ? token.authorities : [];
  token.isAdmin = auth.includes('admin');
  token.isOperator = auth.includes('op');
  token.isDistributor = auth.includes('distributor');
  return token;
}

/** The stored token at start; expired or damaged text means signed out. */
export function loadStoredToken(now = clock.now()): UserToken {
  const raw = readStorage('auth_token');
  let token: UserToken = {};
  if (raw !== '' && raw !== null && raw !== undefined) {
    try {
      const parsed = typeof raw === 'string' ? JSON.parse(raw || '{}') : raw;
      token = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
      if (token !== parsed) removeStorage('auth_token');
    } catch {
      console.log('damaged auth_token, signed out');
      removeStorage('auth_token');
      token = {};
    }
  }
  if ((token.expires_time ?? 0) > 0 && now > (token.expires_time as number)) {
    console.log('expired, clear userToken');
    removeStorage('auth_token');
    token = {};
  }
  return withFlags(token);
}

export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function userState(): UserState {
  const stored = Number(readStorage('dailyLoginTime'));
  return { userToken: loadStoredToken(), userInfo: {}, dailyLoginTime: Number.isFinite(stored) && stored > 0 ? stored : 0 };
}

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: userState,
  mutations: {
    SET_USERTOKEN: (s, v) => void (s.userToken = v),
    SET_USERINFO: (s, v) => void (s.userInfo = v),
    SET_DAILY_LOGIN_TIME(s, v) {
      s.dailyLoginTime = v;
      writeStorage('dailyLoginTime', v);
    },
  },
  actions: {
    setUserToken({ commit }, token: UserToken) {
      token.expires_time = clock.now() + Number(token.expires_in ?? 0) * 1000;
      token.expires_timestr = formatDate(token.expires_time, 'yyyy-MM-dd HH:mm:ss');
      withFlags(token);
      token.username = token.user_name;
      writeStorage('auth_token', JSON.stringify(token));
      commit('SET_USERTOKEN', token);
      commit('SET_DAILY_LOGIN_TIME', clock.now());
    },
    async refreshUserToken({ state, dispatch }) {
      const answer = await api.requestToken({ grant_type: 'refresh_token', refresh_token: state.userToken.refresh_token }, 'Basic ' + clientCredential('phvc'));
      await dispatch('setUserToken', answer);
      await dispatch('getUserInfo');
      return answer;
    },
    async getUserInfo({ state, commit }) {
      if (!state.userToken.user_name) return undefined;
      return api.getUserInfo({ success: (answer) => commit('SET_USERINFO', answer) });
    },
    setUserInfo: ({ commit }, v) => commit('SET_USERINFO', v),
    async checkDailyLogin({ state, commit }) {
      if (!state.userInfo.username) return undefined;
      const now = clock.now();
      if (state.dailyLoginTime > 0 && sameDay(state.dailyLoginTime, now)) return undefined;
      const answer = await api.dailyLogin({ networkErrorShowSkip: true });
      commit('SET_DAILY_LOGIN_TIME', clock.now());
      return answer;
    },
    async logout({ dispatch }) {
      try {
        return await api.logout();
      } finally {
        await dispatch('resetUserToken');
        setDataChanged();
      }
    },
    resetUserToken({ commit, state }) {
      const id = state.userToken?.user_id ?? state.userInfo?.id;
      const userId = id === undefined || id === null || id === '' ? null : String(id);
      commit('SET_USERTOKEN', {});
      commit('SET_USERINFO', {});
      removeStorage('auth_token');
      // Also everything else of the signed-out user (wallet, guides, …).
      runSignOutResets(this as unknown as AppStore, { userId });
    },
  },
};

export const userGetters = {
  logined: (s: RootState) => s.user.userToken.access_token,
  isAdmin: (s: RootState) => s.user.userToken.isAdmin,
  isOperator: (s: RootState) => s.user.userToken.isOperator,
  isDistributor: (s: RootState) => s.user.userToken.isDistributor,
  userToken: (s: RootState) => s.user.userToken,
  userInfo: (s: RootState) => s.user.userInfo,
};
