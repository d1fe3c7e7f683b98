/*
 * Checks the free-use configuration's editor rules, the rows shown per function and the list's
 * cell texts, all directly on the definitions. The chosen function steers the first two: it
 * decides which fields are asked for and which rows appear.
 */
import { describe, expect, it } from 'vitest';
import { coinFreeCountConfigEdit, coinFreeCountConfigList } from './kinds';
import { formValidate, type FormPage } from '../../../utils/forms';
import { rowsShown, createEdit } from '../../../components/ai-admin-record/frame';

/**
 * The rules are built from the same record they then judge, because which fields are required
 * depends on its func.
 */
const messages = (record: Record<string, any>) => {
  const page: FormPage = { rules: coinFreeCountConfigEdit.rules!(record), errMsgs: {} };
  formValidate(page, record);
  return Object.values(page.errMsgs ?? {}).filter(Boolean);
};

describe('free-use configuration editor', () => {
  it.each<[string, Record<string, any>, string[]]>([
    ['nothing chosen', {}, ['请选择功能', '请输入免费次数']],
    ['only practice', { func: 'lianxi' }, ['请选择技术类型', '请选择单项技术', '请选择模式', '请输入免费次数']],
    ['analysis needs no level', { func: 'fenxi', techType: 'fanshou', techInstance: 'si', freeCount: 0 }, []],
    ['fitness after a technique was chosen', { func: 'tineng', techType: 'zhengshou', techInstance: 'gongqiu', freeCount: 2 }, ['请选择体能类型', '请选择模式']],
    ['a negative count passes', { func: 'tineng', tinengType: 'zhuaqiu', level: 'Junior', freeCount: -1 }, []],
  ])('%s', (_, record, want) => {
    // Arrays compare in order, so the messages must come in the order of the rules. A free count
    // of 0 or -1 counts as filled.
    expect(messages(record)).toEqual(want);
  });

  it.each([
    [undefined, ['ID', '功能', '免费次数']],
    ['lianxi', ['ID', '功能', '技术类型', '单项技术', '模式', '免费次数']],
    ['fenxi', ['ID', '功能', '技术类型', '单项技术', '免费次数']],
    ['tineng', ['ID', '功能', '体能类型', '模式', '免费次数']],
  ])('function %s shows its rows', (func, labels) => {
    const s = createEdit(coinFreeCountConfigEdit, {});
    s.record.func = func;
    // 'ID' is put in front by hand, since it is not among the kind's fields and rowsShown returns
    // fields only.
    expect(['ID', ...rowsShown(coinFreeCountConfigEdit, s).map((f) => f.label)]).toEqual(labels);
  });

  it('the list writes "请选择" for lacking technique fields and nothing for null ones', () => {
    // Cuts off the ID and free-count columns at either end, which have no text function to call.
    const cells = (row: Record<string, any>) => coinFreeCountConfigList.columns.slice(1, 6).map((c) => c.text!(row));
    expect(cells({ func: 'tineng', tinengType: 'zhuaqiu', level: 'Senior' })).toEqual(['体能训练', '请选择', '请选择', '抓球', '高级']);
    expect(cells({ func: 'fenxi', techType: null, techInstance: 'si', tinengType: null, level: 'Odd' })).toEqual(['动作分析', '', '撕', '', 'Odd']);
  });
});
