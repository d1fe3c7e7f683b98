// The shared helpers under one name; each topic lives in its own module.
import { formatDate, formatDateYearMonth, isToday, timestampFormat, formatTimeSeconds, formatNumber, formatDuration, timeAgo } from './dates';
import { formValidate, formInputValue, formRadioChanged, formInputListItemValue } from './forms';
import { wrapUrl, popupLogin, navigateToBrowser, reLaunchToBrowser, navigateBack, printCallStack, printCurrentPages } from './navigation';
import { setUIStyle, getCustomUsableHeight, getDefaultUsableHeight } from './display';
import { checkUserInfoForCommunity, getOptionText, getAchievementReplacedText, getTechTypeInstanceText, getPracticeLevelText } from './captions';
import { getVersionDebugProps, getScreenDebugProps, getSytstemInfoDebugProps } from './debugRows';
import { downloadApp } from './download';

export * from './dates';
export * from './forms';
export * from './navigation';
export * from './display';
export * from './captions';
export * from './debugRows';
/**
 * Only this one name passes through from the download module, where the star exports above forward
 * every named export of theirs. Two of those modules must not export the same name: the star
 * exports would clash, and the name could not be imported from here.
 */
export { downloadApp };

/** The whole module, as the debug console reaches it. */
export const utils = {
  formatDate,
  formatDateYearMonth,
  isToday,
  timestampFormat,
  formatTimeSeconds,
  formatNumber,
  formatDuration,
  formValidate,
  formInputValue,
  formRadioChanged,
  formInputListItemValue,
  timeAgo,
  setUIStyle,
  popupLogin,
  navigateToBrowser,
  reLaunchToBrowser,
  getVersionDebugProps,
  getScreenDebugProps,
  getSytstemInfoDebugProps,
  wrapUrl,
  getCustomUsableHeight,
  getDefaultUsableHeight,
  checkUserInfoForCommunity,
  getOptionText,
  getAchievementReplacedText,
  getTechTypeInstanceText,
  getPracticeLevelText,
  printCallStack,
  printCurrentPages,
  navigateBack,
  downloadApp,
};

/**
 * The same object as the named `utils`, so a property replaced through one import shows through
 * the other, while the functions exported by name stay as they were. A helper added to a starred
 * module can be imported by name at once, but is missing from this object until it is also
 * imported and listed above.
 */
export default utils;
