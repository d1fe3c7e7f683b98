// Achievement definitions, the user's progress on them, the summary for the
// mine tab, and the achievement a finished run has just reached.
import type { Module } from 'vuex';
import * as api from '../../api/achievement';
import { registerSignOutReset } from '../signOut';
import type { RootState } from '../types';
import { clock } from '../../platform/clock';

export interface AchievementLevelTarget {
  targetValue?: number;
  coin?: number;
  extraCoin?: number;
}

export interface AchievementConfig {
  id: number;
  name?: string;
  category?: string;
  type?: string;
  techType?: string;
  techInstance?: string;
  practiceLevel?: string;
  sort?: number;
  desc?: string;
  desc2?: string;
  reachedDesc?: string;
  unreachedDesc?: string;
  levelTargets?: AchievementLevelTarget[];
  /**
   * Lets through fields the server sends beyond those named here, at the price of no type check on
   * a misspelt name.
   */
  [key: string]: any;
}

export interface AchievementLevel {
  reached?: boolean;
  read?: boolean;
  award?: boolean;
  reachedTime?: number | string | null;
}

/**
 * Every field is optional because an empty object stands for 'no achievement' in the viewing and
 * reached slots; test `configId`, not the object, to see whether there is one.
 */
export interface Achievement {
  configId?: number | string;
  value?: number;
  updateTime?: number | string;
  levelTargets?: AchievementLevel[];
  /** added by the store when the definition is loaded */
  config?: AchievementConfig;
  /** added for the reached achievement only */
  reachedLevel?: number;
  [key: string]: any;
}

export interface AchievementSummary {
  unreadCount?: number;
  unawardCount?: number;
  reachedCount?: number;
}

export interface AchievementState {
  achievementConfigs: AchievementConfig[];
  /**
   * The same definitions as the list above, keyed by the text of their id, so a record's
   * `configId` of 7 or '7' finds the same one.
   */
  achievementConfigIdObjs: Record<string, AchievementConfig>;
  achievements: Achievement[];
  achievementSummary: AchievementSummary;
  viewingAchievement: Achievement;
  reachedAchievement: Achievement;
}

export const ACHIEVEMENT_CONFIG_PERIOD_MS = 300 * 1000;

// Start of the last definition read that succeeded in this run.
let lastConfigRead: number | null = null;
/**
 * Counts sign-outs. A read notes the number when it starts and stores its answer only if it is
 * unchanged, so a late answer cannot put the last user's data into the next user's store.
 */
let session = 0;

/**
 * Only makes the next getAchievements read the definitions again; the stored ones stay until that
 * answer replaces them.
 */
export function resetAchievementReads(): void {
  lastConfigRead = null;
}

/** Ids match as numbers or as texts of the same digits. */
export function sameId(a: unknown, b: unknown): boolean {
  // Empty ids match nothing, not even each other; otherwise two records without an id would be
  // taken for the same one. 7 matches '7', but '07' does not, as the texts differ.
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b);
}

/** Index of the last level reached and not yet read; 0 when there is none. */
export function reachedLevelOf(record: Achievement): number {
  const levels = Array.isArray(record.levelTargets) ? record.levelTargets : [];
  // Searched from the end, so the highest level wins. With levels read, unread, not reached, index
  // 2 is passed over and 1 is returned; with two unread ones in front it is 1 again.
  for (let i = levels.length - 1; i >= 0; i--) {
    if (levels[i] && levels[i].reached === true && levels[i].read !== true) return i;
  }
  // The same value as for a first level that is reached and unread, so the index alone does not
  // say whether anything is new.
  return 0;
}

/**
 * A function rather than an object, so each store that is created gets its own state.
 */
const achievementState = (): AchievementState => ({
  achievementConfigs: [],
  achievementConfigIdObjs: {},
  achievements: [],
  achievementSummary: {},
  viewingAchievement: {},
  reachedAchievement: {},
});

export const achievement: Module<AchievementState, RootState> = {
  namespaced: true,
  state: achievementState,
  mutations: {
    SET_ACHIEVEMENTCONFIGS: (s, v) => void (s.achievementConfigs = v),
    SET_ACHIEVEMENTCONFIG_ID_OBJS: (s, v) => void (s.achievementConfigIdObjs = v),
    SET_ACHIEVEMENTS: (s, v) => void (s.achievements = v),
    SET_ACHIEVEMENT_SUMMARY: (s, v) => void (s.achievementSummary = v),
    // Null becomes an empty object, so readers can take fields from it without a check.
    SET_VIEWING_ACHIEVEMENT: (s, v) => void (s.viewingAchievement = v ?? {}),
    SET_REACHED_ACHIEVEMENT: (s, v) => void (s.reachedAchievement = v ?? {}),
  },
  actions: {
    getAchievementSummary({ commit }) {
      const sent = session;
      return api.getAchievementSummary({
        success: (answer) => {
          if (sent === session) commit('SET_ACHIEVEMENT_SUMMARY', answer);
        },
      });
    },

    getAchievementConfigs({ commit }) {
      return api.getAchievementConfigs({
        success: (answer) => {
          const list: AchievementConfig[] = Array.isArray(answer) ? answer : [];
          const byId: Record<string, AchievementConfig> = {};
          // Entries without an id stay in the list but get no key. When two share an id, the later
          // one is found by key.
          for (const c of list) if (c && c.id !== undefined && c.id !== null) byId[String(c.id)] = c;
          commit('SET_ACHIEVEMENTCONFIGS', list);
          commit('SET_ACHIEVEMENTCONFIG_ID_OBJS', byId);
        },
      });
    },

    async getAchievements({ state, commit, dispatch }): Promise<Achievement[]> {
      // The period counts from the start of the read, not from the arrival of its answer.
      const start = clock.now();
      if (lastConfigRead === null || start - lastConfigRead > ACHIEVEMENT_CONFIG_PERIOD_MS) {
        await dispatch('getAchievementConfigs');
        // Reached only when the definition read succeeded. A rejection leaves the old time in
        // place, so the next call tries again, and it also keeps the progress from being read.
        lastConfigRead = start;
      }
      const sent = session;
      let list: Achievement[] = [];
      await api.getAchievements({
        success: (answer) => {
          list = Array.isArray(answer) ? answer : [];
          // The definitions are attached before the commit, so the list appears in the store
          // complete. The records point to the definition objects and do not copy them.
          for (const r of list) {
            if (!r || r.configId === undefined || r.configId === null) continue;
            const byId = state.achievementConfigIdObjs;
            const key = String(r.configId);
            // Checks for an own key, since a plain object also answers to inherited names such as
            // 'constructor'. A record with no definition gets no `config` key.
            if (Object.prototype.hasOwnProperty.call(byId, key)) r.config = byId[key];
          }
          if (sent === session) commit('SET_ACHIEVEMENTS', list);
        },
      });
      // The caller gets the list even when a sign-out kept it out of the store.
      return list;
    },

    // Writes the answer onto the records already in the list, which keeps their `config` and any
    // reference held elsewhere, such as the reached achievement.
    updateAchievement({ state, commit }, update: Achievement) {
      const list = state.achievements;
      for (const r of list) {
        // No early exit after a match: several records may carry the same id, as 7 and '7'. A
        // missing update has no id, matches nothing and so is never read below.
        if (!r || !sameId(r.configId, update?.configId)) continue;
        // All three fields are taken over as they come, so an update that lacks one sets it to
        // undefined on the record.
        r.levelTargets = update.levelTargets;
        r.updateTime = update.updateTime;
        r.value = update.value;
      }
      commit('SET_ACHIEVEMENTS', list);
    },

    setViewingAchievement: ({ commit }, v: Achievement) => commit('SET_VIEWING_ACHIEVEMENT', v),

    async setReachedAchievementConfigId({ commit, dispatch }, id: number | string): Promise<Achievement> {
      console.log('setReachedAchievementConfigId ' + id);
      // Noted before the list is read, so a sign-out at any point of that read keeps the record
      // out of the store.
      const sent = session;
      const list: Achievement[] = await dispatch('getAchievements');
      // Without a matching record a new empty one is used, which is not added to the list.
      const record: Achievement = list.find((r) => r && sameId(r.configId, id)) ?? {};
      // Written onto the list's own record, so the reached achievement and its entry in the list
      // are one object and later updates show in both.
      record.reachedLevel = reachedLevelOf(record);
      console.log('reachedAchievement', JSON.stringify(record));
      if (sent === session) commit('SET_REACHED_ACHIEVEMENT', record);
      return record;
    },

    clearReachedAchievement: ({ commit }) => commit('SET_REACHED_ACHIEVEMENT', {}),
  },
};

// Clears what belongs to the user. The definitions stay in the store, but forgetting their read
// time makes the next user's first list read fetch them again.
registerSignOutReset((store) => {
  // Raised before the fields are cleared, so reads still under way no longer count as current.
  session++;
  lastConfigRead = null;
  store.commit('achievement/SET_ACHIEVEMENTS', []);
  store.commit('achievement/SET_ACHIEVEMENT_SUMMARY', {});
  store.commit('achievement/SET_VIEWING_ACHIEVEMENT', {});
  store.commit('achievement/SET_REACHED_ACHIEVEMENT', {});
});

/**
 * Spread into the store's root getters, so these names are read without the module's prefix and
 * must not clash with another module's.
 */
export const achievementGetters = {
  achievementConfigs: (s: RootState) => s.achievement.achievementConfigs,
  achievements: (s: RootState) => s.achievement.achievements,
  achievementSummary: (s: RootState) => s.achievement.achievementSummary,
  viewingAchievement: (s: RootState) => s.achievement.viewingAchievement,
  reachedAchievement: (s: RootState) => s.achievement.reachedAchievement,
};
