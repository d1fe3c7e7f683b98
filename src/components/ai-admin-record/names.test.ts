/*
 * Checks that the names a kind gives to frame members work as aliases on the list and edit
 * components. The first suite opens two made-up kinds, calls members only through their aliases,
 * and judges the result by the requests sent, the rows held and the text shown. The second suite
 * gathers real kinds from the admin pages and checks that their aliases resolve, point at fields
 * of the right sort and do not collide. Both reach the component through the page's `list` or
 * `edit` ref, where the aliases sit beside the frame's members.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordPaths } from '../../api/admin';
import { useConsolePages } from '../../pages/admin/testing';
import { openPage } from '../../platform/runtime/testing';
import { store } from '../../store';
import { editPage, listPage } from './recordPages';
import { EDIT_DATA, LIST_DATA } from './names';
import type { EditKind, ListKind } from './frame';

const paths = recordPaths('/x/thing');
// Stand-in pages on routes the table knows.
const LIST = '/pages/admin/coinMgr/coinMgr';
const EDIT = '/pages/admin/coinMgr/coin';

/**
 * `names` maps a frame member to its alias, so `getThings` calls `getRecords`. The `userId` search
 * has neither options nor a checkbox, so its input alias forwards an event to `onSearch`; that is
 * why the test passes an object with `target.value`.
 */
const thingList: ListKind = {
  paths,
  editRoute: EDIT,
  searches: [{ name: 'userId', placeholder: '搜用户ID', operator: 'eq' }],
  columns: [{ caption: 'ID', field: 'id' }],
  names: { getRecords: 'getThings', resetRecords: 'resetThings', records: 'things', recordInit: 'thingInit', searches: { userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
};

/**
 * Each aliased field carries the mark its alias depends on: `options` for a radio, `copy` for a
 * copy handler, `lines` for line handlers. `editAliases` silently skips a field that lacks its
 * mark, and the alias would then be missing.
 */
const thingEdit: EditKind = {
  paths,
  fields: [
    { name: 'note', label: '备注' },
    { name: 'code', label: '码', readOnly: true, copy: true },
    { name: 'size', label: '大小', options: [{ value: 'big', text: '大' }, { value: 'small', text: '小' }] },
    { name: 'steps', label: '步骤', lines: { columns: [{ field: 'n', caption: '数', kind: 'number' }], empty: () => ({}) } },
  ],
  deletePrompt: () => '',
  names: { getRecord: 'getThing', saveRecord: 'saveThing', record: 'thing', radios: { size: 'onSizeChange' }, copies: { code: 'clickCode' }, lines: { steps: { addLine: 'addStep', onLine: 'onInputStepValue' } } },
};

describe('a kind’s own names for frame members', () => {
  const consolePages = useConsolePages({ [LIST]: listPage(thingList), [EDIT]: editPage(thingEdit) });
  // Filters the sent requests afresh on each call, so `at(-1)` is the latest list read and the
  // length counts the reads so far.
  const reads = () => consolePages.page.sent.filter((r) => r.path === '/x/thing/page').map((r) => r.body);

  it('list operations, search handlers and data names act on the list', async () => {
    // Row ids are the page number times ten, so the rows tell which pages were loaded: page 1
    // gives 10, page 2 gives 20.
    const page = await consolePages.open(LIST, { 'POST /x/thing/page': (req) => ({ page: req.body.page, totalPage: 3, data: [{ id: req.body.page * 10 }] }) });
    const list = page.vm().$refs.list;
    expect(list.things.map((r: { id: number }) => r.id)).toEqual([10]);
    expect(list.thingInit).toBe(true);

    // The argument must pass through the alias: page 2 is read and its row is appended to the
    // first.
    list.getThings(2);
    await page.flush();
    expect(list.things.map((r: { id: number }) => r.id)).toEqual([10, 20]);

    list.onInputSearchUserId({ target: { value: '7' } });
    await page.flush();
    // A search starts again from page 1 although page 2 was the last one read.
    expect(reads().at(-1)).toEqual({ page: 1, count: 30, wheres: [{ name: 'userId', value: '7', operator: 'eq' }] });
    expect(list.searchUserId).toBe('7');

    // Writing the rows is writing the frame's rows: the screen follows.
    list.things = [];
    await page.flush();
    expect(page.shows('一个都没有。')).toBe(true);

    list.resetThings();
    await page.flush();
    // The four reads are the opening, page 2, the search and this reset. Emptying `things` sent
    // nothing.
    expect(reads()).toHaveLength(4);
    expect(list.things.map((r: { id: number }) => r.id)).toEqual([10]);
  });

  it('edit operations, radio, copy and line handlers and the record’s name act on the form', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const page = await consolePages.open(EDIT + '?id=5', { 'GET /x/thing/5': () => ({ id: 5, note: 'a', code: 'K7' }), 'PUT /x/thing/5': (req) => req.body });
    const edit = page.vm().$refs.edit;
    expect(edit.thing).toMatchObject({ id: 5, note: 'a' });
    edit.clickCode();
    expect(writeText).toHaveBeenCalledWith('K7');
    vi.unstubAllGlobals();

    edit.onSizeChange('small');
    edit.addStep();
    edit.onInputStepValue(0, 'n', '3');
    // Replaces the whole record through the alias. The spread keeps the id, size and steps set so
    // far, which the saved body must still contain.
    edit.thing = { ...edit.thing, note: 'b' };
    edit.saveThing();
    await page.flush();
    expect(page.sent.at(-1)).toMatchObject({ method: 'PUT', path: '/x/thing/5', body: { id: 5, note: 'b', size: 'small', steps: [{ n: 3 }] } });

    edit.getThing();
    await page.flush();
    expect(page.sent.at(-1)).toMatchObject({ method: 'GET', path: '/x/thing/5' });
  });
});

// Every console kind, found by its shape so a new one is checked too.
const modules = import.meta.glob(['../../pages/admin/*/kinds.ts', '../../pages/admin/userMgr/accounts.ts'], { eager: true });
/**
 * The null and object tests come before `in`, which throws on a primitive. The path is cut after
 * `admin/` and joined with the export name to title each case.
 */
const kinds = Object.entries(modules).flatMap(([file, m]) =>
  Object.entries(m as Record<string, any>)
    .filter(([, k]) => k && typeof k === 'object' && 'paths' in k && (Array.isArray(k.columns) || Array.isArray(k.fields)))
    .map(([name, k]) => [file.replace(/.*admin\//, '') + ' ' + name, k] as const),
);

describe('each kind’s names resolve to frame members', () => {
  it.each(kinds)('%s', async (_, kind) => {
    const isList = Array.isArray(kind.columns);
    // What remains in `members` maps one member to one alias; the four nested tables have shapes
    // of their own and are checked separately.
    const { searches = {}, radios = {}, copies = {}, lines = {}, ...members } = kind.names ?? {};
    const url = isList ? LIST : EDIT;
    const page = await openPage(url, { pages: { [url]: isList ? listPage(kind) : editPage(kind) }, store, server: {} });
    try {
      const vm = page.vm().$refs[isList ? 'list' : 'edit'];
      const aliases: string[] = [];
      for (const [member, alias] of Object.entries(members) as [string, string][]) {
        expect(member in vm, member).toBe(true);
        // A data alias must yield the very value the member holds, not an equal copy, hence
        // `toBe`.
        if ((isList ? LIST_DATA : EDIT_DATA).includes(member as never)) expect(vm[alias], alias).toBe(vm[member]);
        else expect(typeof vm[alias], alias).toBe('function');
        aliases.push(alias);
      }
      for (const [field, n] of Object.entries(searches) as [string, { input?: string; text?: string }][]) {
        expect(kind.searches.map((f: { name: string }) => f.name)).toContain(field);
        if (n.input) expect(typeof vm[n.input], n.input).toBe('function');
        // An untouched search reads as an empty string or false, so undefined means that the alias
        // was never made.
        if (n.text) expect(vm[n.text], n.text).not.toBeUndefined();
        aliases.push(...[n.input, n.text].filter((a): a is string => !!a));
      }
      for (const [table, mark] of [
        [radios, 'options'],
        [copies, 'copy'],
      ] as const) {
        for (const [field, alias] of Object.entries(table) as [string, string][]) {
          expect(kind.fields.find((f: { name: string }) => f.name === field)?.[mark], field).toBeTruthy();
          expect(typeof vm[alias], alias).toBe('function');
          aliases.push(alias);
        }
      }
      for (const [field, n] of Object.entries(lines) as [string, Record<string, string | string[]>][]) {
        expect(kind.fields.find((f: { name: string }) => f.name === field)?.lines, field).toBeTruthy();
        for (const [key, names] of Object.entries(n)) {
          // `onLine` may be one name or several, and wrapping then flattening turns both into a
          // list: 'a' becomes ['a'], and ['a', 'b'] stays as it is.
          for (const alias of [names].flat()) {
            if (key === 'list') expect(vm[alias], alias).toBe(vm.record[field]);
            else expect(typeof vm[alias], alias).toBe('function');
            aliases.push(alias);
          }
        }
      }
      // An alias may take a frame member's name only where that member means nothing: the user lines' account and its read, on a kind without user lines.
      const own = (a: string) => (a === 'getUser' || a === 'user') && !kind.userRow && !kind.fields?.some((f: { user?: boolean }) => f.user);
      const frame = new Set(Object.keys({ ...vm.$options.methods, ...vm.$options.computed }));
      expect(aliases.filter((a) => frame.has(a) && !own(a))).toEqual([]);
      // Aliases share one object keyed by name, so a repeated alias would replace the earlier one
      // without an error.
      expect(new Set(aliases).size).toBe(aliases.length);
    } finally {
      // Runs even when an expectation throws, so a failing kind does not leave its page open for
      // the next.
      page.close();
    }
  });
});
