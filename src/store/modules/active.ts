// When the user last used each function (card subtitles on the coach home).
import type { Module } from 'vuex';
import * as api from '../../api/home';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';

/** Function key ("zhengshou-gongqiu", "zhuaqiu", …) -> time of the last use, as the server gives it. */
export type ActiveTime = Record<string, number | string | null>;

let session = 0;

function timesOf(answer: any): ActiveTime {
  return answer && typeof answer.times === 'object' && answer.times !== null ? answer.times : {};
}

export const active: Module<{ activeTime: ActiveTime }, RootState> = {
  namespaced: true,
  state: () => ({ activeTime: {} }),
  mutations: {
    SET_ACTIVETIME: (s, v) => void (s.activeTime = v),
  },
  actions: {
    async getActiveTime({ commit }): Promise<ActiveTime> {
      const sent = session;
      let times: ActiveTime = {};
      await api.getActiveTime({
        success: (answer) => {
          times = timesOf(answer);
          if (sent === session) commit('SET_ACTIVETIME', times);
        },
      });
      return times;
    },

    // The key itself is the body; sent as plain text so it stays unquoted.
    async updateActiveTime({ commit }, key: string): Promise<ActiveTime> {
      const sent = session;
      let times: ActiveTime = {};
      await api.updateActiveTime(String(key), {
        success: (answer) => {
          times = timesOf(answer);
          if (sent === session) commit('SET_ACTIVETIME', times);
        },
      });
      return times;
    },
  },
};

registerSignOutReset((store) => {
  session++;
  store.commit('active/SET_ACTIVETIME', {});
});

export const activeGetters = { activeTime: (s: RootState) => s.active.activeTime };
