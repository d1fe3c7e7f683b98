// The mine tab and its pages checked with axe-core in the browser, every
// element that takes a tap checked for a role and a name.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { auditScreens, openAchievement, report } from './a11yAudit';

const h = useHarness();

describe('accessibility of the main screens', () => {
  it('mine and its pages', async () => {
    const found = await auditScreens(h, 2, [
      ['mine', '/pages/mine/mine'],
      ['profile', '/pages/mine/userInfo/userInfo'],
      ['account security', '/pages/mine/accountSecurity/accountSecurity'],
      ['wallet', '/pages/mine/myAccount/myAccount'],
      ['bills', '/pages/mine/myAccount/coinChange/coinChange'],
      ['achievements', '/pages/mine/achievement/achievementList', (p) => p.locator('.achievement-list__tab').first().waitFor()],
      ['feedback', '/pages/mine/feedback/feedback'],
      ['messages', '/pages/mine/message/message'],
      ['invitations', '/pages/mine/friendsInvitation/friendsInvitation'],
    ]);
    // After the list's own screen, which shows the reached achievements first.
    found.push(...(await auditScreens(h, 2, [
      ['achievement detail', '/pages/mine/achievement/achievementList', openAchievement],
    ])));
    expect(report(found)).toEqual([]);
  });
});
