/*
 * Mounts the thumbnail inside a list page of a test runtime and checks it against files written to
 * an in-memory backend. The files present for a record id decide the picture, the play icon and
 * what a tap does: open the replay page or show a message. The files must be written before
 * mounting, or before the id changes, because the component looks them up then. Timers are real
 * while files load; the tap guard test switches to fake ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { memoryBackend, setFileBackend, makeDirs, writeData } from '../../platform/files';
import { store } from '../../store';
import { toastLog } from '../../platform/ui';
import { PLAYBACK_MESSAGES } from '../../pages/home/practice/training/replayFiles';
import AiThumb, { DEFAULT_THUMB, TAP_GUARD_MS } from './ai-thumb.vue';

const LIST = '/pages/home/practiceList/practiceList';
const PLAYBACK = '/pages/home/practice/training/playback';
const ROOT = '/kestrio/documents/';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Built from the same bytes that `files` writes, so a match proves the picture shown is the stored
 * one.
 */
const JPEG_DATA = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...JPEG));

let m: MountedRuntime | undefined;
beforeEach(async () => {
  setFileBackend(memoryBackend());
  await makeDirs(ROOT + 'video/');
  await makeDirs(ROOT + 'thumb/');
});
afterEach(() => {
  vi.useRealTimers();
  m?.unmount();
  m = undefined;
  setFileBackend(null);
});

async function files(id: number, which: { video?: boolean; thumb?: boolean }) {
  if (which.video) await writeData(`${ROOT}video/${id}.mp4`, 'recorded');
  if (which.thumb) await writeData(`${ROOT}thumb/${id}.jpg`, new Blob([JPEG], { type: 'image/jpeg' }));
}

async function settle() {
  // Each round lets pending promises, a zero timer and a render pass. Loading chains several of
  // these, so one round might not reach the end. It awaits real timeouts and would hang under fake
  // timers.
  for (let i = 0; i < 12; i++) {
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

function mount(props: { rootPath?: string; thumbItemId: number }) {
  // Reactive, and returned to the test, so that setting `thumbItemId` on it renders the list again
  // with the new record.
  const p = reactive({ ...props });
  const List = defineComponent({ render: () => h(AiThumb, { ...p }) });
  const Page = defineComponent({ render: () => h('div', 'playback') });
  m = mountRuntime({ [LIST]: List, [PLAYBACK]: Page }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: LIST });
  return p;
}
const picture = () => m!.el.querySelector('.ai-thumb__image')!.getAttribute('src');
const playIcon = () => m!.el.querySelector('.ai-thumb__play') !== null;
const tap = () => (m!.el.querySelector('.ai-thumb__overlay') as HTMLElement).click();

describe('record thumbnail', () => {
  it.each([
    ['video and picture', { video: true, thumb: true }, JPEG_DATA, true],
    ['video only (picture made on Android only)', { video: true }, DEFAULT_THUMB, true],
    ['picture only', { thumb: true }, JPEG_DATA, false],
    ['neither', {}, DEFAULT_THUMB, false],
  ])('%s', async (_name, which, src, icon) => {
    await files(5, which);
    mount({ rootPath: ROOT, thumbItemId: 5 });
    await settle();
    expect(picture()).toBe(src);
    expect(playIcon()).toBe(icon);
    // The log is shared module state; it is emptied so that it holds just what this tap adds.
    toastLog.length = 0;
    tap();
    await settle();
    // The stack holds routes without their leading slash, hence the `slice(1)`.
    expect(runtime.state.stack.map((e) => e.routePath)).toEqual(icon ? [LIST.slice(1), PLAYBACK.slice(1)] : [LIST.slice(1)]);
    if (icon) expect(runtime.state.stack[1].query).toEqual({ practiceId: '5' });
    // without the video the tap says why nothing opens
    expect(toastLog).toEqual(icon ? [] : [PLAYBACK_MESSAGES.missing]);
  });

  it('finds the documents root by itself when the list gives none', async () => {
    await files(5, { video: true });
    mount({ thumbItemId: 5 });
    await settle();
    expect(playIcon()).toBe(true);
  });

  it('two taps within 500 ms open one replay page; a later tap another', async () => {
    await files(5, { video: true });
    mount({ rootPath: ROOT, thumbItemId: 5 });
    await settle();
    // Only now, since `settle` needs real timers to load the files.
    vi.useFakeTimers();
    tap();
    tap();
    expect(runtime.state.stack).toHaveLength(2);
    // Exactly the guard time is enough: the tap at this moment counts again and pushes a third
    // page.
    vi.advanceTimersByTime(TAP_GUARD_MS);
    tap();
    expect(runtime.state.stack).toHaveLength(3);
  });

  it('follows a change of record: picture and play icon are the new record\'s', async () => {
    await files(5, { video: false, thumb: true });
    // Record 6 has the opposite files of record 5, so both picture and icon have to change; a
    // leftover of either would show.
    await files(6, { video: true });
    const p = mount({ rootPath: ROOT, thumbItemId: 5 });
    await settle();
    expect([picture(), playIcon()]).toEqual([JPEG_DATA, false]);
    p.thumbItemId = 6;
    await settle();
    expect([picture(), playIcon()]).toEqual([DEFAULT_THUMB, true]);
  });
});
