/*
 * Tests how unlock flags and effects follow from the rules and the guide record. The scripted
 * server keeps the steps in a variable that a save extends, so a later read answers with what was
 * saved. Rule a has no precondition, while rule b needs the Junior step of a, and many tests watch
 * whether b opens or stays shut. The module's read time, the request client and local storage are
 * reset before each test, because they outlive a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';
import { failureDialogShown, resetRequestClient } from '../../utils/request';
import { CONFIG_PERIOD_MS, resetGuideReads } from './guide';
import { answer, scriptServer, type SentRequest } from './testing';
import type { FuncUnlockConfig } from '../unlock';

/**
 * A function, so a and b do not share level records; the unlock flags are read from these records,
 * and a shared one would show the flag of the other rule.
 */
const levels = () => [
  { level: 'Junior', targetCount: 30, unlockCount: 20, successRequired: false },
  { level: 'Senior', targetCount: 30, unlockCount: 20, successRequired: true },
];
const A = { id: 1, func: 'lianxi', name: 'a', text: 'A', levelTargets: levels() };
/**
 * preConfigId 1 with preConfigLevel Junior ties b to the step aJunior. The braces in unlockDesc
 * are not filled in by the store: the effect carries the text as it stands here.
 */
const B = { id: 2, func: 'lianxi', name: 'b', text: 'B', preConfigId: 1, preConfigLevel: 'Junior', lockDesc: 'lock {text}', unlockDesc: 'open {text}{level}', levelTargets: levels() };

let steps: Record<string, unknown>;
let sent: SentRequest[];

/**
 * Entries in extra come last and so replace the default route of the same key. Calling this again
 * inside a test also starts a new sent list, so requests made before no longer count.
 */
function server(extra: Record<string, (req: SentRequest) => unknown> = {}) {
  sent = scriptServer({
    'GET /funcUnlockConfigs': () => [A, B],
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps: { ...steps } }),
    'POST /setPracticeGuide': (req) => {
      // Merges, so a save that posts one step keeps those saved earlier.
      Object.assign(steps, req.body.steps);
      return { id: 9, userId: 1, sport: 'pingpong', steps: { ...steps } };
    },
    ...extra,
  });
}

const paths = () => sent.map((r) => r.path);
/**
 * Gives the rule's own flag followed by one for each level: [true, true, false] means that the
 * rule and Junior are open and Senior is shut.
 */
const flags = (store: any, name: string) => {
  const c = store.getters.funcUnlockConfigs[name];
  return [c.unlock, ...c.levelTargets.map((t: any) => t.unlock)];
};

beforeEach(() => {
  localStorage.clear();
  resetGuideReads();
  resetRequestClient();
  steps = {};
  server();
});

afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
});

describe('guide/getGuides', () => {
  it('reads the rules and the record, sets the flags and raises nothing', async () => {
    const store = createAppStore();
    // Already on the server before the read, so it is no new save: the flags must follow from it,
    // but no effect may be raised.
    steps = { aJunior: true };
    const record = await store.dispatch('guide/getGuides');
    expect(record.steps).toEqual({ aJunior: true });
    expect(store.getters.practiceGuides).toEqual(record);
    expect(flags(store, 'a')).toEqual([true, true, true]);
    // With aJunior recorded, b and its Junior level open, but nothing is recorded for b itself, so
    // its Senior level stays shut.
    expect(flags(store, 'b')).toEqual([true, true, false]);
    // One record per rule, reached through both maps.
    expect(store.getters.funcUnlockConfigIdObjs['2']).toBe((store.getters.funcUnlockConfigs as Record<string, FuncUnlockConfig>).b);
    expect(store.getters.showLevelUnlock).toEqual({});
    expect(store.getters.showFuncUnlock).toEqual({});
    expect(sent.find((r) => r.path === '/practiceGuide')!.query).toEqual({ sport: 'pingpong' });
  });

  it('reuses the rules for 25,200 s of the run', async () => {
    vi.useFakeTimers();
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    // A rule read exactly 25,200 s old is still reused, so the second call adds just a guide read.
    // The single millisecond further down makes the rules due again.
    vi.advanceTimersByTime(CONFIG_PERIOD_MS);
    await store.dispatch('guide/getGuides');
    expect(paths()).toEqual(['/funcUnlockConfigs', '/practiceGuide', '/practiceGuide']);
    vi.advanceTimersByTime(1);
    await store.dispatch('guide/getGuides');
    expect(paths().slice(3)).toEqual(['/funcUnlockConfigs', '/practiceGuide']);
  });

  it('a failed rule read rejects without a guide read, silently, and the next call tries again', async () => {
    let fail = true;
    server({ 'GET /funcUnlockConfigs': () => (fail ? answer(500, {}) : [A, B]) });
    const store = createAppStore();
    await expect(store.dispatch('guide/getGuides')).rejects.toMatchObject({ statusCode: 500 });
    expect(paths()).toEqual(['/funcUnlockConfigs']);
    expect(failureDialogShown()).toBe(false);
    fail = false;
    await store.dispatch('guide/getGuides');
    // The read time is noted after the rules have arrived, so the failed read left none and the
    // second call asks for them again.
    expect(paths()).toEqual(['/funcUnlockConfigs', '/funcUnlockConfigs', '/practiceGuide']);
  });

  it('a failed guide read leaves the record and the flags', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    const before = store.getters.practiceGuides;
    // The rules are still within their period, so the next call goes straight to this failing
    // route.
    server({ 'GET /practiceGuide': () => answer(503, {}) });
    await expect(store.dispatch('guide/getGuides')).rejects.toMatchObject({ statusCode: 503 });
    // Compared by identity: a failed read must not put even an equal copy in place of the record.
    expect(store.getters.practiceGuides).toBe(before);
    expect(flags(store, 'b')).toEqual([false, false, false]);
  });
});

describe('guide/saveGuide', () => {
  it('posts the one step and raises the level and the function effect', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    const record = await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' });
    expect(sent.at(-1)!.body).toEqual({ sport: 'pingpong', steps: { aJunior: true } });
    expect(record.steps).toEqual({ aJunior: true });
    // One save raises both effects: Junior of a is followed by Senior, and the same step is what b
    // waits for.
    expect(store.getters.showLevelUnlock).toEqual({ funcName: 'a', level: 'Junior', nextLevel: 'Senior' });
    expect(store.getters.showFuncUnlock).toEqual({ funcName: 'b', unlockDesc: 'open {text}{level}' });
    expect(flags(store, 'a')).toEqual([true, true, true]);
    expect(flags(store, 'b')).toEqual([true, true, false]);
  });

  it('the flags are in place when the guide record changes', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    const seen: unknown[] = [];
    // A subscriber runs inside the commit and so sees the state at the very moment the record goes
    // in. The flag of b and its effect must be there by then, which holds only while applyGuides
    // commits the record last.
    store.subscribe((m, state) => {
      if (m.type === 'guide/SET_PRACTICEGUIDES') seen.push([(state.guide.funcUnlockConfigs as Record<string, FuncUnlockConfig>).b.unlock, state.guide.showFuncUnlock.funcName]);
    });
    await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' });
    expect(seen).toEqual([[true, 'b']]);
  });

  // The columns are the saved step, the expected level effect and the expected function effect.
  // Teach is not among the level targets and Senior has no level after it, so neither raises
  // anything. Saving Junior of b names Senior as next even though b is locked, since aJunior is
  // missing.
  it.each([
    ['teaching step', { funcName: 'a', level: 'Teach' }, {}, {}],
    ['last level', { funcName: 'a', level: 'Senior' }, {}, {}],
    ['a level of the locked rule', { funcName: 'b', level: 'Junior' }, { funcName: 'b', level: 'Junior', nextLevel: 'Senior' }, {}],
  ])('%s', async (_label, step, level, func) => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    await store.dispatch('guide/saveGuide', step);
    expect(store.getters.showLevelUnlock).toEqual(level);
    expect(store.getters.showFuncUnlock).toEqual(func);
  });

  it('an effect stays until a page clears it or a new one of its kind replaces it', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' });
    // A plain read carries no saved step and Teach raises no effect, so neither may wipe what the
    // first save raised.
    await store.dispatch('guide/getGuides');
    await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Teach' });
    expect(store.getters.showFuncUnlock.funcName).toBe('b');
    await store.dispatch('guide/setShowFuncUnlock', {});
    await store.dispatch('guide/setShowLevelUnlock', {});
    expect(store.getters.showFuncUnlock).toEqual({});
    expect(store.getters.showLevelUnlock).toEqual({});
  });

  it('before any guide read it saves the record but computes nothing', async () => {
    const store = createAppStore();
    // A save does not fetch the rules, so there is nothing to compute on and the record is the one
    // thing that changes.
    await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' });
    expect(store.getters.practiceGuides.steps).toEqual({ aJunior: true });
    expect(store.getters.funcUnlockConfigs).toEqual([]);
    expect(store.getters.showLevelUnlock).toEqual({});
    expect(store.getters.showFuncUnlock).toEqual({});
    expect(paths()).toEqual(['/setPracticeGuide']);
  });

  it('a failed save rejects with the failure record and changes nothing, without a dialog', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    const before = store.getters.practiceGuides;
    server({ 'POST /setPracticeGuide': () => answer(500, { message: '保存失败' }) });
    await expect(store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' })).rejects.toMatchObject({ statusCode: 500, data: { message: '保存失败' } });
    expect(store.getters.practiceGuides).toBe(before);
    expect(store.getters.showFuncUnlock).toEqual({});
    // The request asks for no failure dialog, so the rejection is the caller's one sign that the
    // save failed.
    expect(failureDialogShown()).toBe(false);
  });

  it('setGuides replaces the record without computing', async () => {
    const store = createAppStore();
    await store.dispatch('guide/getGuides');
    await store.dispatch('guide/setGuides', { id: 9, steps: { aJunior: true } });
    expect(store.getters.practiceGuides.steps).toEqual({ aJunior: true });
    // aJunior is now in the record, yet b stays shut, because setGuides commits the record alone.
    expect(flags(store, 'b')).toEqual([false, false, false]);
  });
});

describe('sign-out', () => {
  it('clears the record, the rules with their flags, the effects and the rule read time', async () => {
    const store = createAppStore();
    steps = { aJunior: true };
    await store.dispatch('guide/getGuides');
    await store.dispatch('guide/saveGuide', { funcName: 'a', level: 'Junior' });
    await store.dispatch('user/resetUserToken');
    expect(store.getters.practiceGuides).toEqual({});
    expect(store.getters.funcUnlockConfigs).toEqual([]);
    expect(store.getters.funcUnlockConfigIdObjs).toEqual({});
    expect(store.getters.showLevelUnlock).toEqual({});
    expect(store.getters.showFuncUnlock).toEqual({});
    // Emptied in place, since the scripted server goes on writing to this same array; the paths
    // below are then just those after the sign-out.
    sent.length = 0;
    steps = {};
    await store.dispatch('guide/getGuides');
    // The rules are far from seven hours old, so they are read again only because the sign-out
    // cleared the read time.
    expect(paths()).toEqual(['/funcUnlockConfigs', '/practiceGuide']);
    expect(flags(store, 'b')).toEqual([false, false, false]);
  });

  it('drops a guide answer that arrives after the sign-out', async () => {
    let release!: () => void;
    // The guide answer waits on this promise until the test releases it, which leaves room for a
    // sign-out between request and answer.
    const held = new Promise<void>((r) => (release = r));
    server({
      'GET /practiceGuide': async () => {
        await held;
        return { id: 9, steps: { aJunior: true } };
      },
    });
    const store = createAppStore();
    const reading = store.dispatch('guide/getGuides');
    // The session number is noted just before this request goes out, so the test waits for it to
    // make the sign-out fall after the noting.
    await vi.waitFor(() => expect(paths()).toContain('/practiceGuide'));
    await store.dispatch('user/resetUserToken');
    release();
    // The read itself still resolves; what is skipped is the commit.
    await reading;
    expect(store.getters.practiceGuides).toEqual({});
  });
});
