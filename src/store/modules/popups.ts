// Store modules of the six pop-up page kinds: the options of the open page,
// change options and the reports (close events) that launchers watch.
import type { ActionTree, Module, MutationTree } from 'vuex';
import type { RootState } from '../types';

type Field = 'options' | 'changeOption' | 'closeEvent' | 'beforeCloseConfirmEvent';

/** What a pop-up kind keeps; each kind has `options` and some of the others. */
export type PopupState = { options: Record<string, any> } & Partial<Record<Exclude<Field, 'options'>, Record<string, any>>>;

const SETTER: Record<Field, string> = {
  options: 'SET_OPTIONS',
  changeOption: 'SET_CHANGEOPTION',
  closeEvent: 'SET_CLOSEEVENT',
  beforeCloseConfirmEvent: 'SET_BEFORECLOSECONFIRMEVENT',
};

const ACTION: Record<Field, string> = {
  options: 'setOptions',
  changeOption: 'setChangeOption',
  closeEvent: 'setCloseEvent',
  beforeCloseConfirmEvent: 'setBeforeCloseConfirmEvent',
};

function popupModule(fields: Field[], withReset: boolean): Module<PopupState, RootState> {
  const mutations: MutationTree<PopupState> = {};
  const actions: ActionTree<PopupState, RootState> = {};
  for (const f of fields) {
    mutations[SETTER[f]] = (s, v) => void (s[f] = v ?? {});
    actions[ACTION[f]] = ({ commit }, v) => commit(SETTER[f], v);
  }
  if (withReset) actions.resetOptions = ({ commit }) => commit('SET_OPTIONS', {});
  return { namespaced: true, state: () => Object.fromEntries(fields.map((f) => [f, {}])) as PopupState, mutations, actions };
}

export const popupModules = {
  appShowModal: popupModule(['options'], false),
  appCoverVideoDialog: popupModule(['options', 'changeOption', 'closeEvent'], true),
  appCoverVideoRightDialog: popupModule(['options', 'changeOption', 'closeEvent', 'beforeCloseConfirmEvent'], true),
  aiShowLevelUnlockDialog: popupModule(['options', 'closeEvent'], false),
  appCoverVideoAchievementReachedDialog: popupModule(['options', 'changeOption', 'closeEvent'], true),
  appCoverVideoPopupShare: popupModule(['options', 'changeOption', 'closeEvent'], true),
};

export type PopupKind = keyof typeof popupModules;

export const popupRoutes: Record<PopupKind, string> = {
  appShowModal: '/components/ai-showModal/page/appShowModal',
  appCoverVideoDialog: '/components/ai-cover-video-dialog/page/appCoverVideoDialog',
  appCoverVideoRightDialog: '/components/ai-cover-video-right-dialog/page/appCoverVideoRightDialog',
  aiShowLevelUnlockDialog: '/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog',
  appCoverVideoAchievementReachedDialog: '/components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog',
  appCoverVideoPopupShare: '/components/ai-cover-video-popup-share/page/appCoverVideoPopupShare',
};

export const popupGetters = {
  appCoverVideoDialogChangeOption: (s: RootState) => s.appCoverVideoDialog.changeOption,
  appCoverVideoDialogCloseEvent: (s: RootState) => s.appCoverVideoDialog.closeEvent,
  appCoverVideoRightDialogChangeOption: (s: RootState) => s.appCoverVideoRightDialog.changeOption,
  appCoverVideoRightDialogCloseEvent: (s: RootState) => s.appCoverVideoRightDialog.closeEvent,
  appCoverVideoRightDialogBeforeCloseConfirmEvent: (s: RootState) => s.appCoverVideoRightDialog.beforeCloseConfirmEvent,
  appCoverVideoAchievementReachedDialogCloseEvent: (s: RootState) => s.appCoverVideoAchievementReachedDialog.closeEvent,
  aiShowLevelUnlockDialogCloseEvent: (s: RootState) => s.aiShowLevelUnlockDialog.closeEvent,
  appCoverVideoPopupShareCloseEvent: (s: RootState) => s.appCoverVideoPopupShare.closeEvent,
};
