/*
 * Signs people in through real browser pages in three ways: with an SMS code, with a QR code that
 * a second, signed-in browser scans and confirms, and with a WeChat account that has to bind a
 * phone first. The tests act on the visible page, read the SMS codes from the server's test
 * outbox, and check the outcome in the page stack, the store's getters and the server's state. The
 * server refuses a second code for the same phone within a minute, so each sign-in uses a phone
 * number of its own; only the last test repeats one, to bring that refusal about.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, signedInStorage, screenshotPath } from './harness';

const h = useHarness();

/**
 * This matches every sign-in page in the document. Where two can be present, the caller has to
 * narrow it, as the first test does with last().
 */
const loginPage = (page: Page) => page.locator('[data-route="pages/login/login"]');
/**
 * The function given to evaluate runs in the browser and cannot see the test's variables, so the
 * getter's name is passed in as an argument.
 */
const getter = (page: Page, name: string) => page.evaluate((n) => (window as any).__kestrio.store.getters[n], name);

/**
 * Polls the outbox until it holds a code for the phone and returns the last one listed. The code
 * must have been asked for beforehand, or the poll times out. The phone has to be written as the
 * server stores it, without spaces.
 */
async function smsCodeFor(phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox: Array<{ to: string; code?: string }> = await h.hook('GET', '/__test/outbox');
      code = outbox.filter((o) => o.to === phone).at(-1)?.code;
      return !!code;
    })
    .toBe(true);
  return code!;
}

describe('signing in', () => {
  it('signs a newcomer in with an SMS code and lands on next', async () => {
    const page = await h.open('');
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    await page.screenshot({ path: screenshotPath('login') });
    // A page that needs a signed-in user pushes the sign-in page with next.
    await page.evaluate(() => {
      const rt = (window as any).__kestrio.runtime;
      rt.reLaunch({ url: '/pages/home/ranking/ranking' });
      // next is encoded so that its slashes travel as one query value; it decodes to
      // /pages/mine/mine. At the end of the test that page stands alone on the stack, so the
      // ranking page underneath has gone as well.
      rt.navigateTo({ url: '/pages/login/login?next=%2Fpages%2Fmine%2Fmine' });
    });
    // The first sign-in page goes with the relaunch: type only into the new one.
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/ranking/ranking', 'pages/login/login']);
    const login = loginPage(page).last();
    // The number is typed with spaces, while the outbox is searched for 13912345678, so the test
    // also shows that the spaces are dropped before the code is sent.
    await login.locator('.login-phone').fill('139 1234 5678');
    await login.locator('.login-row__getcode').click();
    // The countdown may already have ticked once when the text is read, hence 60 or 59.
    await expect.poll(() => login.locator('.login-row__countdown').textContent()).toMatch(/^已发送\((60|59)s\)$/);
    const code = await smsCodeFor('13912345678');
    await login.locator('.login-code').fill(code);
    await login.locator('.login-submit').click();
    // Not ticked yet: the tip shows and nothing is sent.
    await expect.poll(() => login.locator('.login-agreement__tip').isVisible()).toBe(true);
    expect(await stackOf(page)).toEqual(['pages/home/ranking/ranking', 'pages/login/login']);
    await login.locator('.login-agreement__check').click();
    await login.locator('.login-submit').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    expect(await getter(page, 'userToken').then((t: any) => t.user_name)).toBe('u13912345678');
    // The store's getter lives only as long as the page; the copy in localStorage is what can
    // outlast a reload.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toContain('u13912345678');
  });

  // Each row gives the address, the stack expected after the sign-in and a phone of its own.
  // Browsers read a backslash in a web address as a slash, so /\evil.example/ leads to the same
  // outside host as //evil.example/, although it looks like a local path. Both must end on the
  // coach home.
  it.each([
    ['an outside address', '//evil.example/', ['pages/home/home'], '13912345601'],
    ['a backslash address', '/\\evil.example/', ['pages/home/home'], '13912345602'],
    ['a page of its own server', '/h5/static/html/user_agreement.html', ['pages/browser/browser'], '13912345603'],
  ])('after the sign-in, next opens the in-app browser only on the app’s own server: %s', async (_name, url, stack, phone) => {
    const page = await h.open('');
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    // The address is encoded here as a value inside next, and next is encoded again as a value
    // inside the sign-in route. The first slash of //evil.example/ becomes %2F and then %252F.
    // With only one encoding, &title=x would be split off next and belong to the sign-in page.
    const next = '/pages/browser/browser?url=' + encodeURIComponent(url) + '&title=x';
    await page.evaluate((n) => (window as any).__kestrio.runtime.reLaunch({ url: '/pages/login/login?next=' + encodeURIComponent(n) }), next);
    const login = loginPage(page);
    await login.locator('.login-phone').fill(phone);
    await login.locator('.login-agreement__check').click();
    await login.locator('.login-row__getcode').click();
    await login.locator('.login-code').fill(await smsCodeFor(phone));
    await login.locator('.login-submit').click();
    await expect.poll(() => stackOf(page)).toEqual(stack);
    // The stack has settled by now, so this looks at the page the user really landed on; no frame
    // may point at the outside host in any of the three cases.
    expect(await page.locator('iframe[src*="evil.example"]').count()).toBe(0);
  });

  it('signs one browser in from another that scans its QR code and confirms', async () => {
    const shower = await h.open('');
    const login = loginPage(shower);
    await login.locator('.login-agreement__check').click();
    await login.locator('.login-tab', { hasText: '扫码登录' }).click();
    const canvas = login.locator('.login-qr__canvas');
    await expect.poll(() => canvas.isVisible()).toBe(true);
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    await shower.screenshot({ path: screenshotPath('login-qrcode') });
    // toDataURL gives a header, a comma and then base64, which itself contains no comma. The part
    // after the comma decodes to the bytes of a PNG file, which the second browser gets as its
    // scanned picture.
    const png = Buffer.from((await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))).split(',')[1], 'base64');

    const scanner = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => stackOf(scanner)).toEqual(['pages/home/home']);
    await scanner.evaluate(() => (window as any).__kestrio.scanCode());
    await scanner.locator('.k-scanner input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    // A read that fails counts as empty text, so the poll tries again instead of ending the test.
    await expect.poll(() => scanner.locator('.app-show-modal__content').textContent().catch(() => '')).toBe('是否授权该设备登录？');
    // Nothing is authorised before the confirmation.
    const codes = await h.hook('GET', '/__test/state/qrcodes');
    expect(Object.values(codes).every((c: any) => !c.authorizedUserId)).toBe(true);
    await scanner.locator('.app-show-modal__confirm').click();
    await expect.poll(() => scanner.locator('.k-toast').textContent().catch(() => '')).toBe('已成功授权登录');

    // The test does nothing more in this browser. It has to learn of the approval by itself, which
    // is why it gets a longer timeout.
    await expect.poll(() => stackOf(shower), { timeout: 10_000 }).toEqual(['pages/home/home']);
    // The name is that of the account signed in on the scanning browser, now in use on the one
    // that showed the code.
    expect(await getter(shower, 'userToken').then((t: any) => t.user_name)).toBe('u13800000002');
  });

  it('takes a WeChat account without a phone through the bind-phone page', async () => {
    const page = await h.open('', { storage: { __deviceProfile: JSON.stringify({ privacyAgreed: true, installedApps: ['com.tencent.mm'] }) } });
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    await page.evaluate(() => {
      // Stands in for the phone's sign-in service: a login request gets a fixed code, any other
      // request an empty provider list. It has to be in place before the WeChat button is tapped.
      // The code returns at the end of the test as the user's wx:e2e-wx-1.
      (window as any).__kestrio.signinTransport = async (req: any) => (req.action === 'login' ? { code: 'e2e-wx-1' } : { provider: [] });
    });
    const login = loginPage(page);
    await login.locator('.login-agreement__check').click();
    await login.locator('.login-other--wechat').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/bindPhone']);

    const bind = page.locator('[data-route="pages/login/bindPhone"]');
    await bind.locator('.bind-phone').fill('13700000123');
    await bind.locator('.login-row__getcode').click();
    await bind.locator('.bind-code').fill(await smsCodeFor('13700000123'));
    await bind.locator('.bind-submit').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    // The user's details can arrive after the page has changed, so this is polled as well.
    await expect.poll(() => getter(page, 'userInfo').then((u: any) => u.hasPhone)).toBe(true);
    const users = await h.hook('GET', '/__test/state/users');
    expect(users.find((u: any) => u.wxmpOpenId === 'wx:e2e-wx-1')).toMatchObject({ phone: '13700000123' });
  });
});

describe('SMS code limits', () => {
  it('shows the server’s refusal when a second code is asked for within a minute', async () => {
    const first = loginPage(await h.open(''));
    await first.locator('.login-phone').fill('13912340077');
    await first.locator('.login-row__getcode').click();
    // Waiting for the first code proves that the server has dealt with the first request. Without
    // it the two requests could race, and the refusal might reach the first browser instead of the
    // second.
    await smsCodeFor('13912340077');
    // Another device asks for the same phone at once.
    const page = await h.open('');
    const login = loginPage(page);
    await login.locator('.login-phone').fill('13912340077');
    await login.locator('.login-row__getcode').click();
    // The seconds left depend on how fast the test runs, so any number is accepted.
    await expect.poll(() => login.locator('.login-request-error').textContent().catch(() => '')).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    await page.screenshot({ path: screenshotPath('login-sms-limit') });
  });
});
