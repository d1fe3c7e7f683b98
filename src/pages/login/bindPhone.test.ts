/*
 * Drives the bind-phone page through its inputs and buttons while a stub transport records and
 * answers the requests. Each test starts signed in with an outside account, and a successful run
 * binds the phone first, then asks for a phvc grant whose token replaces that account's. The
 * request log and the prepared answers are shared by the tests and reset before each one, so a
 * test sets its answers before it submits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport, type TransportRequest } from '../../platform/http';
import { clearStorage } from '../../platform/storage';
import { resetRequestClient } from '../../utils/request';
import { clientCredential } from '../../config/credentials';
import { store } from '../../store';
import BindPhone from './bindPhone.vue';

const Plain = defineComponent({ render: () => h('div', 'page') });
const sent: TransportRequest[] = [];
/**
 * Used as a queue: each token request takes the first entry, so a test must push one answer for
 * every grant it expects.
 */
let grantAnswers: Array<{ status: number; body: unknown }> = [];
let bindAnswer: { status: number; body: unknown } = { status: 200, body: true };

/**
 * The base lets a relative address parse as well; the query is cut off, so requests are matched by
 * method and path alone.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname;
const of = (key: string) => sent.filter((r) => `${r.method} ${pathOf(r.url)}` === key);
const outsideToken = { access_token: 'wx-account', expires_time: Date.now() + 600_000, user_name: 'k1001' };

let m: MountedRuntime | undefined;
beforeEach(() => {
  sent.length = 0;
  clearStorage();
  resetRequestClient();
  // A copy is committed, so that the shared constant is not the object the store holds.
  store.commit('user/SET_USERTOKEN', { ...outsideToken });
  grantAnswers = [];
  bindAnswer = { status: 200, body: true };
  setTransport(async (req) => {
    sent.push(req);
    const key = `${req.method} ${pathOf(req.url)}`;
    // The chain falls through to a profile with a bound phone, which also answers the requests
    // that follow a grant. A token request with an empty queue makes the stub throw on a.status.
    const a =
      key === 'GET /user/bindThirdPlatformPhone'
        ? bindAnswer
        : key === 'POST /user/oauth/token'
          ? grantAnswers.shift()!
          : key === 'GET /user/phVerifyCode'
            ? { status: 200, body: '' }
            : { status: 200, body: { username: 'u13800000005', hasPhone: true } };
    return { status: a.status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(a.body) };
  });
  // The stub is in place before the page mounts, so requests made on opening reach it too.
  m = mountRuntime({ '/pages/home/home': Plain, '/pages/login/bindPhone': BindPhone }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/login/bindPhone' });
});
afterEach(() => {
  m?.unmount();
  setTransport(null);
});

/**
 * Six rounds of promise and render work let the chained request, store and page steps finish
 * without waiting on real time.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
};
const q = <T extends HTMLElement = HTMLElement>(sel: string) => m!.el.querySelector(sel) as T | null;
/**
 * Assigning value from a script fires no event, so the input event has to be dispatched for the
 * page to notice the text.
 */
async function type(sel: string, value: string) {
  const el = q<HTMLInputElement>(sel)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await settle();
}

describe('the bind-phone page', () => {
  it('binds the number without blanks, then signs in with three fields and relaunches the coach home', async () => {
    grantAnswers.push({ status: 200, body: { access_token: 'phone-account', expires_in: 3600, user_name: 'u13800000005', authorities: ['user'] } });
    await settle();
    await type('.bind-phone', '138 0000 0005');
    q<HTMLButtonElement>('.login-row__getcode')!.click();
    await settle();
    // The code request carries the outside account's bearer token.
    expect(of('GET /user/phVerifyCode')[0].headers.Authorization).toBe('Bearer wx-account');
    // Eight digits are typed and the field keeps the first four, which are also what both later
    // requests carry.
    await type('.bind-code', '12341234');
    expect(q<HTMLInputElement>('.bind-code')!.value).toBe('1234');
    q<HTMLButtonElement>('.bind-submit')!.click();
    await settle();
    const bind = new URL(of('GET /user/bindThirdPlatformPhone')[0].url, 'http://x').searchParams;
    // toEqual on the whole query means an extra parameter would fail as well as a missing one.
    expect(Object.fromEntries(bind)).toEqual({ phone: '13800000005', verifyCode: '1234' });
    const [grant] = of('POST /user/oauth/token');
    expect(grant.headers.Authorization).toBe('Basic ' + clientCredential('phvc'));
    // Exactly three fields: this grant carries none of the client details or sharer id that the
    // sign-in page's phvc grant sends.
    expect(Object.fromEntries(new URLSearchParams(String(grant.body)))).toEqual({ grant_type: 'phvc', phone: '13800000005', verifyCode: '1234' });
    // A single entry shows that the bind page was replaced, not covered, so there is no way back
    // to it.
    expect(runtime.state.stack.map((e) => e.routePath)).toEqual(['pages/home/home']);
    expect(store.getters.logined).toBe('phone-account');
  });

  it('binds again before the grant when a refused grant is confirmed again', async () => {
    // The first answer refuses and the second grants, one for each tap on the submit button.
    grantAnswers.push({ status: 400, body: { error_description: '登录失败，请重试' } });
    grantAnswers.push({ status: 200, body: { access_token: 'phone-account', expires_in: 3600, user_name: 'u13800000005', authorities: ['user'] } });
    await settle();
    await type('.bind-phone', '13800000005');
    await type('.bind-code', '1234');
    q<HTMLButtonElement>('.bind-submit')!.click();
    await settle();
    expect(q('.login-request-error')?.textContent).toBe('登录失败，请重试');
    q<HTMLButtonElement>('.bind-submit')!.click();
    await settle();
    expect(of('GET /user/bindThirdPlatformPhone')).toHaveLength(2);
    expect(of('POST /user/oauth/token')).toHaveLength(2);
    const steps = ['GET /user/bindThirdPlatformPhone', 'POST /user/oauth/token'];
    // Counting alone would not show the order; dropping the other requests leaves bind, grant,
    // bind, grant.
    expect(sent.map((r) => `${r.method} ${pathOf(r.url)}`).filter((k) => steps.includes(k))).toEqual([...steps, ...steps]);
    expect(runtime.state.stack.map((e) => e.routePath)).toEqual(['pages/home/home']);
  });

  it('shows the binding refusal and stays', async () => {
    bindAnswer = { status: 400, body: { error_description: '验证码错误或已过期' } };
    await settle();
    await type('.bind-phone', '13800000005');
    await type('.bind-code', '1234');
    q<HTMLButtonElement>('.bind-submit')!.click();
    await settle();
    expect(q('.login-request-error')?.textContent).toBe('验证码错误或已过期');
    // No grant answer is queued because a refused binding must end the attempt before the token
    // request.
    expect(of('POST /user/oauth/token')).toHaveLength(0);
  });
});
