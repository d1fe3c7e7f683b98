/*
 * Exercises the payment request from the caller's callbacks down to the sandbox frame. Most cases
 * go through requestPayment, which turns a resolved, rejected or throwing transport into one
 * callback, while the frame case calls browserPayment directly to watch the page elements. The
 * last table pins when a build offers the sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxPayOn } from '../../config/settings';
import { browserPayment, ERR_PAY_UNAVAILABLE, requestPayment, setPaymentTransport } from './payment';

afterEach(() => {
  setPaymentTransport(null);
});

const answerOf = (provider: any, orderInfo: unknown) =>
  new Promise((resolve) => requestPayment({ provider, orderInfo, success: (r) => resolve(['success', r.errMsg]), fail: (e) => resolve(['fail', e.code]) }));

describe('payment request in a browser', () => {
  it.each([
    ['Alipay', 'alipay', 'order'],
    ['WeChat Pay', 'wxpay', { appid: 'a' }],
    ['the sandbox without its page', 'sandbox', {}],
  ])('%s answers that the service is missing', async (_n, provider, info) => {
    // An orderInfo without a payUrl string ends in the same failure as a missing wallet, whether
    // or not the build offers the sandbox.
    expect(await answerOf(provider, info)).toEqual(['fail', ERR_PAY_UNAVAILABLE]);
  });

  it('a scripted wallet answers through the callbacks, a thrown failure as a failure', async () => {
    setPaymentTransport(async () => ({}));
    expect(await answerOf('alipay', 'x')).toEqual(['success', 'requestPayment:ok']);
    // This throws before any promise exists; requestPayment catches it, and an Error without a
    // numeric code becomes -100.
    setPaymentTransport(() => {
      throw new Error('boom');
    });
    expect(await answerOf('alipay', 'x')).toEqual(['fail', -100]);
  });

  it('lays the sandbox page over the app and ends with the page\u2019s word', async () => {
    // The layer is added synchronously inside this call, so the frame can be queried at once. It
    // needs settings.sandboxPay to be on.
    const done = browserPayment({ provider: 'sandbox', orderInfo: { payUrl: '/sandbox/pay/abc' } });
    const frame = document.querySelector<HTMLIFrameElement>('.k-paysandbox iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // A message built this way has a null source, which the listener refuses before it reads the
    // data.
    window.dispatchEvent(new MessageEvent('message', { data: { sandboxPay: 'success' } })); // from elsewhere: ignored
    expect(document.querySelector('.k-paysandbox')).not.toBeNull();
    (document.querySelector('.k-paysandbox button') as HTMLButtonElement).click();
    await expect(done).rejects.toMatchObject({ code: -2 });
    expect(document.querySelector('.k-paysandbox')).toBeNull();
  });

  // In these rows an explicit setting decides. Without one, production offers the sandbox only
  // while no server is named, and the test build offers it even then.
  it.each([
    ['production', undefined, false, true],
    ['production', undefined, true, false],
    ['production', 'on', true, true],
    ['production', 'off', false, false],
    ['test', undefined, true, true],
    ['development', 'off', false, false],
  ])('a %s build with the setting %s, naming a server: %s, offers the sandbox: %s', (mode, setting, named, offered) => {
    expect(sandboxPayOn(mode, setting, named)).toBe(offered);
  });
});
