/*
 * The update download runs against a replaced transport, recorded shell calls and the real store,
 * with no network or installer involved. Each test sets the platform in config, starts a download,
 * then checks requests, shell calls, toasts and the order of the callbacks. Modals are not
 * clicked: their options are read from the store and closeModal answers them. The logs and config
 * are shared state, which is why they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type TransportRequest, type TransportResponse } from '../platform/http';
import { setShellActions, shellLog } from '../platform/shell';
import { toastLog, waitingLog } from '../platform/ui';
import { store } from '../store';
import { config } from '../config';
import { downloadAndInstall, downloadApp, openApkUrl, packageUrl, type WaitingDialog } from './download';

/**
 * Copied while the module loads, before a test changes config, so afterEach can put the values
 * back.
 */
const saved = { ...config };
const sent: TransportRequest[] = [];
let answer: (req: TransportRequest) => Promise<TransportResponse>;
const ok = (): TransportResponse => ({ status: 200, headers: {}, body: new ArrayBuffer(4) });
const modal = () => store.state.appShowModal.options;
/**
 * The options are taken and the store cleared before the callbacks run, because a retry may open a
 * new modal at once and clearing afterwards would wipe it. Both callbacks are called since the
 * retry modal listens to success and the plain notice to complete.
 */
const closeModal = (res: { confirm?: true; cancel?: true }) => {
  const o = modal();
  store.commit('appShowModal/SET_OPTIONS', {});
  o.success?.(res);
  o.complete?.();
};
/**
 * Callbacks and restarts share one list, so their order can be checked as well as their number.
 */
const events: string[] = [];
const onDone = () => events.push('done');
const onFail = () => events.push('fail');

/**
 * The 'show ' prefix tells opening the box from changing its title, which takes the same kind of
 * text.
 */
function recordingDialog(): WaitingDialog & { log: string[] } {
  const log: string[] = [];
  return { log, showWaiting: (t) => log.push('show ' + t), setTitle: (t) => log.push(t), close: () => log.push('close') };
}

beforeEach(() => {
  // The arrays are emptied in place: the transport closure and the platform modules go on writing
  // to these same objects.
  sent.length = 0;
  events.length = 0;
  toastLog.length = 0;
  shellLog.length = 0;
  waitingLog.length = 0;
  answer = async () => ok();
  // answer is looked up at each request, so a test may replace it after this hook has run.
  setTransport(async (req) => {
    sent.push(req);
    return answer(req);
  });
  setShellActions({ goTo: () => {}, restart: () => events.push('restart') });
  vi.spyOn(window, 'open').mockImplementation(() => null);
  store.commit('appShowModal/SET_OPTIONS', {});
  store.commit('version/SET_VERSIONINFO', { latest: '1.0.17', code: 142, apkDownType: 0 });
  // The baseline is the longest road: an Android app on a channel without a store page which, with
  // apkDownType 0, downloads and installs the package itself.
  Object.assign(config, { runtimePlatform: 'app', clientPlatform: 'android', marketChannel: 'vivo', pub: true, isSimulator: false, usingFirImOnIos: false, serverUrl: 'http://stand-in' });
});
afterEach(() => {
  Object.assign(config, saved);
  setTransport(null);
  setShellActions(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadApp roads', () => {
  // onFail hangs on the closing of the notice, so nothing is reported while it is still open.
  it('without version facts shows "未找到版本信息", then onFail when closed', () => {
    store.commit('version/SET_VERSIONINFO', {});
    downloadApp(null, onDone, onFail);
    expect(modal()).toMatchObject({ title: '温馨提示', content: '未找到版本信息', showCancel: false });
    expect(events).toEqual([]);
    closeModal({ confirm: true });
    expect(events).toEqual(['fail']);
    expect(sent).toHaveLength(0);
  });

  // Outside a published build the file name ends in -lab. The address starts with serverUrl plus
  // /download, the default when no download host is set.
  it.each([
    { name: 'published', pub: true, file: 'kestrio-1.0.17-142.apk' },
    { name: 'lab', pub: false, file: 'kestrio-1.0.17-142-lab.apk' },
  ])('Android, channel vivo, apkDownType 0: downloads the $name package in the app', async ({ pub, file }) => {
    config.pub = pub;
    downloadApp(recordingDialog(), onDone, onFail);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toBe('http://stand-in/download/apk/' + file);
    expect(shellLog.filter((l) => l.startsWith('openURL'))).toEqual([]);
    // The browser's install fails on a timer: left running, its onFail would land in a later test.
    await vi.waitFor(() => expect(events).toEqual(['fail']));
  });

  // A store channel goes to its store page even with apkDownType 0. The vivo channel has no such
  // page, so it reaches the browser through apkDownType 1 and opens the package address.
  it.each([
    { name: 'channel huawei, apkDownType 0', channel: 'huawei', type: 0, url: 'https://appgallery.huawei.com/app/C100000000' },
    { name: 'channel xiaomi', channel: 'xiaomi', type: 0, url: 'https://app.mi.com/details?id=com.kestrio.app' },
    { name: 'apkDownType 1', channel: 'vivo', type: 1, url: 'http://stand-in/download/apk/kestrio-1.0.17-142.apk' },
  ])('Android, $name: opens the address in the browser, onDone 2 s later', ({ channel, type, url }) => {
    // The fake clock must be in place before the call, which schedules the timer for onDone.
    vi.useFakeTimers();
    config.marketChannel = channel;
    store.commit('version/SET_VERSIONINFO', { latest: '1.0.17', code: 142, apkDownType: type });
    downloadApp(null, onDone, onFail);
    // No such browser app on this phone: the default browser takes it.
    expect(shellLog).toEqual([`openURL:${url} @com.android.browser`, `openURL:${url}`]);
    expect(window.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    vi.advanceTimersByTime(1999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['done']);
    expect(sent).toHaveLength(0);
  });

  // Neither callback runs here and no message is shown, so a caller learns nothing from this road.
  it('Android with another apkDownType does nothing', () => {
    store.commit('version/SET_VERSIONINFO', { latest: '1.0.17', code: 142, apkDownType: 2 });
    downloadApp(null, onDone, onFail);
    expect([sent.length, shellLog, toastLog, events]).toEqual([0, [], [], []]);
  });

  it('iPhone simulator: "模拟器不支持更新", then onFail', () => {
    Object.assign(config, { clientPlatform: 'ios', isSimulator: true });
    downloadApp(null, onDone, onFail);
    expect(modal()).toMatchObject({ title: '异常提示', content: '模拟器不支持更新', showCancel: false });
    closeModal({ confirm: true });
    expect(events).toEqual(['fail']);
  });

  // onDone runs before the link is tried, so a failed link produces both callbacks, in that order.
  it('iPhone: onDone first, then the App Store link; a link the platform cannot open shows its message', () => {
    config.clientPlatform = 'ios';
    downloadApp(null, onDone, onFail);
    expect(events).toEqual(['done']);
    expect(shellLog).toEqual(['openURL:itms-apps://itunes.apple.com/cn/app/id1600000000']);
    expect(modal()).toMatchObject({ title: '异常提示', content: '无法打开此链接', showCancel: false });
    closeModal({ confirm: true });
    expect(events).toEqual(['done', 'fail']);
  });

  // None of these roads reports back through onDone or onFail; the user sees a toast or leaves for
  // the address. The 'mp' row is neither app nor web and falls through to the last message.
  it.each([
    { kind: 'app', platform: 'harmony', log: [], toast: '不能确认的平台harmony' },
    { kind: 'web', platform: 'android', log: ['goToAddress:http://stand-in/download/apk/kestrio-1.0.17-142.apk'], toast: null },
    { kind: 'web', platform: 'ios', log: ['goToAddress:itms-apps://itunes.apple.com/cn/app/id1600000000'], toast: null },
    { kind: 'web', platform: 'macos', log: [], toast: '请使用手机进行下载' },
    { kind: 'web', platform: 'windows', log: [], toast: '下载失败，不能确认的平台windows' },
    { kind: 'mp', platform: 'android', log: [], toast: '不支持的平台更新，请联系客服' },
  ])('$kind on $platform', ({ kind, platform, log, toast }) => {
    Object.assign(config, { runtimePlatform: kind, clientPlatform: platform });
    downloadApp(null, onDone, onFail);
    expect(shellLog).toEqual(log);
    expect(toastLog).toEqual(toast ? [toast] : []);
    expect(events).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('downloadAndInstall', () => {
  const url = packageUrl('1.0.17', 142, true, 'http://stand-in/download');

  // A title appears when progress rises above the last one shown: of 10, 10, 5, 30, 100 the second
  // 10 and the 5 are skipped. The first close comes from reaching 100, the second from the success
  // handler.
  it('shows rising progress only, closes at 100 and again at the end', async () => {
    answer = async (req) => {
      for (const p of [10, 10, 5, 30, 100]) req.onDownloadProgress?.(p, 100);
      return ok();
    };
    const d = recordingDialog();
    downloadAndInstall(d, url, onDone, onFail);
    await vi.waitFor(() => expect(events).toEqual(['fail']));
    expect(d.log).toEqual(['show 开始下载...', '下载10%...', '下载30%...', '下载100%...', 'close', 'close']);
  });

  it('a downloaded package the browser cannot install: "下载完成", then "安装失败，请单独下载更新" and onFail', async () => {
    downloadAndInstall(null, url, onDone, onFail);
    await vi.waitFor(() => expect(events).toEqual(['fail']));
    expect(toastLog).toEqual(['下载完成', '安装失败，请单独下载更新']);
    expect(shellLog[0]).toMatch(/^installPackage:/);
  });

  // The install action reports success at once, which exposes the order: onDone has to come before
  // the restart.
  it('an installed package calls onDone, then restarts', async () => {
    setShellActions({ install: (_p, opts, success) => (events.push('force ' + opts.force), success()), restart: () => events.push('restart') });
    downloadAndInstall(null, url, onDone, onFail);
    await vi.waitFor(() => expect(events).toEqual(['force true', 'done', 'restart']));
  });

  // A 404 still completes the transfer and is judged by its status, while a rejected transport
  // takes the fail path. The two messages differ by one character, '后', which shows which path
  // ran.
  it.each([
    { name: 'a 404 answer', answer: async () => ({ status: 404, headers: {}, body: new ArrayBuffer(0) }), content: '请检查您的网络，尝试重新下载' },
    { name: 'a broken transfer', answer: async () => Promise.reject(new Error('request:fail abort')), content: '请检查您的网络后，尝试重新下载' },
  ])('$name asks to download again; "重新下载" starts over with the native box shown again', async ({ answer: a, content }) => {
    answer = a as any;
    downloadAndInstall(null, url, onDone, onFail);
    await vi.waitFor(() => expect(modal().content).toBe(content));
    expect(modal()).toMatchObject({ title: '下载失败', confirmText: '重新下载', showCancel: true });
    expect(document.querySelector('.k-waiting')).toBeNull();
    closeModal({ confirm: true });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The dialog is reused for the retry, but its box was closed and dropped, so the opening text
    // is logged a second time.
    expect(waitingLog.filter((t) => t === '开始下载...')).toHaveLength(2);
    // closeModal emptied the options, so this title can only belong to the second failure.
    // Cancelling that one reports a single onFail for both attempts.
    await vi.waitFor(() => expect(modal().title).toBe('下载失败'));
    closeModal({ cancel: true });
    expect(events).toEqual(['fail']);
  });
});

describe('openApkUrl', () => {
  it('when no browser opens: the retry modal, no onDone; "重新下载" tries again', () => {
    vi.useFakeTimers();
    openApkUrl('market://details', onDone, onFail);
    expect(modal()).toMatchObject({ title: '下载失败', content: '请检查您的网络，尝试重新下载', confirmText: '重新下载' });
    closeModal({ confirm: true });
    // Two attempts with two openings each: first the system browser, then the default one.
    expect(shellLog.filter((l) => l.startsWith('openURL:market'))).toHaveLength(4);
    closeModal({ cancel: true });
    // Both attempts have a timer running by now. Each finds its own failure flag set, so onDone
    // stays silent well past the 2 seconds.
    vi.advanceTimersByTime(5000);
    expect(events).toEqual(['fail']);
  });
});
