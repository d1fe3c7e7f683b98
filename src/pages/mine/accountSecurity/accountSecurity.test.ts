/*
 * Plays the account settings page and the account removal page through taps and typing, with fake
 * timers and a scripted server. `open` registers the pages, signs in `ME` and sets the shared
 * `page`, which the later steps and `errors` read, so it has to run first. A route is a function
 * asked at request time: flipping a local flag such as `refuse` or `wrong` changes the next answer
 * without opening the page again. The removal and logout tests also check the shared store, since
 * signing out shows there.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AccountSecurity from './accountSecurity.vue';
import RemoveUser from './removeUser/removeUser.vue';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';

/**
 * An empty nickname means an unbound service: WeChat starts unbound and QQ bound, which the unbind
 * and bind test depends on.
 */
const ME = { id: 1, nickname: '小明', wxmpNickname: '', qqNickname: 'QQ用户' };
let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
});
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * `server` is spread last, so a test can replace the default phone route. The 10 ms on the fake
 * clock let the opening request for the phone finish before the first check.
 */
async function open(url: string, server: Record<string, ScriptedRoute>) {
  const pages = { '/pages/mine/accountSecurity/accountSecurity': AccountSecurity, '/pages/mine/accountSecurity/removeUser/removeUser': RemoveUser, '/pages/home/home': { template: '<div>home</div>' }, '/components/ai-showModal/page/appShowModal': AppShowModal };
  page = await openPage(url, { pages, store, user: ME, server: { 'GET /user/getPhone': () => '138****0001', ...server } });
  await page.advance(10);
  return page;
}
/**
 * The labels are the ones on screen; the class parts `org`, `new` and `code` match `part` in
 * `PHONE_ROWS`.
 */
const FIELD = { 原手机号: '.account-security-phone__org input', 新手机号: '.account-security-phone__new input', 新验证码: '.account-security-phone__code input' };
const input = (label: keyof typeof FIELD) => FIELD[label];
const errors = () => page!.vm().errMsgs;

it('changes the phone: code filled from the answer, a 60-s countdown, a refusal kept in the dialog', async () => {
  let refuse = true;
  await open('/pages/mine/accountSecurity/accountSecurity', {
    'GET /user/phVerifyCode': () => '4321',
    'GET /user/editPhone': () => (refuse ? answer(400, { message: '验证码错误或已过期' }) : '139****5678'),
  });
  expect(page!.text('.account-security__phone .account-security__value')).toBe('138****0001');
  await page!.tap('.account-security__phone');
  await page!.tap('获取验证码');
  // The empty number is stopped by the form check, so no code request leaves the page.
  expect(errors()).toEqual({ phone: '请输入新手机号' });
  expect(page!.paths()).not.toContain('GET /user/phVerifyCode');
  await page!.type(input('新手机号'), '13912345678');
  await page!.tap('获取验证码');
  expect(page!.sent.at(-1)!.query).toEqual({ phone: '13912345678' });
  expect((page!.find(input('新验证码')) as HTMLInputElement).value).toBe('4321');
  // A second may already have gone by when the text is read, so 60 and 59 both pass.
  expect(page!.text('.account-security-phone__countdown')).toMatch(/^已发送\((60|59)s\)$/);
  await page!.tap('确认');
  // The old number is asked for because this account has a phone; with an empty account phone the
  // same empty field would give no message.
  expect(errors().orgPhone).toBe('请输入手机号');
  await page!.type(input('原手机号'), '13800000001');
  await page!.tap('确认');
  expect(page!.text('.account-security-phone__error')).toBe('验证码错误或已过期');
  // A refused change also ends the countdown, so a new code can be asked for without waiting out
  // the 60 s.
  expect(page!.find('.account-security-phone__countdown')).toBeNull();
  refuse = false;
  // Nothing is typed again: the dialog kept its three values through the refusal, and the same
  // form now goes through.
  await page!.tap('确认');
  expect(page!.find('.account-security-phone')).toBeNull();
  expect(page!.text('.account-security__phone .account-security__value')).toBe('139****5678');
  expect(toastLog).toContain('手机号更新成功');
});

// The server's own words are shown when it gives some; an empty body falls back to a fixed text.
it.each([
  ['a request too soon', () => answer(429, { message: '验证码发送过于频繁，请42秒后再试' }), '验证码发送过于频繁，请42秒后再试'],
  ['a refusal without words', () => answer(400, ''), '验证码发送失败，请稍后重试'],
])('a code request refused as %s says why in the dialog, and the next sent code clears it', async (_n, refusal, shown) => {
  let refuse = true;
  await open('/pages/mine/accountSecurity/accountSecurity', { 'GET /user/phVerifyCode': () => (refuse ? refusal() : '') });
  await page!.tap('.account-security__phone');
  await page!.type(input('新手机号'), '13912345678');
  await page!.tap('获取验证码');
  expect(page!.text('.account-security-phone__error')).toBe(shown);
  // A refusal starts no countdown, so the button is there for the retry below.
  expect(page!.shows('获取验证码')).toBe(true);
  refuse = false;
  await page!.tap('获取验证码');
  expect(page!.find('.account-security-phone__error')).toBeNull();
  expect(page!.find('.account-security-phone__countdown')).not.toBeNull();
});

it('takes a code of four digits, keeps a doubled one once and ends the countdown when the page hides', async () => {
  await open('/pages/mine/accountSecurity/accountSecurity', { 'GET /user/phVerifyCode': () => '' });
  await page!.tap('.account-security__phone');
  expect((page!.find(input('新验证码')) as HTMLInputElement).maxLength).toBe(4);
  // Eight digits that are one code twice over, 5678 and 5678, are folded back to the four.
  await page!.type(input('新验证码'), '56785678');
  expect(page!.vm().phoneEditForm.verifyCode).toBe('5678');
  await page!.type(input('新手机号'), '13912345678');
  await page!.tap('获取验证码');
  // 59 s of the 60 are gone, which leaves 1. The next second brings the count to 0, and that stops
  // the countdown and shows the button again.
  await page!.advance(59_000);
  expect(page!.text('.account-security-phone__countdown')).toBe('已发送(1s)');
  await page!.advance(1000);
  expect(page!.shows('获取验证码')).toBe(true);
  await page!.tap('获取验证码');
  // This second countdown has just begun, so the button can come back only through the hide hook.
  runtime.callHook(runtime.top!, 'onHide');
  await page!.flush();
  expect(page!.shows('获取验证码')).toBe(true);
});

it('unbinds after the question and binds through a sign-in service that a browser lacks', async () => {
  // The answer is a whole profile with an empty `qqNickname`, from which the row's state turns to
  // unbound.
  await open('/pages/mine/accountSecurity/accountSecurity', { 'GET /user/unbindQq': () => ({ ...ME, qqNickname: '' }) });
  await page!.tap('.account-security__qq');
  expect(page!.shows('确定解除QQ绑定吗?')).toBe(true);
  await page!.tap('确定');
  await page!.flush();
  expect(page!.text('.account-security__qq .account-security__state')).toBe('未绑定');
  expect(toastLog).toContain('解绑成功');
  await page!.tap('.account-security__wxmp');
  await page!.flush();
  expect(toastLog).toContain('绑定失败');
  // The filter on "bind" matches unbind paths as well. Only the QQ request is there, so the failed
  // WeChat bind stopped before it reached the server.
  expect(page!.paths().filter((p) => p.includes('bind'))).toEqual(['GET /user/unbindQq']);
});

it('removal: an empty code asks for it, a short one is still checked, step 2 then removes and signs out at once', async () => {
  let wrong = true;
  await open('/pages/mine/accountSecurity/removeUser/removeUser', {
    'GET /user/phVerifyCodeSelf': () => '',
    'GET /user/phVerifyCodeSelfValidBeforeRemove': () => (wrong ? answer(400, { message: '验证码错误或已过期' }) : true),
    'DELETE /user/removeUser': () => true,
  });
  await page!.tap('下一步');
  expect(page!.shows('请输入验证码')).toBe(true);
  // The opening phone request is still the only one: an empty code is refused on the page.
  expect(page!.paths()).toEqual(['GET /user/getPhone']);
  await page!.tap('获取验证码');
  expect(page!.text('.remove-user__countdown')).toMatch(/^已发送\((60|59)s\)$/);
  await page!.type('.remove-user__input', '12');
  // Two digits dim the button to 0.2 but do not block it; the tap below still sends the code, and
  // the server's refusal is shown.
  expect(page!.find('.remove-user__next')!.style.opacity).toBe('0.2');
  await page!.tap('下一步');
  expect(page!.text('.remove-user__error--request')).toBe('验证码错误或已过期');
  wrong = false;
  await page!.type('.remove-user__input', '1234');
  await page!.tap('下一步');
  expect(page!.shows('确认注销')).toBe(true);
  await page!.tap('确认注销');
  await page!.tap('取消');
  // Cancelling the question leaves the account alone; the dialog has to be opened again for the
  // real removal.
  expect(page!.paths()).not.toContain('DELETE /user/removeUser');
  await page!.tap('确认注销');
  const events: unknown[] = [];
  // Subscribed just before the confirming tap, so the list holds the events of the removal alone.
  // The store is shared with the other tests, which is why `stop` has to end the subscription.
  const stop = store.subscribe((m) => m.type === 'community/SET_CHANGEEVENT' && events.push(m.payload));
  await page!.tap('确定');
  // The code typed in step 1 travels with the removal request itself.
  expect(page!.sent.at(-1)!.query).toEqual({ verifyCode: '1234' });
  expect(page!.shows('已完成注销，欢迎您继续体验Kestrio')).toBe(true);
  // Signed out before the notice is answered.
  await page!.flush();
  expect(store.getters.logined).toBeFalsy();
  await page!.tap('回到首页');
  await page!.flush();
  stop();
  expect(store.getters.logined).toBeFalsy();
  expect(page!.stack()).toEqual(['pages/home/home']);
  // Every feed that held the removed user's posts or follows starts again.
  expect(events).toEqual([{ type: 'communityReset', channel: ['mine', 'recommend', 'focus'] }]);
});

// Opened without `open`, because this test needs other pages and a tab underneath. Two entries at
// the end, not three, show that the sign-in page took the place of the settings page instead of
// being pushed on top.
it('after the logout replaces itself by the sign-in page, over the tab it came from', async () => {
  page = await openPage('/pages/mine/accountSecurity/accountSecurity', {
    pages: { '/pages/mine/mine': { template: '<div>mine</div>' }, '/pages/mine/accountSecurity/accountSecurity': AccountSecurity, '/pages/login/login': { template: '<div>login</div>' } },
    store,
    user: ME,
    under: '/pages/mine/mine',
    server: { 'GET /user/getPhone': () => '138****0001', 'GET /user/go/logout': () => true },
  });
  await page.advance(10);
  await page.tap('退出登录');
  await page.tap('.account-security-logout .ai-dialog__confirm');
  await page.advance(100);
  expect(page.stack()).toEqual(['pages/mine/mine', 'pages/login/login']);
  expect(store.getters.logined).toBeFalsy();
});
