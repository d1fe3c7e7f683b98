// Focus, Tab and the announced choices, with the keyboard and as a screen
// reader reads them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, signedInStorage } from './harness';
import { closeReached, openAchievement, SPORT_MODE, type Step } from './a11yAudit';

const h = useHarness();

/** The dialog focus is in, by its name, or '' when focus is outside every dialog. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    // closest starts at the focused element itself, so focus on the dialog's own box counts as
    // inside it.
    const d = document.activeElement?.closest('[role="dialog"]');
    if (!d) return '';
    // aria-labelledby is read as a single id and wins over aria-label. A dialog with neither, or
    // whose id finds nothing, gives '?', which keeps it apart from the '' of no dialog.
    const by = d.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by)?.textContent : d.getAttribute('aria-label'))?.trim() ?? '?';
  });
/**
 * With nothing focused the active element is the body, so this returns the text of the whole page
 * and matches no button's label.
 */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim());

/** Presses Tab until the focused control matches `selector`. */
async function tabTo(page: Page, selector: string) {
  // Tab is pressed before the first check, so a control that already has focus counts only when
  // focus comes round to it again. The limit of 40 presses turns an unreachable control into a
  // named error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Each option's drawn choice (its class) beside the state it announces. */
const choices = (page: Page, options: string, drawn: string, state: string) =>
  page.locator(options).evaluateAll((els, [drawnClass, attr]) => els.map((e) => [e.classList.contains(drawnClass), e.getAttribute(attr)]), [drawn, state] as const);

describe('with the keyboard and a screen reader', () => {
  it('tops up: the pay sheet takes focus, keeps Tab inside, announces the choices and gives focus back on Escape', async () => {
    const page = await h.open('/pages/mine/myAccount/myAccount', { storage: await signedInStorage(h, 2) });
    await page.locator('.wallet-card').first().waitFor();
    const amount = page.getByRole('radio', { checked: true }).first();
    // The card announced as checked must also be the one drawn as chosen.
    expect(await amount.getAttribute('class')).toContain('wallet-card--chosen');

    // Another amount, chosen from the keyboard, is announced as the one checked.
    const other = await page.locator('.wallet-card:not(.wallet-card--chosen)').first().getAttribute('data-merchandise');
    // The card is found again by its data-merchandise value because a locator is resolved anew at
    // each use: once this card is chosen, the :not() selector above would point to a different
    // one.
    await tabTo(page, `[data-merchandise="${other}"]`);
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('.wallet-card[aria-checked="true"]').getAttribute('data-merchandise')).toBe(other);
    // A count of one shows that the amount chosen before has lost its checked state.
    expect(await page.locator('.wallet-card[aria-checked="true"]').count()).toBe(1);

    await tabTo(page, '.wallet-pay__button');
    expect(await focusedText(page)).toBe('立即充值');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedDialog(page)).toBe('确认支付');
    const sheet = page.getByRole('dialog', { name: '确认支付' });
    expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('支付宝支付');

    // Round and round, both ways, never out of the sheet.
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      // Eight presses forward and eight back, with the dialog checked after each of the 16. There
      // is no polling, as focus may not leave the sheet even for a moment between presses.
      await page.keyboard.press(key);
      expect(await focusedDialog(page)).toBe('确认支付');
    }
    await sheet.getByRole('radio', { name: '微信支付' }).focus();
    await page.keyboard.press(' ');
    await expect.poll(() => sheet.getByRole('radio', { checked: true }).innerText()).toBe('微信支付');
    // The row drawn as chosen is compared separately from the radio announced as checked, since
    // one could change without the other.
    expect(await sheet.locator('.wallet-sheet__row--chosen').innerText()).toBe('微信支付');

    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Read only once the sheet is hidden: focus must be back on the button that opened it.
    expect(await focusedText(page)).toBe('立即充值');
  });

  // `options` gets ':visible' appended, so it has to be one selector and not a comma list. `drawn`
  // is a class name without its dot, used both in classList and in a :not() selector. `state` is
  // the aria attribute to compare, and `open` brings up options that are not shown on arrival.
  type Chooser = { name: string; user: number; hash: string; storage?: Record<string, string>; open?: Step; options: string; drawn: string; state: string };
  const choosers: Chooser[] = [
    { name: "the coach home's tabs", user: 2, hash: '', options: '.home-tabs__tab', drawn: 'tab-light-selected', state: 'aria-selected' },
    { name: "the coach home's stroke chips", user: 2, hash: '', options: '.home-filter__item[role="radio"]', drawn: 'home-filter__item--on', state: 'aria-checked' },
    { name: "the wallet's tabs", user: 2, hash: '/pages/mine/myAccount/myAccount', options: '.wallet-tabs__tab', drawn: 'wallet-tabs__tab--open', state: 'aria-selected' },
    { name: "the preference sheet's bat and hand", user: 2, hash: '/pages/home/practice/practice', storage: { sportMode: SPORT_MODE }, open: (p) => p.locator('img[alt="设置偏好"]:visible').first().click(), options: '.practice-chip', drawn: 'practice-chip--on', state: 'aria-checked' },
    { name: "the achievement list's kinds", user: 2, hash: '/pages/mine/achievement/achievementList', open: closeReached, options: '.achievement-list__tab', drawn: 'achievement-list__tab--on', state: 'aria-selected' },
    { name: "an achievement's levels", user: 2, hash: '/pages/mine/achievement/achievementList', open: openAchievement, options: '.achievement-detail__level', drawn: 'achievement-detail__level--on', state: 'aria-checked' },
    { name: "the mine tab's record tabs", user: 2, hash: '/pages/mine/mine', options: '.mine-channels__label', drawn: 'mine-channels__label--on', state: 'aria-selected' },
    { name: "the report sheet's reasons", user: 1, hash: '/pages/home/shareResult/shareResult?postId=500', open: (p) => p.locator('.share-result__report').click(), options: '.ai-report__choice', drawn: 'ai-report__choice--on', state: 'aria-checked' },
  ];

  it.each(choosers)('$name announce the choice they draw, before and after another is tapped', async ({ user, hash, storage, open, options, drawn, state }) => {
    const page = await h.open(hash, { storage: await signedInStorage(h, user, storage) });
    await open?.(page);
    const option = page.locator(`${options}:visible`);
    // This wait is needed because evaluateAll does not wait, and every() on an empty list is true:
    // without it the first check could pass with no options drawn.
    await option.first().waitFor();
    // The attribute must be spelled out on every option. A chosen one gives [true, 'true'] and
    // agrees; an unchosen one without the attribute gives [false, null] and does not.
    const agree = async () => (await choices(page, `${options}:visible`, drawn, state)).every(([on, said]) => said === String(on));
    expect(await agree()).toBe(true);
    const next = page.locator(`${options}:visible:not(.${drawn})`).first();
    // The text is taken before the click, because afterwards `next` resolves to an option that is
    // still not chosen.
    const text = (await next.innerText()).trim();
    await next.click();
    // The list may hold more than the tapped option: the preference sheet has bat and hand side by
    // side, each with its own choice.
    await expect.poll(() => page.locator(`${options}:visible[${state}="true"]`).allInnerTexts()).toContain(text);
    expect(await agree()).toBe(true);
    await page.close();
  });

  it("the level page announces its chosen level, and 我的 reads only the chosen record panel", async () => {
    const practice = await h.open('/pages/home/practice/practice', { storage: await signedInStorage(h, 2, { sportMode: SPORT_MODE }) });
    await practice.locator('.practice-level').first().waitFor();
    // The level page was opened by its address, so it is the bottom entry of the stack.
    const level = () => practice.evaluate(() => (window as any).__kestrio.runtime.state.stack[0].vm.level);
    const checked = () => practice.getByRole('radio', { checked: true }).allInnerTexts();
    // Either level may be the one chosen on arrival, so the expected label comes from the page's
    // own state: 'Senior' gives 高级模式, any other value 初级模式.
    await expect.poll(checked).toEqual([(await level()) === 'Senior' ? '高级模式' : '初级模式']);
    await practice.getByRole('radio', { name: '初级模式' }).click();
    await expect.poll(checked).toEqual(['初级模式']);
    expect(await level()).toBe('Junior');
    await practice.close();

    const mine = await h.open('/pages/mine/mine', { storage: await signedInStorage(h, 2) });
    await mine.locator('.mine-channels__label').first().waitFor();
    // An inert panel is left out of both the focus order and what a screen reader reads, so true
    // here means the panel can be read.
    const readable = () => mine.locator('.mine-swiper__item').evaluateAll((els) => els.map((e) => !(e as HTMLElement).inert));
    expect(await readable()).toEqual([true, false, false, false, false]);
    await mine.getByRole('tab', { name: '挥拍练习记录' }).click();
    // The tapped tab belongs to the fourth of the five panels, and the first has to become inert
    // again.
    await expect.poll(readable).toEqual([false, false, false, true, false]);
  });
});

