// The console's post review: an administrator accepts a post waiting for
// review, and the community feeds show it as published.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const h = useHarness({ reset: true });

const LIST = 'pages/admin/postMgr/postMgr';
const EDIT = 'pages/admin/postMgr/post';
/**
 * Serves twice: as the filter that finds the card in the feeds, and as the sign that the edit form
 * has loaded this post.
 */
const TEXT = '推拨稳定性练习';
/**
 * Takes the last .k-page in the document. The locator is resolved again at each use, so the same
 * call means the list before a row is clicked and the edit form after it; wait for the stack to
 * settle before relying on it.
 */
const top = (page: Page) => page.locator('.k-page').last();
/**
 * Gives null while no toast exists, instead of waiting for one as a locator's read would, so a
 * poll can simply ask again.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);
/** The card of the post in a channel of the community tab (0 推荐 … 3 我的). */
const card = (page: Page, channel: number) => page.locator('.community-swiper__page').nth(channel).locator('.ai-cpc__card', { hasText: TEXT });

describe('post review', () => {
  it('an administrator accepts a post under review and the community shows it published', async () => {
    const storage = await signedInStorage(h, 3);
    // The administrator's own post waits for review again.
    const token = JSON.parse(JSON.parse(storage.auth_token)).access_token;
    // Sets the starting state over HTTP with the token of the same sign-in the browser will use,
    // before any page is open. Checking the status makes a failed setup stop here and not later as
    // a missing badge.
    const put = await fetch(`${h.base}/community/admin/modifyPostReviewStatus?id=507&postReviewStatus=underReview`, { method: 'PUT', headers: { Authorization: 'Bearer ' + token } });
    expect(put.status).toBe(200);

    const page = await h.open('/pages/community/community', { storage });
    await page.locator('.community-channels').getByText('我的').click();
    // An author sees an own post while it waits, with the badge on it. This is the state the end
    // of the test compares with, where the card stays and the badge is gone.
    await expect.poll(() => card(page, 3).locator('.ai-cpc__review').innerText()).toBe('审核中');

    await page.goto(`${h.base}/#/${LIST}`);
    // When the tab is already on the base address, a goto that changes just the part after # loads
    // no new document. The reload starts the app afresh on the list, which is why the stack later
    // reads LIST, EDIT without the community page.
    await page.reload();
    const rows = top(page).locator('.admin-list__row');
    // More than one row must be there before the filter is set; otherwise the single row expected
    // afterwards would not prove that the filter did anything.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await top(page).locator('.admin-list__radios label', { hasText: '待审核' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.first().innerText()).resolves.toContain('待审核');
    await page.screenshot({ path: screenshotPath('admin-post-list') });
    await rows.first().click();
    await expect.poll(() => stackOf(page)).toEqual([LIST, EDIT]);
    // Waits for the stored post to reach the form before a radio is clicked, since loading it also
    // sets the status choice and could overwrite an earlier click.
    await expect.poll(() => top(page).locator('.admin-edit__form').innerText()).toContain(TEXT);
    await top(page).locator('.admin-edit__radio', { hasText: '审核通过' }).click();
    await page.screenshot({ path: screenshotPath('admin-post-review') });
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');

    // Back on the list, the filtered read runs again and the post has left it.
    await top(page).locator('.admin-edit__bar').getByText('返回').click();
    await expect.poll(() => stackOf(page)).toEqual([LIST]);
    await expect.poll(() => top(page).locator('.admin-list__end').innerText()).toBe('一个都没有。');

    await page.goto(`${h.base}/#/pages/community/community`);
    await page.reload();
    await page.locator('.community-channels').getByText('我的').click();
    // The card is awaited first because a count of zero badges would also hold while the feed is
    // still empty.
    await expect.poll(() => card(page, 3).count()).toBe(1);
    await expect(card(page, 3).locator('.ai-cpc__review').count()).resolves.toBe(0);
    await page.locator('.community-channels').getByText('推荐').click();
    await expect.poll(() => page.locator('.community-swiper__page').first().locator('.ai-cpc__card').count()).toBeGreaterThan(0);
    // Scrolling needs loaded cards, as an empty list has no height to scroll. Going to the bottom
    // brings in the posts further down, where the accepted one may be.
    await page.locator('.community-swiper__page').first().locator('.ai-cpc').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => card(page, 0).count()).toBe(1);
  });

  it('a post the administrator refuses shows its author the refusal, on the tile and on the post', async () => {
    const refused = '正手攻球练了一周，大家看看';
    const admin = await h.open('/' + LIST, { storage: await signedInStorage(h, 3) });
    // The pattern must match the whole cell, so an id such as 1500 or a text that merely contains
    // 500 does not select a row.
    const row = top(admin).locator('.admin-list__row').filter({ has: admin.locator('.admin-list__cell', { hasText: /^500$/ }) });
    await expect.poll(() => row.count()).toBe(1);
    await row.click();
    await expect.poll(() => stackOf(admin)).toEqual([LIST, EDIT]);
    // The stored post first: it fills the form, the status choice among it.
    await expect.poll(() => top(admin).locator('.admin-edit__user').first().innerText()).toContain('帖子ID：500');
    await top(admin).locator('.admin-edit__radio', { hasText: '审核失败' }).click();
    await top(admin).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(admin)).toBe('修改成功');

    // Opened after the success toast, so the author's page makes its first read when the refusal
    // is already stored.
    const author = await h.open('/pages/mine/mine', { storage: await signedInStorage(h, 2) });
    const tile = author.locator(`.ai-cpr-cell[aria-label="${refused}"]`);
    await expect.poll(() => tile.locator('.ai-cpr-cell__review').innerText()).toBe('审核未通过');
    await author.screenshot({ path: screenshotPath('post-refused-tile') });
    await tile.click();
    // The locator for the top page first resolves to the profile and, once the tile has opened the
    // post, to the detail page; polling carries the check over that change.
    await expect.poll(() => top(author).locator('.share-result__review').innerText()).toBe('审核未通过');
    await author.screenshot({ path: screenshotPath('post-refused-detail') });
  });
});
