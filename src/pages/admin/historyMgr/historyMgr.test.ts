/*
 * Opens the usage record list and editor against scripted server answers and checks what is drawn
 * and what is sent. The server functions are keyed by method and path, and page.sent holds the
 * requests made.
 */
import { expect, it } from 'vitest';
import { useConsolePages } from '../testing';
import HistoryMgr from './historyMgr.vue';
import History from './history.vue';

const LIST = '/pages/admin/historyMgr/historyMgr';
const EDIT = '/pages/admin/historyMgr/history';
const consolePages = useConsolePages({ [LIST]: HistoryMgr, [EDIT]: History });

it('searches a user id as typed on the numeric keyboard and shows each content key beside its value', async () => {
  // content mixes a plain text and a nested object, to show that the first is drawn as it is and
  // the second as JSON text.
  const row = { id: 4, userId: 2, type: 'nav', content: { to: 'training', from: { page: 'practice' } }, createTime: 1 };
  const page = await consolePages.open(LIST, { 'POST /admin/history/page': () => ({ data: [row], page: 1, totalPage: 1 }) });
  const lines = page.findAll('.history-content__line').map((l) => [l.querySelector('.history-content__key')!.textContent, l.querySelector('.history-content__value')!.textContent]);
  expect(lines).toEqual([
    ['to', 'training'],
    ['from', '{"page":"practice"}'],
  ]);

  const search = page.find('input[placeholder="搜用户ID"]') as HTMLInputElement;
  expect(search.inputMode).toBe('numeric');
  // The leading zero matters: the search must send the text "02", not the number 2.
  await page.type('input[placeholder="搜用户ID"]', '02');
  await page.advance(1000);
  // Takes the latest list request, since opening the page has already sent one without this
  // search.
  const sent = page.sent.filter((s) => s.path === '/admin/history/page').at(-1)!.body;
  expect(JSON.stringify(sent)).toContain('{"name":"userId","value":"02","operator":"eq"}');
});

it('heads the content table with "键" and "值" only, the column of minus icons left blank', async () => {
  const entry = { id: 4, type: 'nav', content: { to: 'training' }, createTime: 1, updateTime: 1 };
  const page = await consolePages.open(EDIT + '?id=4', { 'GET /admin/history/4': () => entry });
  // The third cell belongs to the column that removes lines, whose opCaption in historyEdit is
  // empty.
  expect(page.texts('.admin-lines__head .admin-lines__cell')).toEqual(['键', '值', '']);
});
