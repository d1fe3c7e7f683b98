/*
 * Holds the user's coin record in the store: the read action commits the server's answer as it
 * comes, and sign-out puts an empty record back.
 */
import type { Module } from 'vuex';
import * as api from '../../api/coin';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';

export interface UserCoin {
  id?: number;
  coinPay?: number;
  coinGift?: number;
  freeCounts: Record<string, number>;
  noticed?: boolean;
  freeCountNoticed?: boolean;
  vipValid?: boolean;
  vipEndTime?: string | number;
  [key: string]: any;
}

/**
 * A function and not a shared constant, so each store and each sign-out gets its own object.
 * freeCounts is there even before the first read.
 */
export const emptyCoin = (): UserCoin => ({ freeCounts: {} });

export const coin: Module<{ userCoin: UserCoin }, RootState> = {
  namespaced: true,
  state: () => ({ userCoin: emptyCoin() }),
  mutations: {
    SET_USERCOIN: (s, v) => void (s.userCoin = v),
  },
  actions: {
    async getUserCoin({ commit }) {
      return api.getUserCoin({ success: (answer) => commit('SET_USERCOIN', answer) });
    },
  },
};

registerSignOutReset((store) => store.commit('coin/SET_USERCOIN', emptyCoin()));

export const coinGetters = { userCoin: (s: RootState) => s.coin.userCoin };
