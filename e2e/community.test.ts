// The community tab: the recommended feed pages in as the player scrolls, a
// like is kept by the server across a reload, and a hostile description is
// shown as the text it is.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath, openWithAppHeld, rectsOf, sameBoxes } from './harness';
import { HOSTILE_DESCRIPTIONS, seedHostilePosts } from './fixtures/hostilePosts';

const h = useHarness({ reset: true });

describe('community tab', () => {
  it('pages its feed, keeps a like across a reload and shows a script tag as text', async () => {
    // Seeded before the page opens, so the first load of the feed already contains these posts.
    await seedHostilePosts(h);
    const page = await h.open('/pages/community/community', { storage: await signedInStorage(h, 1) });
    // Collects the message of any dialog a script might raise. Each one is dismissed, because an
    // open dialog would block the page and stall the test; the list must still be empty at the
    // end.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const feed = page.locator('.community-swiper__page').first().locator('.ai-cpc');
    const cards = feed.locator('.ai-cpc__card');
    await expect.poll(() => cards.count()).toBe(10);

    const script = HOSTILE_DESCRIPTIONS[501];
    // Equal texts mean the markup was escaped: a tag parsed as HTML would become an element and
    // drop out of the visible text.
    expect(await cards.filter({ hasText: script }).locator('.ai-cpc__desc').innerText()).toBe(script);
    // Counts the elements that markup in a description or a nickname would have created had it
    // been parsed.
    expect(await feed.locator('script, .ai-cpc__names img, .ai-cpc__names b').count()).toBe(0);
    // A picture that does not load leaves the card's placeholder (pictures below the first screen load as they come near).
    await cards.filter({ hasText: '今天状态不错' }).scrollIntoViewIfNeeded();
    // The image element itself must go, and not merely fail to show.
    await expect.poll(() => cards.filter({ hasText: '今天状态不错' }).locator('.ai-cpc__thumb-img').count()).toBe(0);
    // Back to the top, so that the screenshot shows the start of the feed and the scroll below is
    // a fresh move to its end.
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: screenshotPath('community-feed') });

    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The second batch brings only 3 more cards to the first 10, so the end mark must appear as
    // well.
    await expect.poll(() => cards.count()).toBe(13);
    await expect.poll(() => feed.locator('.ai-cpc__end').count()).toBe(1);

    const first = cards.first();
    const before = Number(await first.locator('.ai-cpc__like-count').innerText());
    // The wait is set up before the tap, otherwise a quick answer could pass unseen. It is awaited
    // only after the click, so the count is read once the server has replied.
    const liked = page.waitForResponse((r) => r.url().includes('/community/like?'));
    await first.locator('.ai-cpc__like').click();
    expect((await liked).status()).toBe(200);
    expect(await first.locator('.ai-cpc__like-count').innerText()).toBe(String(before + 1));

    await page.reload();
    // The reload starts again from the first batch of 10. The same post has to lead the feed,
    // since its count is compared with the one from before.
    await expect.poll(() => cards.count()).toBe(10);
    expect(await cards.first().locator('.ai-cpc__like-count').innerText()).toBe(String(before + 1));
    expect(await cards.first().locator('.ai-cpc__like img').getAttribute('src')).toMatch(/like-enable\.png$/);
    // The listener stays with the page across the reload, so this covers both times the feed was
    // drawn.
    expect(dialogs).toEqual([]);
    await page.screenshot({ path: screenshotPath('community-liked') });
  });

  it('opens the share sheet of a post above the tab bar, and its cancel button closes it', async () => {
    const page = await h.open('/pages/community/community', { storage: await signedInStorage(h, 1) });
    const feed = page.locator('.community-swiper__page').first().locator('.ai-cpc');
    await expect.poll(() => feed.locator('.ai-cpc__card').count()).toBeGreaterThan(0);
    await feed.locator('.ai-cpc__share').first().click();
    const cancel = page.locator('.share-panel__cancel');
    const tabBar = await page.locator('.k-tabbar').boundingBox();
    // Once the sheet has slid in, its cancel button stands clear of the tab bar.
    await expect.poll(async () => ((b) => (b ? b.y + b.height : Infinity))(await cancel.boundingBox())).toBeLessThanOrEqual(tabBar!.y);
    await cancel.click();
    await expect.poll(() => page.locator('.share-panel').count()).toBe(0);
  });

  it("shows the first card's head and picture where the card will lie while the app is still loading, then the app in their place", async () => {
    const context = await h.newContext();
    const { page, release } = await openWithAppHeld(context, h.base + '/#/pages/community/community', await signedInStorage(h, 1));
    const picture = page.locator('#k-screen-shell img');
    // An image that failed to load also counts as complete, so a natural width above zero is
    // needed to prove that the picture is there.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // Picks the innermost divs that hold something, which are the pieces of text without their
    // wrappers.
    const texts = '#k-screen-shell div:not(:has(*)):not(:empty)';
    const early = [...(await rectsOf(page, '#k-screen-shell img')), ...(await rectsOf(page, texts))];
    // Boxes and words must be taken before release, because the shell is removed once the app
    // takes over.
    const words = await page.locator(texts).allInnerTexts();
    await page.screenshot({ path: screenshotPath('community-before-app') });

    release();
    await expect.poll(() => page.locator('#k-screen-shell').count()).toBe(0);
    // Each ">>" narrows the search to what the part before it found. The comma in the selectors
    // appended below therefore stays within the first card and does not reach other cards.
    const card = '.ai-cpc__card >> nth=0 >> ';
    await expect.poll(() => page.locator(card + '.ai-cpc__thumb-img').count()).toBe(1);
    expect(await page.locator(card + '.ai-cpc__desc, .ai-cpc__nickname').allInnerTexts()).toEqual(words);
    // Within a pixel of where the app draws them: no jump when it takes over.
    const drawn = [...(await rectsOf(page, card + '.ai-cpc__thumb-img')), ...(await rectsOf(page, card + '.ai-cpc__desc, .ai-cpc__nickname'))];
    // Both lists hold the picture first and then the texts in document order, so that each box
    // meets its counterpart.
    expect(sameBoxes(drawn, early)).toBe(true);
    await context.close();
  });
});
