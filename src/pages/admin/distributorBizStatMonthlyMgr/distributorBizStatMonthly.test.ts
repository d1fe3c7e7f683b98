/*
 * Opens the edit page for a monthly record against scripted server routes and checks what it
 * shows, asks and sends. The first test follows one record through settling and cancelling; the
 * second fills in a new record with bad input. `page` is shared by the helpers, so a test must
 * assign it from `open` before it uses them. The confirmations are answered through the store's
 * modal options and not by tapping a dialog.
 */
import { describe, expect, it } from 'vitest';
import { type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { store } from '@/store';
import { useConsolePages } from '../testing';
import { dataVersion } from '@/globalData';
import { toastLog } from '@/platform/ui';
import Edit from './distributorBizStatMonthly.vue';

const EDIT = '/pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthly';
let page: PageHarness | undefined;
const consolePages = useConsolePages({ [EDIT]: Edit });
const open = (url: string, server: Record<string, ScriptedRoute>) => consolePages.open(url, server);

/**
 * Finds a form row by its exact label. It gives undefined when there is none, which the second
 * test uses to check that a row is absent.
 */
const field = (label: string) => page!.findAll('.ai-form-input').find((r) => r.querySelector('.ai-form-input__label')?.textContent === label);
const valueOf = (label: string) => (field(label)!.querySelector('input') as HTMLInputElement).value;
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
async function typeIn(label: string, value: string) {
  const input = field(label)!.querySelector('input') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page!.flush();
}
/**
 * Calls the success callback the page left with the modal, as if the user had agreed, then lets
 * the request finish.
 */
const confirmModal = async () => {
  store.state.appShowModal.options.success({ confirm: true });
  await page!.flush();
};

/**
 * totalUserCount and paymentPrice are both 0 to show that the form treats them differently, and
 * settledPrice is null as long as the month is unsettled.
 */
const month = { id: 5, userId: 3, statDate: '2025-01', totalUserCount: 0, paymentPrice: 0, settledRatio: 0.1, settled: false, settledPrice: null, createTime: 1, updateTime: 1 };

describe('monthly distributor figures', () => {
  it('shows the distributor after the account, settles and cancels after confirmations', async () => {
    page = await open(EDIT + '?id=5', {
      'GET /coin/admin/distributorBizStatMonthly/5': () => month,
      'GET /user/admin/3': () => ({ id: 3, nickname: '管理员', phone: '13800000009' }),
      'GET /coin/admin/distributorByUserId/3': () => ({ id: 1, userId: 3, name: '体验中心', settledRatio: 0.07 }),
      'GET /coin/admin/distributorBizStatMonthly/settle/5': () => ({ ...month, settled: true, settledPrice: 36.6, updateTime: 2 }),
      'GET /coin/admin/distributorBizStatMonthly/unsettle/5': () => ({ ...month, updateTime: 3 }),
    });
    // The order matters: the account is asked for before its distributor.
    expect(page.paths()).toEqual(['GET /coin/admin/distributorBizStatMonthly/5', 'GET /user/admin/3', 'GET /coin/admin/distributorByUserId/3']);
    expect(field('分销商')!.textContent).toContain('体验中心');
    // The distributor's own ratio of 0.07 is shown here; the month's ratio of 0.1 has a field of
    // its own.
    expect(field('分销商')!.textContent).toContain('分成比例：7%');
    // A count of 0 shows as "0", an amount of 0 as empty.
    expect([valueOf('用户总数'), valueOf('充值金额'), valueOf('本月分成比例'), valueOf('结算金额')]).toEqual(['0', '', '10%', '']);
    expect(valueOf('月份')).toBe('2025-01');
    // The month of an existing record can't be edited; the second test types one into a new
    // record.
    expect((field('月份')!.querySelector('input') as HTMLInputElement).disabled).toBe(true);

    await page.tap('.monthly-settle__btn');
    expect(store.state.appShowModal.options).toMatchObject({ title: '温馨提示', content: '按10%计算月份2025-01的结算金额，确认结算吗?' });
    const version = dataVersion();
    await confirmModal();
    expect(toastLog.at(-1)).toBe('结算成功');
    // Settling raises the shared data version by exactly one, so it is read before the
    // confirmation.
    expect(dataVersion()).toBe(version + 1);
    expect(field('结算状态')!.textContent).toContain('已结算');
    expect(valueOf('结算金额')).toBe('￥36.6');
    // The paper clip takes the button's text colour, also on the dark "取消结算".
    expect(page.find('.monthly-settle__btn svg [stroke], .monthly-settle__btn svg [fill]')!.outerHTML).toContain('currentColor');

    await page.tap('取消结算');
    expect(store.state.appShowModal.options.content).toBe('结算取消后，结算金额会赋空，确认取消吗?');
    await confirmModal();
    expect(field('结算状态')!.textContent).toContain('未结算');
    expect(valueOf('结算金额')).toBe('');
    // Still the two requests from opening: settling and cancelling do not fetch the account or the
    // distributor again.
    expect(page.paths().filter((p) => p.includes('/user/admin/') || p.includes('ByUserId'))).toHaveLength(2);
  });

  it('keeps a typed user id as text and puts one that is not digits into no path', async () => {
    page = await open(EDIT, { 'PUT /coin/admin/distributorBizStatMonthly/0': () => ({}) });
    // Without an id in the address there is no distributor row and no settlement row.
    expect(field('分销商')).toBeUndefined();
    expect(field('结算状态')).toBeUndefined();
    await typeIn('用户ID', '3/../1');
    await typeIn('月份', '2025');
    // This submit is stopped by the month check and sends nothing, as the single request at the
    // end shows.
    await page.tap('.admin-edit__submit');
    expect(field('月份')!.textContent).toContain('月份格式不正确');
    await typeIn('月份', '2025-02');
    expect(field('月份')!.textContent).not.toContain('月份格式不正确');
    await page.tap('.admin-edit__submit');
    // A new record is saved under id 0. The typed user id travels in the body as text, and no
    // request for an account or distributor was made with it.
    expect(page.sent.map((s) => [s.path, s.body])).toEqual([['/coin/admin/distributorBizStatMonthly/0', { userId: '3/../1', statDate: '2025-02' }]]);
  });
});
