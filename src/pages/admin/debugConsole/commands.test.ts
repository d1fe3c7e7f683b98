/*
 * Checks the command language against a fake app. fakeContext gives each case its own storage and
 * a `calls` log, so a test sees both what a command returns and what it did. The preset tests run
 * generalCommands in order against a parallel table of expected results; the refusal tests check
 * the message and that the log stays empty. The last group gives values straight to shownResult to
 * check formatting and masking.
 */
import { describe, expect, it, vi } from 'vitest';
import { generalCommands, isStoreCommand, runCommand, shownResult, type CommandContext } from './commands';

/**
 * Effects such as reLaunch and dispatch are written to `calls` as short texts, while removeStorage
 * changes `storage` itself and logs nothing. Tests of a removal therefore have to look at
 * `storage`.
 */
function fakeContext() {
  const calls: string[] = [];
  // The key order matters: the storageInfo() preset is compared as JSON text, with videopath
  // before homeGuide.
  const storage: Record<string, unknown> = { videopath: '/docs/v.mp4', homeGuide: true };
  const ctx: CommandContext = {
    isConnected: () => true,
    systemInfo: () => ({ platform: 'android', windowWidth: 390 }),
    // A window 390 wide against a base of 750, so rpx2px(100) gives 100 * 390 / 750 = 52.
    rpxToPx: (n) => (n * 390) / 750,
    // push returns the new length; `void` drops it, so the fake gives undefined.
    lockOrientation: (o) => void calls.push(`orientation ${o}`),
    storageInfo: () => ({ keys: Object.keys(storage), currentSize: 1, limitSize: 5120 }),
    readStorage: (k) => storage[k] ?? '',
    removeStorage: (k) => void delete storage[k],
    reLaunch: (url) => void calls.push(`reLaunch ${url}`),
    setUIStyle: (s) => void calls.push(`style ${s}`),
    config: { serverUrl: 'https://api.example.test', marketChannel: 'huawei' },
    getters: { userToken: { access_token: 'abcdefgh123', refresh_token: 'zyxwvut987', user_id: 3 }, videoCaptureControl: 2 },
    actions: () => ['user/getUserInfo', 'ui/showOrHideDebugBox', 'ui/setVideoCaptureControl'],
    dispatch: vi.fn(async (action: string, arg?: unknown) => {
      // The log tells a missing argument from a given one, so an argument of 0 is logged as
      // "dispatch ui/setVideoCaptureControl 0".
      calls.push(arg === undefined ? `dispatch ${action}` : `dispatch ${action} ${arg}`);
      return action === 'ui/showOrHideDebugBox' ? 'show' : undefined;
    }),
  };
  return { ctx, calls, storage };
}

describe('the presets', () => {
  // What each preset gives, in table order, as its result line shows it.
  const expected: [unknown, string?][] = [
    [true],
    ['{"platform":"android","windowWidth":390}'],
    [52],
    [undefined, 'orientation portrait-primary'],
    [undefined, 'orientation landscape-primary'],
    ['{"keys":["videopath","homeGuide"],"currentSize":1,"limitSize":5120}'],
    ['/docs/v.mp4'],
    [undefined],
    [undefined],
    [undefined, 'reLaunch /pages/home/home'],
    ['promise', 'dispatch user/getUserInfo'],
    ['promise', 'dispatch ui/showOrHideDebugBox'],
    ['{"access_token":"******","refresh_token":"******","user_id":3}'],
    ['https://api.example.test'],
    ['huawei'],
    [undefined, 'style dark'],
    ['promise', 'dispatch ui/setVideoCaptureControl 0'],
    ['promise', 'dispatch ui/setVideoCaptureControl 1'],
    ['promise', 'dispatch ui/setVideoCaptureControl 2'],
    [2],
  ];

  it('are twenty, two of them asking first', () => {
    expect(generalCommands).toHaveLength(20);
    expect(generalCommands.filter((p) => p.confirmContent).map((p) => p.value)).toEqual(['removeStorage("homeGuide")', 'removeStorage("communityGuide")']);
  });

  // Joins preset i with expected[i], so a preset that is added or moved needs the same change in
  // `expected`. A row with one item leaves `call` undefined, which means that nothing may be
  // logged.
  it.each(generalCommands.map((p, i) => [i + 1, p.value, ...expected[i]] as const))('%i %s', (_n, value, shown, call) => {
    const { ctx, calls } = fakeContext();
    const result = runCommand(ctx, value);
    expect(isStoreCommand(value)).toBe(shown === 'promise');
    // The promise is not awaited: an async function runs up to its first await when called, so the
    // dispatch is in `calls` already.
    if (shown === 'promise') expect(result).toBeInstanceOf(Promise);
    else expect(shownResult(result)).toEqual(shown);
    expect(calls).toEqual(call ? [call] : []);
  });

  it('remove the guide keys they name', () => {
    const { ctx, storage } = fakeContext();
    runCommand(ctx, 'removeStorage("homeGuide")');
    expect(storage).toEqual({ videopath: '/docs/v.mp4' });
  });
});

describe('anything else', () => {
  // The cases fail at different stages: some in the parser, such as text left over after
  // `isConnected`, some at the name lookup, and some in an entry's own check, such as
  // rpx2px("100").
  it.each([
    ['window.location', /无法识别的指令：window/],
    ['alert(1)', /无法识别的指令：alert\(\)/],
    ['config.constructor', /没有 config.constructor/],
    ['getters', /请写出名称/],
    ['dispatch("user/removeUser")', /没有这个 action/],
    ['dispatch(getters.userToken)', /参数只能是/],
    ['reLaunch("https://evil.test")', /不是应用内的页面/],
    ['reLaunch("/pages/home/home?x=<script>")', /不是应用内的页面/],
    ['rpx2px("100")', /rpx 应是数字/],
    ['rpx2px()', /需要 1 个参数/],
    ['isConnected; removeStorage("a")', /多余的内容/],
    ['setUIStyle("dark"', /缺少“\)”/],
    ['`x`', /无法识别的指令：`/],
  ])('refuses %s', (text, message) => {
    const { ctx, calls } = fakeContext();
    expect(() => runCommand(ctx, text)).toThrow(message);
    // A refusal has to come before any logged effect, not just end in an error.
    expect(calls).toEqual([]);
  });

  it('gives nothing for an empty command', () => {
    expect(runCommand(fakeContext().ctx, '  ')).toBeUndefined();
  });

  it('runs a store command that mentions "then" as an ordinary one', () => {
    expect(isStoreCommand('dispatch("ui/setVideoCaptureControl", "then")')).toBe(false);
  });
});

describe('what a result line shows', () => {
  // Each case gets the same secret list. `secret-value` is not in it and is masked for its key
  // `token`; the bare text has no key and is masked through the list.
  it.each([
    ['a record', { a: [1, null] }, '{"a":[1,null]}'],
    ['null', null, 'null'],
    ['an error', new TypeError('boom'), 'TypeError: boom'],
    ['a nested token', { user: { token: 'secret-value', name: 'x' } }, '{"user":{"token":"******","name":"x"}}'],
    ['a token read by key as text', 'abcdefgh123', '******'],
  ])('%s', (_name, value, shown) => {
    expect(shownResult(value, ['abcdefgh123'])).toBe(shown);
  });
});
