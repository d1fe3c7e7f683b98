import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { writeStorage, removeStorage } from '../../../platform/storage';
import { screenLog, setFullscreen } from '../../../platform/screen';
import { store } from '../../../store';
import { appState } from '../../../appState';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import Teach from './teach.vue';

let m: MountedRuntime | undefined;
let sent: SentRequest[];

function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps: {} }),
    'GET /user/editHobby': () => true,
    'GET /user/info': () => ({ id: 1, batType: 'hp', handType: 'ys' }),
    'POST /updateActiveTime': () => ({ times: {} }),
    'POST /addHistory': () => true,
    ...extra,
  });
}

const flush = async () => {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
  await nextTick();
};
const paths = () => sent.map((s) => s.method + ' ' + s.path);
const top = () => runtime.state.stack[runtime.state.stack.length - 1];
const page = () => runtime.state.stack[0].vm as any;

async function open(profile: Record<string, unknown>, steps: Record<string, unknown> | null = {}) {
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', profile);
  store.commit('guide/SET_PRACTICEGUIDES', steps ? { steps } : {});
  m = mountRuntime({ '/pages/home/teach/teach': Teach }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/home/teach/teach?techType=x&techInstance=y' });
  await flush();
}

async function tapLevel(level: 'junior' | 'senior') {
  (m!.el.querySelector(`[data-id="level-${level}"]`) as HTMLElement).click();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  appState.noClick = true;
  writeStorage('sportMode', { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
  serve();
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  removeStorage('sportMode');
  store.commit('user/SET_USERTOKEN', {});
  store.commit('user/SET_USERINFO', {});
  store.commit('guide/SET_PRACTICEGUIDES', {});
  vi.useRealTimers();
});

const full = { batType: 'zp', handType: 'zs' };

describe('the teaching entry page', () => {
  it('takes the stroke from the chosen card, not from the query', async () => {
    await open(full);
    expect(page().title).toBe('正手攻球互动教学');
    expect(page().backUrl).toBe('/static/image/home/zsgqlx.png');
    expect(m!.el.querySelector('.ai-page-header__title')?.textContent).toBe('正手攻球互动教学');
    expect([...m!.el.querySelectorAll('.teach-entry__caption')].map((e) => e.textContent)).toEqual(['初级', '高级']);
  });

  it('with the guide video watched opens the teaching page 100 ms after the tap, after a usage entry', async () => {
    await open(full, { guideShow: true });
    await tapLevel('senior');
    expect(runtime.state.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(top().fullPath).toBe('/pages/home/teach/practiceTeach/practiceTeachNew?techType=zhengshou&techInstance=gongqiu&level=Senior&funcName=zsgqlx');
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
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(sent.find((s) => s.path === '/practiceGuide')?.query).toEqual({ sport: 'pingpong' });
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
    expect(top().query.level).toBe('Junior');
    expect(store.getters.practiceGuides).toEqual({ id: 9, steps: { guideShow: true } });
  });

  it('opens the guide video page when neither the store nor the server has it', async () => {
    await open(full);
    await tapLevel('junior');
    await vi.advanceTimersByTimeAsync(100);
    await flush();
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
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
    expect(paths().filter((p) => p === 'GET /practiceGuide')).toHaveLength(1);
  });

  it.each([
    [full, null],
    [{ batType: 'zp' }, { batType: 'zp', handType: 'ys' }],
    [{ handType: 'zs' }, { batType: 'hp', handType: 'zs' }],
    [{}, { batType: 'hp', handType: 'ys' }],
  ])('profile %j stores the hobby %j, then reloads the profile', async (profile, hobby) => {
    await open(profile, { guideShow: true });
    await tapLevel('junior');
    const edit = sent.find((s) => s.path === '/user/editHobby');
    expect(edit?.query ?? null).toEqual(hobby);
    expect(paths().includes('GET /user/info')).toBe(!!hobby);
  });

  it('a failed hobby save does not hold teaching up', async () => {
    serve({ 'GET /user/editHobby': () => answer(400, { message: '参数错误' }) });
    await open({}, { guideShow: true });
    await tapLevel('junior');
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(top().routePath).toBe('pages/home/teach/practiceTeach/practiceTeachNew');
  });

  it('two taps within 500 ms start once', async () => {
    await open(full, { guideShow: true });
    await tapLevel('junior');
    await tapLevel('senior');
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    expect(runtime.state.stack).toHaveLength(2);
    expect(paths().filter((p) => p === 'POST /updateActiveTime')).toHaveLength(1);
  });

  it('coming back from the full-screen teaching page restores the normal screen', async () => {
    await open(full, { guideShow: true });
    await tapLevel('junior');
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    setFullscreen(true);
    screenLog.length = 0;
    runtime.navigateBack({});
    await flush();
    expect(screenLog).toEqual(['fullscreen:false', 'uistyle:light', 'systemnavbar:show']);
  });
});
