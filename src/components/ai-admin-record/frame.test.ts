/*
 * Exercises the console's list and edit form as plain state, without components or a server. List
 * transitions return the read to send, and the tests hand answers or failures back in an order of
 * their choosing, so late and superseded reads can be played out. Form tests open, load, fail or
 * save an edit state and look at what its mode then allows.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPageQuery,
  canDelete,
  canSave,
  createEdit,
  createList,
  editLoadFailed,
  editLoaded,
  editSaved,
  listAnswered,
  listBottom,
  listEndText,
  listFailed,
  listSearched,
  listShown,
  rowsShown,
  rulesOf,
  saveTarget,
  userToRead,
  type EditKind,
  type ListKind,
  type ListRead,
} from './frame';
import { recordPaths } from '../../api/admin';

const paths = recordPaths('/x');
/**
 * The searches cover the branches of `buildPageQuery`: with and without an operator, a converted
 * value, and a check box with a value type. Their order here is the order expected of the
 * conditions.
 */
const kind: ListKind = {
  paths,
  searches: [
    { name: 'id', placeholder: '', operator: 'eq' },
    { name: 'name', placeholder: '', operator: 'like' },
    { name: 'objId', placeholder: '', operator: 'eq', toValue: Number },
    { name: 'phone', placeholder: '' },
    { name: 'adminFilter', placeholder: '', checkbox: true, valueType: 'BOOLEAN' },
  ],
  columns: [],
};
const me = { id: 7 };
/**
 * Each id doubles as the row's `userId`, so a test makes a row the user's own by giving it id 7.
 */
const result = (page: number, totalPage: number, ids: number[]) => ({ page, totalPage, data: ids.map((id) => ({ id, userId: id })) });
const ids = (rows: Record<string, any>[]) => rows.map((r) => r.id);

describe('the list read body', () => {
  // In the third row `name` is typed before `id`, yet `id` comes out first: the kind's order
  // decides, not the order of the texts.
  it.each<[string, Record<string, string | boolean>, unknown[]]>([
    ['no search', {}, []],
    ['empty texts add nothing', { id: '', name: '' }, []],
    ['conditions in the kind order, text as typed', { name: 'ab', id: '12' }, [{ name: 'id', value: '12', operator: 'eq' }, { name: 'name', value: 'ab', operator: 'like' }]],
    ['a converted value and one without operator', { objId: '5', phone: '138' }, [{ name: 'objId', value: 5, operator: 'eq' }, { name: 'phone', value: '138' }]],
    ['a ticked check box', { adminFilter: true }, [{ name: 'adminFilter', value: true, valueType: 'BOOLEAN' }]],
    ['an unticked check box', { adminFilter: false }, []],
  ])('%s', (_, texts, wheres) => {
    expect(buildPageQuery(kind, texts, 3)).toEqual({ page: 3, count: 30, wheres });
  });

  it('names the result columns when the kind does', () => {
    expect(buildPageQuery({ searches: [], resultColumns: ['id', 'code'] }, {}, 1)).toEqual({ page: 1, count: 30, wheres: [], resultColumns: ['id', 'code'] });
  });
});

describe('the list', () => {
  // Each step: an event, then what is sent (page or null) and the rows shown after it.
  type Step = [event: string, sends: number | null, rows?: number[], end?: string];
  // Plays the steps on one list. `out` keeps the reads in the order sent, and "answer 1" refers to
  // its second entry; a step that sends nothing adds none. Leaving out the rows or the end text
  // skips that check.
  const run = (steps: Step[]) => {
    const s = createList();
    let version = 0;
    const out: ListRead[] = [];
    for (const [event, sends, rows, end] of steps) {
      let r: ListRead | null = null;
      const [name, arg] = event.split(' ');
      if (name === 'show') r = listShown(kind, s, version);
      else if (name === 'changed') version++;
      else if (name === 'search') r = listSearched(kind, s, 'name', arg ?? '');
      else if (name === 'bottom') r = listBottom(kind, s);
      else if (name === 'answer' || name === 'fail') {
        // "answer <n> <page>/<total> <ids>": the n-th read sent so far
        const [n, pages, list] = arg.split(':');
        const read = out[Number(n)];
        const [p, t] = pages.split('/').map(Number);
        if (name === 'answer') listAnswered(kind, s, read, result(p, t, list ? list.split(',').map(Number) : []), me);
        else listFailed(s, read);
      }
      if (r) out.push(r);
      // The event is part of the comparison so that a failure names its step.
      expect([event, r?.page ?? null]).toEqual([event, sends]);
      if (rows) expect([event, ids(s.rows)]).toEqual([event, rows]);
      if (end !== undefined) expect(listEndText(s)).toBe(end);
    }
    return { s, out };
  };

  it('reads page 1 on the first show and pages on at the bottom until the last page', () => {
    // Page 1 of 2 leaves `more` true, so the bottom asks for page 2. The second bottom finds that
    // read pending and sends nothing. Page 2 of 2 clears `more`, which ends the paging.
    run([
      ['show', 1, [], ''],
      ['answer 0:1/2:1,2', null, [1, 2], ''],
      ['bottom', 2],
      ['bottom', null], // the read of page 2 is still out
      ['answer 1:2/2:3', null, [1, 2, 3], '下面没有啦。'],
      ['bottom', null],
    ]);
  });

  it('shows again without a change reads nothing; after a change reads page 1 and replaces', () => {
    // The last shown version is 0; after the change the show sees 1 and resets. That is the third
    // read sent, hence "answer 2", and its single page replaces all three rows.
    run([
      ['show', 1],
      ['answer 0:1/3:1,2', null],
      ['bottom', 2],
      ['answer 1:2/3:3', null, [1, 2, 3]],
      ['show', null],
      ['changed', null],
      ['show', 1],
      ['answer 2:1/1:9', null, [9], '下面没有啦。'],
      ['show', null],
    ]);
  });

  it('every list kept on the stack sees a change, not only the first to show', () => {
    const a = createList();
    const b = createList();
    listShown(kind, a, 0);
    listShown(kind, b, 0);
    // The read is built by hand with the list's current generation; with another one the answer
    // would be dropped and the list would not count as loaded.
    listAnswered(kind, a, { page: 1, generation: a.generation, query: buildPageQuery(kind, {}, 1) }, result(1, 1, [1]), me);
    listAnswered(kind, b, { page: 1, generation: b.generation, query: buildPageQuery(kind, {}, 1) }, result(1, 1, [1]), me);
    expect(listShown(kind, a, 1)?.page).toBe(1);
    // `seenVersion` is kept per list, so the show of `a` does not use up the change for `b`.
    expect(listShown(kind, b, 1)?.page).toBe(1);
  });

  it('a changed search reads page 1 again; the same text reads nothing; answers of superseded reads are dropped', () => {
    // The show starts generation 1, "a" 2 and "ab" 3. When the answer to "a" arrives last, its 2
    // no longer matches 3 and the rows stay [5].
    const { out } = run([
      ['show', 1],
      ['answer 0:1/2:1,2', null],
      ['search a', 1],
      ['search a', null],
      ['search ab', 1],
      ['answer 2:1/1:5', null, [5], '下面没有啦。'],
      ['answer 1:1/1:4', null, [5]], // the "a" answer came late
      ['search', 1],
      ['answer 3:1/1', null, [], '一个都没有。'],
    ]);
    expect(out[2].query.wheres).toEqual([{ name: 'name', value: 'ab', operator: 'like' }]);
    expect(out[3].query.wheres).toEqual([]);
  });

  it('a failed read leaves the rows; a failed next page is asked for again', () => {
    // A failed first read leaves `loaded` false, so the next show reads again. A failed page 2
    // sets `page` back to 1 and frees the pending count, so the next bottom asks for page 2 and
    // not 3.
    run([
      ['show', 1],
      ['fail 0:1/1', null, [], ''],
      ['show', 1], // nothing loaded yet: each show reads again
      ['answer 1:1/3:1', null, [1]],
      ['bottom', 2],
      ['fail 2:2/3', null, [1], ''],
      ['bottom', 2],
      ['answer 3:2/3:2', null, [1, 2]],
    ]);
  });

  it('a failed restart still replaces at the next answer', () => {
    // The failed restart keeps rows 1 and 2 and leaves `resetFlag` set; the search then opens a
    // new generation whose answer replaces them with 3.
    run([
      ['show', 1],
      ['answer 0:1/2:1,2', null],
      ['changed', null],
      ['show', 1],
      ['fail 1:1/1', null, [1, 2]],
      ['search x', 1],
      ['answer 2:1/1:3', null, [3]],
    ]);
  });

  it('marks own rows by user id unless the kind has no rule', () => {
    const s = createList();
    const r = listShown(kind, s, 0)!;
    listAnswered(kind, s, r, result(1, 1, [7, 8]), me);
    expect(s.rows.map((x) => x.self)).toEqual([true, false]);
    const t = createList();
    // `as const` keeps the literal type `false`; a plain boolean would not fit `ownRow`.
    const none = { ...kind, ownRow: false as const };
    listAnswered(none, t, listShown(none, t, 0)!, result(1, 1, [7]), me);
    // With the rule turned off the flag is not set at all, rather than set to false.
    expect(t.rows[0].self).toBeUndefined();
  });
});

describe('the edit form', () => {
  // Has no `empty` and no `rules`, so a new record starts as `{}` and the only rule that can
  // appear is the frame's own for the user id.
  const edit: EditKind = {
    paths,
    userRow: true,
    fields: [
      { name: 'code', label: '邀请码', editOnly: true },
      { name: 'coinGift', label: '赠送他人豆', number: true },
    ],
    deletePrompt: () => '',
  };

  // The target shows where the key comes from: 0 for a new record, the text '5' from the route
  // until the record is read, then the number 5 from the record. Saving is barred while loading
  // and after a failure, when the empty form would overwrite the stored record.
  it.each<[string, (s: ReturnType<typeof createEdit>) => void, { mode: string; save: boolean; del: boolean; target: number | string }]>([
    ['opened without an id', () => {}, { mode: 'add', save: true, del: false, target: 0 }],
    ['opened with an id, before the read', () => {}, { mode: 'loading', save: false, del: false, target: '5' }],
    ['after the read', (s) => editLoaded(s, { id: 5, userId: 2 }), { mode: 'ready', save: true, del: true, target: 5 }],
    ['after a failed read', (s) => editLoadFailed(s), { mode: 'failed', save: false, del: false, target: '5' }],
    ['while saving', (s) => (editLoaded(s, { id: 5 }), (s.busy = true)), { mode: 'ready', save: false, del: false, target: 5 }],
  ])('%s', (name, act, want) => {
    // The row's title decides whether the route carries an id.
    const s = createEdit(edit, name.includes('without') ? {} : { id: '5' });
    act(s);
    expect({ mode: s.mode, save: canSave(s), del: canDelete(s), target: saveTarget(s) }).toEqual(want);
  });

  it('an add turns into edit mode with the new id; an answer without id stays in add mode', () => {
    const s = createEdit(edit, {});
    expect(rowsShown(edit, s).map((f) => f.name)).toEqual(['coinGift']);
    // `added` reports the mode before the save, so it is true here and false when the same record
    // is saved again below.
    expect(editSaved(s, { id: 11, userId: 2, code: 'ABCDEF' })).toEqual({ added: true });
    expect([s.mode, saveTarget(s), rowsShown(edit, s).map((f) => f.name)]).toEqual(['ready', 11, ['code', 'coinGift']]);
    expect(editSaved(s, { id: 11 })).toEqual({ added: false });
    const t = createEdit(edit, {});
    editSaved(t, {});
    // Without an id in the answer there is no key to save to, so the next save is an add again.
    expect(t.mode).toBe('add');
  });

  it('asks for the user required only when adding, and reads the user lines once', () => {
    const s = createEdit(edit, {});
    expect(rulesOf(edit, s)).toEqual({ userId: { required: true, message: '请输入用户ID' } });
    // The typed record is passed separately, because the state's own record is still empty and
    // would give no user id.
    expect(userToRead(edit, s, { userId: 2 })).toBe(2);
    editSaved(s, { id: 1, userId: 2 });
    expect(rulesOf(edit, s)).toEqual({});
    s.user = { id: 2 };
    // The user's lines are already there, so they are not read a second time.
    expect(userToRead(edit, s)).toBeNull();
    // A kind without a user row reads no user, even when the record names one.
    expect(userToRead({ ...edit, userRow: false }, createEdit(edit, { id: '1' }), { userId: 3 })).toBeNull();
  });
});
