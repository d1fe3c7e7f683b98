/*
 * Checks the distributor dashboard and its settlement form as two pages of one flow, both
 * registered so that one can navigate to the other. Scripted routes supply the record, the current
 * month and the paged monthly figures. The tests compare what is rendered with the requests sent,
 * which also proves that nothing was sent where nothing should be. The last case runs the whole
 * round trip: edit from the dashboard, save twice, go back and see the new record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { navigateBack, runtime } from '../../../platform/runtime';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import Dashboard from './dashboard.vue';
import Form from './distributor.vue';
import { DASHBOARD_ROUTE, DISTRIBUTOR_ROUTE } from './distributorLogic';

const pages = { [DASHBOARD_ROUTE]: Dashboard, [DISTRIBUTOR_ROUTE]: Form };
const RECORD = { id: 4, userId: 1, name: '乒乓俱乐部', taxNumber: '', bankAccount: '6222', bankName: '示例银行', settledRatio: 0.07 };
/**
 * All figures derive from `i`: month 2 has 2 added users and a payment of 20. An unsettled month
 * carries a null settled price, a settled one the amount `i`.
 */
const month = (i: number, settled = false) => ({ id: i, statDate: `2026-${String(i).padStart(2, '0')}`, addUserCount: i, paymentUserCount: 1, paymentPrice: 10 * i, settled, settledPrice: settled ? i : null });

let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
});
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * The admin flag is merged into the stored token after the page has opened, keeping the token's
 * other fields; the flush then lets the page react to the change.
 */
async function open(route: string, server: Record<string, ScriptedRoute>, admin = false) {
  page = await openPage(route, { pages, store, user: { id: 1 }, server });
  if (admin) {
    store.commit('user/SET_USERTOKEN', { ...store.state.user.userToken, isAdmin: true });
    await page.flush();
  }
  return page;
}
/**
 * The hook goes to the topmost page of the stack, the one currently shown.
 */
const bottom = async () => {
  runtime.callHook(runtime.state.stack.at(-1)!, 'onReachBottom');
  await page!.flush();
};

describe('the share ratio shows as a percentage', () => {
  // 0.07 is a telling case: 0.07 * 100 gives 7.000000000000001 in floating point, so "7%" requires
  // rounding. Null and 0 both count as no ratio, shown as "-" on the dashboard and as the unset
  // element on the form, hence the null in the last column.
  it.each([
    [0.1, '10%', '10%'],
    [0.07, '7%', '7%'],
    [null, '-', null],
    [0, '-', null],
  ])('%s: "%s" on the dashboard, %s on the form', async (ratio, dashboard, form) => {
    const server = { 'GET /coin/distributor': () => ({ ...RECORD, settledRatio: ratio }), 'GET /coin/currentDistributorBizStatMonthly': () => ({}), 'GET /coin/distributorBizStatMonthlies': () => ({ data: [], page: 1, totalPage: 1 }) };
    await open(DASHBOARD_ROUTE, server);
    expect(page!.text('.biz-ratio')).toBe(dashboard);
    // The shared variable holds one harness and the cleanup closes just that one, so the dashboard
    // is closed here before the form takes its place.
    page!.close();
    await open(DISTRIBUTOR_ROUTE, server);
    if (form) expect(page!.text('.biz-form__ratio')).toBe(form);
    else expect(page!.find('.biz-form__ratio--unset')).not.toBeNull();
  });
});

describe('the dashboard', () => {
  // Numbers the rows so that pages do not overlap: page 1 gives 10 + 0 - 9 = 1 up to 3, page 2
  // gives 11 up to 13.
  const monthly = (pageNo: number, totalPage: number, rows: number) => ({ data: Array.from({ length: rows }, (_, i) => month(pageNo * 10 + i - 9)), page: pageNo, totalPage });

  // Three rows stay below the threshold for the end text; the second page brings them to six and
  // the text appears. Another scroll on page 2 of 2 must send nothing, so the log stays at two
  // requests.
  it('shows the record, the current month and the months page by page; the end text only under more than five rows', async () => {
    await open(DASHBOARD_ROUTE, {
      'GET /coin/distributor': () => RECORD,
      'GET /coin/currentDistributorBizStatMonthly': () => ({ paymentPrice: 36.5, paymentUserCount: 2, addUserCount: 3 }),
      'GET /coin/distributorBizStatMonthlies': (req) => monthly(Number(req.query.page), 2, 3),
    });
    expect(page!.text('.biz-name')).toBe('乒乓俱乐部');
    expect([page!.text('.biz-current__price'), page!.text('.biz-current__payers'), page!.text('.biz-current__added')]).toEqual(['36.5', '2', '3']);
    expect(page!.findAll('.biz-month')).toHaveLength(3);
    expect(page!.find('.biz-end')).toBeNull();
    await bottom();
    expect(page!.findAll('.biz-month')).toHaveLength(6);
    expect(page!.sent.filter((s) => s.path === '/coin/distributorBizStatMonthlies').map((s) => s.query.page)).toEqual(['1', '2']);
    expect(page!.text('.biz-end')).toBe('已经到底啦');
    await bottom();
    expect(page!.sent.filter((s) => s.path === '/coin/distributorBizStatMonthlies')).toHaveLength(2);
  });

  // The empty record also covers the name's fallback "-". Months keep the server's order, so the
  // unsettled month 2 comes first with an empty amount and month 1 follows with 1.
  it('an unsettled month shows no amount and the grey state; a settled one its amount', async () => {
    await open(DASHBOARD_ROUTE, {
      'GET /coin/distributor': () => ({}),
      'GET /coin/currentDistributorBizStatMonthly': () => ({}),
      'GET /coin/distributorBizStatMonthlies': () => ({ data: [month(2), month(1, true)], page: 1, totalPage: 1 }),
    });
    expect(page!.text('.biz-name')).toBe('-');
    expect(page!.texts('.biz-month__settled-price')).toEqual(['', '1']);
    expect(page!.findAll('.biz-month__state').map((e) => [e.textContent, e.classList.contains('biz-gray')])).toEqual([
      ['未结算', true],
      ['已结算', false],
    ]);
  });

  it.each([
    ['a distributor sees only the general section', false, ['分销说明']],
    ['an administrator sees both', true, ['管理员说明', '分销说明']],
  ])('%s, each opened and closed by its header', async (_n, admin, titles) => {
    await open(DASHBOARD_ROUTE, { 'GET /coin/distributor': () => ({}), 'GET /coin/currentDistributorBizStatMonthly': () => ({}), 'GET /coin/distributorBizStatMonthlies': () => ({ data: [], page: 1, totalPage: 1 }) }, admin);
    // Other sections use the same header class, so the titles are narrowed to those ending in "说明"
    // before comparing.
    const heads = page!.texts('.biz-section__head .biz-section__title').filter((t) => t.endsWith('说明'));
    expect(heads).toEqual(titles);
    expect(page!.find('.biz-detail--general')).toBeNull();
    await page!.tap('分销说明');
    expect(page!.find('.biz-detail--general .biz-detail__step')).not.toBeNull();
    expect(page!.find('.biz-arrow--up')).not.toBeNull();
    await page!.tap('分销说明');
    expect(page!.find('.biz-detail--general')).toBeNull();
  });
});

describe('the settlement details form', () => {
  // Just the initial read in the log means the save was stopped before any PUT. Typing into the
  // marked field has to remove both the error style and its message, without another save.
  it('sends nothing while a required field is empty, and typing clears the mark', async () => {
    await open(DISTRIBUTOR_ROUTE, { 'GET /coin/distributor': () => ({ ...RECORD, bankName: '' }) });
    await page!.tap('保存');
    expect(page!.paths()).toEqual(['GET /coin/distributor']);
    expect(page!.find('.biz-form__bankName .ai-form-input__field--error')).not.toBeNull();
    await page!.type('.biz-form__bankName input', '招商银行');
    expect(page!.find('.biz-form__bankName .ai-form-input__field--error')).toBeNull();
    expect(page!.find('.biz-form__bankName .ai-form-input__message')).toBeNull();
  });

  // `current` plays the server's stored record. It starts empty, so the first save has no id and
  // goes to 0; the handler stores and returns the record with id 4. The second save going to 4
  // with `userId` 1 in its body shows that the form took over the answer instead of keeping what
  // was typed.
  it('a first save goes to 0 with the whole record, the next to the answered id; the dashboard then reads the record again', async () => {
    const saved: Array<{ path: string; body: unknown }> = [];
    let current: Record<string, unknown> = {};
    page = await openPage(DASHBOARD_ROUTE, {
      pages,
      store,
      user: { id: 1 },
      server: {
        'GET /coin/distributor': () => current,
        'GET /coin/currentDistributorBizStatMonthly': () => ({}),
        'GET /coin/distributorBizStatMonthlies': () => ({ data: [], page: 1, totalPage: 1 }),
        'PUT /coin/distributor/0': (req) => {
          saved.push({ path: req.path, body: req.body });
          return (current = { ...(req.body as object), id: 4, userId: 1, settledRatio: null });
        },
        'PUT /coin/distributor/4': (req) => {
          saved.push({ path: req.path, body: req.body });
          return (current = { ...(req.body as object) });
        },
      },
    });
    await page.tap('.biz-section__edit');
    expect(page.find('.biz-form__settledRatio')).toBeNull();
    await page.type('.biz-form__name input', '乒乓俱乐部');
    await page.type('.biz-form__bankAccount input', '6222');
    await page.type('.biz-form__bankName input', '示例银行');
    await page.tap('保存');
    expect(toastLog).toContain('保存成功');
    expect(page.find('.biz-form__ratio--unset')).not.toBeNull();
    await page.tap('保存');
    expect(saved.map((s) => s.path)).toEqual(['/coin/distributor/0', '/coin/distributor/4']);
    expect(saved[1].body).toMatchObject({ id: 4, userId: 1, name: '乒乓俱乐部', settledRatio: null });
    // The count is taken before going back and must be unchanged afterwards: returning refreshes
    // the record, whose name now shows, but does not request the months again.
    const monthlies = page.sent.filter((s) => s.path === '/coin/distributorBizStatMonthlies').length;
    navigateBack();
    await page.flush();
    expect(page.text('.biz-name')).toBe('乒乓俱乐部');
    expect(page.sent.filter((s) => s.path === '/coin/distributorBizStatMonthlies')).toHaveLength(monthlies);
  });
});
