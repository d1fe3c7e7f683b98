// The achievement pages: a reached level is claimed on its detail page and
// the wallet shows the coins; a shared achievement opens under /h5/ without
// a sign-in and shows the sharer's texts as text.
import { expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath, stackOf } from './harness';

/**
 * Both cases change or read server state under fixed expectations, such as a total of 125, so they
 * need the same starting data on each run.
 */
const h = useHarness({ reset: true });

const MINE = 'pages/mine/mine';
const LIST = 'pages/mine/achievement/achievementList';
const DETAIL = 'pages/mine/achievement/achievement';

it('claims a reached level from the list and the wallet shows the coins', async () => {
  const page = await h.open(`/${MINE}`, { storage: await signedInStorage(h, 2) });
  // Pages lower in the stack stay in the document, so lookups are tied to a route. Locators are
  // resolved at each use, which lets this one serve again after the way back from the list.
  const mine = page.locator(`[data-route="${MINE}"]`);
  await expect.poll(() => mine.locator('.mine-header__nickname').innerText()).toBe('老王');
  await mine.locator('.mine-menu__cell', { hasText: '我的成就' }).click();

  const list = page.locator(`[data-route="${LIST}"]`);
  // The unread level is presented first; closing it leaves the claim for the detail page.
  await list.locator('.reached__close').click();
  await expect.poll(() => list.locator('.achievement-list__tab').allInnerTexts()).toEqual(['运动人生', '个人最佳', '成长动态']);
  await list.locator('.achievement-list__tab', { hasText: '个人最佳' }).click();
  const card = list.locator('.achievement-card', { hasText: '挥拍达人' });
  expect(await card.locator('.achievement-card__mark').innerText()).toBe('I级');
  expect(await card.locator('.achievement-card__percent').innerText()).toBe('75%');
  // The page slides in; the card ends inside the screen.
  await expect.poll(async () => (await card.boundingBox())!.x).toBeGreaterThanOrEqual(0);
  // During the slide the card's x is still changing. Polling until it is at least 0 and then below
  // 60 holds the screenshot back until the card has arrived.
  await expect.poll(async () => (await card.boundingBox())!.x).toBeLessThan(60);
  await page.screenshot({ path: screenshotPath('achievement-list') });
  await card.click();

  const detail = page.locator(`[data-route="${DETAIL}"]`);
  await expect.poll(() => detail.locator('.achievement-detail__claim').innerText()).toBe('分享领取10能量豆');
  // Clicking the box drops the share from the claim, and the offer falls from 10 to 5. The exact
  // match below keeps longer texts containing the same words, such as the success message, from
  // being taken for the button.
  await detail.locator('.achievement-detail__check input').click();
  await detail.getByText('领取5能量豆', { exact: true }).click();
  await page.getByText('您已成功领取5能量豆！').waitFor();
  await expect.poll(() => detail.locator('.achievement-detail__claim').innerText()).toBe('分享成就');
  await page.screenshot({ path: screenshotPath('achievement-claimed') });

  await detail.locator('.ai-page-header__back').click();
  // The claim was made on another page, yet the list underneath must lose its dot too.
  await expect.poll(() => list.locator('.achievement-card__dot').count()).toBe(0);
  await list.locator('.achievement-list__back').click();
  await mine.locator('.mine-menu__cell', { hasText: '我的账户' }).click();
  // The claim added 5, so the user started with 120. The page shows one number, which the server
  // keeps as two parts, paid and given.
  await expect.poll(() => page.locator('.wallet-balance__number').innerText()).toBe('125');
  const wallet = (await h.hook('GET', '/__test/state/coins'))['2'];
  expect(wallet.coinPay + wallet.coinGift).toBe(125);
});

it('opens a shared achievement under /h5/ with a hostile nickname shown as text', async () => {
  // Inserted as markup, this image would fail to load and its onerror would set __pwned. The
  // checks below look for the literal text, for the absence of an img and for the unset flag.
  const hostile = '<img src=x onerror="window.__pwned=1">小明';
  const values = { shareH5: 'true', name: '挥拍达人', desc: '一次练习正确挥拍10次', reachedDesc: '已达成', configId: '1', level: '0', nickname: hostile, avatar: 'javascript:alert(1)', motto: 'undefined' };
  const query = Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const page = await h.open(`/${DETAIL}?${query}`, { prefix: '/h5/' });
  const view = page.locator(`[data-route="${DETAIL}"]`);
  // Waiting for the nickname comes first, since the checks for absent things would also pass on a
  // page that has drawn nothing yet.
  await expect.poll(() => view.locator('.achievement-share__nickname').innerText()).toBe(hostile);
  expect(await stackOf(page)).toEqual([DETAIL]);
  expect(await view.locator('.achievement-share__nickname img').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  // The refused address gives way to the name's first character, escaped, on the user's colour.
  const avatar = (await view.locator('.achievement-share__avatar').getAttribute('src')) ?? '';
  expect(avatar).toBe('/static/image/mine/unloginAvatar.png');
  expect(avatar).not.toContain('javascript');
  // A missing value joined into a query becomes the word 'undefined', which must be shown as the
  // placeholder.
  expect(await view.locator('.achievement-share__motto').innerText()).toBe('--');
  expect(await view.locator('.achievement-detail__name').innerText()).toBe('挥拍达人');
  await page.screenshot({ path: screenshotPath('achievement-share-h5') });
});
