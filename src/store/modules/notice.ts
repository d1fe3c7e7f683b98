// Notices the coach home rotates in its ticker; the titles are made here,
// relative to the signed-in user.
import type { Module } from 'vuex';
import * as api from '../../api/home';
import { registerSignOutReset } from '../signOut';
import { techInstances, techTypes, tinengTypes, type OptionList } from '../../utils/options';
import type { RootState } from '../types';

export type NoticeType = 'system' | 'practiceRanking' | 'tinengRanking';

export interface NoticeRecord {
  id: number | string;
  noticeType?: NoticeType | string;
  content?: Record<string, any>;
  /** made by the store */
  title?: string;
  [key: string]: any;
}

export const MAX_NOTICES = 100;

let session = 0;

/** Caption of a code; a code the table lacks is shown as it is, a missing one as nothing. */
function caption(table: OptionList, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const row = table.find((r) => r.value === value);
  return row ? row.text : String(value);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function getNoticeTitle(notice: NoticeRecord | null | undefined, userId: unknown): string {
  try {
    if (!notice || !notice.content || !notice.noticeType) return '';
    const c = notice.content;
    const subject = () => (userId !== undefined && userId !== null && String(c.userId) === String(userId) ? '您' : text(c.nickname));
    switch (notice.noticeType) {
      case 'system':
        return text(c.title);
      case 'practiceRanking':
        return subject() + '的' + caption(techTypes, c.techType) + caption(techInstances, c.techInstance) + '挥拍练习排名升至' + text(c.ranking) + '名！';
      case 'tinengRanking':
        return subject() + '的体能' + caption(tinengTypes, c.tinengType) + '训练排名升至' + text(c.ranking) + '名！';
      default:
        return '';
    }
  } catch (e) {
    console.log('getNoticeTitle err', e);
    return '';
  }
}

function rankingKey(n: NoticeRecord): string | null {
  const c = n.content ?? {};
  if (n.noticeType === 'practiceRanking') return [c.techType, c.techInstance, c.userId].join('-');
  if (n.noticeType === 'tinengRanking') return [c.tinengType, c.userId].join('-');
  return null;
}

/**
 * Of several ranking notices about one user and stroke, the first with a
 * ranking stands; later ones that do not rank above it go.
 */
function dropStaleRankings(list: NoticeRecord[]): NoticeRecord[] {
  try {
    const first = new Map<string, number>();
    const drop = new Set<NoticeRecord>();
    for (const n of list) {
      const key = rankingKey(n);
      if (key === null) continue;
      const ranking = Number(n.content?.ranking);
      const known = first.get(key);
      if (known === undefined) {
        if (ranking) first.set(key, ranking);
      } else if (ranking <= known) {
        drop.add(n);
      }
    }
    return drop.size ? list.filter((n) => !drop.has(n)) : list;
  } catch (e) {
    console.log('process ranking err', e);
    return list;
  }
}

/** The new answer, titled, followed by the held notices it no longer carries; at most 100. */
export function mergeNotices(held: readonly NoticeRecord[], answer: unknown, userId: unknown): NoticeRecord[] {
  const fresh: NoticeRecord[] = Array.isArray(answer) ? [...answer] : [];
  for (let i = fresh.length - 1; i >= 0; i--) {
    const title = getNoticeTitle(fresh[i], userId);
    if (!title) fresh.splice(i, 1);
    else fresh[i].title = title;
  }
  const ids = new Set(fresh.map((n) => n.id));
  const merged = [...fresh, ...held.filter((n) => n && !ids.has(n.id))];
  const list = dropStaleRankings(merged);
  return list.length > MAX_NOTICES ? list.slice(0, MAX_NOTICES) : list;
}

export const notice: Module<{ notices: NoticeRecord[] }, RootState> = {
  namespaced: true,
  state: () => ({ notices: [] }),
  mutations: {
    SET_NOTICES: (s, v) => void (s.notices = v),
  },
  actions: {
    async getNotices({ state, commit, rootState }): Promise<NoticeRecord[]> {
      const sent = session;
      let list: NoticeRecord[] = state.notices;
      await api.getNotices({
        success: (answer) => {
          if (sent !== session) return;
          list = mergeNotices(state.notices, answer, rootState.user?.userToken?.user_id);
          commit('SET_NOTICES', list);
        },
      });
      return list;
    },
  },
};

// Titles say "您" for the signed-in user, so they go with the user.
registerSignOutReset((store) => {
  session++;
  store.commit('notice/SET_NOTICES', []);
});

export const noticeGetters = { notices: (s: RootState) => s.notice.notices };
