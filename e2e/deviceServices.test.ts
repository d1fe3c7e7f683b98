// The file, storage and audio services in a real browser: origin-private
// storage and IndexedDB, the storage estimate, and packaged prompts playing
// on an audio element.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Page } from 'playwright-core';
import { PHONE, startHarness, type Harness } from './harness';
import { repoRoot } from '../server/app';

/**
 * Filled once before all tests and shared by them: one running server and browser, and one built
 * script.
 */
let h: Harness;
let bundle: string;

/** The services as one script that puts them on window.__services. */
async function bundleServices(): Promise<string> {
  // JSON.stringify turns the path into a quoted string literal, so backslashes or quotes in it
  // cannot break the generated import lines.
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  const entry = `
    export * as fileUtils from ${src('utils/file.ts')};
    export * as audioUtils from ${src('utils/audio.ts')};
    export * as files from ${src('platform/files.ts')};`;
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root: repoRoot,
    plugins: [
      {
        name: 'services-entry',
        enforce: 'pre',
        // The entry exists only as the string above. Its id is matched by its ending, because it
        // may arrive as a full path, and the leading \0 marks it as virtual so that other plugins
        // leave it alone. load then answers for exactly that id.
        resolveId: (id) => (id.endsWith('services-entry') ? '\0services-entry' : null),
        load: (id) => (id === '\0services-entry' ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'services-entry', formats: ['iife'], name: '__services', fileName: 'services' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // build can return one output or an array of them; a single format is asked for, so the first
  // holds everything needed.
  const output = Array.isArray(out) ? out[0].output : out.output;
  return (output.find((o) => o.type === 'chunk') as Rollup.OutputChunk).code;
}

/** The app's origin with the helpers put on window; the app's policy allows no inline script, so this context sets it aside. */
async function servicesPage(): Promise<Page> {
  // Every call makes a new context, so each test starts with empty storage of its own and nothing
  // passes from one to the next.
  const context = await h.browser.newContext({ viewport: PHONE, locale: 'zh-CN', bypassCSP: true });
  const page = await context.newPage();
  // An error thrown inside the page would otherwise not show up in the test's output.
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(h.base + '/');
  await page.addScriptTag({ content: bundle });
  return page;
}

beforeAll(async () => {
  [h, bundle] = await Promise.all([startHarness(), bundleServices()]);
});
afterAll(async () => {
  // The optional chaining covers a failed start, when h was never set.
  await h?.close();
});

describe('files in the browser', () => {
  it('keeps files in origin-private storage, whole and across a reload', async () => {
    const page = await servicesPage();
    const result = await page.evaluate(async () => {
      const { fileUtils: f, files } = (window as any).__services;
      const root: string = await f.getDefaultPath();
      // The part of the root before "documents" is taken as the parent, so a root of /a/documents/
      // gives /a/ and the folder made is /a/documents/video.
      await f.createNewDir(root.substring(0, root.indexOf('documents')), 'documents/video');
      // A long text is written first and a short one over it. If the old content were not cut off,
      // its tail would show in both the text and the size.
      await f.writeFile('video/history.json', JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => '片段' + i) }));
      await f.writeFile('video/history.json', '["一"]');
      // Both outcomes become a plain string, so a refused write does not reject the whole evaluate
      // call and can be checked outside.
      const missingFolder = await f.writeFile('nowhere/x.json', 'x').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return {
        kind: (await files.fileBackend()).kind,
        root,
        text: await f.readFile('video/history.json'),
        size: await f.getFileSize(root + 'video/history.json'),
        missingFolder,
      };
    });
    // The size is in bytes: four ASCII characters plus one Chinese character of three bytes in
    // UTF-8 make 7, although the text has only 5 characters.
    expect(result).toMatchObject({ kind: 'opfs', text: '["一"]', size: 7 });
    expect(result.root).toContain('documents/');
    expect(result.missingFolder).not.toBe('written');

    await page.reload();
    // A reload clears window, so the services must be added again before they can be used.
    await page.addScriptTag({ content: bundle });
    const after = await page.evaluate(async () => {
      const { fileUtils: f } = (window as any).__services;
      const text = await f.readFile('video/history.json');
      // The text is read before the folder is removed with the file still in it; fileExists then
      // has to report false.
      await f.removeDir((await f.getDefaultPath()) + 'video/');
      return { text, exists: await f.fileExists('video/history.json') };
    });
    expect(after).toEqual({ text: '["一"]', exists: false });
  });

  it('keeps files in IndexedDB where origin-private storage is missing', async () => {
    const page = await servicesPage();
    const result = await page.evaluate(async () => {
      const { fileUtils: f, files } = (window as any).__services;
      // The backend must be set before the first file call, so that writing, reading and removing
      // all go to IndexedDB.
      files.setFileBackend(await files.indexedDbBackend(indexedDB));
      await f.writeFile('a.json', '{"long":"' + 'x'.repeat(500) + '"}');
      await f.writeFile('a.json', '{}');
      const text = await f.readFile('a.json');
      await f.removeFile('a.json');
      return { kind: (await files.fileBackend()).kind, text, exists: await f.fileExists('a.json') };
    });
    expect(result).toEqual({ kind: 'indexeddb', text: '{}', exists: false });
  });

  it('reads the storage figures from the estimate on Android', async () => {
    const page = await servicesPage();
    const sizes = await page.evaluate(async () => {
      const { fileUtils: f, files } = (window as any).__services;
      // The size getters answer at once without a promise, so the estimate has to be awaited
      // before they are called.
      await files.refreshStorageEstimate();
      const s = f.storageSizeUtils;
      return [s.getTotalInternalMemorySize(), s.getAvailableInternalMemorySize(), s.getTotalExternalMemorySize(), s.getFreeSpace()];
    });
    for (const v of sizes) expect(v).toMatch(/^\d+\.\d\d$/);
    expect(Number(sizes[0])).toBeGreaterThan(0);
    expect(Number(sizes[1])).toBeLessThanOrEqual(Number(sizes[0]));
  });
});

describe('voice prompts in the browser', () => {
  it.each(['android', 'ios'])('%s: a packaged prompt plays to its end, and a missing one still ends', async (os) => {
    const page = await servicesPage();
    await page.evaluate((o) => localStorage.setItem('__deviceProfile', JSON.stringify({ os: o })), os);
    // The profile is stored first and the page reloaded, so the services start with the chosen
    // system already in place.
    await page.reload();
    await page.addScriptTag({ content: bundle });
    const outcome = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const { audioUtils: a } = (window as any).__services;
          const seen: string[] = [];
          const started = Date.now();
          // The second callback argument is for the end and the third for an error. The missing
          // prompt starts only from the first one's end, so the order of entries in seen is fixed.
          a.playAudio('/static/audio/counter_didi.mp3', () => {
            seen.push('end ' + (Date.now() - started > 0));
            a.playAudio(
              '/static/audio/no-such-prompt.mp3',
              () => resolve([...seen, 'missing: end']),
              () => resolve([...seen, 'missing: error']),
            );
          });
          // Keeps the test from hanging if no callback comes. A promise settles once, so this late
          // call does nothing when the prompts have already finished.
          setTimeout(() => resolve([...seen, 'timeout']), 15000);
        }),
    );
    // The two systems report a missing file differently: Android calls the end callback, iOS the
    // error callback. Either way the caller hears back.
    expect(outcome).toEqual(['end true', os === 'android' ? 'missing: end' : 'missing: error']);
  });
});
