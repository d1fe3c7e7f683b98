import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfile } from '../device';
import { share, setShareTransport, shareFailureNotice, type ShareFailure, type ShareOptions } from './share';

const link = { href: 'https://srv.example/h5/#/x', title: 't', summary: 's', imageUrl: '/static/image/logo_share.png' };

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

function stubWebShare(impl: ((data: any) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis.navigator, 'share', { value: impl, configurable: true, writable: true });
}

afterEach(() => {
  setShareTransport(null);
  setDeviceProfile({});
  stubWebShare(undefined);
});

describe('share in a browser', () => {
  it.each([
    ['WeChat not on the phone', 'weixin', [], { code: -8, errMsg: 'share:fail 客户端未安装' }],
    ['QQ on the phone, no share module in the browser', 'qq', ['com.tencent.mobileqq'], { code: -1002, errMsg: 'share:fail service not found' }],
    ['an unknown provider', 'sinaweibo', ['com.tencent.mm'], { code: -1002, errMsg: 'share:fail service not found' }],
  ])('without the Web Share API: %s', async (_n, provider, installedApps, err) => {
    setDeviceProfile({ installedApps });
    expect(await run({ provider, ...link })).toEqual({ ok: false, err, completed: true });
  });

  it('hands the link to the Web Share API where there is one', async () => {
    const calls: any[] = [];
    stubWebShare(async (data) => void calls.push(data));
    expect(await run({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...link })).toEqual({ ok: true, completed: true });
    expect(calls).toEqual([{ title: 't', text: 's', url: 'https://srv.example/h5/#/x' }]);
  });

  it.each([
    ['dismissed', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), -2],
    ['refused', Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }), -100],
  ])('a Web Share sheet that is %s fails with %i', async (_n, error, code) => {
    stubWebShare(() => Promise.reject(error));
    const r = await run({ provider: 'qq', type: 1, ...link });
    expect([r.ok, r.err?.code]).toEqual([false, code]);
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
    expect(seen).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, ...link }]);
  });

  it('uses the running app slot when no transport is set', async () => {
    const fn = vi.fn(async () => ({}));
    (globalThis as any).__kestrio = { shareTransport: fn };
    try {
      expect((await run({ provider: 'qq', ...link })).ok).toBe(true);
      expect(fn).toHaveBeenCalledOnce();
    } finally {
      delete (globalThis as any).__kestrio;
    }
  });
});

describe('shareFailureNotice', () => {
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
