import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, ERR_OFFLINE, type TransportRequest } from '../platform/http';
import { call } from './request';
import '../store';
import {
  TINENG_STORAGE,
  TRAINING_STORAGE,
  appendPending,
  drainPending,
  readPending,
  removePending,
  resetPendingDrains,
  resultSender,
  signedInUserId,
} from './pendingResults';

const body = (id: number, extra: Record<string, unknown> = {}) => ({ id, sport: 'pingpong', successCount: 12, totalCount: 20, userId: 1, ...extra });
const stored = (key: string) => localStorage.getItem(key);
const bodiesIn = (key: typeof TRAINING_STORAGE | typeof TINENG_STORAGE) => readPending(key).entries.map((e) => e.body.id);

let sent: Array<{ url: string; body: any }>;
type Answer = { status: number; body?: unknown } | 'offline';
let answers: Record<string, Answer[]>;

function serve(path: string, ...list: Answer[]) {
  answers[path] = list;
}

beforeEach(() => {
  localStorage.clear();
  resetPendingDrains();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  answers = {};
  setTransport(async (req: TransportRequest) => {
    const path = new URL(req.url, 'http://x').pathname;
    sent.push({ url: path, body: req.body ? JSON.parse(String(req.body)) : undefined });
    const a = answers[path]?.shift() ?? { status: 200, body: {} };
    if (a === 'offline') throw new Error(ERR_OFFLINE);
    return { status: a.status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(a.body ?? {}) };
  });
});
afterEach(() => {
  setTransport(null);
  vi.restoreAllMocks();
});

// The real request client, as the coach home sends.
const sender = (path: string) =>
  resultSender({
    saveGuide: (step) => call('POST', '/setPracticeGuide', { sport: 'pingpong', steps: { [step.funcName + step.level]: true } }, { networkErrorShowSkip: true }),
    post: (b) => call('POST', path, b, { networkErrorShowSkip: true }),
  });

describe('reading and appending', () => {
  it.each([
    ['nothing stored', null, []],
    ['a list', JSON.stringify([{ id: 'a', userId: '1', body: body(1) }, { id: 'b', userId: '2', body: body(2) }]), [1, 2]],
    ['an older single record stored as JSON text', JSON.stringify(JSON.stringify(body(7))), [7]],
    ['an older single record stored as a value', JSON.stringify(body(8)), [8]],
  ])('%s', (_name, raw, ids) => {
    if (raw !== null) localStorage.setItem(TRAINING_STORAGE, raw);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual(ids);
  });

  it('reads the user of an older record from its body, or none', () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(body(7, { userId: 5 }))));
    expect(readPending(TRAINING_STORAGE).entries[0].userId).toBe('5');
    localStorage.setItem(TINENG_STORAGE, JSON.stringify(JSON.stringify({ id: 9, score: 3 })));
    expect(readPending(TINENG_STORAGE).entries[0].userId).toBeNull();
  });

  it('appends after what is stored, an older single record included, and keeps the kinds apart', () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(body(1))));
    expect(appendPending(TRAINING_STORAGE, body(2), 1)).toBe(true);
    appendPending(TRAINING_STORAGE, body(3), 1);
    appendPending(TINENG_STORAGE, { id: 4, userId: 2 });
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([1, 2, 3]);
    expect(readPending(TINENG_STORAGE).entries).toMatchObject([{ userId: '2', body: { id: 4 } }]);
    // Stored as a JSON list.
    expect(Array.isArray(JSON.parse(stored(TRAINING_STORAGE)!))).toBe(true);
  });

  it('removes only the entries picked, an older single record included, and leaves an unreadable value alone', () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(body(1))));
    appendPending(TRAINING_STORAGE, body(2), 1);
    appendPending(TRAINING_STORAGE, body(3), 1);
    expect(removePending(TRAINING_STORAGE, (e) => e.body.id === 2 || e.body.id === 1)).toBe(true);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([3]);
    expect(removePending(TRAINING_STORAGE, (e) => e.body.id === 3)).toBe(true);
    expect(stored(TRAINING_STORAGE)).toBeNull();
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify('{broken'));
    expect(removePending(TRAINING_STORAGE, () => true)).toBe(false);
    expect(stored(TRAINING_STORAGE)).toBe(JSON.stringify('{broken'));
  });

  it('reports text that is no JSON as unreadable and drains nothing from it', async () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify('{broken'));
    expect(readPending(TRAINING_STORAGE)).toEqual({ entries: [], unreadable: true });
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 0, unreadable: true });
    expect(sent).toEqual([]);
    expect(stored(TRAINING_STORAGE)).toBe(JSON.stringify('{broken'));
  });
});

describe('draining', () => {
  it('saves the guide step first, posts the body without it, then removes the entry', async () => {
    appendPending(TRAINING_STORAGE, body(1, { practiceGuide: { funcName: 'zsgqlx', level: 'Junior' } }), 1);
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 1, failed: false, waiting: 0 });
    expect(sent.map((s) => s.url)).toEqual(['/setPracticeGuide', '/updatePractice']);
    expect(sent[0].body).toEqual({ sport: 'pingpong', steps: { zsgqlxJunior: true } });
    expect(sent[1].body).toEqual(body(1));
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });

  it.each<[string, string, Answer[], string[]]>([
    ['offline', '/updatePractice', ['offline'], ['/updatePractice']],
    ['a 500 from the result path', '/updatePractice', [{ status: 500, body: { message: 'x' } }], ['/updatePractice']],
    ['a failed guide save (nothing posted)', '/setPracticeGuide', [{ status: 500 }], ['/setPracticeGuide']],
    ['a 401', '/updatePractice', [{ status: 401 }], ['/updatePractice']],
  ])('keeps the entry and the later ones on %s', async (_name, path, failure, calls) => {
    const first = body(1, path === '/setPracticeGuide' ? { practiceGuide: { funcName: 'zsgqlx', level: 'Junior' } } : {});
    appendPending(TRAINING_STORAGE, first, 1);
    appendPending(TRAINING_STORAGE, body(2), 1);
    const before = stored(TRAINING_STORAGE);
    serve(path, ...failure);
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 0, failed: true });
    expect(sent.map((s) => s.url)).toEqual(calls);
    expect(stored(TRAINING_STORAGE)).toBe(before);
  });

  it('removes what was accepted before a failure and keeps the rest in order', async () => {
    [1, 2, 3].forEach((i) => appendPending(TRAINING_STORAGE, body(i), 1));
    serve('/updatePractice', { status: 200 }, { status: 500 });
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 1, failed: true });
    expect(sent.map((s) => s.body.id)).toEqual([1, 2]);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([2, 3]);
  });

  it("sends only the signed-in user's entries; another user's wait for them", async () => {
    appendPending(TRAINING_STORAGE, body(1, { userId: 2 }));
    appendPending(TRAINING_STORAGE, body(2, { userId: 1 }));
    const r = await drainPending(TRAINING_STORAGE, '1', sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 1, waiting: 1 });
    expect(sent.map((s) => s.body.id)).toEqual([2]);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([1]);

    const later = await drainPending(TRAINING_STORAGE, 2, sender('/updatePractice'));
    expect(later).toMatchObject({ sent: 1, waiting: 0 });
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });

  it('sends nothing while nobody is signed in', async () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify({ id: 5 })));
    const r = await drainPending(TRAINING_STORAGE, null, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 0, waiting: 1 });
    expect(sent).toEqual([]);
  });

  it('keeps a result appended while a send is under way, and refuses a second drain meanwhile', async () => {
    appendPending(TINENG_STORAGE, { id: 1, userId: 1 });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = async () => {
      await gate;
    };
    const first = drainPending(TINENG_STORAGE, 1, slow);
    expect(await drainPending(TINENG_STORAGE, 1, slow)).toMatchObject({ busy: true, sent: 0 });
    appendPending(TINENG_STORAGE, { id: 2, userId: 1 });
    release();
    expect(await first).toMatchObject({ sent: 1 });
    expect(bodiesIn(TINENG_STORAGE)).toEqual([2]);
  });

  it('posts catch-ball results to their own path', async () => {
    appendPending(TINENG_STORAGE, { id: 3, userId: 1, practiceGuide: { funcName: 'zqxl', level: 'Junior' } });
    await drainPending(TINENG_STORAGE, 1, sender('/updateTineng'));
    expect(sent.map((s) => s.url)).toEqual(['/setPracticeGuide', '/updateTineng']);
    expect(sent[1].body).toEqual({ id: 3, userId: 1 });
  });
});

describe('signedInUserId', () => {
  it.each([
    ['token user', { logined: 'tok', userToken: { user_id: 4 }, userInfo: {} }, '4'],
    ['profile id while the token has none', { logined: 'tok', userToken: {}, userInfo: { id: 6 } }, '6'],
    ['signed out', { logined: undefined, userToken: {}, userInfo: { id: 6 } }, null],
  ])('%s', (_n, getters, id) => {
    expect(signedInUserId(getters)).toBe(id);
  });
});
