/*
 * Covers the local queue of training and catch-ball results: storing them, draining them to the
 * server, setting aside what was refused for good and sending a fresh run directly. Most requests
 * go through the real call client down to a fake transport, which notes them in sent and takes its
 * replies from answers, so a status code reaches the queue the way a server's would. Tests then
 * compare what was sent, the summary a drain returns and what localStorage still holds. Storage,
 * drain state, sent and answers are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, ERR_OFFLINE, type TransportRequest } from '../platform/http';
import { call } from './request';
import '../store';
import {
  TINENG_STORAGE,
  TRAINING_STORAGE,
  appendPending,
  clearSetAside,
  drainPending,
  setAsideKey,
  readPending,
  refusalText,
  removePending,
  resetPendingDrains,
  resultSender,
  sendStoredRun,
  signedInUserId,
  storeRun,
} from './pendingResults';

/**
 * Belongs to user 1 unless extra says otherwise, since extra is spread last.
 */
const body = (id: number, extra: Record<string, unknown> = {}) => ({ id, sport: 'pingpong', successCount: 12, totalCount: 20, userId: 1, ...extra });
const stored = (key: string) => localStorage.getItem(key);
const bodiesIn = (key: typeof TRAINING_STORAGE | typeof TINENG_STORAGE) => readPending(key).entries.map((e) => e.body.id);

let sent: Array<{ url: string; body: any }>;
type Answer = { status: number; body?: unknown } | 'offline';
/**
 * Replies queued by path. They are used up in order, after which the path answers 200 with an
 * empty object.
 */
let answers: Record<string, Answer[]>;

function serve(path: string, ...list: Answer[]) {
  answers[path] = list;
}

beforeEach(() => {
  localStorage.clear();
  // Drains are queued in module state, which clearing the storage does not touch.
  resetPendingDrains();
  // Beyond keeping the output quiet, this spy is what the log test reads its lines from.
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
    key: path === '/updateTineng' ? TINENG_STORAGE : TRAINING_STORAGE,
    // The step's key is its two names joined: zsgqlx and Junior give zsgqlxJunior.
    saveGuide: (step) => call('POST', '/setPracticeGuide', { sport: 'pingpong', steps: { [step.funcName + step.level]: true } }, { networkErrorShowSkip: true }),
    post: (b) => call('POST', path, b, { networkErrorShowSkip: true }),
  });

describe('reading and appending', () => {
  // The older single record comes in two shapes. Encoded twice, the first parse yields a text that
  // has to be parsed again; encoded once, it yields the body itself. Both read as a list of one.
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
    // User ids come out as text, so a numeric 5 is read as '5'.
    expect(readPending(TRAINING_STORAGE).entries[0].userId).toBe('5');
    localStorage.setItem(TINENG_STORAGE, JSON.stringify(JSON.stringify({ id: 9, score: 3 })));
    expect(readPending(TINENG_STORAGE).entries[0].userId).toBeNull();
  });

  it('appends after what is stored, an older single record included, and keeps the kinds apart', () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(body(1))));
    expect(appendPending(TRAINING_STORAGE, body(2), 1)).toEqual(expect.any(String));
    appendPending(TRAINING_STORAGE, body(3), 1);
    // Without a user argument the entry takes the userId of its body, here 2.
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
    // Removing the last entry removes the key itself, so no empty list stays behind.
    expect(stored(TRAINING_STORAGE)).toBeNull();
    // The outer JSON is valid and holds the text '{broken', which then fails to parse as a record.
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
    expect(r).toMatchObject({ sent: 1, kept: 0, setAside: 0, waiting: 0 });
    expect(sent.map((s) => s.url)).toEqual(['/setPracticeGuide', '/updatePractice']);
    expect(sent[0].body).toEqual({ sport: 'pingpong', steps: { zsgqlxJunior: true } });
    expect(sent[1].body).toEqual(body(1));
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });

  // Kept means the entry stays pending for a later drain; set-aside means it is moved away and not
  // sent again. The 4xx codes are split: 401, 413 and 429 leave the result pending, while 400,
  // 403, 404, 409 and 422 count as refused for good.
  it.each<[string, Answer, 'kept' | 'set-aside']>([
    ['offline', 'offline', 'kept'],
    ['a 500', { status: 500, body: { message: 'x' } }, 'kept'],
    ['a 502', { status: 502 }, 'kept'],
    ['a 503', { status: 503 }, 'kept'],
    ['a 401', { status: 401 }, 'kept'],
    ['a 413', { status: 413 }, 'kept'],
    ['a 429', { status: 429 }, 'kept'],
    ['a 400', { status: 400, body: { message: 'bad' } }, 'set-aside'],
    ['a 403', { status: 403 }, 'set-aside'],
    ['a 404', { status: 404, body: { message: '练习记录不存在' } }, 'set-aside'],
    ['a 409', { status: 409 }, 'set-aside'],
    ['a 422', { status: 422 }, 'set-aside'],
  ])('on %s for the oldest entry: it is %s, and the drain goes on', async (_name, failure, kind) => {
    [1, 2, 3].forEach((i) => appendPending(TRAINING_STORAGE, body(i), 1));
    // One reply is queued, so entry 1 meets the failure and entries 2 and 3 get the default 200.
    // That gives sent 2 and either kept 1 or setAside 1.
    serve('/updatePractice', failure);
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(sent.map((s) => s.body.id)).toEqual([1, 2, 3]);
    expect(r).toMatchObject({ sent: 2, kept: kind === 'kept' ? 1 : 0, setAside: kind === 'set-aside' ? 1 : 0 });
    expect([...r.outcomes.values()].map((o) => o.kind)).toEqual([kind, 'accepted', 'accepted']);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual(kind === 'kept' ? [1] : []);
    // A set-aside entry moves to a separate key and keeps its user, which clearing at sign-out
    // depends on.
    expect(readPending(setAsideKey(TRAINING_STORAGE)).entries.map((e) => [e.body.id, e.userId])).toEqual(kind === 'set-aside' ? [[1, '1']] : []);
  });

  it('never resends a set-aside entry, and logs the refusal without the token', async () => {
    // The token is put in storage so that the check on the log lines has something to find if it
    // leaked.
    localStorage.setItem('auth_token', JSON.stringify({ access_token: 'tok-secret' }));
    appendPending(TRAINING_STORAGE, body(1), 1);
    serve('/updatePractice', { status: 404 });
    await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    const again = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(again).toMatchObject({ sent: 0, kept: 0, setAside: 0 });
    expect(sent).toHaveLength(1);
    const lines = (console.log as any).mock.calls.map((c: unknown[]) => c.join(' '));
    expect(lines).toContain('[pending] set aside training-storage: refused with 404');
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it('a guide step saved before a failed post is not saved again on the resend', async () => {
    appendPending(TRAINING_STORAGE, body(1, { practiceGuide: { funcName: 'zsgqlx', level: 'Junior' } }), 1);
    serve('/updatePractice', { status: 500 });
    await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    // The step is gone from the stored body although the post failed. That is what keeps the
    // resend from saving it twice.
    expect(readPending(TRAINING_STORAGE).entries[0].body.practiceGuide).toBeUndefined();
    await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(sent.map((s) => s.url)).toEqual(['/setPracticeGuide', '/updatePractice', '/updatePractice']);
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });

  it('sends an older build\'s single record as the oldest entry', async () => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(body(7))));
    appendPending(TRAINING_STORAGE, body(8), 1);
    // The 200 goes to record 7 and the 500 to record 8, so the outcome shows which of them was
    // sent first.
    serve('/updatePractice', { status: 200 }, { status: 500 });
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(sent.map((s) => s.body.id)).toEqual([7, 8]);
    expect(r).toMatchObject({ sent: 1, kept: 1 });
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([8]);
  });

  it("sends only the signed-in user's entries; another user's wait for them", async () => {
    // Both entries get their user from the body. The drains below pass '1' as text and 2 as a
    // number, and both forms match.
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
    // This record names no user. With nobody signed in it counts as waiting instead of being sent.
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify({ id: 5 })));
    const r = await drainPending(TRAINING_STORAGE, null, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 0, waiting: 1 });
    expect(sent).toEqual([]);
  });

  it('keeps a result appended while a send is under way; a drain asked for meanwhile runs after and sends it', async () => {
    appendPending(TINENG_STORAGE, { id: 1, userId: 1 });
    let release!: () => void;
    // The gate holds the first send open until release() is called, so the append and the two
    // further drains happen while it is under way.
    const gate = new Promise<void>((r) => (release = r));
    const ids: number[] = [];
    const slow = async (b: any) => {
      ids.push(b.id);
      await gate;
    };
    const first = drainPending(TINENG_STORAGE, 1, slow);
    appendPending(TINENG_STORAGE, { id: 2, userId: 1 });
    const second = drainPending(TINENG_STORAGE, 1, slow);
    const third = drainPending(TINENG_STORAGE, 1, slow);
    // Drains asked for during a run share one follow-up, hence the same promise.
    expect(third).toBe(second);
    release();
    // The first run sends entry 1 alone; entry 2 arrived later and is left to the follow-up.
    expect(await first).toMatchObject({ sent: 1 });
    expect(await second).toMatchObject({ sent: 1 });
    expect(ids).toEqual([1, 2]);
    expect(stored(TINENG_STORAGE)).toBeNull();
  });

  it('sign-out clears only its own user\'s set-aside entries and leaves the pending ones', async () => {
    appendPending(TRAINING_STORAGE, body(1, { userId: 1 }));
    appendPending(TINENG_STORAGE, { id: 2, userId: 2 });
    serve('/updatePractice', { status: 404 });
    serve('/updateTineng', { status: 404 });
    await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    await drainPending(TINENG_STORAGE, 2, sender('/updateTineng'));
    appendPending(TRAINING_STORAGE, body(3, { userId: 1 }));
    // User 1 has one set-aside and one pending entry, user 2 one set-aside. Clearing for user 1
    // has to hit just the first.
    clearSetAside(1);
    expect(readPending(setAsideKey(TRAINING_STORAGE)).entries).toEqual([]);
    expect(readPending(setAsideKey(TINENG_STORAGE)).entries.map((e) => e.body.id)).toEqual([2]);
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([3]);
  });

  it('posts catch-ball results to their own path', async () => {
    appendPending(TINENG_STORAGE, { id: 3, userId: 1, practiceGuide: { funcName: 'zqxl', level: 'Junior' } });
    await drainPending(TINENG_STORAGE, 1, sender('/updateTineng'));
    expect(sent.map((s) => s.url)).toEqual(['/setPracticeGuide', '/updateTineng']);
    expect(sent[1].body).toEqual({ id: 3, userId: 1 });
  });
});

describe('records of older builds and damaged lists', () => {
  // Replies run 500, 200, 200 over the bodies 1, 1, 2. If the twins were matched by content,
  // removing the accepted second one would also drop the failed first, and the second drain would
  // have nothing left to send.
  it('gives alike records without ids one id each, so each is sent once and none is lost', async () => {
    // Two runs with the same figures, stored by a build that gave no ids.
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify([body(1), body(1), body(2)]));
    serve('/updatePractice', { status: 500 }, { status: 200 }, { status: 200 });
    const first = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(first).toMatchObject({ sent: 2, kept: 1 });
    expect(bodiesIn(TRAINING_STORAGE)).toEqual([1]);
    const again = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(again).toMatchObject({ sent: 1, kept: 0 });
    expect(sent.map((s) => s.body.id)).toEqual([1, 1, 2, 1]);
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });

  // Elements that are no object are passed over when sending, and they do not remain in storage
  // after the drain. The single valid body is still sent once.
  it.each([
    ['a null element', [null, body(1)]],
    ['a number and a text among them', [3, 'x', body(1)]],
    ['a null element after an entry', [{ id: 'a', userId: '1', body: body(1) }, null]],
  ])('%s does not hold up the list, and is gone after the drain', async (_name, list) => {
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(list));
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 1, kept: 0, unreadable: false });
    expect(sent.map((s) => s.body)).toEqual([body(1)]);
    expect(stored(TRAINING_STORAGE)).toBeNull();
    appendPending(TRAINING_STORAGE, body(2), 1);
    expect(JSON.parse(stored(TRAINING_STORAGE)!)).toHaveLength(1);
  });

  // A record without a user is open to whoever is signed in, here user 3, whereas one with a user
  // waits for that user.
  it.each([
    ['a single catch-ball record', JSON.stringify(JSON.stringify({ id: 9, score: 3 })), TINENG_STORAGE, '/updateTineng'],
    ['a list of bare practice bodies', JSON.stringify([{ id: 7, successCount: 1 }, { id: 8, successCount: 2 }]), TRAINING_STORAGE, '/updatePractice'],
  ] as const)('%s without a user is sent by whoever signs in next', async (_name, raw, key, path) => {
    localStorage.setItem(key, raw);
    const r = await drainPending(key, 3, sender(path));
    expect(r.sent).toBeGreaterThan(0);
    expect(r).toMatchObject({ kept: 0, waiting: 0 });
    expect(stored(key)).toBeNull();
  });
});

describe('a run\'s result belongs to its player', () => {
  it("a catch-ball result, whose body names nobody, waits for its player: the next one to sign in does not send it", async () => {
    // The player is passed in separately because this body has no userId to fall back on.
    const run = storeRun(TINENG_STORAGE, { id: 5, score: 12 }, 1);
    expect(readPending(TINENG_STORAGE).entries[0].userId).toBe('1');
    const other = await drainPending(TINENG_STORAGE, 2, sender('/updateTineng'));
    expect(other).toMatchObject({ sent: 0, waiting: 1 });
    expect(sent).toEqual([]);
    // The run's own send, once the other player signed in, sends nothing either.
    expect(await sendStoredRun(TINENG_STORAGE, run, () => 2, sender('/updateTineng'))).toEqual({ kind: 'gone' });
    expect(sent).toEqual([]);
    // The kind 'gone' above did not mean deleted: the entry is still stored for user 1, whose
    // drain sends it now.
    const own = await drainPending(TINENG_STORAGE, 1, sender('/updateTineng'));
    expect(own).toMatchObject({ sent: 1 });
    expect(stored(TINENG_STORAGE)).toBeNull();
  });
});

describe('while the storage refuses every write', () => {
  // Full: a write that needs more room is refused, one that shrinks a value passes.
  let full: { mockRestore(): void } | undefined;
  const fillStorage = () => {
    // Keeps hold of the real setItem before replacing it, or the mock would call itself.
    const setItem = localStorage.setItem.bind(localStorage);
    full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // A key that is absent counts as length 0, so storing a first result is refused, while
      // shortening a list goes through.
      if (value.length > (localStorage.getItem(key) ?? '').length) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
  };
  afterEach(() => full?.mockRestore());

  it.each<[string, Answer, string]>([
    ['accepted', { status: 200, body: { surpass: 40 } }, 'accepted'],
    ['kept after a 500', { status: 500 }, 'kept'],
    ['refused for good by a 404', { status: 404 }, 'set-aside'],
  ])('the result is still sent on its own: %s', async (_name, answer, kind) => {
    fillStorage();
    const run = storeRun(TINENG_STORAGE, { id: 6, score: 9 }, 1);
    // A null id marks a run that did not get into storage.
    expect(run.id).toBeNull();
    serve('/updateTineng', answer);
    const outcome = await sendStoredRun(TINENG_STORAGE, run, () => 1, sender('/updateTineng'));
    expect(outcome.kind).toBe(kind);
    expect(sent.map((s) => [s.url, s.body])).toEqual([['/updateTineng', { id: 6, score: 9 }]]);
    expect(stored(TINENG_STORAGE)).toBeNull();
  });

  // The last column lists the ids left in storage after the send: 6 when it failed, nothing when
  // it was accepted.
  it.each<[string, Answer, string, number[]]>([
    ['accepted', { status: 200, body: {} }, 'accepted', []],
    ['kept after a 500', { status: 500 }, 'kept', [6]],
    ['kept while offline', 'offline', 'kept', [6]],
  ])('once there is room again the result is stored at its send, so a failed send loses nothing: %s', async (_name, answer, kind, left) => {
    fillStorage();
    const run = storeRun(TINENG_STORAGE, { id: 6, score: 9 }, 1);
    expect(run.id).toBeNull();
    full!.mockRestore();
    serve('/updateTineng', answer);
    expect((await sendStoredRun(TINENG_STORAGE, run, () => 1, sender('/updateTineng'))).kind).toBe(kind);
    expect(bodiesIn(TINENG_STORAGE)).toEqual(left);
    // What was kept goes with the next drain, once.
    expect(await drainPending(TINENG_STORAGE, 1, sender('/updateTineng'))).toMatchObject({ sent: left.length, kept: 0 });
    // After a failure 6 is posted twice, by the run's own send and by the drain; after a success
    // once.
    expect(sent.map((s) => s.body.id)).toEqual([6, ...left]);
    expect(stored(TINENG_STORAGE)).toBeNull();
  });

  it('is not sent under another player signed in meanwhile', async () => {
    fillStorage();
    const run = storeRun(TINENG_STORAGE, { id: 6, score: 9 }, 1);
    // The run belongs to user 1 while user 2 is signed in. The outcome is 'kept' for this run held
    // in memory, where the stored run of the earlier test gave 'gone'.
    expect(await sendStoredRun(TINENG_STORAGE, run, () => 2, sender('/updateTineng'))).toMatchObject({ kind: 'kept' });
    expect(sent).toEqual([]);
  });

  it('an older record is still sent once and leaves the list', async () => {
    // The list is written before the storage fills, so later writes get through if they shrink it.
    // Both bodies must still be sent once and the key must go.
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify([body(1), body(2)]));
    fillStorage();
    const r = await drainPending(TRAINING_STORAGE, 1, sender('/updatePractice'));
    expect(r).toMatchObject({ sent: 2, kept: 0 });
    expect(sent.map((s) => s.body.id)).toEqual([1, 2]);
    expect(stored(TRAINING_STORAGE)).toBeNull();
  });
});

describe('the text of a result refused for good', () => {
  // The server's message is used if it is a text with something in it. Blank text, a number, a
  // missing message and a missing answer fall back to the general wording.
  it.each([
    ["the server's message", { statusCode: 409, data: { message: '该练习结果已提交' } }, '该练习结果已提交'],
    ['a blank message', { statusCode: 422, data: { message: '  ' } }, '练习结果提交失败'],
    ['a message that is no text', { statusCode: 400, data: { message: 12 } }, '练习结果提交失败'],
    ['no message', { statusCode: 404, data: {} }, '练习结果提交失败'],
    ['no answer at all', undefined, '练习结果提交失败'],
  ])('%s', (_name, error, text) => {
    expect(refusalText(error)).toBe(text);
  });
});

describe('signedInUserId', () => {
  // The token's user comes first and the profile's id fills in for it. Signed out, the leftover
  // profile id 6 must not count, or drains would send under a user who is gone.
  it.each([
    ['token user', { logined: 'tok', userToken: { user_id: 4 }, userInfo: {} }, '4'],
    ['profile id while the token has none', { logined: 'tok', userToken: {}, userInfo: { id: 6 } }, '6'],
    ['signed out', { logined: undefined, userToken: {}, userInfo: { id: 6 } }, null],
  ])('%s', (_n, getters, id) => {
    expect(signedInUserId(getters)).toBe(id);
  });
});
