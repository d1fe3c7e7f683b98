/*
 * Drives the sign-in page through its DOM and checks the requests, storage, store and page stack
 * that result. HTTP calls go to handlers a test registers, and calls to outside sign-in services
 * go to a separate stub. A test prepares storage, handlers and clock first, then mounts, because
 * the page reads some of them as it opens; it then alternates actions with rounds of settling. The
 * log, handlers and mounted runtime are shared and put back by the hooks. The cases run from SMS
 * and the agreement through QR polling and outside accounts to a visitor who is already signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport, type TransportRequest, type TransportResponse } from '../../platform/http';
import { readStorage, writeStorage, clearStorage } from '../../platform/storage';
import { setDeviceProfile } from '../../platform/device';
import { toastLog } from '../../platform/ui';
import { setSigninTransport } from '../../platform/services/signin';
import { resetRequestClient } from '../../utils/request';
import { clientCredential } from '../../config/credentials';
import { config } from '../../config';
import { store } from '../../store';
import { resetModalCounter } from '../../components/ai-showModal/showModal';
import AppShowModal from '../../components/ai-showModal/page/appShowModal.vue';
import Login from './login.vue';
import BindPhone from './bindPhone.vue';

const Plain = defineComponent({ render: () => h('div', 'page') });

/**
 * A handler may return a promise, which lets the QR tests hold an answer back and choose when it
 * arrives.
 */
type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;
type Handler = (req: TransportRequest, form: URLSearchParams) => Answer;
let handlers: Record<string, Handler> = {};
const sent: TransportRequest[] = [];

/**
 * Each call replaces the whole table. The two defaults answer the history entry and coin request
 * that follow a sign-in, and since extra is spread last, a test can override them.
 */
function serve(extra: Record<string, Handler>) {
  handlers = { 'POST /addHistory': () => ({ status: 200, body: true }), 'GET /coin/coin': () => ({ status: 200, body: { freeCounts: {} } }), ...extra };
}

const pathOf = (url: string) => new URL(url, 'http://x').pathname;

beforeEach(() => {
  sent.length = 0;
  clearStorage();
  resetRequestClient();
  resetModalCounter();
  setDeviceProfile({});
  // Empty token and profile objects sign out whoever the preceding test left in the shared store.
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  serve({});
  setTransport(async (req): Promise<TransportResponse> => {
    sent.push(req);
    const key = `${req.method} ${pathOf(req.url)}`;
    const handler = handlers[key];
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : new URL(req.url, 'http://x').search);
    // A request without a handler gets a 404 that names its key, so a forgotten handler shows up
    // as a refusal and not as a wait without end.
    const a = handler ? await handler(req, form) : { status: 404, body: { message: 'no ' + key } };
    return { status: a.status, headers: { 'content-type': 'application/json' }, body: a.body === undefined ? '' : JSON.stringify(a.body) };
  });
});

let m: MountedRuntime | undefined;
afterEach(() => {
  m?.unmount();
  // Cleared so that a test failing before its own mount does not unmount the preceding runtime a
  // second time.
  m = undefined;
  setTransport(null);
  setSigninTransport(null);
  // Runs after every test, also after one that failed halfway with the fake clock still on.
  vi.useRealTimers();
});

/**
 * Each round lets one promise step and one render pass. Flows that chain a service call, a grant
 * and a profile request ask for ten rounds instead of six.
 */
const settle = async (n = 6) => {
  for (let i = 0; i < n; i++) {
    await Promise.resolve();
    await nextTick();
  }
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * Limited to the sign-in page's own element, as other pages in the stack may be in the document at
 * the same time.
 */
const q = <T extends Element = HTMLElement>(sel: string) => m!.el.querySelector(`[data-route="pages/login/login"] ${sel}`) as T | null;
const requests = (key: string) => sent.filter((r) => `${r.method} ${pathOf(r.url)}` === key);
const formOf = (r: TransportRequest) => Object.fromEntries(new URLSearchParams(String(r.body)));

/**
 * With below, the sign-in page lies on top of another page and has somewhere to return to; without
 * it, it is the only page in the stack.
 */
function mount(below?: string, loginUrl = '/pages/login/login') {
  m = mountRuntime(
    {
      '/pages/home/home': Plain,
      '/pages/mine/mine': Plain,
      '/pages/admin/admin': Plain,
      '/pages/home/ranking/ranking': Plain,
      '/pages/login/login': Login,
      '/pages/login/bindPhone': BindPhone,
      '/components/ai-showModal/page/appShowModal': AppShowModal,
    },
    { setup: (app) => app.use(store) },
  );
  if (below) {
    runtime.reLaunch({ url: below });
    runtime.navigateTo({ url: loginUrl });
  } else runtime.reLaunch({ url: loginUrl });
}

async function type(el: HTMLInputElement | null, value: string) {
  el!.value = value;
  el!.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * The access token is built from the user name, so a check on the signed-in token also tells which
 * account it belongs to.
 */
const token = (user = 'u13800000001') => ({ access_token: 'at-' + user, refresh_token: 'rt', expires_in: 3600, user_name: user, user_id: 1, authorities: ['user'] });
/**
 * Only timers and Date are faked. Promises still run, so settle works while the clock stands
 * still, and Date moves together with advanceTimersByTime.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('SMS sign-in', () => {
  it('sends the code, counts down, signs in with the phvc grant and relaunches a tab page named by next', async () => {
    fakeTimers();
    writeStorage('agreement', true);
    writeStorage('sharerId', '15');
    serve({
      'GET /user/phVerifyCode': () => ({ status: 200, body: '' }),
      'POST /user/oauth/token': () => ({ status: 200, body: token() }),
      'GET /user/info': () => ({ status: 200, body: { username: 'u13800000001', nickname: '小明', hasPhone: true } }),
    });
    // The page below and the page named by next differ on purpose, so the final stack shows which
    // of them was followed.
    mount('/pages/home/ranking/ranking', '/pages/login/login?next=%2Fpages%2Fmine%2Fmine');
    await settle();
    await type(q('.login-phone'), ' 138 0000 0001');
    q<HTMLButtonElement>('.login-row__getcode')!.click();
    await settle();
    // The blanks typed into the field are gone before the number is sent.
    expect(new URL(requests('GET /user/phVerifyCode')[0].url, 'http://x').searchParams.get('phone')).toBe('13800000001');
    expect(q('.login-row__countdown')?.textContent).toBe('已发送(60s)');

    await type(q('.login-code'), '1234');
    q<HTMLButtonElement>('.login-submit')!.click();
    await settle();
    const [grant] = requests('POST /user/oauth/token');
    expect(grant.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(grant.headers.Authorization).toBe('Basic ' + clientCredential('phvc'));
    // The empty password is sent along with this grant too, and the sharer id comes from storage.
    expect(formOf(grant)).toMatchObject({ grant_type: 'phvc', phone: '13800000001', loginType: '0', verifyCode: '1234', password: '', runtimePlatform: 'app', sharerId: '15' });
    // The ranking page is gone as well: going to a tab page replaces the whole stack.
    expect(stack()).toEqual(['pages/mine/mine']);
    // sendPhoneGrant removes the sharer id once granted, so a later sign-in does not send it
    // again.
    expect(readStorage('sharerId')).toBe('');
    expect(store.getters.logined).toBe('at-u13800000001');
    const history = requests('POST /addHistory').map((r) => JSON.parse(String(r.body)));
    expect(history).toContainEqual(expect.objectContaining({ type: 'login', param1: 'phvc', content: { grantType: 'phvc' } }));
  });

  it('keeps the button faded and inert until the phone has 11 characters and the code 4', async () => {
    writeStorage('agreement', true);
    mount();
    await settle();
    // Ten characters with a full code, then eleven with a code of three: each field is tried short
    // while the other is complete, so neither alone can let a grant through.
    await type(q('.login-phone'), '1380000000');
    await type(q('.login-code'), '1234');
    expect(q('.login-submit')!.className).toContain('button-primary-disabled');
    q<HTMLButtonElement>('.login-submit')!.click();
    await type(q('.login-phone'), '13800000001');
    await type(q('.login-code'), '123');
    q<HTMLButtonElement>('.login-submit')!.click();
    await settle();
    expect(requests('POST /user/oauth/token')).toHaveLength(0);
  });

  it('shows a wrong number without asking for a code, and the refusal of a grant under the form', async () => {
    writeStorage('agreement', true);
    serve({ 'POST /user/oauth/token': () => ({ status: 400, body: { error: 'invalid_grant', error_description: '验证码错误或已过期' } }) });
    mount();
    await settle();
    // This number has the full eleven characters, so it is refused for its form and not for its
    // length.
    await type(q('.login-phone'), '12800000001');
    q<HTMLButtonElement>('.login-row__getcode')!.click();
    await settle();
    expect(q('.login-error--phone')?.textContent).toBe('手机号格式不正确');
    expect(requests('GET /user/phVerifyCode')).toHaveLength(0);
    // The message goes as soon as the number is right.
    await type(q('.login-phone'), '13800000001');
    expect(q('.login-error--phone')?.textContent).toBe('');
    await type(q('.login-code'), '9999');
    q<HTMLButtonElement>('.login-submit')!.click();
    await settle();
    expect(q('.login-request-error')?.textContent).toBe('验证码错误或已过期');
    // A refusal leaves the visitor on the form; sendPhoneGrant moves on only after a granted
    // token.
    expect(stack()).toEqual(['pages/login/login']);
  });

  it('brings the get-code button back after 60 s, or at once when the page is hidden', async () => {
    fakeTimers();
    // The agreement is left unticked here, and the code is requested all the same.
    serve({ 'GET /user/phVerifyCode': () => ({ status: 200, body: '' }) });
    mount();
    await settle();
    await type(q('.login-phone'), '13800000001');
    q<HTMLButtonElement>('.login-row__getcode')!.click();
    await settle();
    // After 59 of the 60 seconds the countdown still reads 1; the next second brings the button
    // back.
    vi.advanceTimersByTime(59_000);
    await settle();
    expect(q('.login-row__countdown')?.textContent).toBe('已发送(1s)');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(q('.login-row__getcode')).not.toBeNull();

    q<HTMLButtonElement>('.login-row__getcode')!.click();
    await settle();
    expect(q('.login-row__countdown')).not.toBeNull();
    // Leaving and returning takes no time on the fake clock, so the button can only be back
    // because the page was hidden.
    runtime.navigateTo({ url: '/pages/home/ranking/ranking' });
    runtime.navigateBack();
    await settle();
    expect(q('.login-row__getcode')).not.toBeNull();
    // A timer still running from the second countdown would show itself within these five seconds.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(q('.login-row__countdown')).toBeNull();
  });
});

describe('agreement', () => {
  it('keeps the SMS tab and shows the tip for 3 s when the box is not ticked', async () => {
    fakeTimers();
    mount();
    await settle();
    // A function and not a stored list, so each use reads the tabs as they are after the latest
    // render.
    const tabs = () => [...m!.el.querySelectorAll('.login-tab')] as HTMLElement[];
    tabs()[1].click();
    await settle();
    expect(q('.login-agreement__tip')).not.toBeNull();
    expect(tabs()[0].className).toContain('login-tab--on');
    expect(requests('POST /user/qrcode')).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    await settle();
    expect(q('.login-agreement__tip')).toBeNull();
    q<HTMLElement>('.login-agreement__check')!.click();
    // The tick is stored within the click itself, with no settling in between.
    expect(readStorage('agreement')).toBe(true);
  });
});

describe('QR sign-in', () => {
  // The agreement has to be stored before mounting, since an unticked box keeps the page on the
  // SMS tab. The second tab is the QR one.
  async function openQr() {
    writeStorage('agreement', true);
    mount();
    await settle();
    ([...m!.el.querySelectorAll('.login-tab')][1] as HTMLElement).click();
    await settle();
  }

  it.each([
    ['granted too', { status: 200, body: token('u13800000002') }],
    ['refused', { status: 400, body: { error_description: 'qrcodeInvalid' } }],
  ])('polls every 3 s, goes on after the grant, and ignores an overlapping poll answered after it (%s)', async (_name, late) => {
    fakeTimers();
    // Holds the resolver of every poll in the order sent, so shift() answers the oldest one still
    // open.
    const pending: Array<(a: { status: number; body?: unknown }) => void> = [];
    // Numbers the codes q1, q2 and so on, which shows which code a poll carried.
    let qrCount = 0;
    serve({
      'POST /user/qrcode': () => ({ status: 200, body: { qrcode: 'q' + ++qrCount } }),
      'POST /user/oauth/token': () => new Promise((resolve) => pending.push(resolve)),
      'GET /user/info': () => ({ status: 200, body: { username: 'u13800000002', hasPhone: true } }),
    });
    await openQr();
    const asked = JSON.parse(String(requests('POST /user/qrcode')[0].body));
    // Comparing the key list fixes the order of the two fields as well as their names.
    expect(Object.keys(asked)).toEqual(['clientDeviceId', 'createTime']);
    expect(q<HTMLCanvasElement>('.login-qr__canvas')!.style.display).not.toBe('none');

    // One millisecond short of the interval nothing has been sent; the next millisecond brings the
    // first poll, so no poll goes out at once.
    vi.advanceTimersByTime(2999);
    await settle();
    expect(requests('POST /user/oauth/token')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    // This answer is not final: sendQrGrant gets no tip for it and returns, leaving the code and
    // the interval as they are.
    pending.shift()!({ status: 400, body: { error_description: 'notAuthorized' } });
    await settle();
    // Two intervals pass without an answer, which puts polls two and three under way together.
    vi.advanceTimersByTime(3000);
    await settle();
    vi.advanceTimersByTime(3000);
    await settle();
    const polls = requests('POST /user/oauth/token');
    expect(polls).toHaveLength(3);
    expect(polls[0].headers.Authorization).toBe('Basic ' + clientCredential('qrcode'));
    // The poll repeats the createTime sent when the code was requested, so the two requests can be
    // matched.
    expect(formOf(polls[0])).toMatchObject({ grant_type: 'qrcode', qrcode: 'q1', createTime: String(asked.createTime) });
    expect(formOf(polls[0])).not.toHaveProperty('sharerId');

    // Two polls are out: the first is granted, the second answers after it.
    pending.shift()!({ status: 200, body: token('u13800000002') });
    await settle();
    // The grant has raised qrcodeEpoch, so this answer finds a number other than the one it
    // started with and is dropped, whether it grants or refuses.
    pending.shift()!(late);
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
    // A second profile request or login entry would mean that the late answer had been handled as
    // well.
    expect(requests('GET /user/info')).toHaveLength(1);
    expect(requests('POST /addHistory').filter((r) => String(r.body).includes('"login"'))).toHaveLength(1);
    // Nine seconds would hold three more polls; the count stays at three because the grant stopped
    // the interval.
    vi.advanceTimersByTime(9000);
    await settle();
    expect(requests('POST /user/oauth/token')).toHaveLength(3);
  });

  it('drops an expired code and fetches a new one with a new createTime on a tap', async () => {
    fakeTimers();
    let qrCount = 0;
    serve({
      'POST /user/qrcode': () => ({ status: 200, body: { qrcode: 'q' + ++qrCount } }),
      'POST /user/oauth/token': () => ({ status: 400, body: { error_description: 'qrcodeExpired' } }),
    });
    await openQr();
    // The first poll is refused as expired, which is final: the code is emptied, the tip is set
    // and polling stops.
    vi.advanceTimersByTime(3000);
    await settle();
    expect(q('.login-qr__tip')?.textContent).toBe('二维码已过期，请刷新重试');
    expect(q<HTMLCanvasElement>('.login-qr__canvas')!.style.display).toBe('none');
    vi.advanceTimersByTime(9000);
    await settle();
    // Still the single poll, although three more intervals have gone by.
    expect(requests('POST /user/oauth/token')).toHaveLength(1);

    vi.advanceTimersByTime(5);
    q<HTMLElement>('.login-qr__tip')!.click();
    await settle();
    const [first, second] = requests('POST /user/qrcode').map((r) => JSON.parse(String(r.body)));
    // The fake clock has moved on more than twelve seconds since the first code, so a createTime
    // taken afresh must be larger.
    expect(second.createTime).toBeGreaterThan(first.createTime);
    expect(q('.login-qr__tip')).toBeNull();
  });

  it('sends no poll and shows the tip while the box is unticked', async () => {
    fakeTimers();
    serve({ 'POST /user/qrcode': () => ({ status: 200, body: { qrcode: 'q1' } }) });
    await openQr();
    // openQr ticks the box to reach the tab, and this click unticks it while the code is showing.
    // The interval goes on, but its next turn shows the tip in place of a poll.
    q<HTMLElement>('.login-agreement__check')!.click();
    vi.advanceTimersByTime(3000);
    await settle();
    expect(q('.login-agreement__tip')).not.toBeNull();
    expect(requests('POST /user/oauth/token')).toHaveLength(0);
  });
});

describe('outside sign-in services', () => {
  it('a WeChat account without a phone ends on the bind-phone page, with its login entry sent', async () => {
    // The WeChat button is shown only if the app is installed, so its package name has to be in
    // the device profile before mounting.
    setDeviceProfile({ installedApps: ['com.tencent.mm'] });
    writeStorage('agreement', true);
    const calls: any[] = [];
    setSigninTransport(async (req) => {
      calls.push(req);
      return { code: 'wx-code-1' };
    });
    serve({
      'POST /user/oauth/token': () => ({ status: 200, body: token('k1001') }),
      'GET /user/info': () => ({ status: 200, body: { username: 'k1001', hasPhone: false } }),
    });
    // next names a page, yet the visitor ends on the bind-phone page: a profile without a phone is
    // dealt with before any onward page.
    mount('/pages/home/ranking/ranking', '/pages/login/login?next=%2Fpages%2Fmine%2Fmine');
    await settle();
    q<HTMLButtonElement>('.login-other--wechat')!.click();
    await settle(10);
    expect(calls).toEqual([{ action: 'login', provider: 'weixin', onlyAuthorize: true }]);
    const [grant] = requests('POST /user/oauth/token');
    expect(grant.headers.Authorization).toBe('Basic ' + clientCredential('wxmp_code'));
    expect(formOf(grant)).toMatchObject({ grant_type: 'wxmp_code', code: 'wx-code-1' });
    // reLaunch drops the ranking page below too, so the binding step cannot be left by going back.
    expect(stack()).toEqual(['pages/login/bindPhone']);
    // The outside account is already signed in at this point; its token is what the binding
    // request will carry.
    expect(store.getters.logined).toBe('at-k1001');
    const history = requests('POST /addHistory').map((r) => JSON.parse(String(r.body)));
    // The login entry is written when the grant arrives, outside the profile step, so an account
    // still lacking a phone is recorded too.
    expect(history).toContainEqual(expect.objectContaining({ type: 'login', param1: 'wxmp_code' }));
  });

  // A missing app needs an explanation and opens a modal, while a visitor who cancelled gets only
  // a toast. In both cases the service failed, so no token request may follow.
  it.each([
    ['QQ not installed', () => ({ code: -8, errMsg: 'login:fail' }), 'qq', { modal: '未安装QQ，请安装后重试' }],
    ['QQ cancelled', () => ({ code: -2, errMsg: 'login:fail cancel' }), 'qq', { toast: '取消登录' }],
  ])('%s', async (_name, failure, _p, expected) => {
    writeStorage('agreement', true);
    setSigninTransport(async () => {
      throw failure();
    });
    // The toast log is shared and the hooks do not empty it, so an entry left by another test
    // could satisfy the check.
    toastLog.length = 0;
    mount('/pages/home/ranking/ranking');
    await settle();
    q<HTMLButtonElement>('.login-other--qq')!.click();
    await settle();
    if ('modal' in expected) expect(store.state.appShowModal.options).toMatchObject({ title: '温馨提示', content: expected.modal, confirmText: '知道了', showCancel: false });
    else expect(toastLog).toContain(expected.toast);
    expect(requests('POST /user/oauth/token')).toHaveLength(0);
  });

  // The device profile is empty here. The QQ button appears regardless, and a missing QQ is
  // reported only after a tap, as in the cases above.
  it('shows no WeChat button without WeChat, and no Apple button off iOS', async () => {
    writeStorage('agreement', true);
    mount();
    await settle();
    expect(q('.login-other--wechat')).toBeNull();
    expect(q('.login-other--apple')).toBeNull();
    expect(q('.login-other--qq')).not.toBeNull();
  });

  describe('on iOS', () => {
    // Read while the tests are being collected, before a hook changes it, so afterEach can put the
    // same value back into the shared config.
    const platform = config.clientPlatform;
    // void keeps the assigned text from becoming the hook's return value.
    beforeEach(() => void (config.clientPlatform = 'ios'));
    afterEach(() => void (config.clientPlatform = platform));

    // No sign-in stub is set, and the shared afterEach has removed any earlier one, so the tap
    // finds no service to ask.
    it('tells that Apple sign-in is missing when the build has no Apple service', async () => {
      writeStorage('agreement', true);
      mount('/pages/home/ranking/ranking');
      await settle();
      q<HTMLButtonElement>('.login-other--apple')!.click();
      await settle();
      expect(store.state.appShowModal.options).toMatchObject({ title: '温馨提示', showCancel: false });
      // Only the mention of Apple is checked, which leaves the rest of the sentence free to
      // change.
      expect(store.state.appShowModal.options.content).toContain('Apple');
      expect(requests('POST /user/oauth/token')).toHaveLength(0);
    });

    it('signs out of Apple first and sends "+" for a missing given name', async () => {
      writeStorage('agreement', true);
      const calls: string[] = [];
      // The stub answers by action: the provider list must include apple for the page to go on,
      // and the empty fullName is the missing given name under test.
      setSigninTransport(async (req) => {
        calls.push(`${req.action}:${req.provider ?? ''}`);
        if (req.action === 'providers') return { provider: ['apple', 'weixin'] };
        if (req.action === 'logout') return {};
        return { code: 'apple-code', openid: 'apple-oid', fullName: {} };
      });
      serve({
        'POST /user/oauth/token': () => ({ status: 200, body: token('k1002') }),
        'GET /user/info': () => ({ status: 200, body: { username: 'k1002', hasPhone: true } }),
      });
      mount('/pages/home/ranking/ranking');
      await settle();
      q<HTMLButtonElement>('.login-other--apple')!.click();
      await settle(10);
      // The exact order matters: the provider check comes first, then the sign-out, and only then
      // the sign-in.
      expect(calls).toEqual(['providers:', 'logout:apple', 'login:apple']);
      const [grant] = requests('POST /user/oauth/token');
      expect(grant.headers.Authorization).toBe('Basic ' + clientCredential('apple_code'));
      expect(formOf(grant)).toMatchObject({ grant_type: 'apple_code', code: 'apple-code', openid: 'apple-oid', nickname: '+' });
      // The profile has a phone and the address has no next, so the visitor returns to the page
      // the sign-in was opened from.
      expect(stack()).toEqual(['pages/home/ranking/ranking']);
    });
  });

  it('shows the refusal of a WeChat grant in the modal', async () => {
    setDeviceProfile({ installedApps: ['com.tencent.mm'] });
    writeStorage('agreement', true);
    setSigninTransport(async () => ({ code: 'c' }));
    // Unlike an SMS refusal, which is written under the form, loginThirdPlatform puts the refusal
    // text into a modal.
    serve({ 'POST /user/oauth/token': () => ({ status: 400, body: { error_description: '账号已停用' } }) });
    mount('/pages/home/ranking/ranking');
    await settle();
    q<HTMLButtonElement>('.login-other--wechat')!.click();
    await settle(10);
    expect(store.state.appShowModal.options).toMatchObject({ title: '温馨提示', content: '账号已停用', showCancel: false });
  });
});

describe('opening the page while signed in', () => {
  // A next naming a page wins over the page below; without next the page below comes back; and a
  // next that is not a page path, like the last one, leads to the home page.
  it.each([
    ['/pages/admin/admin', '/pages/login/login?next=%2Fpages%2Fadmin%2Fadmin', ['pages/admin/admin']],
    ['/pages/home/ranking/ranking', '/pages/login/login', ['pages/home/ranking/ranking']],
    ['/pages/home/ranking/ranking', '/pages/login/login?next=%2Fpages%2Fmine%2Fmine', ['pages/mine/mine']],
    ['/pages/home/ranking/ranking', '/pages/login/login?next=javascript%3Aalert(1)', ['pages/home/home']],
  ])('over %s, opened as %s, goes to %j', async (below, url, expected) => {
    // The token is in the store before mounting because the page decides on opening whether to
    // move on. Its expires_time lies a minute ahead, so it has not run out.
    store.commit('user/SET_USERTOKEN', { ...token(), expires_time: Date.now() + 60_000 });
    mount(below, url);
    await settle();
    expect(stack()).toEqual(expected);
  });
});
