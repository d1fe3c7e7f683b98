/*
 * Fills in three console forms as user 3: a tuning parameter, an unlock rule and a product for
 * sale. Each test first lets the form refuse an incomplete entry, then completes it and waits for
 * the success toast. The first two go on to fetch the records from the server, which shows what
 * was stored and not just what the form displays; the third looks for its product in the list. The
 * harness is started without a reset, so existing lists are only required not to be empty, and
 * records are found again by id or name.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, stackOf, screenshotPath, signedInStorage } from './harness';

const HOME = 'pages/admin/admin';
const PARAMS = 'pages/admin/funcParamMgr/funcParamMgr';
const PARAM = 'pages/admin/funcParamMgr/funcParam';
const RULES = 'pages/admin/funcUnlockConfigMgr/funcUnlockConfigMgr';
const RULE = 'pages/admin/funcUnlockConfigMgr/funcUnlockConfig';

const h = useHarness();

const top = (page: Page) => page.locator('.k-page').last();
/**
 * The result is the whole row, label, field and error message together, so a check can look for
 * the message inside the very row it belongs to.
 */
const row = (page: Page, label: string) => top(page).locator(`.ai-form-input:has(> .ai-form-input__line > .ai-form-input__label:text-is("${label}"))`);
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.k-toast')?.textContent ?? null);
/**
 * Fetches without signing in, as these records are served to the app. The status is not looked at;
 * an answer that is not JSON rejects and fails the test.
 */
const served = async (path: string) => (await fetch(h.base + path)).json();

describe('console configuration', () => {
  it('an administrator changes a tuning parameter and a sub-app value, and the app is served them', async () => {
    const page = await h.open('/' + HOME, { storage: await signedInStorage(h, 3) });
    await top(page).locator('.admin-home__tile', { hasText: '功能参数配置管理' }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, PARAMS]);
    await top(page).getByPlaceholder('按参数名查找').pressSequentially('MAX_CONTINUOUS_ERROR_COUNT');
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('admin-func-params') });
    // The id in the first cell is kept to pick this parameter out of the served list later. The
    // name check on the opened form confirms that the row was the one searched for.
    const id = Number(await top(page).locator('.admin-list__row').first().locator('.admin-list__cell').first().innerText());
    await top(page).locator('.admin-list__row').first().click();
    await expect.poll(() => stackOf(page)).toEqual([HOME, PARAMS, PARAM]);
    await expect.poll(() => row(page, '参数名').locator('input').inputValue()).toBe('MAX_CONTINUOUS_ERROR_COUNT');

    // The main value has to be changed before the sub-app line is added, because a new line starts
    // with the value the form holds at that moment, here 9.
    await row(page, '参数值').locator('input').fill('9');
    // a sub-app line without its id stops the save
    await row(page, '子应用自定义值').locator('.admin-lines__plus').click();
    await expect(row(page, '子应用自定义值').locator('[data-col="value"]').inputValue()).resolves.toBe('9');
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => row(page, '子应用自定义值').locator('.form-input-error-message').innerText()).toBe('请输入子应用ID');
    // With its id filled in the line can be saved. Its value becomes 4, different from the main 9,
    // so the two served answers can be told apart.
    await row(page, '子应用自定义值').locator('[data-col="key"]').fill('trial');
    await row(page, '子应用自定义值').locator('[data-col="value"]').fill('4');
    await page.screenshot({ path: screenshotPath('admin-func-param') });
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('修改成功');

    // Asks for the same parameter as one sub-app sees it. A missing record gives undefined, which
    // fails the comparison instead of throwing. The sub-app named on the line gets 4, while
    // default gets the main value 9, both as numbers although they were typed as text.
    const valueOf = async (appSubId: string) => (await served('/funcParams?func=lianxi&appSubId=' + appSubId)).find((p: any) => p.id === id)?.value;
    expect(await valueOf('default')).toBe(9);
    expect(await valueOf('trial')).toBe(4);
  });

  it('an unlock rule whose level needs no correct swings is stored with the flag false', async () => {
    const page = await h.open('/' + RULES, { storage: await signedInStorage(h, 3) });
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBeGreaterThan(0);
    await top(page).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => stackOf(page)).toEqual([RULES, RULE]);
    await row(page, '功能').getByText('体能训练').click();
    // Choosing the fitness function takes the technique row out of the form altogether, and the
    // fitness type is chosen in its place.
    await expect(row(page, '技术类型').count()).resolves.toBe(0);
    await row(page, '体能类型').getByText('抓球').click();
    await row(page, '名称').locator('input').fill('zqxl2');
    await row(page, '显示名').locator('input').fill('抓球二');
    const targets = row(page, '模式目标');
    await targets.locator('.admin-lines__plus').click();
    await top(page).locator('.admin-edit__submit').click();
    // The row shows one message at a time: first the missing mode, then, once mode and counts are
    // there, the missing yes or no. After the first submit the message follows the input without
    // another press of the button.
    await expect.poll(() => targets.locator('.form-input-error-message').innerText()).toBe('请选择模式');
    await targets.getByText('初级', { exact: true }).click();
    await targets.locator('[data-col="targetCount"]').fill('10');
    await targets.locator('[data-col="unlockCount"]').fill('6');
    await expect.poll(() => targets.locator('.form-input-error-message').innerText()).toBe('请选择是否要求挥拍成功');
    // The exact match is needed because the error message in this row also contains 否, and a loose
    // search would find it as well.
    await targets.getByText('否', { exact: true }).click();
    await expect.poll(() => targets.locator('.form-input-error-message').innerText()).toBe('');
    await page.screenshot({ path: screenshotPath('admin-unlock-rule') });
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('增加成功');
    const rule = (await served('/funcUnlockConfigs')).find((c: any) => c.name === 'zqxl2');
    // The flag must be stored as false. A rule without it would fail here, so an explicit no
    // cannot be lost as if it were no answer.
    expect(rule.levelTargets).toEqual([{ level: 'Junior', targetCount: 10, unlockCount: 6, successRequired: false }]);
    // No earlier rule was chosen, so the key has to be absent, not null or empty.
    expect(rule).not.toHaveProperty('preConfigId');
  });

  it('an administrator adds a VIP product, which shows disabled in the list', async () => {
    const page = await h.open('/pages/admin/merchandiseMgr/merchandiseMgr', { storage: await signedInStorage(h, 3) });
    await expect.poll(() => top(page).locator('.admin-list__row').count()).toBeGreaterThan(0);
    await top(page).getByRole('button', { name: '增加' }).click();
    // A new product starts with discount 1 and 0 gift beans. Waiting for the first default lets
    // the second be read at once.
    await expect.poll(() => row(page, '折扣').locator('input').inputValue()).toBe('1');
    await expect(row(page, '赠送豆').locator('input').inputValue()).resolves.toBe('0');
    await row(page, '名称').locator('input').fill('VIP半年卡');
    await row(page, '金额').locator('input').fill('148');
    // Exact again, as the label 是否为VIP itself contains 是. The choice removes the row for recharge
    // beans and makes the number of VIP months required.
    await row(page, '是否为VIP').getByText('是', { exact: true }).click();
    await expect(row(page, '充值豆').count()).resolves.toBe(0);
    await top(page).locator('.admin-edit__submit').click();
    // Here the refusal shows as an error class on the input, so the test reads the class and not a
    // message.
    await expect.poll(() => row(page, 'VIP月份数').locator('input').getAttribute('class')).toContain('error');
    await row(page, 'VIP月份数').locator('input').fill('6');
    await page.screenshot({ path: screenshotPath('admin-merchandise') });
    await top(page).locator('.admin-edit__submit').click();
    await expect.poll(() => toastText(page)).toBe('增加成功');
    await top(page).locator('.admin-edit__bar').getByText('返回').click();
    const added = top(page).locator('.admin-list__row', { hasText: 'VIP半年卡' });
    await expect.poll(() => added.count()).toBe(1);
    // A disabled product is recognised by its grey cells, exactly 8 in this row. A change to the
    // list's columns may need a new number here.
    await expect(added.locator('.admin-list__cell.font-gray').count()).resolves.toBe(8);
  });
});
