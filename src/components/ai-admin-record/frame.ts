// The console's record pages as plain state: a paged, searchable list and
// the edit form of one record. A page is its kind tables (search fields,
// columns, form rows, rules); the components drive these transitions.
import type { PageQuery, PageQueryWhere, PageResult, RecordPaths } from '../../api/admin';
import type { RuleTable } from '../../utils/forms';

/** Rows a console list asks for per page. */
export const PAGE_COUNT = 30;

export interface SearchField {
  /** The record field searched, or a filter the server knows by name. */
  name: string;
  placeholder: string;
  maxlength?: number;
  /** Absent: the server's default for the field. */
  operator?: 'eq' | 'like';
  valueType?: string;
  /** The value sent for a non-empty text; the text as typed by default. */
  toValue?: (text: string) => string | number | boolean;
  /** A check box instead of a text input; ticked sends `true`. */
  checkbox?: boolean;
  /** A radio group instead of a text input (`placeholder` is its caption); the empty value sends no condition. */
  options?: FieldOption[];
  /** Share of the bar's width (flex grow); 1 by default. */
  flex?: number;
  /** Digits: the phone offers its number keyboard. */
  numeric?: boolean;
}

export interface Column {
  caption: string;
  field: string;
  size?: 'large' | 'middle' | 'small' | 'mini';
  gray?: boolean;
  center?: boolean;
  /** Coloured on the signed-in user's own rows. */
  own?: boolean;
  /** Milliseconds shown as a date and time. */
  time?: boolean;
  /** The cell's text, where it is not the field's value; `index` is the row's place from 0. */
  text?: (row: Record<string, any>, index?: number) => string;
  /** Relative width (flex grow); 1 by default. */
  flex?: number;
  /** The text's line breaks are kept (one line per entry). */
  multiline?: boolean;
  /** The narrowest the column may be, in rpx, where its proportion leaves too little for its text. */
  minWidth?: number;
  /** Drawn red while this answers true. */
  warn?: (row: Record<string, any>) => boolean;
}

export interface SignedInUser {
  id?: number | string;
}

// ---- a kind's own names for frame members ----

/** List members a kind may give its own names. */
export type ListMember = 'getRecords' | 'resetRecords' | 'doMore' | 'clickAdd' | 'clickRecord' | 'records' | 'recordInit' | 'page' | 'more' | 'resetFlag';

/** A search field's own input handler and the name of its text. */
export interface SearchNames {
  input?: string;
  text?: string;
}

/** A list kind's own names: per frame member, and per search field (by the field's name). */
export type ListNames = Partial<Record<ListMember, string>> & { searches?: Record<string, SearchNames> };

/** Edit members a kind may give its own names. */
export type EditMember = 'getRecord' | 'saveRecord' | 'getUser' | 'onInputValue' | 'onRadioChanged' | 'formSubmit' | 'clickDelete' | 'doDelete' | 'gotoBack' | 'record' | 'user' | 'errMsgs' | 'add' | 'rules';

/** A list-of-lines field's own names: its list, add a line, remove line i, and (i, column field, value) inputs. */
export interface LinesNames {
  list?: string;
  addLine?: string;
  removeLine?: string;
  onLine?: string | readonly string[];
}

/** An edit kind's own names: per frame member, and by field name: a radio group's change, a copy button's tap, a list-of-lines field's names. */
export type EditNames = Partial<Record<EditMember, string>> & { radios?: Record<string, string>; copies?: Record<string, string>; lines?: Record<string, LinesNames> };

export interface ListKind {
  paths: RecordPaths;
  /** The kind's own names for frame members. */
  names?: ListNames;
  /** The field that keys a record in its route and paths; `id` by default. */
  key?: string;
  /** The order of the search conditions, where it is not the bar's. */
  whereOrder?: string[];
  /** Route of the edit page; absent: rows open nothing and there is no "增加". */
  editRoute?: string;
  searches: SearchField[];
  columns: Column[];
  resultColumns?: string[];
  /** Shows the "增加" button. */
  canAdd?: boolean;
  /** Marks own rows; the default compares the row's `userId` with the user's `id`. */
  ownRow?: ((row: Record<string, any>, user: SignedInUser) => boolean) | false;
  /** The whole row is drawn grey while this answers true. */
  rowGray?: (row: Record<string, any>) => boolean;
  /** Further flags a kind sets on each row it receives. */
  mark?: (row: Record<string, any>) => void;
  /** A new search empties the rows at once instead of when its answer arrives. */
  emptyOnReset?: boolean;
}

const ownByUserId = (row: Record<string, any>, user: SignedInUser) => row.userId !== undefined && user.id !== undefined && row.userId === user.id;

/** The body of a list read: a condition per non-empty search, in the kind's order. */
export function buildPageQuery(kind: Pick<ListKind, 'searches' | 'resultColumns' | 'whereOrder'>, texts: Record<string, string | boolean>, page: number): PageQuery {
  const wheres: PageQueryWhere[] = [];
  const order = kind.whereOrder;
  const fields = order ? [...kind.searches].sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name)) : kind.searches;
  for (const f of fields) {
    const text = texts[f.name];
    if (text === undefined || text === '' || text === false) continue;
    const where: PageQueryWhere = { name: f.name, value: f.checkbox ? true : f.toValue ? f.toValue(String(text)) : String(text) };
    if (f.operator) where.operator = f.operator;
    if (f.valueType) where.valueType = f.valueType;
    wheres.push(where);
  }
  const query: PageQuery = { page, count: PAGE_COUNT, wheres };
  if (kind.resultColumns) query.resultColumns = [...kind.resultColumns];
  return query;
}

// ---- the list ----

export interface ListState {
  page: number;
  more: boolean;
  /** The first answer has arrived. */
  loaded: boolean;
  rows: Record<string, any>[];
  texts: Record<string, string | boolean>;
  /** The next answer replaces the rows. */
  resetFlag: boolean;
  /** Reads of an older generation were superseded; their answers are dropped. */
  generation: number;
  /** Reads of the current generation still out. */
  pending: number;
  /** The data version the rows were read at. */
  seenVersion: number | null;
}

/** One read to send; its answer is handed back with it. */
export interface ListRead {
  page: number;
  generation: number;
  query: PageQuery;
}

export function createList(): ListState {
  return { page: 1, more: false, loaded: false, rows: [], texts: {}, resetFlag: false, generation: 0, pending: 0, seenVersion: null };
}

/** A read of one page, answers appended (or replacing the rows while a reset is pending). */
export function listRead(kind: ListKind, s: ListState, page: number): ListRead {
  s.pending++;
  return { page, generation: s.generation, query: buildPageQuery(kind, s.texts, page) };
}

/** Page 1 again: every read still out is superseded and the answer replaces the rows. */
export function listReset(kind: ListKind, s: ListState): ListRead {
  if (kind.emptyOnReset) s.rows = [];
  s.page = 1;
  s.resetFlag = true;
  s.generation++;
  s.pending = 0;
  return listRead(kind, s, 1);
}

/** The page shows (also the first time); `version` is the data version now. */
export function listShown(kind: ListKind, s: ListState, version: number): ListRead | null {
  const changed = s.seenVersion !== null && s.seenVersion !== version;
  s.seenVersion = version;
  if (changed || !s.loaded) return listReset(kind, s);
  return null;
}

/** A search text changed (each keystroke). */
export function listSearched(kind: ListKind, s: ListState, name: string, text: string | boolean): ListRead | null {
  if ((s.texts[name] ?? '') === text) return null;
  s.texts = { ...s.texts, [name]: text };
  return listReset(kind, s);
}

/** The bottom of the list was reached; a read already out is waited for. */
export function listBottom(kind: ListKind, s: ListState): ListRead | null {
  if (!s.more || s.pending > 0) return null;
  s.page++;
  return listRead(kind, s, s.page);
}

/** An answer arrived; false when it belonged to a superseded read. */
export function listAnswered(kind: ListKind, s: ListState, r: ListRead, result: PageResult | null | undefined, user: SignedInUser): boolean {
  if (r.generation !== s.generation) return false;
  s.pending = Math.max(0, s.pending - 1);
  const rows = s.resetFlag ? [] : [...s.rows];
  s.resetFlag = false;
  const own = kind.ownRow === false ? null : (kind.ownRow ?? ownByUserId);
  for (const row of result?.data ?? []) {
    if (own) row.self = own(row, user);
    kind.mark?.(row);
    rows.push(row);
  }
  s.rows = rows;
  s.loaded = true;
  const page = Number(result?.page ?? r.page);
  s.page = page;
  s.more = page !== Number(result?.totalPage ?? page);
  return true;
}

/** A read failed: the rows stay; a failed next page is asked for again at the next bottom. */
export function listFailed(s: ListState, r: ListRead): void {
  if (r.generation !== s.generation) return;
  s.pending = Math.max(0, s.pending - 1);
  if (r.page > 1 && s.page === r.page) s.page = r.page - 1;
}

/** The field that keys a kind's records. */
export const keyOf = (kind: Pick<ListKind, 'key'> | Pick<EditKind, 'key'>) => kind.key ?? 'id';

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The line under the rows. */
export function listEndText(s: ListState): string {
  if (!s.loaded) return '';
  if (!s.rows.length) return '一个都没有。';
  return s.more ? '' : '下面没有啦。';
}

// ---- the edit form ----

export interface FieldOption {
  value: string | number;
  text: string;
}

/** One input of a line in a list of lines: its number, a number, a text or a radio group. */
export interface LineColumn {
  field: string;
  caption: string;
  kind: 'index' | 'number' | 'text' | 'radio';
  options?: FieldOption[];
  /** The radio's "true" option stores true, any other false. */
  boolean?: boolean;
  flex?: number;
}

/** A field edited as a list of lines (level targets, key and value pairs). */
export interface LinesSpec {
  columns: LineColumn[];
  /** The line the plus icon adds. */
  empty: (record: Record<string, any>) => Record<string, any>;
  /** Shown in place of no lines. */
  none?: string;
  /** While the field's message shows, a change checks the field again. */
  recheck?: boolean;
  /** Where the field's message is kept, when not under the field's name. */
  errorField?: string;
  /** The header's caption over the minus icons: "操作" unless the kind leaves it blank. */
  opCaption?: string;
}

export interface FieldRow {
  name: string;
  label: string;
  number?: boolean;
  placeholder?: string;
  readOnly?: boolean;
  /** A "复制" button that puts the value on the clipboard. */
  copy?: boolean;
  /** Shown only in edit mode. */
  editOnly?: boolean;
  clearable?: boolean;
  maxlength?: number;
  /** A radio group of these options (the value stored as text unless `number` or `boolean`). */
  options?: FieldOption[];
  /** The radio group's "true" option stores true, any other false. */
  boolean?: boolean;
  /** The radio group can be chosen only in add mode. */
  fixedWhenStored?: boolean;
  /** A boolean group shows no choice while the field is unset (otherwise its other option). */
  unsetShowsNone?: boolean;
  /** Grey text after the row's input; a function follows the record as it is typed. */
  tip?: string | ((record: Record<string, any>) => string);
  /** A read-only row's text, where it is not the field's value ("-" when empty). */
  display?: (record: Record<string, any>) => string;
  /** Editable in add mode only. */
  fixed?: boolean;
  /** Shown while the record has no value (nothing is stored). */
  unsetShows?: string;
  /** A number row that shows its placeholder while the value is 0. */
  zeroShowsEmpty?: boolean;
  /** The page draws the row's input place itself (a slot named after the field). */
  slot?: boolean;
  /** The row's label in grey. */
  grayLabel?: boolean;
  /** A button in the row's button place, in edit mode only; a tap emits `action` with the field's name. */
  action?: string;
  /** Shown only while this answers true. */
  shown?: (record: Record<string, any>) => boolean;
  /** A text area instead of a text input. */
  textarea?: boolean;
  /** The field is a list of lines. */
  lines?: LinesSpec;
  /**
   * The record's user id as a number row editable in both modes, with the
   * user lines in a row of their own under it while they are that user's.
   */
  user?: boolean;
}

export interface EditKind {
  paths: RecordPaths;
  /** The kind's own names for frame members. */
  names?: EditNames;
  /** The field that keys the record in the route query and the paths; `id` by default, which has its own first row. */
  key?: string;
  /** The record belongs to a user: the user-id row and the user lines. */
  userRow?: boolean;
  /** The page's own class of the user-line captions. */
  userTitleClass?: string;
  /** A new record may be saved without a user id. */
  userOptional?: boolean;
  /** The user id is typed as text and kept as text. */
  userText?: boolean;
  /** A text that stops a valid save, told in a dialog. */
  refuse?: (record: Record<string, any>) => string | null | undefined;
  fields: FieldRow[];
  rules?: (record: Record<string, any>) => RuleTable;
  /** A new record. */
  empty?: () => Record<string, any>;
  deletePrompt: (record: Record<string, any>) => string;
  /** New records cannot be made here: submitting in add mode shows this title instead. */
  addRefused?: string;
  /** The form's own fields made from a stored record (on load; after a save with the record sent before). */
  toForm?: (stored: Record<string, any>, sent?: Record<string, any>) => void;
  /** The record to send, or the field and message that stop the save. */
  toSent?: (record: Record<string, any>) => { record: Record<string, any> } | { field: string; message: string };
  /** The loading text of a save in add mode ("修改中" otherwise). */
  addingText?: string;
  /** No "ID" row at the top. */
  noIdRow?: boolean;
  /** No delete button. */
  noDelete?: boolean;
  /** The delete button only shows this toast. */
  deleteRefused?: string;
  /** The page saves the record itself: submitting (after the rules pass) emits `submit`. */
  ownSave?: boolean;
}

/** add: a new record; loading: the stored one is being read; ready: read; failed: the read failed. */
export type EditMode = 'add' | 'loading' | 'ready' | 'failed';

export interface EditState {
  mode: EditMode;
  id: string | null;
  record: Record<string, any>;
  user: Record<string, any>;
  errMsgs: Record<string, string>;
  /** A save or delete is under way. */
  busy: boolean;
}

export function createEdit(kind: EditKind, query: Record<string, string | undefined>): EditState {
  const q = query[keyOf(kind)];
  const id = q !== undefined && q !== '' ? q : null;
  return { mode: id === null ? 'add' : 'loading', id, record: id === null ? (kind.empty?.() ?? {}) : {}, user: {}, errMsgs: {}, busy: false };
}

export const isAdding = (s: EditState) => s.mode === 'add';

/** Saving waits for the stored record: a form left empty by a failed read must not overwrite it. */
export const canSave = (s: EditState) => (s.mode === 'add' || s.mode === 'ready') && !s.busy;
export const canDelete = (s: EditState) => s.mode === 'ready' && !s.busy;

export function editLoaded(s: EditState, record: Record<string, any> | null | undefined, kind?: EditKind): void {
  if (s.mode !== 'loading') return;
  s.record = record ?? {};
  kind?.toForm?.(s.record);
  s.mode = 'ready';
}

export function editLoadFailed(s: EditState): void {
  if (s.mode === 'loading') s.mode = 'failed';
}

/** A user id that may stand in a path: digits only. */
export const isUserId = (uid: unknown) => (typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0) || (typeof uid === 'string' && /^\d{1,16}$/.test(uid));

const userEditable = (kind: EditKind) => kind.fields.some((f) => f.user);
const someUser = (uid: unknown) => uid !== undefined && uid !== null && uid !== '' && uid !== 0;

/** The user to read for the user lines, if any: once, or, where the user id can be changed, again for another user. */
export function userToRead(kind: EditKind, s: EditState, record: Record<string, any> = s.record): number | string | null {
  const uid = record?.userId;
  // Only a user id of digits goes into the account's path.
  if (!someUser(uid) || !isUserId(uid)) return null;
  if (userEditable(kind)) return userLinesShown(s, record) ? null : uid;
  if (!kind.userRow || s.user?.id !== undefined) return null;
  return uid;
}

/** The user lines belong to the record's user: a changed user id hides them. */
export const userLinesShown = (s: EditState, record: Record<string, any> = s.record) => someUser(record?.userId) && s.user?.id !== undefined && String(s.user.id) === String(record.userId);

/** The record's key, once it is stored. */
export const storedKey = (kind: EditKind, record: Record<string, any>) => (given(record[keyOf(kind)]) ? record[keyOf(kind)] : null);

/** A failed read may be tried again (the page shows again). */
export function editRetry(s: EditState): boolean {
  if (s.mode !== 'failed') return false;
  s.mode = 'loading';
  return true;
}

/** Where the save goes: 0 for a new record. */
export function saveTarget(s: EditState, kind?: EditKind): string | number {
  return s.mode === 'add' ? 0 : (s.record[kind ? keyOf(kind) : 'id'] ?? s.id ?? 0);
}

/** A save answered: the answer is the record; without an id the page stays in add mode. */
export function editSaved(s: EditState, answer: Record<string, any> | null | undefined, kind?: EditKind, sent?: Record<string, any>): { added: boolean } {
  const added = s.mode === 'add';
  s.busy = false;
  s.record = answer ?? {};
  kind?.toForm?.(s.record, sent);
  const key = s.record[kind ? keyOf(kind) : 'id'];
  s.mode = key !== undefined && key !== null && key !== '' ? 'ready' : 'add';
  if (s.mode === 'ready') s.id = String(key);
  return { added };
}

/** The rule table of a kind for this record, with the user-id rule of a new record. */
export function rulesOf(kind: EditKind, s: EditState): RuleTable {
  const own = kind.rules?.(s.record) ?? {};
  if (kind.userRow && !kind.userOptional && s.mode === 'add') return { userId: { required: true, message: '请输入用户ID' }, ...own };
  return own;
}

/** Whether a radio option is the chosen one; a boolean group without a true value shows its other option. */
export function optionChosen(f: FieldRow, record: Record<string, any>, value: string | number): boolean {
  if (f.boolean) {
    const v = record[f.name];
    if (f.unsetShowsNone && v !== true && v !== false) return false;
    return (value === 'true') === (v === true);
  }
  const v = record[f.name];
  return v !== undefined && v !== null && String(v) === String(value);
}

/** The value a radio choice stores. */
export function optionValue(f: FieldRow, value: string | number): string | number | boolean {
  if (f.boolean) return value === 'true';
  return f.number ? Number(value) : String(value);
}

/** A row's grey tip for the record as it stands. */
export const tipOf = (f: FieldRow, record: Record<string, any>) => (typeof f.tip === 'function' ? f.tip(record) : f.tip);

/** Whether a row takes input in this mode. */
export const rowLocked = (f: FieldRow, s: EditState) => !!f.readOnly || !!f.display || (!!f.fixed && s.mode !== 'add');

/** Rows shown for the current mode and record. */
export function rowsShown(kind: EditKind, s: EditState): FieldRow[] {
  return kind.fields.filter((f) => !(f.editOnly && s.mode === 'add') && (!f.shown || f.shown(s.record)));
}

// ---- lines ----

/** What a line's input stores: numbers as numbers (an emptied input 0), radio choices as text or, for a boolean group, true or false. */
export function lineValue(c: LineColumn, value: string | number): string | number | boolean {
  if (c.kind === 'number') return value === '' ? 0 : Number(value);
  if (c.kind === 'radio' && c.boolean) return String(value) === 'true';
  return String(value);
}

/** Stores an input of line `index`; an index past the end is ignored. */
export function editLine(record: Record<string, any>, field: string, index: number, c: LineColumn, value: string | number): boolean {
  const lines = record[field];
  if (!Array.isArray(lines) || index < 0 || index >= lines.length) return false;
  lines.splice(index, 1, { ...lines[index], [c.field]: lineValue(c, value) });
  return true;
}

/** A stored true or "true" (and false or "false") alike chooses its option. */
export const lineChosen = (line: Record<string, any>, c: LineColumn, value: string | number) => line[c.field] !== undefined && line[c.field] !== null && String(line[c.field]) === String(value);

/** Key and value lines of a map, in its key order. */
export const linesOf = (map: unknown) => Object.entries(map && typeof map === 'object' ? map : {}).map(([key, value]) => ({ key, value }));

/** A map of key and value lines in line order: a later line with the same key wins. */
export function mapOf(lines: Array<{ key?: unknown; value?: unknown }> | undefined): Record<string, unknown> {
  // No prototype: a key such as "__proto__" stays a key.
  const out: Record<string, unknown> = Object.create(null);
  for (const l of lines ?? []) out[String(l.key ?? '')] = l.value;
  return out;
}

/** A rule: the field is needed while `when` holds. Both are read as the rule runs, after the typed value is stored. */
export const requiredWhen = (record: Record<string, any>, when: (record: Record<string, any>) => boolean, field: string, message: string) => () => {
  const v = record[field];
  return when(record) && (v === undefined || v === null || v === '') ? message : '';
};
