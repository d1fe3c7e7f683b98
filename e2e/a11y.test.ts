// The first screens, sign-in and the coach's screens checked with axe-core in
// the browser, every element that takes a tap checked for a role and a name.
// The other areas' screens are in the other a11y*.test.ts files.
import { describe, expect, it } from 'vitest';
import { useHarness, signedInStorage, FRESH_DEVICE, PHONE } from './harness';
import { auditScreens, report, CATCH_MODE, SPORT_MODE } from './a11yAudit';

const h = useHarness();

describe('accessibility of the main screens', () => {
  it('first start, sign-in and the coach', async () => {
    const found = (await Promise.all([
      auditScreens(h, null, [['consent', '', (p) => p.locator('.k-consent').waitFor()]], { __deviceProfile: FRESH_DEVICE }),
      auditScreens(h, null, [['sign-in', '/pages/login/login']]),
      auditScreens(
        h,
        2,
        [
          ['coach home', '', (p) => p.locator('#zsgqlx').waitFor()],
          ['preferences sheet', '/pages/home/practice/practice', async (p) => {
            await p.locator('img[alt="设置偏好"]:visible').first().click();
            await p.getByRole('dialog').first().waitFor();
          }],
          ['hub', '/pages/home/practice/step'],
          ['teaching entry', '/pages/home/teach/teach'],
          ['level page', '/pages/home/practice/practice'],
          // No address opens a run: it is opened over the coach home, as the level page opens it.
          ['training', '', async (p) => {
            await p.evaluate((url) => (window as any).__kestrio.runtime.navigateTo({ url }), '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=10');
            await p.locator('[data-route="pages/home/practice/training/training"]').waitFor();
          }],
          ['ranking', '/pages/home/ranking/ranking?techType=zhengshou&techInstance=gongqiu'],
        ],
        { sportMode: SPORT_MODE },
      ),
      auditScreens(h, 2, [['catch-ball level page', '/pages/home/tineng/catchBall']], { sportMode: CATCH_MODE }),
    ])).flat();
    expect(report(found)).toEqual([]);
  });

  it('lets the page zoom', async () => {
    const page = await h.open('', { storage: await signedInStorage(h, 2), context: await h.newContext(PHONE) });
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
