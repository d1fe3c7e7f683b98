/*
 * Feeds scanned texts and scanner errors into the scan helper inside a mounted runtime, then
 * checks the four places where an outcome can show: the modal options in the store, the toast log,
 * the page stack and the requests sent. The scan function sets the scanner's answer, runs the
 * helper and lets the page settle, after which a test may press a modal button. Setup clears the
 * shared logs and store state before mounting and opening the home page. The payload builders and
 * the parser are also tested directly, without a scanner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../platform/runtime/testing';
import { runtime } from '../platform/runtime';
import { setTransport, type TransportRequest } from '../platform/http';
import { setScanTransport } from '../platform/media/qrScanner';
import { setDeviceProfile } from '../platform/device';
import { toastLog } from '../platform/ui';
import { store } from '../store';
import { resetModalCounter } from '../components/ai-showModal/showModal';
import AppShowModal from '../components/ai-showModal/page/appShowModal.vue';
import { resetRequestClient } from './request';
import { invitationQrPayload, loginQrPayload, parseScanned, scanCode } from './scan';

/**
 * A bare page is enough for the home and invitation routes, since the tests look at the stack and
 * the query, not at what is drawn.
 */
const Plain = defineComponent({ render: () => h('div', 'page') });
const sent: TransportRequest[] = [];
let m: MountedRuntime | undefined;

beforeEach(() => {
  sent.length = 0;
  toastLog.length = 0;
  resetModalCounter();
  resetRequestClient();
  setDeviceProfile({});
  // The options stay in the store after a test, and modal() reads them there, so an old modal
  // could satisfy a later check.
  store.commit('appShowModal/SET_OPTIONS', {});
  store.commit('user/SET_USERTOKEN', { access_token: 'scanner', expires_time: Date.now() + 600_000, user_name: 'u2' });
  setTransport(async (req) => {
    sent.push(req);
    return { status: 200, headers: { 'content-type': 'application/json' }, body: 'true' };
  });
  // The modal is registered with its real component because the tests click its buttons in the
  // mounted DOM. The store is installed in the app so that the component and the tests share one
  // state.
  m = mountRuntime(
    {
      '/pages/home/home': Plain,
      '/pages/mine/codeInvitation/codeInvitation': Plain,
      '/components/ai-showModal/page/appShowModal': AppShowModal,
    },
    { setup: (app) => app.use(store) },
  );
  // Every test starts with home as the one page on the stack, so an opened invitation makes it
  // two.
  runtime.reLaunch({ url: '/pages/home/home' });
});
afterEach(() => {
  m?.unmount();
  setTransport(null);
  setScanTransport(null);
  store.commit('user/SET_USERTOKEN', {});
});

/**
 * One tick does not reach the end of an action: a scan or a confirmed modal passes through several
 * promises and renders before its request or page shows. Eight rounds leave room for that chain.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await Promise.resolve();
    await nextTick();
  }
};
const stack = () => runtime.state.stack.map((e) => e.fullPath);
const modal = () => store.state.appShowModal.options;
/**
 * Throws when no such button is in the page, so pressing without an open modal fails the test.
 */
const press = (which: 'confirm' | 'cancel') => (m!.el.querySelector(`.app-show-modal__${which}`) as HTMLButtonElement).click();

/**
 * A string is what the scanner read; an object is thrown as the scanner's error and ends in the
 * helper's fail branch.
 */
async function scan(text: string | { errMsg: string }, callback?: (p: any) => void) {
  setScanTransport(async () => {
    if (typeof text === 'string') return text;
    throw text;
  });
  // scanCode resolves once the scanner has been started and does not wait for its result, so the
  // settling afterwards is needed.
  await scanCode(callback);
  await settle();
}

const LOGIN = loginQrPayload('Kestrio', 'dev-9', 1700000000000, 'q-1');

describe('the QR payload', () => {
  it('writes the fields in their fixed order', () => {
    // Comparing key arrays checks the order as well, which an object comparison would ignore. JSON
    // keeps the order in which the builder wrote the fields.
    expect(Object.keys(JSON.parse(LOGIN))).toEqual(['appName', 'message', 'clientDeviceId', 'createTime', 'qrcodeType', 'qrcode']);
    expect(Object.keys(JSON.parse(invitationQrPayload('Kestrio', 'ABC')))).toEqual(['appName', 'message', 'qrcodeType', 'qrcode']);
  });

  // Only text that fails to parse is notJson. Valid JSON such as 123, null or [1] is foreign, as
  // is an object with a missing or different app name; the code type is looked at after that, so
  // coupon under the right name is unsupported.
  it.each([
    ['https://example.org/x', 'notJson'],
    ['hello', 'notJson'],
    ['{"appName":"Other","qrcodeType":"login","qrcode":"1"}', 'foreign'],
    ['{"qrcodeType":"login"}', 'foreign'],
    ['123', 'foreign'],
    ['null', 'foreign'],
    ['[1]', 'foreign'],
    [LOGIN, 'login'],
    [invitationQrPayload('Kestrio', 'ABC'), 'invitation'],
    ['{"appName":"Kestrio","qrcodeType":"coupon","qrcode":"1"}', 'unsupported'],
  ])('%s reads as %s', (text, kind) => {
    expect(parseScanned(text, 'Kestrio').kind).toBe(kind);
  });
});

describe('scanCode', () => {
  it('asks before it authorises a login code, then sends the whole payload with the bearer token', async () => {
    const seen: any[] = [];
    await scan(LOGIN, (p) => seen.push(p));
    expect(modal()).toMatchObject({ content: '是否授权该设备登录？', showCancel: true });
    // Opening the modal does not block: the callback already has the payload, while the request
    // waits for the confirm button.
    expect(sent).toHaveLength(0);
    expect(seen).toEqual([JSON.parse(LOGIN)]);
    press('confirm');
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('PUT');
    expect(new URL(sent[0].url, 'http://x').pathname).toBe('/user/qrcode/authorize');
    expect(JSON.parse(String(sent[0].body))).toEqual(JSON.parse(LOGIN));
    expect(sent[0].headers.Authorization).toBe('Bearer scanner');
    expect(toastLog).toContain('已成功授权登录');
  });

  it('sends nothing when the confirmation is declined', async () => {
    await scan(LOGIN);
    press('cancel');
    await settle();
    expect(sent).toHaveLength(0);
    expect(toastLog).not.toContain('已成功授权登录');
  });

  it('opens the invitation page with the code encoded once, unless it is already on top', async () => {
    const seen: any[] = [];
    await scan(invitationQrPayload('Kestrio', 'A&B c'), (p) => seen.push(p.qrcode));
    // The ampersand becomes %26 and the blank %20. Encoding twice would show %2526, and no
    // encoding would end the value after A. The runtime decodes once, so the page's query holds
    // the original text.
    expect(stack().at(-1)).toBe('/pages/mine/codeInvitation/codeInvitation?qrcode=A%26B%20c');
    expect(runtime.state.stack.at(-1)!.query.qrcode).toBe('A&B c');
    // The invitation page is already on top, so this scan leaves the stack at two pages and the
    // old code in the query, yet the callback still receives XYZ.
    await scan(invitationQrPayload('Kestrio', 'XYZ'), (p) => seen.push(p.qrcode));
    expect(stack()).toHaveLength(2);
    expect(seen).toEqual(['A&B c', 'XYZ']);
  });

  // A cancel is recognised by "fail cancel" inside the error text and gets a toast. Other errors
  // show their own text in a modal, and an empty text falls back to the general message. None of
  // these outcomes calls the callback or sends a request.
  it.each([
    ['plain text', 'hello', { toast: '未能识别到内容' }],
    ["another app's code", '{"appName":"Other","qrcodeType":"login"}', { modal: '扫码失败，非Kestrio二维码' }],
    ['an unknown type', '{"appName":"Kestrio","qrcodeType":"coupon"}', { toast: '扫码失败，识别内容不支持' }],
    ['a cancelled scan', { errMsg: 'scanCode:fail cancel' }, { toast: '已取消扫码' }],
    ['a scanner error', { errMsg: 'scanCode:fail camera busy' }, { modal: 'scanCode:fail camera busy' }],
    ['a scanner error without text', { errMsg: '' }, { modal: '扫码错误，请联系客服' }],
  ])('tells %s', async (_name, input, expected) => {
    const seen: any[] = [];
    await scan(input, (p) => seen.push(p));
    if ('toast' in expected) expect(toastLog).toContain(expected.toast);
    else expect(modal()).toMatchObject({ title: '温馨提示', content: expected.modal, showCancel: false });
    expect(seen).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});
