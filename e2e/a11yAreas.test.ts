// The screens of analysis, records, the match assistant, the community and the
// console checked with axe-core in the browser, every element that takes a tap
// checked for a role and a name; and a few taps with a mouse on a desktop.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, stackOf } from './harness';
import { auditScreens, report } from './a11yAudit';
import { repoRoot } from '../server/app';

/**
 * Both groups share this harness. The audits get their pages through auditScreens, while the
 * desktop tests make their contexts from h.browser.
 */
const h = useHarness();

describe('accessibility of the main screens', () => {
  it('analysis, records, the match assistant and the community', async () => {
    // Each entry runs in a context of its own and at most four run at once, so no screen may count
    // on another having been opened first.
    const found = await auditScreens(h, 1, [
      ['analysis', '/pages/home/analysis/analysis'],
      ['analysis records', '/pages/home/infoList/infoList'],
      ['practice records', '/pages/home/practiceList/practiceList?fromHome=true'],
      ['match assistant', '/pages/home/assistant/assistant'],
      ['community', '/pages/community/community', (p) => p.locator('.community-swiper__feed').first().waitFor()],
      ['post detail', '/pages/home/shareResult/shareResult?postId=500'],
      ['search', '/pages/search/search'],
    ]);
    // report turns each finding into one line starting with its screen's name, so a failing
    // comparison with the empty list shows which screen and which element.
    expect(report(found)).toEqual([]);
  });

  it('the console', async () => {
    // The console is opened as user 3, where the other tests here sign in as 1 or 2.
    const found = await auditScreens(h, 3, [
      ['console home', '/pages/admin/admin'],
      ['console users', '/pages/admin/userMgr/userMgr'],
      ['console feedback', '/pages/admin/feedbackMgr/feedbackMgr'],
    ]);
    expect(report(found)).toEqual([]);
  });
});

describe('on a desktop, without touch', () => {
  // Each call makes a new context, which the caller closes in its finally. Without touch, a click
  // sends mouse and pointer events only, so a control listening for touch events alone would stay
  // dead.
  const desktop = () => h.browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, locale: 'zh-CN' });

  it('presses "我要练习" on the ranking, and the match assistant\'s buttons and picture', async () => {
    const context = await desktop();
    try {
      const page = await h.open('', { storage: await signedInStorage(h, 2), context });
      await page.locator('#zsgqlx .home-card__rank').click();
      await page.getByRole('button', { name: '我要练习' }).click();
      // The stack is listed from the bottom up. It is polled because the click returns before the
      // navigation has to be finished.
      await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/ranking/ranking', 'pages/home/practice/step']);

      // Pages of one context share localStorage, which holds the auth token, so user 2's page goes
      // before user 1 signs in.
      await page.close();

      const assistant = await h.open('/pages/home/assistant/assistant', { storage: await signedInStorage(h, 1), context });
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = assistant.waitForEvent('filechooser');
      await assistant.getByRole('button', { name: '开始剪辑' }).click();
      await (await chooser).setFiles(path.join(repoRoot, 'e2e/fixtures/match.webm'));
      const picture = assistant.locator('.gettable__image');
      await picture.waitFor({ timeout: 15000 });
      await picture.click();
      // The click lands on the middle of the picture, and the dot has to show before the next step
      // is pressed.
      await expect.poll(() => assistant.locator('.gettable__dot').isVisible()).toBe(true);
      await assistant.getByRole('button', { name: '下一步' }).click();
      await assistant.getByText('是否确定球台位置？').waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens a mine tile from its label, and from the keyboard with Enter', async () => {
    const context = await desktop();
    try {
      const storage = await signedInStorage(h, 2);
      const page = await h.open('/pages/mine/mine', { storage, context });
      // The click goes to the caption inside the tile, so it has to work from the label as well.
      await page.locator('.mine-menu__caption', { hasText: '我的账户' }).click();
      await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine', 'pages/mine/myAccount/myAccount']);
      await page.close();

      const keys = await h.open('/pages/mine/mine', { storage, context });
      // Focus is set directly, so this covers the Enter key and not the Tab order.
      await keys.getByRole('button', { name: '系统设置' }).focus();
      await keys.keyboard.press('Enter');
      await expect.poll(() => stackOf(keys)).toEqual(['pages/mine/mine', 'pages/mine/accountSecurity/accountSecurity']);
    } finally {
      await context.close();
    }
  });
});
