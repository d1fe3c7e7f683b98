/*
 * Runs the file helpers of ./file and its storage size texts against an in-memory backend, so no
 * real disk is involved. Before each test a fresh backend is installed and the toast log emptied;
 * afterwards the backend, storage figures and device profile are reset. Relative paths resolve
 * under the public documents root, and full paths are built from getDefaultPath. Writing into a
 * folder needs that folder to exist, which is why the tests that use "video/" call videoFolder
 * first. Failures are checked both by what the promise rejects with and by what reached the toast
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, setFileBackend, setStorageFigures, type FileBackend } from '../platform/files';
import { setDeviceProfile } from '../platform/device';
import { toastLog } from '../platform/ui';
import {
  getDefaultPath,
  getPathByType,
  fileExists,
  readFile,
  writeFile,
  removeFile,
  createNewDir,
  removeDir,
  copyFile,
  getFileSize,
  storageSizeUtils,
} from './file';

/**
 * Kept in a variable because slowWrites replaces the write method on this very object after it has
 * been installed.
 */
let backend: FileBackend;

beforeEach(() => {
  backend = memoryBackend();
  setFileBackend(backend);
  // Emptied in place: an imported binding cannot be reassigned, and the assertions compare the
  // whole log, so a leftover entry would fail them.
  toastLog.length = 0;
});

// These settings live in the platform modules, so without the reset the profile and figures of one
// storage test would still hold in the next.
afterEach(() => {
  setFileBackend(null);
  setStorageFigures(null);
  setDeviceProfile({});
});

/** The video folder as the camera pages make it: beside "documents" under the root's parent. */
async function videoFolder(): Promise<string> {
  const root = await getDefaultPath();
  // For a root "/a/documents/" the cut gives "/a/", and the two-level name "documents/video" then
  // leads back into the same root.
  const base = root.substring(0, root.indexOf('documents'));
  await createNewDir(base, 'documents/video');
  return root + 'video/';
}

describe('files under the documents root', () => {
  it('the default root is a full path that contains "documents/"', async () => {
    const root = await getDefaultPath();
    // The closing slash matters: file names are appended to the root with a plain +, here and in
    // other tests.
    expect(root).toMatch(/^\/.*documents\/$/);
    expect(await getPathByType('publicDocuments')).toBe(root);
    expect(await getPathByType('privateDocuments')).not.toBe(root);
  });

  it('round trip: missing, written, read back, removed', async () => {
    await videoFolder();
    expect(await fileExists('video/1.json')).toBe(false);
    // Not created by the test above.
    expect(await fileExists('video/1.json')).toBe(false);
    await expect(writeFile('video/1.json', '{"clips":["第一段"]}')).resolves.toBe(true);
    expect(await fileExists('video/1.json')).toBe(true);
    expect(await readFile('video/1.json')).toBe('{"clips":["第一段"]}');
    // The full path names the same file.
    expect(await readFile((await getDefaultPath()) + 'video/1.json')).toBe('{"clips":["第一段"]}');
    expect(await fileExists('file://' + (await getDefaultPath()) + 'video/1.json')).toBe(true);
    await expect(removeFile('video/1.json')).resolves.toBe(true);
    expect(await fileExists('video/1.json')).toBe(false);
  });

  it('a shorter write leaves exactly the new text', async () => {
    // The first text is far longer than "[]", so a write that only overwrote the beginning would
    // leave old digits behind it and break the JSON.
    await writeFile('history.json', JSON.stringify({ list: Array.from({ length: 50 }, (_, i) => i) }));
    await writeFile('history.json', '[]');
    expect(await readFile('history.json')).toBe('[]');
  });

  it('keeps the areas apart', async () => {
    // The same relative name is used in both areas; the second write must not touch the first
    // file.
    await writeFile('a.txt', 'public');
    expect(await fileExists('a.txt', 'privateDocuments')).toBe(false);
    await writeFile('a.txt', 'private', 'privateDocuments');
    expect(await readFile('a.txt')).toBe('public');
    expect(await readFile('a.txt', 'privateDocuments')).toBe('private');
  });

  it('sizes a file in bytes of its UTF-8 text', async () => {
    await writeFile('s.txt', 'ab能量豆');
    // "ab" takes one byte per letter and the three Chinese characters three each, 11 in all, while
    // the string's length is only 5.
    expect(await getFileSize((await getDefaultPath()) + 's.txt')).toBe(2 + 3 * 3);
  });

  // The two folder cases create the folder first, so they reject because the path is a folder and
  // not because nothing is there.
  it.each([
    ['writeFile into a missing folder', () => writeFile('nowhere/1.json', 'x')],
    ['readFile of a missing file', () => readFile('missing.json')],
    ['removeFile of a missing file', () => removeFile('missing.json')],
    ['removeFile of a folder', async () => (await videoFolder(), removeFile('video'))],
    ['readFile of a folder', async () => (await videoFolder(), readFile('video'))],
  ])('%s rejects', async (_name, run) => {
    // These operations log the failure and rethrow the error object itself. In contrast to
    // createNewDir they show no toast, so the log must stay empty.
    await expect(run()).rejects.toBeInstanceOf(Error);
    expect(toastLog).toEqual([]);
  });

  it('getFileSize of a missing file rejects with the message', async () => {
    // The catch turns the rejection into a plain value for inspection. getFileSize rejects with
    // the message text, not an Error; had it resolved, the number would fail the type check below.
    const err = await getFileSize('/kestrio/documents/none.mp4').catch((e) => e);
    expect(typeof err).toBe('string');
    expect(err).toContain('不存在');
  });
});

describe('writes end before they resolve', () => {
  /** A storage whose writes wait for the test to let them finish or fail. */
  function slowWrites() {
    const pending: Array<{ ok: () => void; fail: (e: Error) => void }> = [];
    // Taken before the replacement below; otherwise ok() would call the replaced method and merely
    // queue another entry.
    const realWrite = backend.write.bind(backend);
    // A write now only queues itself. ok() runs the real write and settles with its outcome, while
    // fail() rejects without storing anything.
    backend.write = (path, data) =>
      new Promise<void>((resolve, reject) =>
        pending.push({ ok: () => realWrite(path, data).then(resolve, reject), fail: reject }),
      );
    return pending;
  }

  it('resolves only once the write has ended', async () => {
    await getDefaultPath();
    const pending = slowWrites();
    let done = false;
    const p = writeFile('w.txt', 'new').then(() => (done = true));
    // Gives the path resolution before the write time to finish, so that pending[0] exists and a
    // promise resolving too early would already have set done.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    pending[0].ok();
    await p;
    expect(await readFile('w.txt')).toBe('new');
  });

  it('a failing write rejects with the failure', async () => {
    await getDefaultPath();
    const pending = slowWrites();
    const p = writeFile('w.txt', 'new');
    // The write is reached only after some awaits; a timer runs once those are through, so
    // pending[0] is filled by then.
    await new Promise((r) => setTimeout(r, 0));
    pending[0].fail(new Error('disk full'));
    await expect(p).rejects.toThrow('disk full');
  });
});

describe('folders', () => {
  it('creates documents/video under the root parent, and again without complaint', async () => {
    const video = await videoFolder();
    // The second call finds both levels in place, which counts as success and returns the same
    // path.
    await expect(videoFolder()).resolves.toBe(video);
    expect(toastLog).toEqual([]);
    await writeFile('video/clip.json', '1');
    expect(await fileExists(video + 'clip.json')).toBe(true);
  });

  it('an unknown parent: toast and a rejection with the message', async () => {
    // The parent is looked up before anything is made, so a missing one ends in the first catch of
    // createNewDir, with its own toast wording.
    const err = await createNewDir('/kestrio/nothing/', 'video').catch((e) => e);
    expect(typeof err).toBe('string');
    // The toast is a fixed prefix followed by exactly the text the promise rejected with.
    expect(toastLog).toEqual(['获取目录失败:' + err]);
  });

  it('a file in the way: toast with the folder name and a rejection', async () => {
    const root = await getDefaultPath();
    // The parent passes its check, but a file already holds the name, so the failure comes from
    // making the folder and the toast starts with that name.
    await writeFile('video', 'not a folder');
    const err = await createNewDir(root, 'video').catch((e) => e);
    expect(typeof err).toBe('string');
    expect(toastLog).toEqual(['video目录创建失败:' + err]);
  });

  it('removeDir removes the folder with everything in it, an empty one too', async () => {
    const video = await videoFolder();
    await createNewDir(video, 'thumbs');
    await writeFile('video/a.json', 'a');
    await writeFile('video/thumbs/a.jpg', 'jpg');
    await expect(removeDir(video)).resolves.toBe(true);
    expect(await fileExists('video/a.json')).toBe(false);
    expect(await fileExists('video/thumbs/a.jpg')).toBe(false);
    // The folder itself is gone as well, so a write into it fails like one into a folder that
    // never existed.
    await expect(writeFile('video/a.json', 'a')).rejects.toBeInstanceOf(Error);
    await videoFolder();
    // The folder was just made again and holds nothing; the next removal finds no folder and
    // rejects.
    await expect(removeDir(video)).resolves.toBe(true);
    await expect(removeDir(video)).rejects.toBeInstanceOf(Error);
  });

  it('copyFile names the copy by the destination and leaves the source', async () => {
    const root = await getDefaultPath();
    const video = await videoFolder();
    await writeFile('src.json', '{"a":1}');
    await expect(copyFile(root + 'src.json', video + 'copy.json')).resolves.toBe(true);
    expect(await readFile('video/copy.json')).toBe('{"a":1}');
    expect(await readFile('src.json')).toBe('{"a":1}');
    // The first case lacks the destination folder, which copying does not create; the second lacks
    // the source file.
    await expect(copyFile(root + 'src.json', root + 'none/copy.json')).rejects.toBeInstanceOf(Error);
    await expect(copyFile(root + 'gone.json', video + 'x.json')).rejects.toBeInstanceOf(Error);
  });
});

describe('storage sizes', () => {
  // The same divisor as in ./file, so 64 * GB reads "64.00" and 3.2 * GB reads "3.20".
  const GB = 1024 ** 3;

  it('Android: the storage estimate in GB with two decimals, the external storage sharing it', () => {
    setDeviceProfile({ os: 'android' });
    setStorageFigures({ totalBytes: 64 * GB, availableBytes: 3.2 * GB });
    expect(storageSizeUtils.getTotalInternalMemorySize()).toBe('64.00');
    expect(storageSizeUtils.getAvailableInternalMemorySize()).toBe('3.20');
    expect(storageSizeUtils.getTotalExternalMemorySize()).toBe('64.00');
    expect(storageSizeUtils.getFreeSpace()).toBe('3.20');
  });

  // The iOS row supplies figures and still expects zeros, so the platform decides and not just the
  // presence of an estimate.
  it.each([
    ['Android without an estimate', 'android', null],
    ['iOS', 'ios', { totalBytes: 64 * GB, availableBytes: GB }],
  ] as const)('%s: no external storage and zero figures', (_name, os, figures) => {
    setDeviceProfile({ os });
    setStorageFigures(figures);
    expect(storageSizeUtils.getTotalInternalMemorySize()).toBe('0.00');
    expect(storageSizeUtils.getAvailableInternalMemorySize()).toBe('0.00');
    // The two external functions differ in their fallback: the total gives the number -1, the free
    // space a text.
    expect(storageSizeUtils.getTotalExternalMemorySize()).toBe(-1);
    expect(storageSizeUtils.getFreeSpace()).toBe('sdcard unable!');
  });
});
