// The console's record kinds: a paged search, the read, the save (id 0
// adds) and the delete of each kind under its prefix, administrators only.
import crypto from 'node:crypto';
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed, type ServerState } from '../state';
import { amount, id, int, optional, text, z } from '../schema';

const whereSchema = z.object({
  name: text(40),
  value: z.union([z.string().max(200), z.number(), z.boolean()]),
  operator: z.enum(['eq', 'like']).optional(),
  valueType: text(20).optional(),
});

export const pageQuerySchema = z.object({
  // A query of only conditions reads the first page.
  page: int(1, 1_000_000).default(1),
  count: int(1, 100).default(30),
  wheres: z.array(whereSchema).max(20).default([]),
  resultColumns: z.array(text(40)).max(40).optional(),
  sorts: z.array(z.object({ name: text(40), value: z.enum(['asc', 'desc']) })).max(5).optional(),
  groups: z.array(z.object({ name: text(40) })).max(5).optional(),
});

export type PageQuery = z.output<typeof pageQuerySchema>;
type Row = Record<string, any>;
type Where = z.output<typeof whereSchema>;

/** The stored records of one kind, shared with the player-side paths of that kind. */
export function recordTable(state: ServerState, name: string): Row[] {
  state.records ??= {};
  return (state.records[name] ??= []);
}

function matches(row: Row, w: Where, filters: Record<string, (row: Row, value: unknown) => boolean>): boolean {
  const filter = filters[w.name];
  if (filter) return filter(row, w.value);
  const v = row[w.name];
  if (w.valueType === 'BOOLEAN') return !!v === (w.value === true || w.value === 'true');
  if (v === undefined || v === null) return false;
  if (w.operator === 'like') return String(v).includes(String(w.value));
  return String(v) === String(w.value);
}

/** One page of rows, newest first; `totalPage` is at least 1. */
export function pageOf(rows: Row[], q: PageQuery, filters: Record<string, (row: Row, value: unknown) => boolean> = {}) {
  const found = rows.filter((r) => q.wheres.every((w) => matches(r, w, filters))).sort((a, b) => b.id - a.id);
  const totalPage = Math.max(1, Math.ceil(found.length / q.count));
  const page = Math.min(q.page, totalPage);
  const cut = found.slice((page - 1) * q.count, page * q.count);
  const data = q.resultColumns ? cut.map((r) => Object.fromEntries(q.resultColumns!.filter((c) => c in r).map((c) => [c, r[c]]))) : cut;
  return { data, page, totalPage };
}

export interface RecordKind {
  prefix: string;
  table: string;
  /** The fields an administrator may write; the rest of a record is the server's. */
  body: z.ZodType<Row>;
  /** Fills in what the server gives a new record; may refuse it. */
  create?: (fields: Row, ctx: ServerContext) => Row;
  /** Checks a write before it is stored; `row` is the stored record a change replaces. */
  check?: (fields: Row, ctx: ServerContext, row?: Row) => void;
  /** The fields to store, made from the write and the stored record (absent when adding). */
  prepare?: (fields: Row, stored: Row | undefined, ctx: ServerContext) => Row;
  /** Runs after a record was added or replaced. */
  saved?: (row: Row, ctx: ServerContext) => void;
  /** Filters the page search knows by name. */
  filters?: Record<string, (row: Row, value: unknown) => boolean>;
  /** Optional fields a change removes when the write leaves them out. */
  dropAbsent?: string[];
  /** List only: no read, save or delete. */
  listOnly?: boolean;
  /** Where the records live when not in their own table (another path module's state). */
  store?: { list(ctx: ServerContext): Row[]; add(ctx: ServerContext, row: Row): void; remove(ctx: ServerContext, row: Row): void };
}

const tableStore = (name: string): NonNullable<RecordKind['store']> => ({
  list: (ctx) => recordTable(ctx.state, name),
  add: (ctx, row) => void recordTable(ctx.state, name).push(row),
  remove: (ctx, row) => {
    const list = recordTable(ctx.state, name);
    list.splice(list.indexOf(row), 1);
  },
});

/** Adds the paged search, read, save and delete of one kind. */
export function registerRecordKind(ctx: ServerContext, kind: RecordKind): void {
  const store = kind.store ?? tableStore(kind.table);
  const rows = () => store.list(ctx);
  const find = (rid: number) => {
    const row = rows().find((r) => r.id === rid);
    if (!row) throw new HttpError(404, '记录不存在');
    return row;
  };
  ctx.post(kind.prefix + '/page', { auth: 'admin', body: pageQuerySchema }, (req) => pageOf(rows(), req.body, kind.filters));
  if (kind.listOnly) return;
  ctx.get(kind.prefix + '/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => find(req.query.id));
  ctx.put(kind.prefix + '/:id', { auth: 'admin', query: z.object({ id: int(0, Number.MAX_SAFE_INTEGER) }), body: kind.body }, (req) => {
    const stored = req.query.id === 0 ? undefined : find(req.query.id);
    kind.check?.(req.body, ctx, stored);
    const now = Date.now();
    const fields = kind.prepare ? kind.prepare(req.body, stored, ctx) : req.body;
    if (!stored) {
      const made = kind.create ? kind.create(fields, ctx) : fields;
      const row = { ...made, id: made.id ?? ctx.state.nextId++, createTime: now, updateTime: now };
      store.add(ctx, row);
      kind.saved?.(row, ctx);
      return row;
    }
    const row = stored;
    Object.assign(row, fields, { id: row.id, createTime: row.createTime, updateTime: now });
    for (const f of kind.dropAbsent ?? []) if (!(f in fields)) delete row[f];
    kind.saved?.(row, ctx);
    return row;
  });
  ctx.delete(kind.prefix + '/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const row = find(req.query.id);
    store.remove(ctx, row);
    return row;
  });
}

export const userExists = (ctx: ServerContext, userId: number) => {
  if (!ctx.state.users.some((u) => u.id === userId)) throw new HttpError(500, '用户不存在');
};

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-letter invitation code no other code has. */
export function newInvitationCode(state: ServerState): string {
  const taken = new Set(recordTable(state, 'invitationCode').map((r) => r.code));
  for (;;) {
    const code = Array.from(crypto.randomBytes(6), (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
    if (!taken.has(code)) return code;
  }
}

addSeed((s) => {
  const t = Date.UTC(2026, 0, 5, 2, 0, 0);
  recordTable(s, 'invitationCode').push(
    { id: 1, userId: 1, code: 'K7M2QX', coinGift: 20, coinGiftSelf: 20, createTime: t, updateTime: t },
    { id: 2, userId: 2, code: 'P4ZT9W', coinGift: 20, coinGiftSelf: 30, createTime: t + 86_400_000, updateTime: t + 86_400_000 },
  );
});

export function register(ctx: ServerContext): void {
  registerRecordKind(ctx, {
    prefix: '/coin/admin/invitationCode',
    table: 'invitationCode',
    body: z.object({ userId: id(), coinGift: optional(amount('赠送他人豆', 0, 1_000_000)), coinGiftSelf: optional(amount('赠送自己豆', 0, 1_000_000)) }),
    check: (f, c) => userExists(c, f.userId),
    create: (f, c) => {
      if (recordTable(c.state, 'invitationCode').some((r) => r.userId === f.userId)) throw new HttpError(500, '该用户已有邀请码');
      return { ...f, code: newInvitationCode(c.state) };
    },
  });
}
