/*
 * Opens the function parameter list and edit pages and checks what their column settings look like
 * once drawn: text sizes in the list, captions in the override table.
 */
import { expect, it } from 'vitest';
import { useConsolePages } from '../testing';
import FuncParamMgr from './funcParamMgr.vue';
import FuncParam from './funcParam.vue';

const LIST = '/pages/admin/funcParamMgr/funcParamMgr';
const EDIT = '/pages/admin/funcParamMgr/funcParam';
const consolePages = useConsolePages({ [LIST]: FuncParamMgr, [EDIT]: FuncParam });

it('lists the display name in small type and the parameter name in the middle size', async () => {
  const row = { id: 1, func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', displayName: '最大连续错误', name: 'MAX_CONTINUOUS_ERROR_COUNT', value: 3 };
  const page = await consolePages.open(LIST, { 'POST /admin/funcParam/page': () => ({ data: [row], page: 1, totalPage: 1 }) });
  const cells = page.findAll('.admin-list__row .admin-list__cell') as HTMLElement[];
  // Cells 4 and 5, counted from 0, are the display name and the parameter name. The display name's
  // column sets no size and is still drawn small, while the parameter name asks for the middle
  // size itself.
  expect([cells[4], cells[5]].map((c) => [c.textContent, c.classList.contains('size-small'), c.classList.contains('size-middle')])).toEqual([
    ['最大连续错误', true, false],
    ['MAX_CONTINUOUS_ERROR_COUNT', false, true],
  ]);
});

it('heads the per-sub-app table with "子应用ID" and "参数值" only', async () => {
  const page = await consolePages.open(EDIT, {});
  // The third, empty caption is the line table's opCaption, which is set to ''.
  expect(page.texts('.admin-lines__head .admin-lines__cell')).toEqual(['子应用ID', '参数值', '']);
});
