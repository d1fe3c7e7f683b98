/*
 * Tests the page that plays prompts and videos from editable rows. The audio player is replaced by
 * one that records each start with its end and fail callbacks, so a test decides when a prompt
 * finishes and can let an older one finish late. Videos are followed through the video element's
 * src and the events dispatched on it. Indexes into `played` stand for the order of starts, so it
 * is emptied before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import AudioTest from './audioTest.vue';

// The prompt player, ended or failed by the test.
const played: { path: string; end: () => void; fail: () => void }[] = [];
// Vitest hoists this call above the imports, so the page receives this player. `played` is touched
// only when a prompt starts, by which time it has been set.
vi.mock('../../../utils/audio', () => ({
  playAudio: (path: string, end: () => void, fail: () => void) => played.push({ path, end, fail }),
}));

const ROUTE = '/pages/admin/audioTest/audioTest';
const consolePages = useConsolePages({ [ROUTE]: AudioTest });
let page: PageHarness;
beforeEach(async () => {
  played.length = 0;
  // The answer repeats the requested file name, so the video's src shows which name was resolved.
  page = await consolePages.open(ROUTE, { 'GET /public/getUrl': (req) => `http://localhost:3000/files/${(req.query as any).filename}` });
});

const status = () => page.text('.audio-test__status');
const playButtons = () => page.findAll('button').filter((b) => b.textContent === '播放');
/**
 * Index of the row that holds the sound icon, or -1 when none does.
 */
const iconRow = () => page.findAll('.audio-test__row').findIndex((r) => r.querySelector('.audio-test__icon'));

it('shows nothing played before a tap', () => {
  expect(page.findAll('.audio-test__status, video, .audio-test__error')).toHaveLength(0);
  // The prompt buttons come first and the video buttons from index 5 on, which the video test
  // relies on.
  expect(playButtons()).toHaveLength(9);
});

it('follows only the prompt started last, and hides "播放完毕" after two seconds', async () => {
  playButtons()[0].click();
  await page.flush();
  playButtons()[2].click();
  await page.flush();
  expect(iconRow()).toBe(2);
  // The sound icon stands after the row's input.
  const row = page.findAll('.audio-test__row')[2];
  expect([...row.children].map((c) => c.classList.contains('audio-test__icon'))).toEqual([false, true, false]);
  expect(row.children[0].classList.contains('ai-form-input')).toBe(true);
  // The first prompt ends after another has started, so its late callback must change nothing.
  played[0].end();
  await page.flush();
  expect(status()).toBe('播放中...');
  played[1].end();
  await page.flush();
  expect(status()).toBe('播放完毕');
  await page.advance(1500);
  // A new prompt within the two seconds cancels the hiding.
  playButtons()[1].click();
  // 1500 + 1000 ms is past the two seconds counted from the earlier ending, so a timer left
  // running would have hidden the status by now.
  await page.advance(1000);
  expect(status()).toBe('播放中...');
  played[2].fail();
  await page.flush();
  expect(status()).toBe('播放失败');
});

it('plays a typed web address directly and resolves a file name through the server first', async () => {
  const videoButtons = playButtons().slice(5);
  // The last video row starts out with a web address and needs no request; the first holds a file
  // name.
  videoButtons[3].click();
  await page.flush();
  expect(page.sent).toHaveLength(0);
  expect(page.find('video')?.getAttribute('src')).toMatch(/^https:/);
  videoButtons[0].click();
  await page.flush();
  expect(page.paths()).toEqual(['GET /public/getUrl']);
  expect(page.find('video')?.getAttribute('src')).toBe('http://localhost:3000/files/standardAction/video/hp/zhengshougongqiuJunior.mp4');
  page.find('video')!.dispatchEvent(new Event('error'));
  await page.flush();
  expect(page.shows('视频播放失败')).toBe(true);
  // Playback moving on counts as recovery and takes the error away.
  page.find('video')!.dispatchEvent(new Event('timeupdate'));
  await page.flush();
  expect(page.shows('视频播放失败')).toBe(false);
});

it('plays a cleared row too, its button only looking disabled', async () => {
  const field = page.findAll('.audio-test__row input')[1] as HTMLInputElement;
  field.value = '';
  // Setting the value changes only the element; the event is what tells the page.
  field.dispatchEvent(new Event('input'));
  await page.flush();
  expect(playButtons()[1].className).toContain('button-primary-disabled');
  playButtons()[1].click();
  await page.flush();
  expect(played.at(-1)?.path).toBe('');
});
