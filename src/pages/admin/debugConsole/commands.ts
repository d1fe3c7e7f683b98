// The debug console's command language. A command is a name from a fixed
// table, read as `name`, `name.key…` or called as `name(literal, …)` with
// numbers, quoted texts, true, false and null as its only arguments. Nothing
// typed is run as code; what a command gives is shown with tokens masked.

export interface CommandContext {
  /**
   * Takes a typed line through three steps: parseCommand makes a path and arguments of it,
   * runCommand looks the name up and runs it, and shownResult turns the value or error into what
   * is displayed. Parentheses decide the lookup: without them the name is sought in READS, with
   * them in TABLE. Both reach the app only through this interface, so a test can pass in a fake.
   * Checks on names and arguments come before the context method that has an effect. Between
   * commands the one thing that changes here is the position kept by TOKEN, which parseCommand
   * resets.
   */
  isConnected: () => unknown;
  systemInfo: () => unknown;
  rpxToPx: (rpx: number) => number;
  lockOrientation: (orientation: string) => void;
  storageInfo: () => unknown;
  readStorage: (key: string) => unknown;
  removeStorage: (key: string) => void;
  reLaunch: (url: string) => void;
  setUIStyle: (style: 'light' | 'dark' | 'auto') => void;
  config: Record<string, unknown>;
  getters: Record<string, unknown>;
  actions: () => string[];
  dispatch: (action: string, arg?: unknown) => Promise<unknown>;
}

/**
 * undefined is left out on purpose of the checks below: it can only mean an argument that was not
 * written, while a typed `null` is a value.
 */
type Literal = string | number | boolean | null;

/**
 * `path` has at least one name. `systemInfo()` gives args [], `isConnected` gives args null, and
 * runCommand branches on that difference.
 */
interface Command {
  path: string[];
  args: Literal[] | null; // null: a read, not a call
}

export class CommandError extends Error {
  /**
   * shownResult prints this name before the message; without it the line would begin with "Error".
   */
  name = 'CommandError';
}

// ---- reading the text ----

const TOKEN = /\s*(?:(-?\d+(?:\.\d+)?)|("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')|([A-Za-z_$][\w$]*)|(\S))/y;

/**
 * Splits the text into tokens first, then walks them with the index `i`. `config.serverUrl`
 * becomes path ['config', 'serverUrl'] with args null; `dispatch("ui/x", 0)` becomes path
 * ['dispatch'] with args ['ui/x', 0]. Blank text gives null.
 */
export function parseCommand(text: string): Command | null {
  const tokens: { kind: 'num' | 'str' | 'name' | 'mark'; text: string }[] = [];
  // TOKEN is sticky and shared by all calls. After a text that ends in a token, lastIndex stays at
  // that text's length, and the next parse would start there without this reset.
  TOKEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  // Each match skips leading blanks and takes one token. When only blanks remain nothing matches,
  // `m` is null and the loop ends.
  while (TOKEN.lastIndex < text.length && (m = TOKEN.exec(text))) {
    // One group is set per match. A quote that is never closed fits no text pattern and falls
    // through to the last group as a single mark, which the walk below then refuses.
    if (m[1] !== undefined) tokens.push({ kind: 'num', text: m[1] });
    else if (m[2] !== undefined) tokens.push({ kind: 'str', text: m[2] });
    else if (m[3] !== undefined) tokens.push({ kind: 'name', text: m[3] });
    else if (m[4] !== undefined) tokens.push({ kind: 'mark', text: m[4] });
  }
  if (!tokens.length) return null;

  let i = 0;
  const fail = (why: string): never => {
    throw new CommandError(why);
  };
  // Gives undefined past the last token, which is why `part?.kind` and literal() allow for it.
  const take = () => tokens[i++];
  // Looks without moving; the caller steps over the mark with i++.
  const peek = (t: string) => tokens[i]?.kind === 'mark' && tokens[i].text === t;

  const path: string[] = [];
  const first = take();
  if (first.kind !== 'name') fail(`无法识别的指令：${first.text}`);
  path.push(first.text);
  // Only names may follow a dot, so `config.` and `config.0` both fail here.
  while (peek('.')) {
    i++;
    const part = take();
    if (part?.kind !== 'name') fail('“.”后面应是名称');
    path.push(part.text);
  }
  let args: Literal[] | null = null;
  if (peek('(')) {
    i++;
    args = [];
    // `f()` keeps the empty list. Otherwise a literal must follow the bracket and each comma, so
    // `f(1,)` fails because literal() is handed the closing bracket.
    if (!peek(')')) {
      for (;;) {
        args.push(literal(take(), fail));
        if (peek(',')) i++;
        else break;
      }
    }
    if (!peek(')')) fail('缺少“)”');
    i++;
  }
  // The whole text must be used up. `isConnected; removeStorage("a")` is refused as a whole
  // instead of running its first part.
  if (i < tokens.length) fail(`多余的内容：${tokens[i].text}`);
  return { path, args };
}

/**
 * Turns one token into its value. Any name other than true, false and null is refused, so an
 * argument can't refer to a getter or another command.
 */
function literal(t: { kind: string; text: string } | undefined, fail: (why: string) => never): Literal {
  if (!t) return fail('缺少参数');
  if (t.kind === 'num') return Number(t.text);
  // The two quote styles treat escapes differently: double quotes follow JSON, so \n is a line
  // break, while single quotes just drop the backslash, so \n is the letter n.
  if (t.kind === 'str') return t.text[0] === '"' ? JSON.parse(t.text) : t.text.slice(1, -1).replace(/\\(.)/g, '$1');
  if (t.kind === 'name' && t.text === 'true') return true;
  if (t.kind === 'name' && t.text === 'false') return false;
  if (t.kind === 'name' && t.text === 'null') return null;
  return fail(`参数只能是数字、文字、true、false 或 null：${t.text}`);
}

// ---- the command table ----

interface Entry {
  /** Arguments: their kinds, in order ('?' marks an optional one). */
  args: string[];
  /**
   * runCommand has checked the number of arguments by now but not their kinds, so an entry that
   * needs a text or a number tests for it here.
   */
  run: (ctx: CommandContext, args: Literal[]) => unknown;
  help: string;
}

/**
 * Narrows an argument to a text; `what` names it in the message, so lockOrientation(1) gives
 * "方向应是文字".
 */
const text = (v: Literal, what: string): string => {
  if (typeof v !== 'string') throw new CommandError(`${what}应是文字`);
  return v;
};

const TABLE: Record<string, Entry> = {
  help: { args: [], run: () => commandList(), help: '列出可用的指令' },
  systemInfo: { args: [], run: (c) => c.systemInfo(), help: '系统信息' },
  rpx2px: {
    args: ['number'],
    run: (c, [n]) => {
      if (typeof n !== 'number') throw new CommandError('rpx 应是数字');
      return c.rpxToPx(n);
    },
    help: 'rpx 换算为 px',
  },
  lockOrientation: { args: ['string'], run: (c, [o]) => void c.lockOrientation(text(o, '方向')), help: '锁定屏幕方向' },
  storageInfo: { args: [], run: (c) => c.storageInfo(), help: '本地存储信息' },
  getStorage: { args: ['string'], run: (c, [k]) => c.readStorage(text(k, '键名')), help: '读本地存储' },
  removeStorage: { args: ['string'], run: (c, [k]) => void c.removeStorage(text(k, '键名')), help: '删除本地存储' },
  reLaunch: {
    args: ['string'],
    run: (c, [url]) => {
      const to = text(url, '页面地址');
      // Anchored at both ends: the path starts with /pages/ and a query may hold only the listed
      // characters. `/pages/home/home` passes; an address with a scheme, or a query containing
      // `<`, does not.
      if (!/^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(to)) throw new CommandError(`不是应用内的页面：${to}`);
      c.reLaunch(to);
    },
    help: '重新打开到应用内页面',
  },
  setUIStyle: {
    args: ['string'],
    run: (c, [s]) => {
      const style = text(s, '样式');
      // Also narrows the text to the three values that setUIStyle's type accepts.
      if (style !== 'light' && style !== 'dark' && style !== 'auto') throw new CommandError('样式只能是 light、dark 或 auto');
      c.setUIStyle(style);
    },
    help: '设置原生界面样式',
  },
  dispatch: {
    args: ['string', '?'],
    run: (c, [name, arg]) => {
      const action = text(name, 'action 名称');
      // The names are asked for on each run, so the list is the store's current one, and an
      // unknown name never reaches dispatch.
      if (!c.actions().includes(action)) throw new CommandError(`没有这个 action：${action}`);
      // Compared with undefined and not by truthiness, so 0, false and null are passed on as
      // arguments.
      return arg === undefined ? c.dispatch(action) : c.dispatch(action, arg);
    },
    help: '执行 store action',
  },
};

// Values read by name, then by key into plain data.
const READS: Record<string, { read: (c: CommandContext) => unknown; help: string; needsKey?: boolean }> = {
  isConnected: { read: (c) => c.isConnected(), help: '网络是否可用' },
  config: { read: (c) => c.config, help: '环境设置，如 config.serverUrl' },
  getters: { read: (c) => c.getters, help: 'store getter，如 getters.userToken', needsKey: true },
};

/**
 * Builds the help lines from both tables, so a new entry is listed without further work. The '?'
 * is dropped: dispatch is shown as dispatch(string).
 */
function commandList(): string[] {
  return [
    ...Object.entries(READS).map(([name, r]) => `${name}：${r.help}`),
    ...Object.entries(TABLE).map(([name, e]) => `${name}(${e.args.filter((a) => a !== '?').join(', ')})：${e.help}`),
  ];
}

/**
 * Starts from a READS root and goes one key deeper per name. For `config.serverUrl` it reads
 * config, then its serverUrl.
 */
function readPath(ctx: CommandContext, path: string[]): unknown {
  const root = READS[path[0]];
  if (!root) throw new CommandError(`无法识别的指令：${path[0]}`);
  if (root.needsKey && path.length < 2) throw new CommandError(`请写出名称，如 ${path[0]}.名称`);
  let value = root.read(ctx);
  for (const key of path.slice(1)) {
    // Own properties only, so inherited names such as `constructor` are refused. A text or number
    // has no further keys, and so ends the path.
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, key)) {
      throw new CommandError(`没有 ${path.join('.')}`);
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Runs one command: its value, or a promise for a store action. Throws what it cannot run. */
export function runCommand(ctx: CommandContext, input: string): unknown {
  const cmd = parseCommand(input);
  if (!cmd) return undefined;
  // The brackets must fit the table: `systemInfo` without them and `isConnected()` with them are
  // both refused as unknown.
  if (cmd.args === null) return readPath(ctx, cmd.path);
  // Callable names have one part, so `config.x()` finds no entry.
  const entry = cmd.path.length === 1 ? TABLE[cmd.path[0]] : undefined;
  if (!entry) throw new CommandError(`无法识别的指令：${cmd.path.join('.')}()`);
  // For dispatch, ['string', '?'] gives 1 required and 2 at most, and the message reads "1 到 2".
  const required = entry.args.filter((a) => a !== '?').length;
  if (cmd.args.length < required || cmd.args.length > entry.args.length) {
    throw new CommandError(`${cmd.path[0]} 需要 ${required === entry.args.length ? required : `${required} 到 ${entry.args.length}`} 个参数`);
  }
  return entry.run(ctx, cmd.args);
}

/** A store command settles later; any other is shown at once. */
export function isStoreCommand(input: string): boolean {
  return input.includes('dispatch(') && !input.includes('then');
}

// ---- showing what a command gave ----

const MASK = '******';
/**
 * The whole key has to match, in any letter case.
 */
const SECRET_KEY = /^(access_token|refresh_token|accessToken|refreshToken|token|password|secret)$/i;

/**
 * Builds a masked copy and leaves the given record as it is, since that may be live store data.
 */
function maskRecord(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  // `seen` is shared by the whole walk, so a record that contains itself ends in a marker instead
  // of endless recursion.
  if (seen.has(value)) return '[循环引用]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskRecord(v, seen));
  const out: Record<string, unknown> = {};
  // An empty or missing token keeps its value, so the line still shows that there is none.
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v ? MASK : maskRecord(v, seen);
  return out;
}

/** The text of a value as a result line: records as JSON, errors by name and message, secrets masked. */
export function shownResult(value: unknown, secrets: string[] = []): unknown {
  // Numbers, booleans and undefined go through unchanged: 52 stays a number.
  let shown: unknown = value;
  // Must come before the object branch: an error's message is not enumerable and JSON would leave
  // it out.
  if (value instanceof Error) shown = `${value.name}: ${value.message}`;
  else if (value === null || typeof value === 'object') shown = JSON.stringify(maskRecord(value)) ?? String(value);
  if (typeof shown === 'string') {
    // Catches tokens that have no key beside them, such as a text read by its path. Entries under
    // 6 characters are skipped, as they could match ordinary text. split and join replace each
    // occurrence literally.
    for (const s of secrets) if (s && s.length >= 6) shown = (shown as string).split(s).join(MASK);
  }
  return shown;
}

/** The presets, in their order; two ask before they run. */
export const generalCommands: { label: 'normal' | 'prefix'; value: string; confirmContent?: string }[] = [
  { label: 'normal', value: 'isConnected' },
  { label: 'normal', value: 'systemInfo()' },
  { label: 'normal', value: 'rpx2px(100)' },
  { label: 'normal', value: 'lockOrientation("portrait-primary")' },
  { label: 'normal', value: 'lockOrientation("landscape-primary")' },
  { label: 'normal', value: 'storageInfo()' },
  { label: 'normal', value: 'getStorage("videopath")' },
  { label: 'normal', value: 'removeStorage("homeGuide")', confirmContent: '确认清理首页新手引导记录，重新引导吗？' },
  { label: 'normal', value: 'removeStorage("communityGuide")', confirmContent: '确认清理社区新手引导记录，重新引导吗？' },
  { label: 'normal', value: 'reLaunch("/pages/home/home")' },
  { label: 'normal', value: 'dispatch("user/getUserInfo")' },
  { label: 'normal', value: 'dispatch("ui/showOrHideDebugBox")' },
  { label: 'normal', value: 'getters.userToken' },
  { label: 'normal', value: 'config.serverUrl' },
  { label: 'normal', value: 'config.marketChannel' },
  { label: 'normal', value: 'setUIStyle("dark")' },
  { label: 'normal', value: 'dispatch("ui/setVideoCaptureControl", 0)' },
  { label: 'normal', value: 'dispatch("ui/setVideoCaptureControl", 1)' },
  { label: 'normal', value: 'dispatch("ui/setVideoCaptureControl", 2)' },
  { label: 'normal', value: 'getters.videoCaptureControl' },
];
