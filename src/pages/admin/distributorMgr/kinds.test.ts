/*
 * Checks the two readings of one share ratio, the list cell and the edit tip, then the query built
 * from the list's searches.
 */
import { describe, expect, it } from 'vitest';
import { buildPageQuery } from '../../../components/ai-admin-record/frame';
import { distributorList, ratioTip } from './kinds';

const ratioCell = distributorList.columns.find((c) => c.field === 'settledRatio')!.text!;

describe('distributor ratios', () => {
  // Cell and tip part ways on the text '0' (cell '-', tip 0%) and on '0.1x', where the tip asks
  // for a decimal. 0.07 guards the rounding, as 0.07 * 100 isn't exactly 7 in floating point.
  it.each<[unknown, string, string]>([
    [0.125, '12.5%', '每月按推广充值额12.5%进行分成结算'],
    [0.07, '7%', '每月按推广充值额7%进行分成结算'],
    ['0.15', '15%', '每月按推广充值额15%进行分成结算'],
    // A typed 0 is a ratio; a 0 the server sent is none.
    ['0', '-', '每月按推广充值额0%进行分成结算'],
    [0, '-', '没有分成比例不会进行结算'],
    ['', '-', '没有分成比例不会进行结算'],
    [null, '-', '没有分成比例不会进行结算'],
    [undefined, '-', '没有分成比例不会进行结算'],
    ['0.1x', '-', '分成比例应为小数，如0.1'],
  ])('%s: list %s, tip %s', (settledRatio, cell, tip) => {
    expect(ratioCell({ settledRatio })).toBe(cell);
    expect(ratioTip(settledRatio)).toBe(tip);
  });

  // Name is passed first here, yet userId leads: the conditions follow the order of the list's
  // searches.
  it('searches user id before name', () => {
    expect(buildPageQuery(distributorList, { name: '球', userId: '3' }, 1)).toEqual({
      page: 1,
      count: 30,
      wheres: [
        { name: 'userId', value: '3', operator: 'eq' },
        { name: 'name', value: '球', operator: 'like' },
      ],
      resultColumns: ['id', 'userId', 'name', 'settledRatio', 'createTime'],
    });
  });
});
