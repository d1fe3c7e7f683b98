// Finding a player by nickname, opening their home and following them, then
// taking the follow back; the server's counts follow each step.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness, PHONE, signedInStorage, screenshotPath, stackOf } from './harness';

const h = useHarness();
// Both tests change who follows whom and the second relies on a fan list of its own making, so the
// server's state is put back before each.
beforeEach(async () => {
  await h.hook('POST', '/__test/reset');
  // Following needs a profile with a nickname and an avatar.
  const users = await h.hook('GET', '/__test/state/users');
  // The whole list is posted back with only user 1 changed; the other users go through as they
  // were read.
  await h.hook('POST', '/__test/state/users', users.map((u: any) => (u.id === 1 ? { ...u, avatarUrl: '/static/image/logo_share.png' } : u)));
});

describe('community people', () => {
  it("searches a nickname, opens the player's home, follows and unfollows", async () => {
    const page = await h.open('/pages/search/search', { storage: await signedInStorage(h, 1, { searchHistory: JSON.stringify(['反手拉球技术']) }) });
    // A recent search's chip: its first three characters, 100rpx and 10rpx a character wide.
    const chip = page.locator('.search-history__chip');
    expect(await chip.innerText()).toBe('反手拉...');
    // Three characters and three dots make six, so 100 + 6 × 10 = 160rpx. A screen is 750rpx wide,
    // so at 375 px the chip would measure 80 px. With 0 digits, toBeCloseTo allows a difference of
    // less than half a pixel.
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
    // The starting figure for the steps below: following must bring 14, and taking the follow back
    // must return to 13.
    await expect.poll(() => fans.innerText()).toBe('13');
    expect(await follow.innerText()).toBe('+关注');

    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await expect.poll(() => fans.innerText()).toBe('14');
    await page.screenshot({ path: screenshotPath('other-home-followed') });

    // The same button takes the follow back, but asks first; the count drops only after the dialog
    // is confirmed.
    await follow.click();
    await page.getByText('确定不再关注了？').waitFor();
    await page.locator('.ai-dialog__confirm').click();
    await expect.poll(() => follow.innerText()).toBe('+关注');
    await expect.poll(() => fans.innerText()).toBe('13');
  });

  it('a sideways drag on a fan opens the row\'s action and leaves the tab; a drag off the rows turns it, by finger or by mouse', async () => {
    // 小明 follows 老王, who looks at his fans.
    const token = await h.hook('POST', '/__test/token', { userId: 1 });
    // Sent straight to the server with user 1's token, before the page opens, so that the fan list
    // has a row to drag.
    expect((await fetch(`${h.base}/community/follow?followeeId=2`, { headers: { Authorization: 'Bearer ' + token.access_token } })).status).toBe(200);
    const page = await h.open('/pages/mine/fans/fans?index=1', { storage: await signedInStorage(h, 2) });
    const tab = () => page.locator('.people-tabs__tab--on').innerText();
    await expect.poll(tab).toBe('我的粉丝');
    const row = page.locator('.ai-cu-item').first();
    await row.waitFor();
    const content = row.locator('.ai-swipper-left');
    // The row slides by its computed left: 0 when shut, negative when it has been pulled left to
    // show its action.
    const offset = () => content.evaluate((el) => parseFloat(getComputedStyle(el).left));
    // Measured once while the row is shut. All later drags on the row use these coordinates,
    // whatever its offset is at the time.
    const box = (await content.boundingBox())!;
    const y = box.y + box.height / 2;
    // Touches are sent through the browser's debugging protocol, as Playwright's touchscreen
    // offers a tap but no drag.
    const cdp = await page.context().newCDPSession(page);
    // Both kinds of drag move in eight even steps, so the page sees a movement and not a jump.
    // From 300 to 60, the finger passes 270, 240 and so on down to 60. The height defaults to the
    // middle of the row.
    const drag = async (from: number, to: number, touch: boolean, at = y) => {
      if (touch) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: at }] });
        for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y: at }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        await page.mouse.move(from, at);
        await page.mouse.down();
        await page.mouse.move(to, at, { steps: 8 });
        await page.mouse.up();
      }
    };
    // Finger first, then mouse. Each pass ends with the row shut again, which is the state the
    // next one starts from.
    for (const touch of [true, false]) {
      await drag(box.x + box.width - 20, box.x + 40, touch);
      await expect.poll(offset).toBeLessThan(-40);
      // The same movement could also turn the tab, so the tab is checked after opening and again
      // after shutting the row.
      expect(await tab()).toBe('我的粉丝');
      await page.screenshot({ path: screenshotPath(`fans-row-open-${touch ? 'touch' : 'mouse'}`) });
      // Shut again by a drag back on the row.
      await drag(box.x + 40, box.x + box.width - 20, touch);
      await expect.poll(offset).toBe(0);
      expect(await tab()).toBe('我的粉丝');
    }
    // Off the rows (on the search bar) the drag is the page's: the next tab comes.
    const bar = (await page.locator('.fans-search').boundingBox())!;
    await drag(box.x + box.width - 20, box.x + 40, true, bar.y + bar.height / 2);
    await expect.poll(tab).toBe('我关注的');
    // Measured again, because another tab is now in front and its search bar need not lie where
    // the first one did.
    const next = (await page.locator('.fans-search').boundingBox())!;
    await drag(box.x + 40, box.x + box.width - 20, false, next.y + next.height / 2);
    await expect.poll(tab).toBe('我的粉丝');
  });
});
