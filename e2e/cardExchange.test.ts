// Exchange cards: a code typed with stray characters is redeemed once; the
// congratulation names its coins and the redeemed card heads the list.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, screenshotPath } from './harness';

const h = useHarness({ reset: true });

const CARDS = 'pages/mine/cardExchange/cardExchange';

describe('exchange cards', () => {
  it('redeems a typed code once and lists the card', async () => {
    const page = await h.open('/' + CARDS, { storage: await signedInStorage(h, 1) });
    const cards = page.locator(`.k-page[data-route="${CARDS}"]`);
    await expect.poll(() => cards.getByText('您还没有兑换记录').isVisible()).toBe(true);
    await cards.locator('.cards-page__input').pressSequentially('kestrio 100'.toUpperCase());
    expect(await cards.locator('.cards-page__input').inputValue()).toBe('KESTRIO100');
    await cards.getByText('立即兑换').click();
    await expect.poll(() => cards.locator('.ai-dialog__title').innerText()).toBe('恭喜获得120能量豆!');
    await page.screenshot({ path: screenshotPath('card-congrats') });
    await cards.getByText('我知道了').click();
    await expect.poll(() => cards.locator('.cards-row__title').allInnerTexts()).toEqual(['120']);
    await page.screenshot({ path: screenshotPath('card-list') });

    // A second redeem of the same code is refused with the server's reason.
    await cards.getByText('立即兑换').click();
    const modal = page.locator('[data-route="components/ai-showModal/page/appShowModal"]');
    await expect.poll(() => modal.getByText('该兑换码已被使用').isVisible()).toBe(true);
  });
});
