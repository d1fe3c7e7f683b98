import { describe, expect, it } from 'vitest';
import { useHarness, stackOf, signedInStorage } from './harness';

const h = useHarness();

describe('start-up', () => {
  it('opens the privacy page over the coach home on a first start on iOS', async () => {
    const page = await h.open('', { storage: { __deviceProfile: JSON.stringify({ os: 'ios', model: 'iPhone' }) } });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
  });

  it('relaunches the sign-in page when nobody is signed in, and reports one startup entry', async () => {
    await h.hook('POST', '/__test/state/history', []);
    const page = await h.open('');
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    // A second foregrounding the same day reports nothing more.
    await page.evaluate(() => {
      const rt = (window as any).__kestrio.runtime;
      rt.setForeground(false);
      rt.setForeground(true);
    });
    await expect.poll(async () => (await h.hook('GET', '/__test/state/history')).filter((e: any) => e.type === 'startup').length).toBe(1);
    await page.waitForTimeout(300);
    expect((await h.hook('GET', '/__test/state/history')).filter((e: any) => e.type === 'startup')).toHaveLength(1);
  });

  it('keeps a signed-in user on the coach home and loads the wallet', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    expect(await stackOf(page)).toEqual(['pages/home/home']);
  });

  it("drops another user's token and relaunches the coach home", async () => {
    const storage = await signedInStorage(h, 2);
    const tok = JSON.parse(JSON.parse(storage.auth_token));
    tok.username = tok.user_name = 'someone-else';
    const page = await h.open('/pages/mine/mine', { storage: { auth_token: JSON.stringify(JSON.stringify(tok)) } });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    expect(await page.evaluate(() => !!(window as any).__kestrio.store.getters.logined)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  });
});

describe('request failures', () => {
  it('shows one "请求失败" dialog with "重试" for a 500 without a message, and the retry succeeds', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    await h.hook('POST', '/__test/fail', { path: '/coin/coin', status: 500, times: 2 });
    await page.evaluate(() => {
      const s = (window as any).__kestrio.store;
      s.commit('coin/SET_USERCOIN', { freeCounts: {} });
      s.dispatch('coin/getUserCoin').catch(() => {});
      s.dispatch('coin/getUserCoin').catch(() => {});
    });
    const dialog = page.locator('.app-show-modal');
    await expect.poll(() => dialog.count()).toBe(1);
    await page.waitForTimeout(200);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator('.app-show-modal__title').innerText()).toBe('请求失败');
    expect(await page.locator('.app-show-modal__content').innerText()).toBe('请求服务出现异常，请稍后重试');
    await page.locator('.app-show-modal__confirm').click();
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    expect(await dialog.count()).toBe(0);
  });
});
