/*
 * Covers what happens between opening the app and a usable first screen: which page a new,
 * signed-out, signed-in or mismatched user lands on, what is fetched before any script has
 * arrived, and how failed requests are shown. Each test seeds local storage, opens a page and
 * reads the stack, the store or the recorded network traffic. Tests that count requests add their
 * listener before the page opens, since the requests of interest are among the first.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, stackOf, signedInStorage, seedStorage } from './harness';

const h = useHarness();

describe('start-up', () => {
  it('opens the privacy page over the coach home on a first start on iOS', async () => {
    const page = await h.open('', { storage: { __deviceProfile: JSON.stringify({ os: 'ios', model: 'iPhone' }) } });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/privacy/privacy']);
  });

  it('relaunches the sign-in page when nobody is signed in, and reports one startup entry', async () => {
    // The page's own reports: the page of the test before may still be sending its own.
    const context = await h.newContext();
    const reports: any[] = [];
    context.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/addHistory') && reports.push(r.postDataJSON())));
    const startups = () => reports.filter((e) => e.type === 'startup');
    const page = await h.open('', { context });
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
    // A second foregrounding the same day reports nothing more.
    await page.evaluate(() => {
      const rt = (window as any).__kestrio.runtime;
      rt.setForeground(false);
      rt.setForeground(true);
    });
    await expect.poll(() => startups().length).toBe(1);
    const { startupTime } = startups()[0].content;
    // The server's history may hold startup entries of other tests, so the entry is matched by the
    // startupTime this very page sent.
    await expect.poll(async () => (await h.hook('GET', '/__test/state/history')).filter((e: any) => e.type === 'startup' && e.content.startupTime === startupTime).length).toBe(1);
    // The polls above stop as soon as the count is 1. The pause gives a wrong second report time
    // to go out before the count is read again.
    await page.waitForTimeout(300);
    expect(startups()).toHaveLength(1);
  });

  it('keeps a signed-in user on the coach home and loads the wallet', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    expect(await stackOf(page)).toEqual(['pages/home/home']);
  });

  it("drops another user's token and relaunches the coach home", async () => {
    const storage = await signedInStorage(h, 2);
    // The token is stored as a JSON string inside another JSON string, hence two parses here and
    // two stringify calls when it is put back.
    const tok = JSON.parse(JSON.parse(storage.auth_token));
    tok.username = tok.user_name = 'someone-else';
    const page = await h.open('/pages/mine/mine', { storage: { auth_token: JSON.stringify(JSON.stringify(tok)) } });
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home']);
    expect(await page.evaluate(() => !!(window as any).__kestrio.store.getters.logined)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  });
});

describe('the first screen before any script file has come', () => {
  // The rows hold functions because tokens and share ids need the running server. They are called
  // inside the test, not while the table is built.
  it.each([
    ['the coach home', async () => ({ hash: '', storage: await signedInStorage(h, 2), asked: ['/static/image/home/zsgqlx.webp'] })],
    ['a shared post', async () => {
      const token = await h.hook('POST', '/__test/token', { userId: 1 });
      const { encryptedShareId } = await (await fetch(`${h.base}/community/addShare?sharePlatform=wechat&postId=500`, { headers: { Authorization: 'Bearer ' + token.access_token } })).json();
      // The post's data, then its video's poster from that answer.
      return { hash: `/pages/home/shareResult/shareResult?encryptedShareId=${encodeURIComponent(encryptedShareId)}&postShareH5=true&postId=500`, storage: {}, asked: ['/community/sharePost', '/static/image/home/zsgqlx.png'] };
    }],
  ])('%s asks for its data and largest picture, and the app asks for none of it again', async (_name, setUp) => {
    const { hash, storage, asked } = await setUp();
    const context = await h.newContext();
    await seedStorage(context, storage);
    const seen: string[] = [];
    context.on('request', (r) => void seen.push(new URL(r.url()).pathname));
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. TypeScript cannot
    // see that, which is why the declaration above needs the exclamation mark.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\.js(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    // Waits only for the navigation to commit. With the scripts held back the load event may not
    // come, and waiting for it could hang until the timeout.
    await page.goto(`${h.base}/${hash ? '#' + hash : ''}`, { waitUntil: 'commit' });
    // Filtering the expected list, not the seen one, leaves other requests out. It proves that
    // each path was asked for, but not in which order.
    await expect.poll(() => asked.filter((p) => seen.includes(p)), { timeout: 10_000 }).toEqual(asked);
    release();
    await page.waitForFunction(() => (window as any).__kestrio?.runtime?.state.stack.length > 0);
    await page.waitForLoadState('networkidle');
    // Counts how often each expected path was asked for over the whole load, for example [1, 1]
    // for the shared post. A 2 would mean that the app fetched again what was already on its way.
    expect(asked.map((p) => seen.filter((s) => s === p).length)).toEqual(asked.map(() => 1));
    await context.close();
  });
});

describe('request failures', () => {
  it('shows one "请求失败" dialog with "重试" for a 500 without a message, and the retry succeeds', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2) });
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    // Two failures match the two dispatches below. The retry is the third request, so it gets a
    // real answer.
    await h.hook('POST', '/__test/fail', { path: '/coin/coin', status: 500, times: 2 });
    let failed = 0;
    page.on('response', (r) => void (new URL(r.url()).pathname.endsWith('/coin/coin') && r.status() === 500 && failed++));
    await page.evaluate(() => {
      const s = (window as any).__kestrio.store;
      // Empties the wallet in the store, so the 100 read at the end can only come from the retry
      // and not from the first load.
      s.commit('coin/SET_USERCOIN', { freeCounts: {} });
      s.dispatch('coin/getUserCoin').catch(() => {});
      s.dispatch('coin/getUserCoin').catch(() => {});
    });
    const dialog = page.locator('.app-show-modal');
    // Both failures in, one dialog.
    await expect.poll(() => failed).toBe(2);
    await expect.poll(() => dialog.count()).toBe(1);
    // Time for a late second dialog to appear, since the poll before is content with the first
    // moment at which there is one.
    await page.waitForTimeout(200);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator('.app-show-modal__title').innerText()).toBe('请求失败');
    expect(await page.locator('.app-show-modal__content').innerText()).toBe('请求服务出现异常，请稍后重试');
    await page.locator('.app-show-modal__confirm').click();
    await expect.poll(() => page.evaluate(() => (window as any).__kestrio.store.getters.userCoin.coinPay)).toBe(100);
    expect(await dialog.count()).toBe(0);
  });
});
