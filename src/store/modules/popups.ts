// Store modules of the six pop-up page kinds: the options of the open page,
// change options and the reports (close events) that launchers watch.
import type { Module } from 'vuex';

type Field = 'options' | 'changeOption' | 'closeEvent' | 'beforeCloseConfirmEvent';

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

function popupModule(fields: Field[], withReset: boolean): Module<Record<string, any>, any> {
  const mutations: Record<string, (s: any, v: any) => void> = {};
  const actions: Record<string, (ctx: any, v: any) => void> = {};
  for (const f of fields) {
    mutations[SETTER[f]] = (s, v) => void (s[f] = v ?? {});
    actions[ACTION[f]] = ({ commit }, v) => commit(SETTER[f], v);
  }
  if (withReset) actions.resetOptions = ({ commit }) => commit('SET_OPTIONS', {});
  return { namespaced: true, state: () => Object.fromEntries(fields.map((f) => [f, {}])), mutations, actions };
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
  appCoverVideoDialogChangeOption: (s: any) => s.appCoverVideoDialog.changeOption,
  appCoverVideoDialogCloseEvent: (s: any) => s.appCoverVideoDialog.closeEvent,
  appCoverVideoRightDialogChangeOption: (s: any) => s.appCoverVideoRightDialog.changeOption,
  appCoverVideoRightDialogCloseEvent: (s: any) => s.appCoverVideoRightDialog.closeEvent,
  appCoverVideoRightDialogBeforeCloseConfirmEvent: (s: any) => s.appCoverVideoRightDialog.beforeCloseConfirmEvent,
  appCoverVideoAchievementReachedDialogCloseEvent: (s: any) => s.appCoverVideoAchievementReachedDialog.closeEvent,
  aiShowLevelUnlockDialogCloseEvent: (s: any) => s.aiShowLevelUnlockDialog.closeEvent,
  appCoverVideoPopupShareCloseEvent: (s: any) => s.appCoverVideoPopupShare.closeEvent,
};
