/*
 * Checks the exchange card definitions without mounting a page, by feeding them to the shared form
 * validation and to the record frame's functions. The batch rules and the editor rules go through
 * messages, which returns just the failing fields. The other tests drive an edit state made by
 * createEdit through loading, saving and user changes, or compare the search query and the cell
 * texts with fixed results. The order of steps on one edit state matters, since each expectation
 * builds on the changes before it.
 */
import { describe, expect, it } from 'vitest';
import { formValidate, type FormPage, type RuleTable } from '../../../utils/forms';
import { buildPageQuery, createEdit, editLoaded, editSaved, saveTarget, userLinesShown, userToRead } from '../../../components/ai-admin-record/frame';
import { batchRules, coinCardEdit, coinCardList, emptyBatch } from './kinds';

/**
 * Validates a record on a throwaway form page and keeps only the non-empty messages, so a valid
 * record gives {} and a test need not list the fields that passed.
 */
function messages(rules: RuleTable, record: Record<string, any>) {
  const page: FormPage = { rules, errMsgs: {} };
  formValidate(page, record);
  return Object.fromEntries(Object.entries(page.errMsgs ?? {}).filter(([, m]) => m));
}

/**
 * The smallest batch that passes: the starting values plus the three rows a user has to fill. The
 * cases below spoil one or two fields of it at a time.
 */
const filled = { ...emptyBatch(), value: 10, coinPay: 100, partner: '甲方' };

describe('batch card form', () => {
  it.each([
    ['a fresh form', emptyBatch(), { coinPay: '请输入充值豆', value: '请输入金额', partner: '请输入合作方' }],
    ['every needed row filled', filled, {}],
    ['paid coins and amount 0, as an emptied number row holds', { ...filled, coinPay: 0, value: 0 }, { coinPay: '充值豆不能为0', value: '金额不能为0' }],
    ['no cards, no gift coins and negative amounts are the server\u2019s to judge', { ...filled, cardNum: 0, coinGift: 0, value: -5, coinPay: -1 }, {}],
    ['an emptied partner', { ...filled, partner: '' }, { partner: '请输入合作方' }],
  ])('%s', (_, record, expected) => {
    expect(messages(batchRules, record)).toEqual(expected);
  });
});

describe('exchange card records', () => {
  it('needs a batch number and a partner, never a user', () => {
    // The rules take no notice of the record, so an empty object will do. User 0 brings no
    // message, since a card may belong to nobody.
    expect(messages(coinCardEdit.rules!({}), { userId: 0 })).toEqual({ batchNum: '请输入批次号', partner: '请输入合作方' });
  });

  it('are keyed by card number in the route and the save; an answer without one stays in add mode', () => {
    // The route carries both no and id; the kind's key is 'no', so 'KC01' wins and the id '7' is
    // ignored.
    const s = createEdit(coinCardEdit, { no: 'KC01', id: '7' });
    expect(s.id).toBe('KC01');
    editLoaded(s, { no: 'KC01', id: 7, userId: 2 });
    expect(saveTarget(s, coinCardEdit)).toBe('KC01');
    // With an id alone the key is lacking, so the state starts in add mode and its save target is
    // 0.
    const added = createEdit(coinCardEdit, { id: '7' });
    expect([added.mode, saveTarget(added, coinCardEdit)]).toEqual(['add', 0]);
    // A save answer of { id: 9 } has no card number to address the record by, so the state must
    // not leave add mode. The next answer brings 'KC09', which becomes the save target.
    editSaved(added, { id: 9 }, coinCardEdit);
    expect(added.mode).toBe('add');
    editSaved(added, { no: 'KC09' }, coinCardEdit);
    expect([added.mode, saveTarget(added, coinCardEdit)]).toEqual(['ready', 'KC09']);
  });

  it('show the user lines only while they are the typed user\u2019s, and read another user once typed', () => {
    const s = createEdit(coinCardEdit, { no: 'KC01' });
    editLoaded(s, { no: 'KC01', userId: 2 });
    expect(userToRead(coinCardEdit, s)).toBe(2);
    s.user = { id: 2, nickname: '老王' };
    // Once the loaded user matches the record's userId 2, the lines show and there is nothing left
    // to read.
    expect([userLinesShown(s), userToRead(coinCardEdit, s)]).toEqual([true, null]);
    s.record.userId = 0;
    // The user object of id 2 is still held here; the lines disappear because its id no longer
    // equals the record's, and 0 asks for no read.
    expect([userLinesShown(s), userToRead(coinCardEdit, s)]).toEqual([false, null]);
    s.record.userId = 5;
    expect([userLinesShown(s), userToRead(coinCardEdit, s)]).toEqual([false, 5]);
  });

  it('search in their own order, partner and card number without an operator', () => {
    // The searches are given in a mixed order to prove that whereOrder decides: userId, batchNum,
    // no, partner.
    const q = buildPageQuery(coinCardList, { no: 'KC', partner: '甲', batchNum: 'B1', userId: '2' }, 1);
    expect(q.wheres).toEqual([
      { name: 'userId', value: '2', operator: 'eq' },
      { name: 'batchNum', value: 'B1', operator: 'eq' },
      { name: 'no', value: 'KC' },
      { name: 'partner', value: '甲' },
    ]);
  });

  it('show "-" for no amount or user, and 0 gift coins as sent', () => {
    // Takes the columns that have a text function, which leaves out createTime, so the expected
    // arrays hold six cells in column order.
    const cells = (row: Record<string, any>) => coinCardList.columns.filter((c) => c.text).map((c) => c.text!(row));
    expect(cells({ no: 'KC01', batchNum: 'B1', value: 0, coinPay: 100, coinGift: 0, userId: 0 })).toEqual(['KC01', 'B1', '-', '100', '0', '-']);
    expect(cells({})).toEqual(['-', '-', '-', '', '', '-']);
  });
});
