// The coach home's steps on a stand-in page: the header relaunch rule, the
// hobby save, and the version prompts' roads.
import { describe, expect, it, vi } from 'vitest';
import { MAX_HEADER_RELAUNCHES, checkHeader, checkVersion, confirmSetHobbyDialog, type HomePage, type HomePlatform } from './homeSteps';

/**
 * Builds a fresh page and platform for one case; fields in "over" replace the page's defaults. The
 * platform is cast through unknown and has just the calls these cases reach, so a step that starts
 * using write or log needs them added here.
 */
function fakes(over: Record<string, unknown> = {}) {
  const toasts: string[] = [];
  const modals: any[] = [];
  const hobby: any[] = [];
  const opened: string[] = [];
  // Stands for the page a card tap stored before the hobby dialog opened.
  const stored: Record<string, unknown> = { sportModePage: '/pages/home/practice/step' };
  const os = {
    toast: (t: string) => toasts.push(t),
    modal: (o: unknown) => modals.push(o),
    open: (u: string) => opened.push(u),
    relaunch: (u: string) => opened.push('relaunch ' + u),
    read: (k: string) => stored[k],
    editHobby: (h: unknown, cb: unknown) => hobby.push([h, cb]),
    app: { versionCode: 100, clientPlatform: 'android', isSimulator: false },
    maintenanceRoute: '/pages/maintenance/maintenance',
  } as unknown as HomePlatform;
  const dialog = { open: vi.fn(), close: vi.fn() };
  const page = {
    headerContentHeight: 100,
    isAdmin: false,
    batType: 'hp',
    handType: 'ys',
    hobbySaving: false,
    logined: true,
    versionCodePrompted: false,
    newVersionDownloading: false,
    forceDownload: false,
    versionInfo: null,
    $refs: { hobbyDialog: dialog },
    $store: { getters: {}, dispatch: vi.fn(() => Promise.resolve()) },
    // Runs the callback at once, so a relaunch can be asserted right after checkHeader returns.
    $nextTick: (fn: () => void) => fn(),
    tryReLaunchHome: vi.fn(),
    downloadNewVersion: vi.fn(),
    downloadQuit: vi.fn(),
    ...over,
  };
  // "page" and "p" are the same object: one typed for the mock assertions, the other for the
  // steps.
  return { page, p: page as unknown as HomePage, os, toasts, modals, hobby, opened, dialog };
}

describe('the header check', () => {
  // With a 58 px line the limit is 69.6 px, so 10 fits and 100 is too tall. At the cap the count
  // stays where it is instead of going back to 0.
  it.each([
    ['a header of one line resets the count', 10, 1, 0, false],
    ['a tall header relaunches and counts', 100, 0, 1, true],
    ['a tall header after the last relaunch stays', 100, MAX_HEADER_RELAUNCHES, MAX_HEADER_RELAUNCHES, false],
  ])('%s', (_n, height, before, after, relaunches) => {
    const { page, p, os } = fakes({ headerContentHeight: height });
    expect(checkHeader(p, os, 58, before)).toBe(after);
    expect(page.tryReLaunchHome).toHaveBeenCalledTimes(relaunches ? 1 : 0);
  });
});

describe('the hobby save', () => {
  it('a missing choice is said and nothing is sent', () => {
    const { p, os, toasts, hobby } = fakes({ handType: '' });
    confirmSetHobbyDialog(p, os);
    expect(toasts.length).toBe(1);
    expect(hobby).toEqual([]);
  });
  // The fake editHobby stores its callbacks and does not answer, so the second confirm finds
  // hobbySaving still true and sends nothing.
  it('sends once while a save is on its way, then opens the card the player chose', () => {
    const { p, os, hobby, opened, dialog } = fakes();
    confirmSetHobbyDialog(p, os);
    confirmSetHobbyDialog(p, os);
    expect(hobby.length).toBe(1);
    // Plays the server's answer by hand: entry 0 is the first save, and its element 1 holds the
    // callbacks.
    hobby[0][1].success();
    expect(dialog.close).toHaveBeenCalled();
    expect(opened).toEqual(['/pages/home/practice/step']);
  });
});

describe('the version prompt', () => {
  // The installed code is 100 and the offered one 200, so an update is due in all four cases;
  // "force" and the player's answer pick the outcome.
  it.each([
    ['a forced update: leaving quits', { latest: '2.0', code: 200, force: true }, false, 'downloadQuit'],
    ['a forced update: updating downloads', { latest: '2.0', code: 200, force: true }, true, 'downloadNewVersion'],
    ['an optional update: yes downloads', { latest: '2.0', code: 200 }, true, 'downloadNewVersion'],
    ['an optional update: no does nothing', { latest: '2.0', code: 200 }, false, null],
  ] as const)('%s', (_n, info, confirm, called) => {
    const { page, p, os, modals } = fakes({ versionInfo: info });
    checkVersion(p, os);
    // Answers the dialog as the player would, which sets off the branch under test.
    modals[0].success({ confirm });
    expect(page.downloadQuit).toHaveBeenCalledTimes(called === 'downloadQuit' ? 1 : 0);
    expect(page.downloadNewVersion).toHaveBeenCalledTimes(called === 'downloadNewVersion' ? 1 : 0);
  });
  it('maintenance relaunches the maintenance page, once prompted an optional update waits', () => {
    const m = fakes({ versionInfo: { latest: '2.0', code: 200, maintenance: { enable: true } } });
    checkVersion(m.p, m.os);
    expect(m.opened).toEqual(['relaunch /pages/maintenance/maintenance']);
    const o = fakes({ versionInfo: { latest: '2.0', code: 200 } });
    checkVersion(o.p, o.os);
    // The first check set versionCodePrompted on this page, so the second one decides "none" and
    // no further dialog appears.
    checkVersion(o.p, o.os);
    expect(o.modals.length).toBe(1);
  });
});
