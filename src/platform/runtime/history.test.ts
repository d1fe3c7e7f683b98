/*
 * Runs the page runtime against a simulated session history and checks that page stack, history
 * entry and address agree after moves from either side. `start` mounts a fresh runtime on the
 * current `browser`, so a test creates a `Browser` first and keeps it across a reload. `back`,
 * `forward` and `open` report the person's moves to `runtime.onBrowserPop`, and `settle` delivers
 * the moves the app asked for through `go`. `inStep` then compares both sides. The tests share
 * `m`, `browser`, `holdBack` and `sheets`; `afterEach` resets them apart from `browser`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { runtime } from './runtime';
import { mountRuntime, type MountedRuntime } from './testing';
import { markOf, type HistoryApi } from './history';
import { holdFocus } from '../focusLayers';

/**
 * A browser's session history: the page before the app, then the app's
 * entries. The app's own moves (`go`) arrive later, as in a browser; the
 * person's back and forward arrive at once.
 */
class Browser implements HistoryApi {
  /**
   * Index 0 stands for the page before the app, so reaching it means the app was left; the app
   * starts on index 1, with no state yet.
   */
  entries: Array<{ state: unknown; url: string; app: boolean }> = [
    { state: null, url: 'elsewhere', app: false },
    { state: null, url: '', app: true },
  ];
  index = 1;
  /**
   * Moves asked for through `go`, held until `settle` delivers them; this gap lets a test put the
   * person's back in between.
   */
  private moves: number[] = [];

  get state() {
    return this.entries[this.index].state;
  }
  get left() {
    return !this.entries[this.index].app;
  }
  get hash() {
    return this.entries[this.index].url;
  }
  /**
   * A push drops the entries ahead of the current one, as browsers do. The state is cloned, so
   * later changes to the runtime's object cannot reach a stored entry, and without a url the
   * current address carries over.
   */
  pushState(state: unknown, _: string, url?: string | null) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), url: url ?? this.hash, app: true });
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string | null) {
    this.entries[this.index] = { state: structuredClone(state), url: url ?? this.hash, app: true };
  }
  go(delta: number) {
    // A real browser reloads the document on go(0).
    if (delta === 0) throw new Error('history.go(0) reloads the page');
    this.moves.push(delta);
  }
  /**
   * A step past either end is ignored. Landing outside the app changes the index but reports
   * nothing to the runtime, as its document would be gone.
   */
  private move(delta: number) {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (!this.left) runtime.onBrowserPop(this.state);
  }
  /** The browser's back button; the app's own moves follow until none is left. */
  async back() {
    this.move(-1);
    await this.settle();
  }
  async forward() {
    this.move(1);
    await this.settle();
  }
  /**
   * The first tick lets the app queue its answer to what just happened. A delivered move may make
   * it ask for another, hence the tick inside the loop and the length read anew on each pass.
   */
  async settle() {
    await nextTick();
    while (this.moves.length) {
      this.move(this.moves.shift()!);
      await nextTick();
    }
    await nextTick();
  }
  /** The person types an address into the same document. */
  async open(url: string) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url, app: true });
    this.index++;
    runtime.onBrowserPop(null, url);
    await this.settle();
  }
  /** The person reloads: the app starts again on the entry it was on. */
  reload() {
    this.moves = [];
  }
}

/**
 * Read by the `info` page's back hook: 'keep' refuses the back, and 'ask' refuses it too but first
 * opens the pop-up page.
 */
let holdBack: false | 'keep' | 'ask' = false;
function page(name: string) {
  return defineComponent({
    name,
    onBackPress() {
      if (name !== 'info' || !holdBack) return undefined;
      // A page that asks before it lets the person go, in a pop-up page.
      if (holdBack === 'ask') runtime.navigateTo({ url: POPUP });
      return true;
    },
    render: () => h('div', { class: 'pg' }, name),
  });
}

const HOME = '/pages/home/home';
/**
 * The order matters: tests slice this list to build expected stacks, and index 3 is the `info`
 * page that obeys `holdBack`. The encoded `a%26b` stays encoded in the stack's paths yet must
 * reach the page as `a&b`.
 */
const FIVE = ['/pages/home/practice/step', '/pages/home/practice/practice', '/pages/home/ranking/ranking?techType=a%26b', '/pages/home/info/info?id=3', '/pages/home/improve/improve'];
const POPUP = '/components/ai-showModal/page/appShowModal?date=1';
/** Pages that start a paid run or game as they open. */
const RUN = '/pages/home/practice/training/training?level=Junior';
const GAME = '/pages/home/tineng/catchBall/catchBallPose?level=Junior';
const pages = Object.fromEntries(
  [HOME, '/pages/mine/mine', ...FIVE, POPUP, RUN, GAME].map((url) => {
    const path = url.split('?')[0];
    return [path, page(path.split('/').pop()!)];
  }),
);

let m: MountedRuntime | undefined;
let browser: Browser;
afterEach(() => {
  // `splice(0)` empties the list before the closes run; each close then looks itself up in an
  // empty list, where `splice(-1, 1)` removes nothing.
  sheets.splice(0).forEach((close) => close());
  m?.unmount();
  m = undefined;
  holdBack = false;
});

const sheets: Array<() => void> = [];
/** Opens a sheet on the page on top; the returned call is its own close, which the back key runs too. */
function openSheet(): () => void {
  const el = document.querySelector(`[data-page-id="${runtime.top!.id}"]`)!.appendChild(document.createElement('div'));
  el.setAttribute('role', 'dialog');
  // `close` is declared below, so an arrow looks it up when called; naming it directly here would
  // throw.
  const release = holdFocus(el, () => close());
  const close = () => {
    el.remove();
    release();
    sheets.splice(sheets.indexOf(close), 1);
  };
  sheets.push(close);
  return close;
}

/** Starts the app in the browser, on the entry it shows. */
async function start(hash = '') {
  m?.unmount();
  m = mountRuntime(pages);
  runtime.hashSync = true;
  runtime.trackHistory(browser);
  runtime.launch(hash);
  await browser.settle();
}

const stack = () => runtime.state.stack.map((e) => e.fullPath);
const nav = async (fn: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) => {
  runtime[fn]({ url });
  await browser.settle();
};
/** The stack is what the browser's entry says, and the address is its top page. */
const inStep = () => {
  expect(markOf(browser.state)?.routes).toEqual(stack());
  expect(browser.hash).toBe('#' + stack().at(-1));
};

describe("the browser's back and forward", () => {
  it('walks back through five pages to the coach home, then leaves the app', async () => {
    browser = new Browser();
    await start();
    for (const url of FIVE) await nav('navigateTo', url);
    // Seven: the outside page, home and five pushes. The loop then counts n from 4 down to 0, n
    // being the pages expected above home.
    expect(browser.entries).toHaveLength(7);
    for (let n = FIVE.length - 1; n >= 0; n--) {
      await browser.back();
      expect(stack()).toEqual([HOME, ...FIVE.slice(0, n)]);
      inStep();
    }
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('a redirect takes the place of its page; a relaunch and a tab switch start afresh, so back leaves from there', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    await nav('redirectTo', FIVE[1]);
    inStep();
    await nav('navigateTo', FIVE[2]);
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[1]]);
    inStep();

    // Two pages lie above home before the jump, yet a single back must end outside the app, so the
    // replaced pages must not turn up on the way out.
    for (const [fn, url] of [['reLaunch', FIVE[3]], ['switchTab', '/pages/mine/mine']] as const) {
      browser = new Browser();
      await start();
      await nav('navigateTo', FIVE[0]);
      await nav('navigateTo', FIVE[1]);
      await nav(fn, url);
      inStep();
      await browser.back();
      expect(browser.left).toBe(true);
    }
  });

  it('a page that keeps the back key stays, and the browser is put back on its entry; a pop-up page closes', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    await nav('navigateTo', FIVE[3]);
    holdBack = 'keep';
    // The browser has already stepped down an entry when the hook refuses, so `inStep` here proves
    // that it was moved up again.
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[3]]);
    inStep();
    holdBack = 'ask';
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[3], POPUP]);
    inStep();
    holdBack = false;
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[3]]);
    inStep();

    await nav('navigateTo', POPUP);
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[3]]);
    inStep();
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0]]);
  });

  it('forward onto a closed page does nothing; the app\'s own back and a push right after it land in order', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    await nav('navigateTo', FIVE[1]);
    await browser.back();
    await browser.forward();
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();

    await nav('navigateTo', FIVE[1]);
    await nav('navigateTo', FIVE[2]);
    // Nothing settles between the two calls, so the browser has not yet made the back when the
    // push is asked for. The new page must still land on FIVE[0], not on FIVE[2].
    runtime.navigateBack({ delta: 2 });
    runtime.navigateTo({ url: FIVE[4] });
    await browser.settle();
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[4]]);
    inStep();
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();
  });

  it.each([
    ['the app\'s asked for first', 'app', 1],
    ['the person\'s first', 'person', 1],
    ['the app\'s asked for first, then two of the person\'s', 'app', 2],
  ] as const)('the app\'s own back and the person\'s at once each close their pages: %s', async (_name, first, backs) => {
    browser = new Browser();
    await start();
    for (const url of FIVE.slice(0, 4)) await nav('navigateTo', url);
    // The person's back reaches the page at once; the app's own waits in the browser's queue.
    if (first === 'person') await browser.back();
    runtime.navigateBack({ delta: 2 });
    // `back` moves the index before `settle` delivers anything queued, so the person's step
    // overtakes the app's.
    if (first === 'app') for (let i = 0; i < backs; i++) await browser.back();
    await browser.settle();
    // Four pages above home, less the app's two, less the person's: one back leaves FIVE[0] over
    // home, two leave home alone.
    expect(stack()).toEqual([HOME, ...FIVE.slice(0, 4 - 2 - backs)]);
    inStep();
  });

  it('an address typed in opens its page over the stack, and back comes down from it; a tab address switches to the tab', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    await browser.open('#' + FIVE[3]);
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[3]]);
    inStep();
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();
    // A run is entered only through its coin check.
    await browser.open('#' + RUN);
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();
    await browser.open('#/pages/mine/mine');
    expect(stack()).toEqual(['/pages/mine/mine']);
    inStep();
  });
});

describe('starting on an entry', () => {
  it('a reload on a sub-page rebuilds the stack under it, and back walks down it', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    await nav('navigateTo', FIVE[2]);
    browser.reload();
    await start(browser.hash);
    // The address names just the top page; FIVE[0] and home below it have to come from the state
    // the browser kept on the entry.
    expect(stack()).toEqual([HOME, FIVE[0], FIVE[2]]);
    expect(runtime.state.stack[2].query).toEqual({ techType: 'a&b' });
    inStep();
    await browser.back();
    expect(stack()).toEqual([HOME, FIVE[0]]);
    await browser.back();
    expect(stack()).toEqual([HOME]);
    inStep();
  });

  it.each([
    ['a pop-up page', [POPUP]],
    ['a training run', [RUN]],
    ['a catch-ball game', [GAME]],
    ['a pop-up over a run', [RUN, POPUP]],
    ['a page the run opened', [RUN, FIVE[4]]],
  ])('a reload on %s opens the page below, on its entry, and starts nothing', async (_name, above) => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    for (const url of above) await nav('navigateTo', url);
    browser.reload();
    await start(browser.hash);
    expect(stack()).toEqual([HOME, FIVE[0]]);
    expect(runtime.hookLog.filter((l) => /^pages\/home\/(practice\/training|tineng)/.test(l))).toEqual([]);
    inStep();
    // Forward onto the left entries does not open them again.
    await browser.forward();
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();
    await browser.back();
    expect(stack()).toEqual([HOME]);
    inStep();
  });

  it.each([
    ['a pop-up page', POPUP, [HOME]],
    ['a training run', RUN, [HOME]],
    ['a catch-ball game', GAME, [HOME]],
    ['a sub-page', FIVE[3], [FIVE[3]]],
    ['a tab page', '/pages/mine/mine', ['/pages/mine/mine']],
  ])('an address opened directly: %s', async (_name, hash, expected) => {
    browser = new Browser();
    // The entry has no state, so nothing tells what lay below: a sub-page opens alone, while a
    // pop-up, a run or a game gives way to home.
    await start('#' + hash);
    expect(stack()).toEqual(expected);
    inStep();
  });
});

describe('a sheet open on the first page of the tab', () => {
  /** The sheet is the newest layer of the page on top. */
  const sheetOpen = () => sheets.length > 0;
  /** A fresh tab on `hash` (the coach home by default) with a sheet open on it. */
  const startWithSheet = async (hash = '') => {
    browser = new Browser();
    await start(hash);
    // The page must be rendered by now, since the sheet is attached to its element. Settling
    // afterwards lets the runtime add the sheet's entry, which has the page's routes and address
    // and is told apart by `layer`.
    const close = openSheet();
    await browser.settle();
    return close;
  };
  /** The browser's back closes the last sheet and the page `on` stays; the next back leaves the app. */
  const backClosesThenLeaves = async (on = [HOME]) => {
    await browser.back();
    expect(sheetOpen()).toBe(false);
    expect(stack()).toEqual(on);
    inStep();
    await browser.back();
    expect(browser.left).toBe(true);
  };

  it("takes the browser's back: the sheet closes and the page stays; the next back leaves the app", async () => {
    await startWithSheet();
    expect(markOf(browser.state)).toMatchObject({ idx: 1, routes: [HOME], layer: true });
    expect(browser.hash).toBe('#' + HOME);
    await backClosesThenLeaves();
  });

  it.each([
    ['its own control', false],
    ['its own control while the person presses back', true],
  ])('closed by %s, it takes its entry back as its own move: one back leaves the app', async (_name, racing) => {
    const close = await startWithSheet();
    close();
    if (racing) {
      // The close and the person's back take one step each, from the sheet's entry at index 2 past
      // the page's at 1 to the outside at 0.
      await browser.back();
    } else {
      await browser.settle();
      expect(browser.index).toBe(1);
      expect(stack()).toEqual([HOME]);
      inStep();
      await browser.back();
    }
    expect(browser.left).toBe(true);
  });

  it('two sheets: each back closes the newest one', async () => {
    await startWithSheet();
    openSheet();
    await browser.settle();
    await browser.back();
    expect(sheets).toHaveLength(1);
    await backClosesThenLeaves();
  });

  it('a page opened over it keeps its entry: back comes down onto the page with the sheet, then closes it', async () => {
    await startWithSheet();
    await nav('navigateTo', FIVE[0]);
    await nav('navigateTo', FIVE[1]);
    runtime.navigateBack({});
    await browser.settle();
    await browser.back();
    expect(stack()).toEqual([HOME]);
    expect(markOf(browser.state)).toMatchObject({ routes: [HOME], layer: true });
    expect(sheetOpen()).toBe(true);
    await backClosesThenLeaves();
  });

  it('a sheet closed while a page was over it: back from that page lands on the first page, and the next back leaves', async () => {
    const close = await startWithSheet();
    await nav('navigateTo', FIVE[0]);
    // The sheet's entry now lies under the page's and cannot be dropped from there. The back lands
    // on it at index 2, and the app has to step on to 1, or the next back would not leave.
    close();
    await browser.back();
    expect(stack()).toEqual([HOME]);
    inStep();
    expect(browser.index).toBe(1);
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('a reload on its entry opens the page without it, on the first entry, and back leaves the app', async () => {
    await startWithSheet();
    // Forgets the sheet without running its close, as a reload would; a close here would make the
    // app take the entry back before the restart.
    sheets.splice(0);
    browser.reload();
    await start(browser.hash);
    expect(stack()).toEqual([HOME]);
    expect(browser.index).toBe(1);
    inStep();
    await browser.forward();
    expect(browser.index).toBe(1);
    inStep();
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it("leaves the sheet to a page's own hook that keeps the key, and stays ready for the next back", async () => {
    // Opened on FIVE[3] because `info` is the page whose hook reads `holdBack`. The hook comes
    // before the sheet, and its refusal must restore the sheet's entry.
    await startWithSheet('#' + FIVE[3]);
    holdBack = 'keep';
    await browser.back();
    expect(sheetOpen()).toBe(true);
    expect(markOf(browser.state)).toMatchObject({ routes: [FIVE[3]], layer: true });
    holdBack = false;
    await backClosesThenLeaves([FIVE[3]]);
  });

  it('a sheet on a page above the first takes no entry, and a sheet after a tab switch needs none: back closes it from the entry below', async () => {
    browser = new Browser();
    await start();
    await nav('navigateTo', FIVE[0]);
    openSheet();
    await browser.settle();
    // Outside, home and FIVE[0], with none for the sheet: the back lands on home's entry, still
    // inside the app, where the runtime can close the sheet and move up again.
    expect(browser.entries).toHaveLength(3);
    await browser.back();
    expect(sheetOpen()).toBe(false);
    expect(stack()).toEqual([HOME, FIVE[0]]);
    inStep();

    await nav('switchTab', '/pages/mine/mine');
    openSheet();
    await browser.settle();
    // The tab is the sole page of the stack, yet its sheet adds no entry; the helper still expects
    // one back for the sheet and one to leave.
    expect(markOf(browser.state)?.layer).toBeUndefined();
    await backClosesThenLeaves(['/pages/mine/mine']);
  });
});
