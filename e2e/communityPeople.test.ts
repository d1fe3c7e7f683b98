// Finding a player by nickname, opening their home and following them, then
// taking the follow back; the server's counts follow each step.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness, PHONE, signedInStorage, screenshotPath, stackOf } from './harness';

const h = useHarness();
beforeEach(async () => {
  await h.hook('POST', '/__test/reset');
  // Following needs a profile with a nickname and an avatar.
  const users = await h.hook('GET', '/__test/state/users');
  await h.hook('POST', '/__test/state/users', users.map((u: any) => (u.id === 1 ? { ...u, avatarUrl: '/static/image/logo_share.png' } : u)));
});

describe('community people', () => {
  it("searches a nickname, opens the player's home, follows and unfollows", async () => {
    const page = await h.open('/pages/search/search', { storage: await signedInStorage(h, 1, { searchHistory: JSON.stringify(['反手拉球技术']) }) });
    // A recent search's chip: its first three characters, 100rpx and 10rpx a character wide.
    const chip = page.locator('.search-history__chip');
    expect(await chip.innerText()).toBe('反手拉...');
    expect((await chip.boundingBox())!.width).toBeCloseTo((160 * PHONE.width) / 750, 0);
    const field = page.locator('.search-head .k-searchbar__input');
    await field.fill('老王');
    await field.press('Enter');
    await page.locator('.search-tabs').getByText('用户').click();
    const row = page.locator('.search-users .ai-cu-item').filter({ hasText: '老王' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.ai-cu-item__motto').innerText()).toBe('每天进步一点点');
    await page.screenshot({ path: screenshotPath('search-users') });

    await row.locator('.ai-cu-item__row').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/search/search', 'pages/otherHome/otherHome']);
    const follow = page.locator('.other-home__follow');
    const fans = page.locator('.other-home__digit').first();
    await expect.poll(() => page.locator('.other-home__title').innerText()).toBe('他人主页');
    await expect.poll(() => fans.innerText()).toBe('13');
    expect(await follow.innerText()).toBe('+关注');

    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await expect.poll(() => fans.innerText()).toBe('14');
    await page.screenshot({ path: screenshotPath('other-home-followed') });

    await follow.click();
    await page.getByText('确定不再关注了？').waitFor();
    await page.locator('.ai-dialog__confirm').click();
    await expect.poll(() => follow.innerText()).toBe('+关注');
    await expect.poll(() => fans.innerText()).toBe('13');
  });
});
