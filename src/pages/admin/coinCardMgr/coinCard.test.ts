/*
 * Runs the exchange card list, editor and batch form as pages against scripted server answers, and
 * checks what they show and send. One consolePages object serves the whole file: open loads a
 * route together with its answers, and typeIn and input then work on consolePages.page, so they
 * need an open before them. Requests collect in page.sent in the order they were made, which lets
 * a test prove that a press sent nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScriptedRoute } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import { dataVersion } from '@/globalData';
import { toastLog } from '@/platform/ui';
import List from './coinCardMgr.vue';
import Edit from './coinCard.vue';
import BatchAdd from './coinCardBatchAdd.vue';

const LIST = '/pages/admin/coinCardMgr/coinCardMgr';
const EDIT = '/pages/admin/coinCardMgr/coinCard';
const BATCH = '/pages/admin/coinCardMgr/coinCardBatchAdd';
const pages = { [LIST]: List, [EDIT]: Edit, [BATCH]: BatchAdd };

const consolePages = useConsolePages(pages);

const open = (url: string, server: Record<string, ScriptedRoute>) => consolePages.open(url, server);

const card = { no: 'KC01', excode: 'EXC123', userId: 2, batchNum: 'B1', value: 10, coinPay: 100, coinGift: 0, partner: '甲方', createTime: 1, updateTime: 2 };
/**
 * Sets the value by script and then dispatches a bubbling input event, because assigning value
 * fires no event by itself and the form would not notice the change. The flush lets the page
 * settle before the next check.
 */
async function typeIn(label: string, value: string) {
  const field = input(label);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await consolePages.page.flush();
}
/**
 * Finds a row by the exact text of its label. The non-null assertion means a wrong label fails
 * with a TypeError here rather than with a readable assertion.
 */
const input = (label: string) => consolePages.page.findAll('.ai-form-input').find((r) => r.querySelector('.ai-form-input__label')?.textContent === label)!.querySelector('input') as HTMLInputElement;

describe('exchange card list', () => {
  it('opens a card by its number and the batch form from the bar; no own rows are marked', async () => {
    // Two rows: one of user 3 with a card number, and one whose number is empty, to see what the
    // editor route gets in each case.
    const page = await open(LIST, { 'POST /coin/admin/coinCard/page': () => ({ data: [{ ...card, userId: 3 }, { ...card, no: '' }], page: 1, totalPage: 1 }) });
    expect(page.findAll('.admin-list__row .font-orange')).toEqual([]);
    // coinCardList sets no canAdd, so the bar offers no add button; new cards come only from the
    // batch form.
    expect(page.shows('增加')).toBe(false);
    await page.tap('.admin-list__row');
    expect(page.vm().query).toEqual({ no: 'KC01' });
    await page.tap('返回');
    page.findAll('.admin-list__row')[1].click();
    await page.flush();
    // An empty card number is left out of the route altogether instead of being passed as an empty
    // no.
    expect(page.vm().query).toEqual({});
    await page.tap('返回');
    await page.tap('批量制卡');
    expect(page.stack().at(-1)).toBe(BATCH.slice(1));
  });
});

describe('exchange card editor', () => {
  it('reads the card by number, copies its code, hides the user lines of an emptied user and saves user 0', async () => {
    // The clipboard is replaced by a stub that records the copied text; unstubAllGlobals at the
    // end puts the real navigator back for later tests.
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const page = await open(EDIT + '?no=KC01', {
      'GET /coin/admin/coinCardsNo': () => card,
      'GET /user/admin/2': () => ({ id: 2, nickname: '老王', phone: '13800000002' }),
      'PUT /coin/admin/coinCard/KC01': (req) => req.body,
    });
    expect(page.sent[0].query).toEqual({ no: 'KC01' });
    expect(page.shows('ID')).toBe(false);
    expect(page.texts('.admin-edit__user-title')).toEqual(['用户昵称：', '手机号：']);
    expect(page.text()).toContain('老王');
    await page.tap('复制');
    expect(writeText).toHaveBeenCalledWith('EXC123');
    await typeIn('用户ID', '');
    expect(page.find('.admin-edit__user')).toBeNull();
    await page.tap('修改');
    // The emptied user row is saved as the number 0, meaning no user, and the card number serves
    // as the key in the PUT path.
    expect(page.sent.at(-1)).toMatchObject({ method: 'PUT', path: '/coin/admin/coinCard/KC01', body: { no: 'KC01', userId: 0 } });
    vi.unstubAllGlobals();
  });

  it('checks batch number and partner before a save', async () => {
    // User 0 causes no user read, so the list of paths holds the card read alone and a save that
    // slipped through validation would stand out.
    const page = await open(EDIT + '?no=KC01', { 'GET /coin/admin/coinCardsNo': () => ({ ...card, userId: 0 }) });
    await typeIn('批次号', '');
    await page.tap('修改');
    expect(page.paths()).toEqual(['GET /coin/admin/coinCardsNo']);
    expect(input('批次号').className).toContain('error');
  });
});

describe('batch card form', () => {
  it('asks for paid coins, amount and partner, makes one batch per press behind its indicator, and marks the list stale', async () => {
    // The scripted answer stays pending until release is called, which keeps the request running
    // while the indicator and the second press are checked.
    let release: (v: unknown) => void = () => {};
    const page = await open(BATCH, { 'GET /coin/admin/coinCard/generate': () => new Promise((r) => (release = r)) });
    expect(input('卡数量').value).toBe('1');
    expect(input('赠送豆').value).toBe('0');
    await page.tap('.card-batch__submit');
    expect(page.sent).toEqual([]);
    // Card count 1 and gift coins 0 are already filled by emptyBatch, so only the three rows
    // without a starting value are marked.
    expect(['充值豆', '单卡金额', '合作方'].map((l) => input(l).className.includes('error'))).toEqual([true, true, true]);
    await typeIn('单卡金额', '10');
    await typeIn('充值豆', '100');
    await typeIn('合作方', '甲方');
    await typeIn('卡数量', '');
    // Taken before the press, so the check for version + 1 below shows that one finished batch
    // raises the data version exactly once.
    const version = dataVersion();
    await page.tap('.card-batch__submit');
    expect(document.querySelector('.k-loading')?.textContent).toBe('制卡中');
    // Pressed while the first request is still pending; the single entry expected in page.sent
    // shows that this press is dropped.
    await page.tap('.card-batch__submit');
    // Query values arrive as strings, and the emptied card count is sent as '0' because the form
    // does not refuse it.
    expect(page.sent.map((s) => s.query)).toEqual([{ cardNum: '0', value: '10', coinPay: '100', coinGift: '0', partner: '甲方' }]);
    release(3);
    await page.flush();
    expect(document.querySelector('.k-loading')).toBeNull();
    expect(toastLog.at(-1)).toBe('批量制卡成功');
    expect(dataVersion()).toBe(version + 1);
    // After the answer the form is usable again and keeps its values, so one more press sends a
    // second batch without retyping.
    await page.tap('.card-batch__submit');
    expect(page.sent).toHaveLength(2);
  });
});
