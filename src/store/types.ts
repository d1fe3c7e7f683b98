// The shape of the one store: module states under their names, getters at the root.
import type { Store } from 'vuex';
import type { UiState } from './modules/ui';
import type { VersionInfo } from './modules/version';
import type { UserState } from './modules/user';
import type { UserCoin } from './modules/coin';
import type { GuideState } from './modules/guide';
import type { AchievementState } from './modules/achievement';
import type { FuncParamEntry } from './modules/funcParam';
import type { ActiveTime } from './modules/active';
import type { NoticeRecord } from './modules/notice';
import type { PopupState } from './modules/popups';
import type { rootGetters } from './getters';

export interface RootState {
  ui: UiState;
  version: { versionInfo: VersionInfo };
  user: UserState;
  coin: { userCoin: UserCoin };
  guide: GuideState;
  community: { changeEvent: Record<string, any> };
  infer: { changeEvent: Record<string, any>; unread: number };
  appShowModal: PopupState;
  appCoverVideoDialog: PopupState;
  appCoverVideoRightDialog: PopupState;
  aiShowLevelUnlockDialog: PopupState;
  appCoverVideoAchievementReachedDialog: PopupState;
  appCoverVideoPopupShare: PopupState;
  achievement: AchievementState;
  funcParam: { funcParams: FuncParamEntry[] };
  active: { activeTime: ActiveTime };
  notice: { notices: NoticeRecord[] };
  history: Record<string, never>;
}

export type RootGetters = { readonly [K in keyof typeof rootGetters]: ReturnType<(typeof rootGetters)[K]> };

/** The store as pages, components and modules see it: typed state and getters. */
export type AppStore = Omit<Store<RootState>, 'getters'> & { readonly getters: RootGetters };

/** A module name of the store. */
export type ModuleName = keyof RootState;
