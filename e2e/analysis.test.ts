// The analysis page through the taps a player makes: the coin check's pay
// dialog, the album pick and upload, and the new record's row going from
// queuing to finished under the page's poll.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runClockUntil, screenshotPath, signedInStorage, startHarness, type Harness } from './harness';
import { repoRoot } from '../server/app';

let h: Harness;
const LANDSCAPE = path.join(repoRoot, 'static/video/demo-test.webm');
const analysisPage = (page: Page) => page.locator('[data-route="pages/home/analysis/analysis"]');
const dialog = (page: Page) => page.locator('.cv-dialog');

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('the analysis page', () => {
  it('charges through the pay dialog, uploads a landscape video and shows its record finish', async () => {
    await h.hook('POST', '/__test/reset');
    const storage = await signedInStorage(h, 1, { sportMode: JSON.stringify({ techType: 'zhengshou', techInstance: 'gongqiu', name: 'gongqiu' }) });
    const page = await h.open('/pages/home/analysis/analysis', { storage, clock: true });
    const view = analysisPage(page);
    await view.getByText('快来上传您的第一个正手攻球视频吧!').waitFor();

    await view.getByText('上传视频', { exact: true }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('您拥有30能量豆，本次正手攻球动作分析将消耗10能量豆。');
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByText('确认', { exact: true }).click();
    await (await chooser).setFiles(LANDSCAPE);

    await runClockUntil(page, async () => (await dialog(page).locator('.cv-dialog__title').allInnerTexts()).includes('上传成功'));
    await dialog(page).getByText('我知道了', { exact: true }).click();
    const row = view.locator('.ai-infer-item').first();
    await runClockUntil(page, async () => (await row.count()) > 0 && (await row.locator('.ai-infer-item__status').innerText()) === '处理中');
    expect(await row.locator('.ai-infer-item__stroke').innerText()).toBe('正手攻球');
    expect((await h.hook('GET', '/__test/state/coins'))['1'].coinGift).toBe(20);

    await h.hook('POST', '/__test/state/inferDelayMs', 0);
    await runClockUntil(page, async () => (await row.locator('.ai-infer-item__status').innerText()) === '推断完成');
    expect(await row.locator('.ai-infer-item__share').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('analysis-finished') });
  });
});
