/*
 * Drives the file test page over an in-memory file backend, with a fixed clock and a signed-in
 * admin. Each button press adds an entry to the page's log, and the tests read the newest one,
 * which stands first. Every test gets an empty backend, so a file exists only if that test wrote
 * it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { store } from '@/store';
import { areaRoot, makeDirs, memoryBackend, setFileBackend } from '@/platform/files';
import FileUtilsTest from './fileUtilsTest.vue';

const ROUTE = '/pages/admin/fileUtilsTest/fileUtilsTest';
let page: PageHarness;
beforeEach(async () => {
  // Set before the page opens, so its timestamps come from this clock. Months count from 0, so 11
  // is December and the entries read 2026-12-26 09:30:05. Only the listed timers are faked;
  // promises run as usual.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 30, 5), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setFileBackend(memoryBackend());
  // The expiry is an hour past the faked now, so the order matters: the clock has to be set first.
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 3, user_name: 'u3', isAdmin: true, expires_time: Date.now() + 3600e3 });
  page = await openPage(ROUTE, { pages: { [ROUTE]: FileUtilsTest }, store });
});
afterEach(() => {
  // The page closes while its backend and login still exist; the shared state is put back after
  // that.
  page.close();
  setFileBackend(null);
  store.commit('user/SET_USERTOKEN', {});
  vi.useRealTimers();
});

/**
 * File work takes several asynchronous turns before its entry shows, hence the repeated flushes.
 */
async function press(text: string) {
  await page.tap(text);
  for (let i = 0; i < 5; i++) await page.flush();
}
const newest = () => [page.text('.file-test__entry-title span'), page.text('.file-test__entry-value')];

it('reads, writes and removes the test file on a fresh install, newest entry first', async () => {
  // Nothing has been written yet, so this read must fail and be logged as a warning.
  await press('读测试文件');
  expect(newest()[0]).toBe('读取测试文件失败');
  expect(page.find('.file-test__entry-value')!.className).toContain('--warn');
  await press('写测试文件');
  expect(newest()).toEqual(['写测试文件成功', '{"title":"here","value":"there","writeTime":"2026-12-26 09:30:05"}']);
  await press('读测试文件');
  expect(newest()).toEqual(['读取测试文件成功', '{"title":"here","value":"there","writeTime":"2026-12-26 09:30:05"}']);
  await press('删除测试文件');
  await press('测试文件是否存在');
  expect(newest()).toEqual(['测试文件是否存在', 'false']);
  // The whole log, newest first, shows that entries pile up and that the failed first read is
  // kept.
  expect(page.texts('.file-test__entry-title span:first-child')).toEqual(['测试文件是否存在', '删除测试文件成功', '读取测试文件成功', '写测试文件成功', '读取测试文件失败']);
  expect(page.text('.file-test__entry-title span:last-child')).toBe('2026-12-26 09:30:05');
});

it('reads an empty test file as "[空]" and gives the test file path under the root', async () => {
  const { writeFile } = await import('@/utils/file');
  // The root may end in a slash, which is cut so that the joined path has exactly one. The
  // directory is made before the file is written into it.
  await makeDirs(`${(await areaRoot('publicDocuments')).replace(/\/$/, '')}/video/`);
  await writeFile('video/1.json', '');
  await press('读测试文件');
  expect(newest()).toEqual(['读取测试文件成功', '[空]']);
  await press('获取测试文件路径');
  // Only the tail is compared, since the root depends on the backend.
  expect(newest()[1]).toMatch(/\/video\/1\.json$/);
});
