/*
 * Covers sharing a link through its callbacks, in a browser and through scripted services, and the
 * notice shown for a failure. The browser cases replace navigator.share and navigator.clipboard,
 * because their presence and answers choose between system sheet, clipboard with toast, and
 * dialog. Fake timers drive the wait that follows the toast. The stubs and the transport are
 * module or global state, so the cleanup resets them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastLog } from '../ui';
import { setDeviceProfile } from '../device';
import { share, setShareTransport, shareFailureNotice, type ShareFailure, type ShareOptions } from './share';

const link = { href: 'https://srv.example/h5/#/x', title: 't', summary: 's', imageUrl: '/static/image/logo_share.png' };

/**
 * Resolves from complete, which share calls after success or fail has run, so the result is
 * already set by then. If neither ran, ok would stay false with no err.
 */
function run(opts: Omit<ShareOptions, 'success' | 'fail'>): Promise<{ ok: boolean; err?: ShareFailure; completed: boolean }> {
  return new Promise((resolve) => {
    let result: { ok: boolean; err?: ShareFailure } = { ok: false };
    share({
      ...opts,
      success: () => (result = { ok: true }),
      fail: (err) => (result = { ok: false, err }),
      complete: () => resolve({ ...result, completed: true }),
    });
  });
}

/**
 * Passing undefined counts as having no Web Share API, since the code asks for a function. The
 * property stays configurable so that later calls can define it again.
 */
function stubWebShare(impl: ((data: any) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis.navigator, 'share', { value: impl, configurable: true, writable: true });
}

afterEach(() => {
  setShareTransport(null);
  setDeviceProfile({});
  stubWebShare(undefined);
  delete (globalThis.navigator as { clipboard?: unknown }).clipboard;
});

describe('share in a browser', () => {
  let copied: string[];
  // Read at each write, so a test can have the first copy refused and a later one accepted.
  let refuse: boolean;
  beforeEach(() => {
    vi.useFakeTimers();
    copied = [];
    refuse = false;
    toastLog.length = 0;
    const writeText = async (t: string) => {
      if (refuse) throw new Error('Document is not focused.');
      copied.push(t);
    };
    Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value: { writeText } });
  });
  afterEach(() => vi.useRealTimers());

  /** The share's outcome once every timer it sets has run. */
  const settled = async (req: Omit<ShareOptions, 'success' | 'fail'>) => {
    // The share must start before the timers run. Awaiting it directly on the clipboard path would
    // hang, as the 1500 ms toast wait never passes by itself under fake timers.
    const done = run(req);
    await vi.runAllTimersAsync();
    return done;
  };

  // Both rows expect the same result: the browser's answer does not look at which apps are
  // installed.
  it.each([
    ['WeChat not on the phone', 'weixin', []],
    ['QQ on the phone', 'qq', ['com.tencent.mobileqq']],
  ])('without the Web Share API gives the link on the clipboard with a toast: %s', async (_n, provider, installedApps) => {
    setDeviceProfile({ installedApps });
    let ended = false;
    const done = run({ provider, ...link }).then((r) => ((ended = true), r));
    // At 1000 ms the link is copied and the toast shown, but the share is still open; the further
    // 500 ms reach the toast's 1500 ms and end it.
    await vi.advanceTimersByTimeAsync(1000);
    expect([copied, toastLog, ended]).toEqual([[link.href], ['链接已复制，可粘贴发送给好友'], false]); // the toast is read first
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toEqual({ ok: true, completed: true });
  });

  it('shows the link in a dialog where the clipboard refuses, and copies it on the dialog\u2019s button', async () => {
    refuse = true;
    const done = run({ provider: 'weixin', ...link });
    await vi.waitFor(() => expect(document.querySelector('.k-sysmodal__content')?.textContent).toBe(link.href));
    // Must change before the click, because the confirm button writes to the clipboard a second
    // time.
    refuse = false;
    (document.querySelector('.k-sysmodal__confirm') as HTMLButtonElement).click();
    expect(await done).toEqual({ ok: true, completed: true });
    // The share ends without waiting for the dialog's copy, so the copied link is polled for.
    await vi.waitFor(() => expect(copied).toEqual([link.href]));
    expect(toastLog).toEqual(['链接已复制，可粘贴发送给好友']);
  });

  it.each([
    ['an unknown provider', { provider: 'sinaweibo', ...link }],
    ['a share without a link', { provider: 'weixin', title: 't' }],
  ])('%s fails: the service is missing', async (_n, req) => {
    // Both requests are turned down before the system sheet or clipboard is tried, so no timer has
    // to run here.
    expect(await run(req)).toEqual({ ok: false, err: { code: -1002, errMsg: 'share:fail service not found' }, completed: true });
    expect(copied).toEqual([]);
  });

  it('hands the link to the Web Share API where there is one', async () => {
    const calls: any[] = [];
    stubWebShare(async (data) => void calls.push(data));
    expect(await run({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...link })).toEqual({ ok: true, completed: true });
    // Only title, summary (as text) and href reach the sheet; scene, type and image are left out.
    expect(calls).toEqual([{ title: 't', text: 's', url: 'https://srv.example/h5/#/x' }]);
    expect(copied).toEqual([]);
  });

  it('a dismissed Web Share sheet is a cancel; one the browser refuses gives the link on the clipboard', async () => {
    // The error's name decides: AbortError means the person closed the sheet and gives -2, while
    // other names fall through to the clipboard, which is why the second share needs the timers
    // run.
    stubWebShare(() => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })));
    const r = await run({ provider: 'qq', type: 1, ...link });
    expect([r.ok, r.err?.code]).toEqual([false, -2]);
    stubWebShare(() => Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })));
    expect((await settled({ provider: 'qq', type: 1, ...link })).ok).toBe(true);
    expect(copied).toEqual([link.href]);
  });
});

describe('share through a scripted service', () => {
  it('passes the call through and turns any thrown value into a failure record', async () => {
    const seen: any[] = [];
    setShareTransport((req) => {
      seen.push(req);
      throw new Error('boom');
    });
    expect(await run({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, ...link })).toEqual({ ok: false, err: { code: -100, errMsg: 'share:fail boom' }, completed: true });
    // The transport sees the request without the callbacks, which share strips off first.
    expect(seen).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, ...link }]);
  });

  it('uses the running app slot when no transport is set', async () => {
    const fn = vi.fn(async () => ({}));
    (globalThis as any).__kestrio = { shareTransport: fn };
    try {
      expect((await run({ provider: 'qq', ...link })).ok).toBe(true);
      expect(fn).toHaveBeenCalledOnce();
    } finally {
      // The shared cleanup does not clear this global, so it is removed here even when an
      // expectation fails.
      delete (globalThis as any).__kestrio;
    }
  });
});

describe('shareFailureNotice', () => {
  // Codes -8 and -2 are matched first, then the text "service not found"; the code -1002 itself is
  // not looked at. Anything else, null included, gets the general toast.
  it.each([
    [{ code: -8, errMsg: 'x' }, { modal: '微信未安装，请先下载安装微信。' }],
    [{ code: -2, errMsg: 'share:fail cancel' }, { toast: '分享取消' }],
    [{ code: -1002, errMsg: 'share:fail service not found' }, { toast: '分享失败，缺少分享插件或provider错误' }],
    [{ code: -100, errMsg: 'share:fail' }, { toast: '分享失败' }],
    [null, { toast: '分享失败' }],
  ])('%j -> %j', (err, notice) => {
    expect(shareFailureNotice(err, '微信未安装，请先下载安装微信。')).toEqual(notice);
  });
});
