// Unlock rules and the user's guide steps; the unlock flags and the effects
// of a newly saved step come from the pure computation in ../unlock.
import type { Module } from 'vuex';
import * as api from '../../api/guide';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';
import { clock } from '../../platform/clock';
import {
  computeUnlocks,
  indexConfigs,
  type FuncUnlockConfig,
  type FuncUnlockConfigsById,
  type FuncUnlockConfigsByName,
  type GuideStep,
  type PracticeGuides,
  type ShowFuncUnlock,
  type ShowLevelUnlock,
} from '../unlock';

/**
 * The two rule maps hold the same records, once by name and once by id, so a flag is seen through
 * either and the maps must be replaced together. The two effects are empty objects while there is
 * nothing to show.
 */
export interface GuideState {
  funcUnlockConfigs: FuncUnlockConfigsByName;
  funcUnlockConfigIdObjs: FuncUnlockConfigsById;
  practiceGuides: PracticeGuides;
  showLevelUnlock: ShowLevelUnlock;
  showFuncUnlock: ShowFuncUnlock;
}

/**
 * Seven hours. A rule read exactly this old is still reused.
 */
export const CONFIG_PERIOD_MS = 25200 * 1000;

// Start of the last configuration read that succeeded in this run.
let lastConfigRead: number | null = null;
// Bumped on sign-out: answers to requests sent before it are dropped.
let session = 0;

/**
 * Clears just the read time: rules already held stay in the store until the next getGuides
 * replaces them.
 */
export function resetGuideReads(): void {
  lastConfigRead = null;
}

const guideState = (): GuideState => ({
  funcUnlockConfigs: [],
  funcUnlockConfigIdObjs: {},
  practiceGuides: {},
  showLevelUnlock: {},
  showFuncUnlock: {},
});

/**
 * Computes flags and effects from the held rules and the new record, then commits the results.
 * saved is the step just posted, or null after a plain read, which raises no effect.
 */
function applyGuides(state: GuideState, commit: (type: string, payload?: any) => void, guides: PracticeGuides, saved: GuideStep | null): void {
  const out = computeUnlocks({ byName: state.funcUnlockConfigs, byId: state.funcUnlockConfigIdObjs }, guides, saved);
  // An unchanged map comes back as the same object and is not committed, so its watchers are not
  // woken for nothing.
  if (out.byName !== state.funcUnlockConfigs) commit('SET_FUNC_UNLOCK_CONFIGS', out.byName);
  if (out.byId !== state.funcUnlockConfigIdObjs) commit('SET_FUNC_UNLOCK_CONFIG_ID_OBJS', out.byId);
  // No effect means no commit, so one from an earlier save stays until a page clears it.
  if (out.levelUnlock) commit('SET_SHOWLEVELUNLOCK', out.levelUnlock);
  if (out.funcUnlock) commit('SET_SHOWFUNCUNLOCK', out.funcUnlock);
  // Last, so watchers of the guide record already see the new flags.
  commit('SET_PRACTICEGUIDES', guides);
}

export const guide: Module<GuideState, RootState> = {
  namespaced: true,
  state: guideState,
  mutations: {
    SET_FUNC_UNLOCK_CONFIGS: (s, v) => void (s.funcUnlockConfigs = v),
    SET_FUNC_UNLOCK_CONFIG_ID_OBJS: (s, v) => void (s.funcUnlockConfigIdObjs = v),
    SET_PRACTICEGUIDES: (s, v) => void (s.practiceGuides = v),
    // null and undefined become {}, so readers can take a field such as funcName without a check.
    SET_SHOWLEVELUNLOCK: (s, v) => void (s.showLevelUnlock = v ?? {}),
    SET_SHOWFUNCUNLOCK: (s, v) => void (s.showFuncUnlock = v ?? {}),
  },
  actions: {
    // Replaces both maps from one answer and resolves with the plain list. A failure rejects
    // without a commit, so the rules held before remain.
    async getFuncUnlockConfigs({ commit }): Promise<FuncUnlockConfig[]> {
      let list: FuncUnlockConfig[] = [];
      await api.getFuncUnlockConfigs({
        networkErrorShowSkip: true,
        success: (answer) => {
          const maps = indexConfigs(answer);
          list = maps.list;
          commit('SET_FUNC_UNLOCK_CONFIGS', maps.byName);
          commit('SET_FUNC_UNLOCK_CONFIG_ID_OBJS', maps.byId);
        },
      });
      return list;
    },

    // Reads the rules first when they are due, then the record, because flags can only be computed
    // on rules already held. If the rule read rejects, no guide request is sent.
    async getGuides({ state, commit, dispatch }): Promise<PracticeGuides> {
      const start = clock.now();
      if (lastConfigRead === null || start - lastConfigRead > CONFIG_PERIOD_MS) {
        await dispatch('getFuncUnlockConfigs');
        // Set after the await, so a failed rule read leaves the old time and the next call tries
        // again.
        lastConfigRead = start;
      }
      // Compared again in the callback: a sign-out in between has raised session, so the late
      // answer is not applied, though the promise still resolves.
      const sent = session;
      return api.getPracticeGuide({
        networkErrorShowSkip: true,
        success: (answer) => {
          if (sent === session) applyGuides(state, commit, answer, null);
        },
      });
    },

    setGuides: ({ commit }, guides: PracticeGuides) => commit('SET_PRACTICEGUIDES', guides),

    // Posts one step, for example { aJunior: true } for funcName a and level Junior, but applies
    // the whole record that the server returns. The answer must hold the earlier steps too, since
    // it replaces the held record.
    async saveGuide({ state, commit }, step: GuideStep): Promise<PracticeGuides> {
      const sent = session;
      try {
        return await api.setPracticeGuide({ sport: 'pingpong', steps: { [step.funcName + step.level]: true } }, {
          networkErrorShowSkip: true,
          success: (answer) => {
            console.log('setPracticeGuide', step.funcName, step.level);
            if (sent === session) applyGuides(state, commit, answer, step);
          },
        });
      } catch (e: any) {
        console.log('setPracticeGuide failed', e?.statusCode, e?.errMsg);
        // Thrown on so that the caller can react, as no dialog is shown.
        throw e;
      }
    },

    // An empty object takes the effect away; pages do this themselves.
    setShowLevelUnlock: ({ commit }, v: ShowLevelUnlock) => commit('SET_SHOWLEVELUNLOCK', v),
    setShowFuncUnlock: ({ commit }, v: ShowFuncUnlock) => commit('SET_SHOWFUNCUNLOCK', v),
  },
};

// The flags live on the rule records, so the rules go too and are read again.
registerSignOutReset((store) => {
  session++;
  // Without this the emptied rules would count as fresh for up to seven hours, and getGuides would
  // compute on nothing.
  lastConfigRead = null;
  store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', []);
  store.commit('guide/SET_FUNC_UNLOCK_CONFIG_ID_OBJS', {});
  store.commit('guide/SET_PRACTICEGUIDES', {});
  store.commit('guide/SET_SHOWLEVELUNLOCK', {});
  store.commit('guide/SET_SHOWFUNCUNLOCK', {});
});

export const guideGetters = {
  funcUnlockConfigs: (s: RootState) => s.guide.funcUnlockConfigs,
  funcUnlockConfigIdObjs: (s: RootState) => s.guide.funcUnlockConfigIdObjs,
  practiceGuides: (s: RootState) => s.guide.practiceGuides,
  showLevelUnlock: (s: RootState) => s.guide.showLevelUnlock,
  showFuncUnlock: (s: RootState) => s.guide.showFuncUnlock,
};
