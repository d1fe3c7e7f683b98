// The mine tab: a signed-in player sees the profile and counts, switches
// between the record panels and scrolls a second page of practices in.
import { expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath } from './harness';

const h = useHarness({ reset: true });

const MINE = 'pages/mine/mine';
const HOUR = 3600e3;

function runs(userId: number, n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_v, i) => ({
    id: 100 + i,
    userId,
    sport: 'pingpong',
    techType: i % 2 ? 'fanshou' : 'zhengshou',
    techInstance: i % 2 ? 'tuibo' : 'gongqiu',
    handType: 'ys',
    level: 'Junior',
    paidBy: 'coins',
    status: 'success',
    createTime: now - (n - i) * HOUR,
    updateTime: now - (n - i) * HOUR,
    score: 40 + i,
    successCount: 10 + i,
    totalCount: 30,
    duration: 60,
    successRatio: 0.5,
    surpass: 50,
  }));
}

it('a signed-in player switches panels and scrolls in the second page of practices', async () => {
  await h.hook('POST', '/__test/state/practices', runs(2, 14));
  const page = await h.open(`/${MINE}`, { storage: await signedInStorage(h, 2) });
  const panel = page.locator('#channelPanel33');
  await expect.poll(() => page.locator('.mine-header__nickname').innerText()).toBe('老王');
  await expect.poll(() => page.locator('.mine-header__motto').innerText()).toBe('每天进步一点点');

  await page.getByText('上台分析记录', { exact: true }).click();
  await expect.poll(() => page.locator('#channelPanel22').innerText()).toContain('暂无数据');
  await page.getByText('挥拍练习记录', { exact: true }).click();
  await expect.poll(() => panel.locator('.mine-card').count()).toBe(10);
  expect(await panel.locator('.mine-records__count').innerText()).toBe('挥拍练习记录（14)');
  expect(await panel.locator('.mine-card__heading').first().innerText()).toBe('反手推拨');
  await page.screenshot({ path: screenshotPath('mine-practices') });

  await page.locator(`.k-page[data-route="${MINE}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => panel.locator('.mine-card').count()).toBe(14);
  await expect.poll(() => panel.locator('.mine-records__end').innerText()).toBe('已经到底了');
  await page.screenshot({ path: screenshotPath('mine-practices-end') });
});
