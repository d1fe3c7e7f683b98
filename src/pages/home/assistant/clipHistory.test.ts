/*
 * Runs ClipHistory against an in-memory backend that is new for each test, with a fixed clock so
 * that the name of a set-aside file can be foretold. Tests lay down raw text or records, call read
 * or write, then look at the stored files directly. The blocked and checked flags live in the
 * instance, so a call to history() stands for a fresh start of the app, while a kept h carries
 * what its read found into its write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, readText, setFileBackend, statPath, writeData, makeDirs, listDir, type FileBackend } from '../../../platform/files';
import { ClipHistory } from './clipHistory';
import type { ClipRecord } from './clipRun';

const R = '/kestrio/documents/';
const FILE = R + 'clipHistory.json';
const record = (time: string): ClipRecord => ({ videoPath: R + 'assistant/a.webm', imgPath: R + 'thumb/a.png', time, clipCount: 0, clips: [] });
/**
 * Month 11 is December. The stamp is cut from toISOString, which is UTC, so it reads
 * 20261226T083005 in whatever time zone the tests run.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 8, 30, 5));

let backend: FileBackend;
beforeEach(async () => {
  backend = memoryBackend();
  setFileBackend(backend);
  await makeDirs(R);
});
afterEach(() => setFileBackend(null));

const history = () => new ClipHistory(R, () => NOW);
/** The storage with some operations failing. */
const failing = (ops: Partial<FileBackend>): FileBackend => Object.assign(Object.create(backend), ops);

describe('the clip history file', () => {
  it('reads back what it wrote, and leaves no temporary file', async () => {
    const h = history();
    await h.write([record('2026-12-26 10:00:00'), record('2026-12-25 10:00:00')]);
    expect((await history().read()).records.map((r) => r.time)).toEqual(['2026-12-26 10:00:00', '2026-12-25 10:00:00']);
    expect(await listDir(R)).toEqual(['clipHistory.json']);
  });

  it('reads a missing file as an empty history', async () => {
    expect(await history().read()).toEqual({ records: [], found: false });
  });

  it('keeps the last good file when a write fails', async () => {
    await history().write([record('old')]);
    // The failure hits the temporary file, before the rename that would replace the old history.
    setFileBackend(failing({ write: () => Promise.reject(new Error('disk full')) }));
    await expect(history().write([record('new')])).rejects.toThrow('disk full');
    setFileBackend(backend);
    expect(JSON.parse(await readText(FILE))).toEqual([record('old')]);
  });

  it.each([
    ['cut-off JSON', '[{"videoPath":"/a.webm","ti'],
    ['JSON that is no list', '{"videoPath":"/a.webm"}'],
  ])('sets %s aside under its own name, and the next run starts a new file beside it', async (_name, text) => {
    await writeData(FILE, text);
    const h = history();
    const read = await h.read();
    expect(read).toEqual({ records: [], found: false, setAside: R + 'clipHistory.unreadable-20261226T083005.json' });
    expect(await readText(read.setAside!)).toBe(text);
    // The move succeeded, so h is not blocked and its write creates a new file under the real
    // name.
    await h.write([record('new')]);
    expect(JSON.parse(await readText(FILE))).toEqual([record('new')]);
    expect(await readText(read.setAside!)).toBe(text);
  });

  it('will not write over an unreadable file it could not move', async () => {
    await writeData(FILE, 'not json');
    // With the rename refused, read catches the error and sets blocked. The write on the same
    // instance then throws before it creates even the temporary file.
    setFileBackend(failing({ rename: () => Promise.reject(new Error('busy')) }));
    const h = history();
    expect((await h.read()).records).toEqual([]);
    await expect(h.write([record('new')])).rejects.toThrow();
    expect(await readText(FILE)).toBe('not json');
  });

  it('looks before a first write, so a write never lands on an unread bad file', async () => {
    await writeData(FILE, 'not json');
    // A new instance has checked unset, so write runs read first and that moves the bad file away.
    // Without this step the final rename would replace the unreadable text.
    await history().write([record('new')]);
    expect(JSON.parse(await readText(FILE))).toEqual([record('new')]);
    expect(await statPath(R + 'clipHistory.unreadable-20261226T083005.json')).toBe('file');
  });

  it('takes up a new history whose renaming was cut off', async () => {
    // Only the temporary file exists, as after a stop between write and rename. The read returns
    // its records and also finishes the rename, which the second check sees.
    await writeData(FILE + '.tmp', JSON.stringify([record('new')]));
    expect((await history().read()).records).toEqual([record('new')]);
    expect(JSON.parse(await readText(FILE))).toEqual([record('new')]);
  });
});
