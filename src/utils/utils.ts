// Shared helpers used across pages.
import dayjs from 'dayjs';
import { config } from '../config';
import { storeRef } from '../store/ref';
import { showModal } from '../components/ai-showModal/showModal';
import { navigateTo, reLaunch, navigateBack as runtimeBack, getCurrentPages, buildUrl } from '../platform/runtime';
import { hideLoading } from '../platform/ui';
import { getSystemInfo, rpxToWindowPx } from '../platform/system';
import { platformKind, deviceProfile } from '../platform/device';
import { setUIStyle as platformSetUIStyle } from '../platform/screen';
import { getOptionText, practiceLevels, techInstances, techTypes } from './options';

export { getOptionText };
export { downloadApp } from './download';
import { downloadApp } from './download';

type DateInput = Date | number | string | null | undefined;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Puts the server base URL in front of a server path. Only a text that starts
 * with a scheme counts as a full URL ("http" elsewhere in a path does not).
 */
export function wrapUrl(url: string, base: string = config.serverUrl): string {
  if (!url) return url;
  if (/^https?:\/\//i.test(url)) return url;
  if (base && url.startsWith(base)) return url;
  if (base === '/dev-api' && url.includes('/h5')) return url;
  return base + url;
}

/**
 * Local date text: "yyyy-MM-dd HH:mm:ss", without seconds when the second
 * argument is false, or any pattern of the tokens yyyy, MM, dd, HH, mm, ss.
 */
export function formatDate(value: DateInput, format: string | boolean = true): string {
  if (value === null || value === undefined || value === '') return '';
  const d = dayjs(value as any);
  if (!d.isValid()) return '';
  const pattern = typeof format === 'string' ? format : format === false ? 'yyyy-MM-dd HH:mm' : 'yyyy-MM-dd HH:mm:ss';
  // The year as it is, not padded to four digits.
  return d.format(pattern.replace(/yyyy/g, `[${d.year()}]`).replace(/dd/g, 'DD'));
}

export function formatDateYearMonth(value: DateInput): string {
  return formatDate(value, 'yyyy-MM');
}

export function isToday(time: Date | number | null | undefined): boolean {
  if (!time) return false;
  return dayjs(time).isSame(dayjs(), 'day');
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Relative time of a comment, post, message or record. */
export function timestampFormat(time: Date | number, now: number = Date.now()): string {
  const t = dayjs(time);
  const diff = now - t.valueOf();
  if (diff < 60000) return '刚刚';
  if (diff < 3600000) return Math.floor(diff / 60000) + '分钟前';
  const today = dayjs(now);
  const clock = t.format('HH:mm');
  if (t.isSame(today, 'day')) return '今天' + clock;
  const yesterday = dayjs(now - 86400000);
  if (t.isSame(yesterday, 'day')) return '昨天' + clock;
  const ymd = `${t.year()}/${t.format('MM/DD')}`;
  if (yesterday.year() === t.year() && yesterday.month() === t.month() && yesterday.date() - t.date() < 7) {
    return today.day() > t.day() ? WEEKDAYS[t.day()] : ymd;
  }
  return ymd;
}

/** Minutes and seconds of a count of seconds ("01:15" for 75.6), "-" for a negative one. */
export function formatTimeSeconds(seconds: number): string {
  if (!(seconds >= 0)) return '-';
  return `${pad2(Math.floor(seconds / 60))}:${pad2(Math.floor(seconds % 60))}`;
}

/** A one-character number text gets a "0" in front. */
export function formatNumber(n: number | string): string {
  const s = String(n);
  return s.length === 1 ? '0' + s : s;
}

/** Clock text of a video length: 30 → 00:30, 75 → 00:01:15, 3725 → 01:02:05. */
export function formatDuration(seconds: number, forceHours = true): string {
  const whole = Math.floor(Number(seconds) || 0);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  let text = pad2(s);
  if (m > 0 || h > 0) text = pad2(m) + ':' + text;
  if (h > 0 || forceHours) text = pad2(h) + ':' + text;
  return text;
}

/** How long ago a past time was; every comparison is strictly greater. */
export function timeAgo(time: Date | number | string, now: number = Date.now()): string {
  const s = Math.floor((now - new Date(time as any).getTime()) / 1000);
  const steps: Array<[number, number, string]> = [
    [31536000, 1, '年前'],
    [2592000, 4, '个月前'],
    [604800, 1, '周前'],
    [86400, 1, '天前'],
    [3600, 1, '小时前'],
    [60, 1, '分钟前'],
  ];
  for (const [unit, above, suffix] of steps) {
    const ratio = s / unit;
    if (ratio > above) return Math.floor(ratio) + suffix;
  }
  if (s < 0) return '1分钟内';
  return s + '秒钟前';
}

// ---- forms ----

export type Rule =
  | (() => string | void | undefined | null)
  | { required: true; message?: string; condition?: [string, string, unknown] }
  | { notZero: true; message?: string }
  | Record<string, any>;

export type RuleTable = Record<string, Rule | Rule[]>;

export interface FormPage {
  rules?: RuleTable;
  errMsgs?: Record<string, any>;
  $forceUpdate?: () => void;
  [key: string]: any;
}

export interface FormInputEvent {
  name?: string;
  valueType?: string;
  value?: any;
  params?: any;
}

export interface ListInputEvent {
  listName?: string;
  index?: number;
  name?: string;
  value?: any;
  valueType?: string;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function redraw(page: FormPage): void {
  page.$forceUpdate?.();
}

/** Validates the form (or one field of it) against its rule table and writes errMsgs. */
export function formValidate(page: FormPage | null | undefined, form: Record<string, any>, key?: string): boolean {
  if (!page) return false;
  const rules: RuleTable | undefined = form?.rules ?? page.rules;
  if (!rules) return true;
  let msgs: Record<string, any>;
  if (key !== undefined) {
    msgs = { ...(page.errMsgs ?? {}) };
    delete msgs[key];
  } else msgs = {};
  let valid = true;
  for (const k of Object.keys(rules)) {
    if (key !== undefined && k !== key) continue;
    const list = Array.isArray(rules[k]) ? (rules[k] as Rule[]) : [rules[k] as Rule];
    for (const rule of list) {
      // The first failing rule's message stands.
      if (msgs[k]) {
        valid = false;
        continue;
      }
      if (typeof rule === 'function') {
        const res = (rule as () => any)();
        msgs[k] = res ?? '';
        if (res) valid = false;
      } else if (rule && (rule as any).required === true) {
        const cond = (rule as any).condition;
        const applies = !cond || form?.[cond[0]] === cond[2];
        if (applies && !present(form?.[k])) {
          msgs[k] = (rule as any).message || `(rules未为${k}配置错误提示message)`;
          valid = false;
        }
      } else if (rule && (rule as any).notZero === true) {
        if (form?.[k] === 0) {
          msgs[k] = (rule as any).message || '数值不能为0';
          valid = false;
        }
      }
    }
  }
  page.errMsgs = msgs;
  console.log('errMsgs', JSON.stringify(msgs));
  redraw(page);
  return valid;
}

function converted(value: any, valueType: string | undefined): any {
  // An emptied numeric field becomes 0, text that is no number NaN.
  return typeof valueType === 'string' && valueType.toLowerCase() === 'number' ? Number(value) : value;
}

// Field names only: the values can be passwords or codes.
const eventNames = (e: any) => JSON.stringify({ name: e?.name, valueType: e?.valueType, listName: e?.listName, index: e?.index });

function storeInput(page: FormPage, form: Record<string, any>, event: FormInputEvent): boolean {
  if (!event?.name) {
    console.log('[WARN] no name defination for input element', eventNames(event));
    return false;
  }
  if (event.value === undefined) {
    console.log('[WARN] no value', eventNames(event));
    return false;
  }
  form[event.name] = converted(event.value, event.valueType);
  return true;
}

/** Stores a form row's input and re-validates the field while it shows a message. */
export function formInputValue(page: FormPage, form: Record<string, any>, event: FormInputEvent): void {
  if (!storeInput(page, form, event)) return;
  if (page.errMsgs?.[event.name!]) formValidate(page, form, event.name);
  redraw(page);
  console.log('input', eventNames(event));
}

/** Stores a choice without validation. */
export function formRadioChanged(page: FormPage, form: Record<string, any>, event: FormInputEvent): void {
  console.log('formRadioChanged', eventNames(event));
  if (!storeInput(page, form, event)) return;
  redraw(page);
}

/** Stores an input into one row of a list field. */
export function formInputListItemValue(page: FormPage, form: Record<string, any>, event: ListInputEvent): void {
  const { listName, index, name } = event ?? {};
  const warn = (text: string) => console.log('[WARN] ' + text, eventNames(event));
  if (!listName) return warn('no listName');
  if (index === undefined || index === null) return warn('no index');
  if (!name) return warn('no name');
  if (event.value === undefined) return warn('no value');
  const value = converted(event.value, event.valueType);
  if (!form || !(listName in form)) return warn('no list field ' + listName);
  const list = form[listName];
  if (!Array.isArray(list)) return warn(listName + ' is not a list');
  if (!(index < list.length)) return warn('index out of range');
  const row = list[index];
  if (row === undefined || row === null) return warn('no row at index');
  row[name] = value;
  if (page.errMsgs?.[listName]) formValidate(page, form, listName);
}

// ---- platform and navigation ----

/** Light or dark system controls; skipped in a simulator. */
export function setUIStyle(style: 'light' | 'dark' | 'auto'): void {
  if (config.isSimulator) return;
  try {
    platformSetUIStyle(style as any);
  } catch (e) {
    console.log('setUIStyle err', JSON.stringify(e));
  }
}

let loginPromptOpen = false;

/** For tests: forget an open sign-in prompt. */
export function resetLoginPrompt(): void {
  loginPromptOpen = false;
}

/** The sign-in prompt; failures arriving together raise one. */
export function popupLogin(nextPage?: string): void {
  if (loginPromptOpen) return;
  let next = nextPage;
  if (next === '/') next = '/pages/home/home';
  else if (next && !next.includes('/')) next = '/' + next;
  loginPromptOpen = true;
  hideLoading();
  showModal({
    title: '提示',
    content: storeRef().getters.logined ? '登录已超时，是否重新登录' : '您尚未登录，是否现在登录？',
    showCancel: true,
    success: (res) => {
      if (!res.confirm) return;
      storeRef().dispatch('user/resetUserToken');
      navigateTo({ url: buildUrl('/pages/login/login', next ? { next } : undefined) });
    },
    complete: () => {
      loginPromptOpen = false;
    },
  });
}

function browserUrl(title: string, url: string): string {
  return buildUrl('/pages/browser/browser', { url: wrapUrl(url), title });
}

/** Opens the in-app browser on top of the current page. */
export function navigateToBrowser(title: string, url: string): void {
  navigateTo({ url: browserUrl(title, url) });
}

/** Opens the in-app browser, closing every open page first. */
export function reLaunchToBrowser(title: string, url: string): void {
  reLaunch({ url: browserUrl(title, url) });
}

/** Leaves the top page and every page below it with the same route. */
export function navigateBack(fallback = '/pages/home/home'): void {
  printCurrentPages();
  const pages = getCurrentPages();
  if (pages.length <= 1) {
    reLaunch({ url: fallback });
    return;
  }
  const route = pages[pages.length - 1].route;
  for (let i = pages.length - 2; i >= 0; i--) {
    if (pages[i].route !== route) {
      const delta = pages.length - 1 - i;
      runtimeBack({ delta });
      console.log('navigateBack delta ' + delta);
      return;
    }
  }
  reLaunch({ url: fallback });
}

export function printCallStack(): void {
  console.log(new Error('call stack').stack);
}

export function printCurrentPages(): void {
  console.log('currentPages:');
  for (const p of getCurrentPages()) console.log('-- ' + p.route);
}

// ---- screen ----

/** Bottom edge of the safe area, plus its bottom inset unless noInset. */
export function getCustomUsableHeight(noInset = false): number {
  const info = getSystemInfo();
  return info.safeArea.bottom + (noInset ? 0 : info.safeAreaInsets.bottom);
}

export function getDefaultUsableHeight(): number {
  return getCustomUsableHeight(false);
}

// ---- community and captions ----

/** True when the profile has a nickname and an avatar; otherwise prompts. */
export function checkUserInfoForCommunity(profile: Record<string, any> | null | undefined): boolean {
  if (!profile) {
    showModal({ title: '提示', content: '未获得用户信息，请联系客服', showCancel: false });
    return false;
  }
  if (profile.nickname && profile.avatarUrl) return true;
  showModal({
    title: '信息完善提示',
    content: '请先完善个人信息（昵称、头像、个性签名等）',
    confirmText: '去完善',
    showCancel: true,
    success: (res) => {
      if (res.confirm) navigateTo({ url: '/pages/mine/userInfo/userInfo' });
    },
  });
  return false;
}

function looseText(list: readonly { value: string; text: string }[], code: unknown): string {
  // A number and its text match.
  const row = list.find((r) => r.value == (code as any));
  return row ? row.text : '';
}

/** The stroke's name: "正手攻球"; a serve reads as its stroke alone. */
export function getTechTypeInstanceText(techType: unknown, techInstance: unknown): string {
  const type = techType == 'faqiu' ? '' : looseText(techTypes, techType);
  return type + looseText(techInstances, techInstance);
}

/** "初级模式" when the stroke's practice rule has more than one level, else "". */
export function getPracticeLevelText(rules: Record<string, any> | any[] | null | undefined, techType: string, techInstance: string, level: string): string {
  let rule: any;
  for (const r of Object.values(rules ?? {})) {
    if (r && r.func === 'lianxi' && r.techType === techType && r.techInstance === techInstance && r.levelTargets) rule = r;
  }
  if (!rule || !(rule.levelTargets.length > 1)) return '';
  const row = practiceLevels.find((p) => p.value === level);
  return row ? row.text + '模式' : '';
}

/** Fills the placeholders of an achievement text; each named one at its first occurrence. */
export function getAchievementReplacedText(progress: Record<string, any> | null | undefined, levelIndex: number, template: string): string {
  if (!template) return template;
  let value: any = 0;
  let levelCount = 0;
  let levelValue: any = 0;
  let reachedTime = '-';
  let targets: any[] | undefined;
  if (progress && Array.isArray(progress.levelTargets)) {
    levelCount = progress.levelTargets.length;
    value = progress.value ?? 0;
    targets = Array.isArray(progress.config?.levelTargets) ? progress.config.levelTargets : undefined;
    if (levelIndex < levelCount) {
      const lt = progress.levelTargets[levelIndex];
      if (lt) {
        levelValue = lt.value;
        reachedTime = lt.reachedTime ? formatDate(lt.reachedTime, false) : '-';
      }
    }
  }
  const once = (text: string, name: string, v: unknown) => text.replace(name, () => String(v));
  let text = template;
  text = once(text, '{value}', value);
  text = once(text, '{levelCount}', levelCount);
  text = once(text, '{levelValue}', levelValue);
  text = once(text, '{levelReachedTime}', reachedTime);
  for (let i = 0; i < levelCount; i++) {
    const t = targets?.[i]?.targetValue;
    text = once(text, `{targetValue${i}}`, t === undefined || t === null ? '-' : t);
  }
  return text;
}

// ---- debug rows ----

export interface DebugRow {
  key: string;
  value?: unknown;
}

const LINE: DebugRow = { key: 'line' };

export function getVersionDebugProps(): DebugRow[] {
  const info = getSystemInfo() as any;
  return [
    { key: 'mode', value: config.dev ? 'development' : 'production' },
    { key: 'systemInfo.appVersion', value: info.appVersion },
    { key: 'systemInfo.appVersionCode', value: info.appVersionCode },
    { key: 'systemInfo.appId', value: info.appId ?? info.appName },
    { key: 'systemInfo.platformKind', value: platformKind() },
    { key: 'systemInfo.platform', value: info.platform },
    { key: 'systemInfo.deviceType', value: info.deviceType },
    { key: 'systemInfo.deviceModel', value: info.deviceModel },
    LINE,
    { key: 'config.version', value: config.version },
    LINE,
    { key: 'title', value: '[APP]' },
    { key: 'isSimulator', value: config.isSimulator },
    { key: 'resource.version', value: info.appVersion },
    { key: 'runtime.version', value: config.version },
    { key: 'runtime.versionCode', value: config.versionCode },
    { key: 'runtime.appid', value: info.appId ?? info.appName },
    { key: 'os.name', value: info.osName },
    { key: 'channel', value: deviceProfile.marketChannel || '-' },
  ];
}

export function getScreenDebugProps(): DebugRow[] {
  const info = getSystemInfo();
  return [
    { key: 'systemInfo.deviceModel', value: info.deviceModel },
    { key: 'systemInfo.deviceOrientation', value: info.windowWidth > info.windowHeight ? 'landscape' : 'portrait' },
    { key: 'systemInfo.devicePixelRatio', value: info.pixelRatio },
    { key: 'systemInfo.screenWidth', value: info.screenWidth },
    { key: 'systemInfo.screenHeight', value: info.screenHeight },
    { key: 'systemInfo.windowWidth', value: info.windowWidth },
    { key: 'systemInfo.windowHeight', value: info.windowHeight },
    { key: 'systemInfo.statusBarHeight', value: info.statusBarHeight },
    { key: 'systemInfo.safeArea', value: JSON.stringify(info.safeArea) },
    { key: 'systemInfo.safeAreaInsets', value: JSON.stringify(info.safeAreaInsets) },
    { key: '100rpx', value: rpxToWindowPx(100) },
    { key: 'pxRatio', value: storeRef().getters.pxRatio },
    { key: 'rpxRatio', value: storeRef().getters.rpxRatio },
  ];
}

export function getSytstemInfoDebugProps(): DebugRow[] {
  return [
    { key: 'systemInfo', value: JSON.stringify(getSystemInfo()) },
    { key: '100rpx', value: rpxToWindowPx(100) },
  ];
}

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

export default utils;
