/*
 * Mounts the training result page inside the test runtime and checks what it shows, requests and
 * plays for a practice record handed over in the URL. The flow is the same throughout: a scripted
 * server is set up, the page is opened with a record, then the DOM, the page stack and the list of
 * sent requests are read. The opened page, the request list and the played sounds are module
 * variables that the helpers read, so a test has to open the page before it queries anything. The
 * store is shared between tests as well, so the hooks put its token and achievement list back
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, openPage, type PageHarness } from '../../../../platform/runtime/testing';
import { buildUrl, runtime } from '../../../../platform/runtime';
import { store } from '../../../../store';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../../store/modules/testing';
import { resetAchievementReads } from '../../../../store/modules/achievement';
import Result from './result.vue';

/**
 * Vitest lifts the mock below above the imports, so the array its factory uses has to be hoisted
 * too.
 */
const played = vi.hoisted(() => [] as string[]);
vi.mock('../../../../utils/audio', () => ({ playAudio: (p: string) => played.push(p) }));

let m: PageHarness | undefined;
let sent: SentRequest[];

/**
 * Stroke, instance and level match the run record below, which is what lets an achievement built
 * from this config count as belonging to that run.
 */
const config = { id: 11, name: '初级达人', techType: 'zhengshou', techInstance: 'gongqiu', practiceLevel: 'Junior' };

/**
 * Entries in `extra` are spread last and so replace a default route with the same key. Each call
 * also starts a new `sent` list, dropping the requests recorded so far. The default achievement
 * has its first two levels reached, so the highest reached index is 1.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /recentPractices': () => [
      { id: 1, score: 40, successRatio: 0.4 },
      { id: 9, score: 70, successRatio: 0.7 },
    ],
    'GET /achievementConfigs': () => [config],
    'GET /achievements': () => [{ configId: 11, levelTargets: [{ reached: true }, { reached: true }, {}] }],
    ...extra,
  });
}

/**
 * The lookup is limited to the page's own element and throws when no page is open yet.
 */
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const text = (sel: string) => el(sel)?.textContent?.trim();
/**
 * Reads the bottom entry of the stack, which is the result page even after a second page has been
 * pushed over it.
 */
const page = () => runtime.state.stack[0].vm as any;
const stack = () => runtime.state.stack.map((e) => e.routePath);

/**
 * A finished run whose figures give every improvement line: 10 - 7 = 3 wrong swings, and 7 correct
 * is short of the target of 30. The target is text on purpose, while the other counts are numbers.
 */
const run = {
  id: 9,
  techTypeStr: '正手攻球挥拍',
  score: 48,
  successCount: 7,
  totalCount: 10,
  targetCount: '30',
  errorCounts: { 1: 3 },
  createTime: 5000,
  sport: 'pingpong',
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  level: 'Junior',
  trainingEnd: true,
};

/**
 * An object is turned into JSON here and a string goes through unchanged. Without an argument the
 * URL has no `result` at all, which is a different case from an empty one.
 */
async function open(result?: Record<string, unknown> | string) {
  const query = result === undefined ? {} : { result: typeof result === 'string' ? result : JSON.stringify(result) };
  m = await openPage(buildUrl('/pages/home/practice/training/result', query), { pages: { '/pages/home/practice/training/result': Result }, store });
}

// Fake timers are in place before a page opens, so a delay the page starts can be stepped by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the mocked player keeps pushing to this same array.
  played.length = 0;
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  store.commit('achievement/SET_ACHIEVEMENTS', []);
  resetAchievementReads();
  serve();
});
// The page is unmounted while the fake timers and mocks still stand; real time comes back last.
// `m` is cleared so that a test failing before it opens a page does not unmount the previous one
// again.
afterEach(() => {
  m?.unmount();
  m = undefined;
  store.commit('user/SET_USERTOKEN', {});
  store.commit('achievement/SET_ACHIEVEMENTS', []);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('training result page', () => {
  it('without a result shows zeros, the empty chart and the button, and asks nothing', async () => {
    await open();
    expect(text('.result-score__value')).toBe('0');
    expect([text('.result-swing__success'), text('.result-swing__total')]).toEqual(['0个', '0个']);
    expect(text('.result-ring__title')).toBe('0%');
    expect(el('.result-upgrade')).toBeNull();
    expect(text('.result-actions__replay')).toBe('查看回放');
    expect(sent).toEqual([]);
  });

  // The server's list already ends with id 9, so the run is not added a second time, and its point
  // shows the server's score of 70, not the 48 of the handed-over record. The end time is the
  // number 5000 in the record and the text "5000" in the query.
  it('shows the run: score, counts, ring, improvement lines and the recent practices with this run last', async () => {
    await open(JSON.stringify(run));
    expect(text('.ai-page-header__title')).toBe('正手攻球挥拍');
    expect(text('.result-score__value')).toBe('48');
    expect(text('.result-ring__title')).toBe('70%');
    expect(text('.result-upgrade__heading')).toBe('待提升（2项）');
    expect([...m!.el.querySelectorAll('.result-upgrade__line')].map((e) => e.textContent)).toEqual(['错误挥拍3次', '你的正确挥拍7次，未达成30次正确挥拍目标']);
    const recent = sent.find((s) => s.path === '/recentPractices')!;
    expect(recent.query).toEqual({ endTime: '5000', sport: 'pingpong', techInstance: 'gongqiu', techType: 'zhengshou', level: 'Junior' });
    expect(page().historyData.categories).toEqual(['', '本次']);
    expect(page().historyData.series[0].data).toEqual([40, 70]);
  });

  // Pasted unescaped into a URL, the "&" would start a second `level` parameter and the "#" would
  // cut off the rest. Both must arrive inside their own values.
  it('sends values from the record as request data, never as path text', async () => {
    await open({ ...run, techType: 'zhengshou&level=Senior', level: 'Junior#x', trainingEnd: false });
    const recent = sent.find((s) => s.path === '/recentPractices')!;
    expect(recent.query.techType).toBe('zhengshou&level=Senior');
    expect(recent.query.level).toBe('Junior#x');
  });

  it('leaves the chart empty when the request fails', async () => {
    serve({ 'GET /recentPractices': () => answer(404, { message: 'x' }) });
    await open({ ...run, trainingEnd: false });
    expect(page().historyData).toBeNull();
    expect(page().historySpec).toBeNull();
  });

  // Only the first row is a bundled sound that may play. Another host, or a path that climbs out
  // of the audio folder, plays nothing although the record asks for it.
  it.each([
    ['/static/audio/training_end_2.mp3', ['/static/audio/training_end_2.mp3']],
    ['https://elsewhere.test/x.mp3', []],
    ['/static/audio/../../x.mp3', []],
  ])('audioSrc %s plays %j', async (audioSrc, expected) => {
    // With `trainingEnd` false the achievement dialog stays out of these cases.
    await open({ ...run, trainingEnd: false, audioSrc });
    expect(played).toEqual(expected);
  });

  // The order is fixed: dialog, close, a wait of 300 ms, then the badge. The badge is checked to
  // be absent both while the dialog is open and right after the close, so showing it early fails
  // the test.
  it('a run that reached an achievement opens the dialog first, then lands the coloured badge 300 ms after it closes', async () => {
    await open({ ...run, reachedAchievementConfigId: 11 });
    expect(sent.map((s) => s.path)).toEqual(expect.arrayContaining(['/achievementConfigs', '/achievements']));
    // The web form over the page, not a pop-up page, and the level the run reached.
    expect(stack()).toEqual(['pages/home/practice/training/result']);
    // Levels count from 0: targets 0 and 1 are reached and target 2 is not, so the level is 1 and
    // the badge file is 11_1.png.
    const column = el('.ai-reached .reached__column')!;
    expect(column.dataset.level).toBe('1');
    expect(text('.ai-reached .reached__name')).toBe('初级达人');
    expect(el('.result-achievement')).toBeNull();

    (el('.ai-reached .reached__close') as HTMLElement).click();
    await flush();
    expect(el('.result-achievement')).toBeNull();
    await advance(300);
    const badge = el('.result-achievement__badge') as HTMLImageElement;
    expect(badge.getAttribute('src')).toBe('/static/image/achievement/11_1.png');
    expect(badge.classList.contains('result-achievement__badge--land')).toBe(true);
    expect(badge.classList.contains('result-achievement__badge--grey')).toBe(false);
    expect(text('.result-achievement__name')).toBe('初级达人');

    badge.click();
    await flush();
    expect(stack()).toEqual(['pages/home/practice/training/result', 'pages/mine/achievement/achievement']);
    expect(store.getters.viewingAchievement.configId).toBe(11);
  });

  // The list is put in the store before the page opens, so no request for achievements may go out.
  // Its config shares the run's stroke and level, and its first level is not reached, which gives
  // level 0 and 12_0.png.
  it('a run that reached nothing shows the next achievement in grey, using the loaded list', async () => {
    store.commit('achievement/SET_ACHIEVEMENTS', [{ configId: 12, config: { ...config, id: 12, name: '下一个' }, levelTargets: [{ reached: false }] }]);
    await open(run);
    expect(sent.map((s) => s.path)).not.toContain('/achievements');
    expect((el('.result-achievement__badge') as HTMLImageElement).getAttribute('src')).toBe('/static/image/achievement/12_0.png');
    expect(el('.result-achievement__badge--grey')).not.toBeNull();
  });

  // Two pages are opened in one test. The first is unmounted by hand because opening the second
  // overwrites `m`, and the hook would then clean up only the last one.
  it('without trainingEnd there is no achievement part; failed achievements show nothing', async () => {
    await open({ ...run, trainingEnd: false, reachedAchievementConfigId: 11 });
    expect(sent.map((s) => s.path)).toEqual(['/recentPractices']);
    m!.unmount();
    serve({ 'GET /achievements': () => answer(404, {}) });
    await open({ ...run, reachedAchievementConfigId: 11 });
    expect(stack()).toEqual(['pages/home/practice/training/result']);
    expect(el('.result-achievement')).toBeNull();
  });

  // The id 9 travels to the playback page as the query parameter, so that page can find the video
  // without the whole record.
  it('the replay button opens the playback page with the practice id', async () => {
    await open({ ...run, trainingEnd: false });
    (el('.result-actions__replay') as HTMLElement).click();
    await flush();
    expect(runtime.state.stack[1].fullPath).toBe('/pages/home/practice/training/playback?practiceId=9');
  });
});
