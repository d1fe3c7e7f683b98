// The sign-in page's QR and Apple steps on a stand-in page and platform.
import { describe, expect, it, vi } from 'vitest';
import { getQrcode, logoutApple, type LoginPlatform, type QrPage } from './loginSteps';

/**
 * Each call builds a new page and platform, so loading flags and recorded calls do not carry over
 * between tests. `providers` and `signOutApple` have no default: a test that reaches them must
 * pass them in `over`.
 */
function fakes(over: Partial<LoginPlatform> = {}) {
  const asked: any[] = [];
  const modals: any[] = [];
  const os = {
    now: () => 1000,
    deviceId: () => 'dev-1',
    appName: () => 'app',
    // Keeps the callbacks without answering, so a test decides when the request ends and can call
    // `getQrcode` again while it is pending.
    createQrcode: (_q: unknown, cb: unknown) => asked.push(cb),
    drawQrcode: vi.fn(() => Promise.resolve()),
    modal: (o: unknown) => modals.push(o),
    ...over,
  } as unknown as LoginPlatform;
  const page = {
    loginForm: { loginType: 2, qrcode: '', qrcodeCreateTime: 0, qrcodeLoading: false, qrcodeTip: '' },
    qrcodeEpoch: 0,
    hidden: false,
    $refs: {},
    $nextTick: (fn: () => void) => fn(),
    makeQrcode: vi.fn(),
    startQrcodeLoginInterval: vi.fn(),
  };
  // `page` and `p` are one object: the steps change it as `p`, and tests read its state and mocks
  // through `page`.
  return { page, p: page as unknown as QrPage, os, asked, modals };
}

describe('the sign-in QR code', () => {
  it('asks once while a code loads, then draws the code it got', () => {
    const { page, p, os, asked } = fakes();
    getQrcode(p, os);
    getQrcode(p, os);
    expect(asked.length).toBe(1);
    expect(page.loginForm.qrcodeCreateTime).toBe(1000);
    asked[0].success({ qrcode: 'abc' });
    expect(page.loginForm).toMatchObject({ qrcode: 'abc', qrcodeLoading: false, qrcodeTip: '' });
    expect(page.makeQrcode).toHaveBeenCalledTimes(1);
  });
  it.each([
    ['an answer without a code', (cb: any) => cb.success({})],
    ['a failed request', (cb: any) => cb.fail()],
  ])('%s says so and can be asked again', (_n, answer) => {
    const { page, p, os, asked } = fakes();
    getQrcode(p, os);
    answer(asked[0]);
    expect(page.loginForm.qrcodeTip).toBe('二维码加载失败，请刷新重试');
    // Both endings clear `qrcodeLoading` and leave `qrcode` empty, so this call passes both early
    // returns and sends a second request.
    getQrcode(p, os);
    expect(asked.length).toBe(2);
  });
});

describe('the Apple sign-out first', () => {
  // A failed sign-out resolves to false without a modal; the modal appears only when Apple is not
  // offered. In that last row `outOk` has no effect, because the sign-out is never reached.
  it.each([
    ['Apple offered and signed out', ['apple'], true, true, 0],
    ['Apple offered, sign-out failed', ['apple'], false, false, 0],
    ['Apple not offered', ['weixin'], true, false, 1],
  ])('%s', async (_n, providers, outOk, goesOn, modalCount) => {
    const { os, modals } = fakes({
      providers: (cb) => cb.success({ provider: providers }),
      signOutApple: (cb) => (outOk ? cb.success() : cb.fail()),
    });
    expect(await logoutApple(os)).toBe(goesOn);
    expect(modals.length).toBe(modalCount);
  });
});
