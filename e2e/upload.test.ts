// Uploading a picked video from the upload page to the stand-in, with the
// upload dialog; refusals by the limits; and file transfers with progress
// over the browser's own requests (the installer download among them).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { startHarness, signedInStorage, screenshotPath, type Harness } from './harness';
import { repoRoot } from '../server/app';

/**
 * Both variables are filled once in beforeAll and shared by the tests below, so a test that needs
 * a clean server resets it itself.
 */
let h: Harness;
let bundle: string;

const DEMO = path.join(repoRoot, 'static/video/demo-test.webm');
const fixture = (name: string) => path.join(repoRoot, 'e2e/fixtures', name);
/**
 * Limits lookups to the upload page's own element, apart from dialogs and other pages in the
 * document.
 */
const uploadPage = (page: Page) => page.locator('[data-route="pages/upload/upload"]');

/** The transfer helpers as one script that puts them on window.__transfer. */
async function bundleTransfer(): Promise<string> {
  // JSON.stringify quotes and escapes the path, so backslashes in a Windows path survive inside
  // the generated import statement.
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  const entry = `
    export { store } from ${src('store/index.ts')};
    export * as transfers from ${src('platform/transfers.ts')};
    export * as tempFiles from ${src('platform/tempFiles.ts')};
    export * as ui from ${src('platform/ui.ts')};
    export * as download from ${src('utils/download.ts')};`;
  // Nothing is written to disk: the build returns its output in memory, as an IIFE that assigns
  // the exports to the global __transfer.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root: repoRoot,
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      vue(),
      {
        name: 'transfer-entry',
        enforce: 'pre',
        // The entry has no file behind it. The \0 prefix is Rollup's convention for such virtual
        // modules and keeps other plugins from treating the id as a path. endsWith also matches
        // when the name arrives as a full path.
        resolveId: (id) => (id.endsWith('transfer-entry') ? '\0transfer-entry' : null),
        load: (id) => (id === '\0transfer-entry' ? entry : null),
      },
    ],
    build: { write: false, minify: false, lib: { entry: 'transfer-entry', formats: ['iife'], name: '__transfer', fileName: 'transfer' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may return one result or a list of them; with a single format, the first holds the
  // script.
  const output = Array.isArray(out) ? out[0].output : out.output;
  return (output.find((o) => o.type === 'chunk') as Rollup.OutputChunk).code;
}

beforeAll(async () => {
  // Neither job needs the other, so they run side by side.
  [h, bundle] = await Promise.all([startHarness(), bundleTransfer()]);
});
afterAll(async () => {
  // If the start failed, h is still unset, and the optional call keeps this hook from adding an
  // error of its own.
  await h?.close();
});

/** "上传视频", the coin check's pay dialog confirmed, then the picked file. */
async function pickOnUploadPage(page: Page, file: string): Promise<void> {
  await uploadPage(page).getByRole('button', { name: '上传视频' }).click();
  const pay = page.locator('.cv-dialog');
  await pay.waitFor();
  expect(await pay.innerText()).toContain('动作分析将消耗10能量豆');
  // The wait is set up before the click that opens the picker; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await pay.getByText('确认', { exact: true }).click();
  await (await chooser).setFiles(file);
}

describe('the upload page', () => {
  it('uploads a picked video with the upload dialog; the record queues, and reads finished later', async () => {
    // The reset comes before the sign-in because it makes the server forget its tokens, the new
    // one included if the order were swapped.
    await h.hook('POST', '/__test/reset');
    const page = await h.open('/pages/upload/upload', { storage: await signedInStorage(h, 1) });
    await uploadPage(page).waitFor();
    expect(await uploadPage(page).locator('.upload-page__empty-text').innerText()).toBe('还没有上传的视频');
    // Hold the upload a moment so the dialog can be seen.
    await page.route('**/upload', async (route) => {
      // The route is in place before the file is picked and delays the request by 1.5 seconds,
      // which leaves time to read the dialog and take its picture.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await pickOnUploadPage(page, DEMO);

    const dialog = page.locator('.cv-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.cv-dialog__title').innerText()).toBe('正在上传');
    expect(await dialog.locator('.cv-dialog__message').innerText()).toBe('视频上传中，请稍候');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('upload-dialog') });

    await expect.poll(() => uploadPage(page).locator('.upload-page__status').innerText(), { timeout: 15000 }).toBe('查询中');
    // Checked once, without polling: by the time the record's status shows, the dialog must
    // already be gone.
    expect(await dialog.count()).toBe(0);
    const records = await h.hook('GET', '/__test/state/inferRequests');
    expect(records).toHaveLength(1);
    // The size stored with the record is the one the video element reports further down, 320 by
    // 240.
    expect(records[0]).toMatchObject({ userId: 1, status: 'queuing', width: 320, height: 240, duration: 3000 });
    const src = await uploadPage(page).locator('video').getAttribute('src');
    expect(src).toMatch(/\/uploads\/video\/[0-9a-f]{32}$/);
    // A readyState above 0 means the metadata has loaded. Until then videoWidth and videoHeight
    // are 0, so the size check has to come after this.
    await expect.poll(() => uploadPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await uploadPage(page).locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([320, 240]);
    // The pattern begins with a quotation mark because the stored value is a JSON string, here the
    // blob URL of the picked file.
    expect(await page.evaluate(() => localStorage.getItem('videopath'))).toMatch(/^"blob:/);

    // With no delay left on the server's side, the reloaded page finds the record finished.
    await h.hook('POST', '/__test/state/inferDelayMs', 0);
    await page.reload();
    await uploadPage(page).waitFor();
    await expect.poll(() => uploadPage(page).locator('.upload-page__status').innerText()).toBe('推断完成');
  });

  it.each([
    { name: 'a portrait video', file: 'portrait.webm', text: '请选择横向视频' },
    { name: 'a 12 s video, which the browser cannot trim', file: 'landscape-12s.webm', text: '当前环境不支持视频裁剪，请选择不超过10秒的视频' },
  ])('refuses $name with the reason and uploads nothing', async ({ file, text }) => {
    await h.hook('POST', '/__test/reset');
    const page = await h.open('/pages/upload/upload', { storage: await signedInStorage(h, 1) });
    await uploadPage(page).waitFor();
    await pickOnUploadPage(page, fixture(file));
    const modal = page.locator('.app-show-modal__content');
    await expect.poll(() => modal.innerText()).toBe(text);
    // The list was emptied by the reset above, so an empty answer means this pick created no
    // record.
    expect(await h.hook('GET', '/__test/state/inferRequests')).toEqual([]);
  });

  it('asks to sign in again when the server no longer knows the token', async () => {
    const page = await h.open('/pages/upload/upload', { storage: await signedInStorage(h, 1) });
    await uploadPage(page).waitFor();
    // Lets the page's own loading requests finish while the token is still known, so that the
    // sign-in message comes from the upload and not from one of them.
    await page.waitForLoadState('networkidle');
    // The stand-in forgets every token it gave.
    await h.hook('POST', '/__test/reset');
    await pickOnUploadPage(page, DEMO);
    await expect.poll(() => page.locator('.app-show-modal__content').innerText(), { timeout: 15000 }).toBe('登录已超时，是否重新登录');
    expect(await h.hook('GET', '/__test/state/inferRequests')).toEqual([]);
  });
});

describe('transfers in the browser', () => {
  async function transferPage(): Promise<Page> {
    // The helpers go in as an inline script of the test's own, which the app's policy refuses.
    const context = await h.browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    // Errors in the page are printed to the test's output; they do not fail the test by
    // themselves.
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    // The page must be on the harness's origin before the script goes in: a navigation would
    // discard window.__transfer, and the tests build their addresses from location.origin.
    await page.goto(h.base + '/');
    await page.addScriptTag({ content: bundle });
    return page;
  }

  it('reports upload progress and the answer of a multipart upload', async () => {
    const token = await h.hook('POST', '/__test/token', { userId: 2 });
    const page = await transferPage();
    // The function runs inside the browser and cannot see variables of the test, so the token is
    // passed in as an argument.
    const out = await page.evaluate(
      (accessToken) =>
        new Promise<any>((resolve) => {
          const { transfers, tempFiles } = (window as any).__transfer;
          // A WebM's first bytes, then filler.
          const bytes = new Uint8Array(3 * 1024 * 1024);
          // Fills the first 16 bytes of the 3 MiB array; the rest stays zero.
          bytes.set([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]);
          const path = tempFiles.registerTempFile(new Blob([bytes], { type: 'video/webm' }), 'big.webm');
          const progress: number[] = [];
          const task = transfers.uploadFile({
            url: location.origin + '/upload',
            filePath: path,
            name: 'file',
            formData: { techType: 'fanshou', fileParams: { width: 640, height: 360, duration: 4, resolution: 1 } },
            header: { Authorization: 'Bearer ' + accessToken },
            // The answer arrives as text and is parsed here. The failure callback resolves as
            // well, so a failed upload ends in a failed status check instead of a hanging promise.
            success: (res: any) => resolve({ status: res.statusCode, body: JSON.parse(res.data), progress }),
            fail: (err: any) => resolve({ err }),
          });
          // Attached in the same turn in which the upload starts, before network events can be
          // delivered, so early progress is not lost.
          task.onProgressUpdate((p: any) => progress.push(p.progress));
        }),
      token.access_token,
    );
    expect(out.status).toBe(200);
    // The width was sent inside the nested fileParams, so finding it on the record shows that the
    // nested form data arrived and was read.
    expect(out.body).toMatchObject({ status: 'queuing', techType: 'fanshou', width: 640 });
    expect(out.progress.at(-1)).toBe(100);
  });

  it('downloads the installer with progress, then says it cannot be installed here', async () => {
    const page = await transferPage();
    const out = await page.evaluate(
      () =>
        new Promise<any>((resolve) => {
          const { download, ui } = (window as any).__transfer;
          const titles: string[] = [];
          const dialog = { showWaiting: (t: string) => titles.push('show ' + t), setTitle: (t: string) => titles.push(t), close: () => titles.push('close') };
          const url = download.packageUrl('1.0.16', 141, true, location.origin + '/download');
          // The last callback is the expected way out. Should the install report success, the
          // result is just { done: true }, and the check of the url fails.
          download.downloadAndInstall(dialog, url, () => resolve({ done: true }), () => resolve({ titles, toasts: ui.toastLog.slice(), url }));
        }),
    );
    expect(out.url).toMatch(/\/download\/apk\/kestrio-1\.0\.16-141\.apk$/);
    expect(out.titles[0]).toBe('show 开始下载...');
    expect(out.titles).toContain('下载100%...');
    // The dialog must be closed last, after the title has reached 100%.
    expect(out.titles.at(-1)).toBe('close');
    // Exact and in order: the download is reported as complete first, then the failed install.
    expect(out.toasts).toEqual(['下载完成', '安装失败，请单独下载更新']);
  });
});
