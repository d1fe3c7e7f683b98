/*
 * Drives the mounted teaching entry page through taps and a faked clock, against scripted server
 * replies, and judges it by the page stack, the requests sent and the shared store. Each test
 * follows the same path: script the replies, open the page with a profile and a guide record, tap
 * a level, then advance the clock past the delayed navigation. The store, the saved sport mode and
 * the app state outlive a single test, so the hooks set them up before each one and clear the
 * stored records afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { writeStorage, removeStorage } from '../../../platform/storage';
import { screenLog, setFullscreen } from '../../../platform/screen';
import { store } from '../../../store';
import { appState } from '../../../appState';
import { answer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import Teach from './teach.vue';

let h: PageHarness | undefined;
let sent: SentRequest[];
let routes: Record<string, ScriptedRoute>;

/**
 * Builds the default replies, with `extra` spread last so that a test can replace a single route
 * and keep the others. It has to run before open(), which hands the current `routes` object to the
 * harness.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  routes = {
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps: {} }),
    'GET /user/editHobby': () => true,
    'GET /user/info': () => ({ id: 1, batType: 'hp', handType: 'ys' }),
    'POST /updateActiveTime': () => ({ times: {} }),
    'POST /addHistory': () => true,
    ...extra,
  };
}

const paths = () => h!.paths();
const top = () => runtime.state.stack[runtime.state.stack.length - 1];
/**
 * The entry page stays at the bottom of the stack after it navigates, so index 0 still reaches it,
 * while top() gives whatever was opened last.
 */
const page = () => runtime.state.stack[0].vm as any;

/**
 * The guide record goes into the store before the page opens. The default is a record with empty
 * steps, meaning the video is not marked as watched. The query values x and y match no real
 * stroke, so a title or address built from them would show up in the expectations.
 */
async function open(profile: Record<string, unknown>, steps: Record<string, unknown> | null = {}) {
  store.commit('guide/SET_PRACTICEGUIDES', steps ? { steps } : {});
  h = await openPage('/pages/home/teach/teach?techType=x&techInstance=y', { pages: { '/pages/home/teach/teach': Teach }, store, user: profile, server: routes });
  sent = h.sent;
}

async function tapLevel(level: 'junior' | 'senior') {
  await h!.tap(`[data-id="level-${level}"]`);
}

beforeEach(() => {
  // The clock is faked before any page opens, so the navigation delay and the double-tap window
  // run only when a test advances time.
  vi.useFakeTimers();
  appState.noClick = true;
  writeStorage('sportMode', { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
  serve();
});
afterEach(() => {
  // The optional call covers a test that failed before its page was opened.
  h?.close();
  h = undefined;
  removeStorage('sportMode');
  store.commit('guide/SET_PRACTICEGUIDES', {});
  vi.useRealTimers();
});

/**
 * With both hobby fields present no hobby save is sent, which keeps the request lists short enough
 * to compare exactly.
 */
const full = { batType: 'zp', handType: 'zs' };

describe('the teaching entry page', () => {
  it('takes the stroke from the chosen card, not from the query', async () => {
    await open(full);
    expect(page().title).toBe('正手攻球互动教学');
    expect(page().backUrl).toBe('/static/image/home/zsgqlx.png');
    expect(h!.el.querySelector('.ai-page-header__title')?.textContent).toBe('正手攻球互动教学');
    expect([...h!.el.querySelectorAll('.teach-entry__caption')].map((e) => e.textContent)).toEqual(['初级', '高级']);
  });

  it('with the guide video watched opens the teaching page 100 ms after the tap, after a usage entry', async () => {
    await open(full, { guideShow: true });
    await tapLevel('senior');
    // Straight after the tap only the entry page is on the stack; the teaching page is pushed once
    // the 100 ms have passed.
    expect(runtime.state.stack).toHaveLength(1);
    await h!.advance(100);
    expect(top().fullPath).toBe('/pages/home/teach/practiceTeach/practiceTeachNew?techType=zhengshou&techInstance=gongqiu&level=Senior&funcName=zsgqlx');
    // The exact order matters here, because the body checks below pick the requests by index.
    expect(paths()).toEqual(['POST /updateActiveTime', 'POST /addHistory']);
    expect(sent[0].body).toBe('zhengshou-gongqiu');
    const nav = sent[1].body;
    expect([nav.type, nav.param1, nav.param2, nav.content]).toEqual([
      'nav',
      'practiceTeachNew',
      'teach',
      { to: 'practiceTeachNew', from: 'teach', name: 'zsgqlx', level: 'Senior', techInstance: 'gongqiu', techType: 'zhengshou' },
    ]);
  });

  it('reads the record when the store lacks the watched video, and opens the teaching page when the server has it', async () => {
    serve({ 'GET /practiceGuide': () => ({ id: 9, steps: { guideShow: true } }) });
    await open(full);
    await tapLevel('junior');
    await h!.advance(100);
    expect(sent.find((s) => s.path === '/practiceGuide')?.query).toEqual({ sport: 'pingpong' });
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
    expect(top().query.level).toBe('Junior');
    // The fetched record replaces the one in the store, id included, so later readers see the
    // watched video too.
    expect(store.getters.practiceGuides).toEqual({ id: 9, steps: { guideShow: true } });
  });

  it('opens the guide video page when neither the store nor the server has it', async () => {
    // Neither side has guideShow: open() stores empty steps and the default route answers empty
    // steps as well, so the fetch settles on the guide page.
    await open(full);
    await tapLevel('junior');
    await h!.advance(100);
    expect(top().fullPath).toBe('/pages/home/teach/practiceTeach/guide?practiceTeach=true&funcName=zsgqlx&level=Junior&needGuide=true&techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx');
    expect(paths()).not.toContain('POST /addHistory');
  });

  it.each([
    ['without network', () => Promise.reject(new Error('network down'))],
    ['when the server answers no record', () => null],
  ])('still opens the teaching page %s', async (_label, reply) => {
    serve({ 'GET /practiceGuide': reply as ScriptedRoute });
    await open(full);
    await tapLevel('junior');
    await h!.advance(100);
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
    // Exactly one request shows that a rejected or empty reply is not retried before teaching
    // opens.
    expect(paths().filter((p) => p === 'GET /practiceGuide')).toHaveLength(1);
  });

  // A null hobby means no save is expected. In the other rows the field already in the profile is
  // kept and only the gap is filled, with hp for batType and ys for handType.
  it.each([
    [full, null],
    [{ batType: 'zp' }, { batType: 'zp', handType: 'ys' }],
    [{ handType: 'zs' }, { batType: 'hp', handType: 'zs' }],
    [{}, { batType: 'hp', handType: 'ys' }],
  ])('profile %j stores the hobby %j, then reloads the profile', async (profile, hobby) => {
    await open(profile, { guideShow: true });
    await tapLevel('junior');
    const edit = sent.find((s) => s.path === '/user/editHobby');
    // Without a save, `edit` is undefined; `?? null` turns that into the null used in the first
    // row.
    expect(edit?.query ?? null).toEqual(hobby);
    expect(paths().includes('GET /user/info')).toBe(!!hobby);
  });

  it('a failed hobby save does not hold teaching up', async () => {
    serve({ 'GET /user/editHobby': () => answer(400, { message: '参数错误' }) });
    await open({}, { guideShow: true });
    await tapLevel('junior');
    await h!.advance(100);
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
  });

  it('two taps within 500 ms start once', async () => {
    await open(full, { guideShow: true });
    await tapLevel('junior');
    await tapLevel('senior');
    // 600 ms outlasts both the 100 ms navigation delay and the 500 ms tap window, so a second
    // start would have shown by now. Two stack entries are the entry page plus one opened page.
    await h!.advance(600);
    expect(runtime.state.stack).toHaveLength(2);
    expect(paths().filter((p) => p === 'POST /updateActiveTime')).toHaveLength(1);
  });

  it('coming back from the full-screen teaching page restores the normal screen', async () => {
    await open(full, { guideShow: true });
    await tapLevel('junior');
    await h!.advance(100);
    setFullscreen(true);
    // Emptying the shared log in place drops the entries made so far, so the comparison covers
    // only what the return itself triggers, in order.
    screenLog.length = 0;
    runtime.navigateBack({});
    await h!.flush();
    expect(screenLog).toEqual(['fullscreen:false', 'uistyle:light', 'systemnavbar:show']);
  });
});
