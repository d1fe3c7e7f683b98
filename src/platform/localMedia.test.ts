/*
 * Checks how media files are recognised and read: the video type from the first bytes, pictures as
 * base64 data URLs, and the failures for missing files. Stored files come from an in-memory
 * backend, packaged ones from a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, setFileBackend, makeDirs, writeData } from './files';
import { sniffVideoType, readImageBase64, getFileInfo } from './localMedia';

afterEach(() => {
  // Both the file backend and the stubbed location and fetch are global, so they are undone after
  // each test.
  setFileBackend(null);
  vi.unstubAllGlobals();
});

describe('local media', () => {
  // The browser's recorder may give WebM where MP4 is not offered; the file keeps its .mp4 name.
  it.each([
    [[0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], 'video/mp4', 'video/webm'],
    [[0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], '', 'video/mp4'],
    [[1, 2, 3], 'video/quicktime', 'video/quicktime'],
  ])('sniffs the container of %o named %s', async (bytes, named, want) => {
    // In the first two cases the bytes outrank the Blob's own type, be it wrong or empty; in the
    // third they match nothing and the given type stays.
    expect(await sniffVideoType(new Blob([new Uint8Array(bytes)], { type: named }))).toBe(want);
  });

  it('reads a picture as base64 image data and tells a missing file', async () => {
    setFileBackend(memoryBackend());
    await makeDirs('/kestrio/documents/thumb/');
    await writeData('/kestrio/documents/thumb/3.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // Three bytes fill four base64 characters exactly, so there is no padding.
    expect(await readImageBase64('/kestrio/documents/thumb/3.jpg')).toBe('data:image/jpeg;base64,/9j/');
    await expect(readImageBase64('/kestrio/documents/thumb/4.jpg')).rejects.toThrow();
    // Only `fail` is passed: were the file found, the promise would never settle and the test
    // would time out.
    const answers = await new Promise<string>((resolve) => getFileInfo({ filePath: '/kestrio/documents/thumb/4.jpg', fail: (e) => resolve(e.errMsg) }));
    expect(answers).toMatch(/^getFileInfo:fail/);
  });

  it('reads a packaged picture from beside the app, not from the file store', async () => {
    setFileBackend(memoryBackend());
    const fetched: string[] = [];
    // Gives the packaged path an address to resolve against.
    vi.stubGlobal('location', { href: 'https://app.test/index.html' });
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(String(url));
      return url.pathname.endsWith('logo.png')
        ? new Response(new Uint8Array([0x89, 0x50]), { headers: { 'Content-Type': 'image/png' } })
        : new Response('', { status: 404 });
    });
    // Two bytes leave one `=` of padding.
    expect(await readImageBase64('/static/image/logo.png')).toBe('data:image/png;base64,iVA=');
    await expect(readImageBase64('/static/image/none.png')).rejects.toThrow(/404/);
    expect(fetched).toEqual(['https://app.test/static/image/logo.png', 'https://app.test/static/image/none.png']);
  });
});
