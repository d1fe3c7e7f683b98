/*
 * Exercises the two-way change between a record's content map and the editable list of lines,
 * together with the shared line helpers it rests on. A stored record passes through toForm, is
 * edited as lines and comes back through toSent.
 */
import { describe, expect, it } from 'vitest';
import { editLine, lineValue, mapOf } from '../../../components/ai-admin-record/frame';
import { historyEdit, historyList } from './kinds';

describe('usage record content', () => {
  it('content lines round-trip: a later key wins, untouched values keep their type', () => {
    const record: Record<string, any> = { id: 3, content: { page: 'home', count: 2, first: true } };
    // toForm changes the record in place, adding contentList; its return value is not used.
    historyEdit.toForm!(record);
    // A second line with the key page: mapOf takes lines in order, so "mine" replaces "home",
    // while 2 and true must not turn into text.
    record.contentList.push({ key: 'page', value: 'mine' });
    const made = historyEdit.toSent!(record);
    expect(made).toEqual({ record: { id: 3, content: { page: 'mine', count: 2, first: true } } });
  });

  it('an edited value becomes text; an edit past the end is ignored', () => {
    const record: Record<string, any> = { contentList: [{ key: 'count', value: 2 }] };
    const col = historyEdit.fields.find((f) => f.lines)!.lines!.columns[1];
    expect(editLine(record, 'contentList', 0, col, 5)).toBe(true);
    // Index 3 lies past the single line, so the call returns false and leaves the list as the edit
    // before it made it.
    expect(editLine(record, 'contentList', 3, col, 5)).toBe(false);
    expect(record.contentList).toEqual([{ key: 'count', value: '5' }]);
  });

  it('an empty content saves as an empty map; no user shows "-"', () => {
    const made = historyEdit.toSent!({ contentList: [] }) as { record: Record<string, any> };
    // The spread copies the own keys into a plain object, so the comparison does not depend on how
    // mapOf creates its map.
    expect({ ...made.record.content }).toEqual({});
    expect(historyList.columns.find((c) => c.field === 'userId')!.text!({})).toBe('-');
  });

  it('a key such as "__proto__" stays a key', () => {
    const map = mapOf([{ key: '__proto__', value: 1 }]);
    expect(Object.keys(map)).toEqual(['__proto__']);
    // The expected value is parsed from JSON because that makes "__proto__" an own key; in an
    // object literal the same name would address the prototype.
    expect(JSON.parse(JSON.stringify(map))).toEqual(JSON.parse('{"__proto__":1}'));
  });

  it.each([
    [{ kind: 'number' as const }, '', 0],
    [{ kind: 'number' as const }, '12', 12],
    [{ kind: 'radio' as const, boolean: true }, 'false', false],
    [{ kind: 'radio' as const }, 'Junior', 'Junior'],
  ])('a %o line input of %o stores %o', (c, typed, stored) => {
    // The column decides the stored type: an emptied number input gives 0, and a boolean radio
    // turns the text "false" into false, while a plain radio keeps its text.
    expect(lineValue({ field: 'f', caption: '', ...c }, typed)).toBe(stored);
  });
});
