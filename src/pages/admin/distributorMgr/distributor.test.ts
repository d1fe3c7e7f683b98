/*
 * Mounts the distributor edit page against scripted server routes and follows the ratio from typed
 * text to the tip and on to the PUT body. Each value goes through a real input event and a flush,
 * so the tip is read only after the page has redrawn.
 */
import { expect, it } from 'vitest';
import { useConsolePages } from '../testing';
import Edit from './distributor.vue';

const EDIT = '/pages/admin/distributorMgr/distributor';
const consolePages = useConsolePages({ [EDIT]: Edit });

/**
 * Looked up afresh on each call by its label, so a redraw can't leave a stale element behind.
 */
const ratioRow = () => consolePages.page.findAll('.ai-form-input').find((r) => r.querySelector('.ai-form-input__label')?.textContent === '分成比例')!;

it('the ratio tip follows each keystroke, and the ratio is saved as typed', async () => {
  const page = await consolePages.open(EDIT + '?id=1', {
    'GET /coin/admin/distributor/1': () => ({ id: 1, userId: 2, name: '甲', settledRatio: 0.125 }),
    'GET /user/admin/2': () => ({ id: 2, nickname: '老王', phone: '1' }),
    'PUT /coin/admin/distributor/1': (req) => req.body,
  });
  const tip = () => ratioRow().querySelector('.form-input-tip')!.textContent;
  expect(tip()).toBe('每月按推广充值额12.5%进行分成结算');
  const input = ratioRow().querySelector('input') as HTMLInputElement;
  // The emptied box comes last on purpose: it is the value the save below must send, as '' and not
  // as 0 or null.
  for (const [typed, shown] of [
    ['0', '每月按推广充值额0%进行分成结算'],
    ['0.07', '每月按推广充值额7%进行分成结算'],
    ['', '没有分成比例不会进行结算'],
  ]) {
    input.value = typed;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await page.flush();
    expect(tip()).toBe(shown);
  }
  await page.tap('修改');
  expect(page.sent.at(-1)!.body).toMatchObject({ userId: 2, settledRatio: '' });
});
