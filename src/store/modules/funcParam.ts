// Tuning parameters of the practice strokes; the training page keeps the
// name -> value pairs of its own stroke.
import type { Module } from 'vuex';
import { getFuncParams } from '../../api/home';
import { config } from '../../config';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';
import { clock } from '../../platform/clock';

export interface FuncParamEntry {
  techType?: string;
  techInstance?: string;
  name: string;
  value: unknown;
  [key: string]: any;
}

export const FUNC_PARAM_PERIOD_MS = 300 * 1000;

// Start of the last read, failed ones included: for the period the held list
// is answered without asking again.
let lastRead: number | null = null;

export function resetFuncParamReads(): void {
  lastRead = null;
}

export const funcParam: Module<{ funcParams: FuncParamEntry[] }, RootState> = {
  namespaced: true,
  state: () => ({ funcParams: [] }),
  mutations: {
    SET_FUNCPARAMS: (s, v) => void (s.funcParams = v),
  },
  actions: {
    async getFuncParams({ state, commit }): Promise<FuncParamEntry[]> {
      const now = clock.now();
      if (lastRead !== null && now - lastRead <= FUNC_PARAM_PERIOD_MS) return state.funcParams;
      lastRead = now;
      return getFuncParams({ func: 'lianxi', appSubId: config.appSubId }, {
        success: (answer) => commit('SET_FUNCPARAMS', Array.isArray(answer) ? answer : []),
      });
    },
  },
};

// Not the user's own data, but read afresh for whoever signs in next.
registerSignOutReset((store) => {
  lastRead = null;
  store.commit('funcParam/SET_FUNCPARAMS', []);
});

export const funcParamGetters = { funcParams: (s: RootState) => s.funcParam.funcParams };
