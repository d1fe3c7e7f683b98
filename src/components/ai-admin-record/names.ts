// A kind's own names for the frame's members: methods that call the member
// with the same arguments, and data names that read and write the member.
import { computed, getCurrentInstance, type ComputedRef } from 'vue';
import type { EditKind, EditMember, ListKind, ListMember } from './frame';

type Vm = Record<string, any>;
export type Aliases = Record<string, ((...args: any[]) => unknown) | ComputedRef<unknown>>;

/** The members that are data (the rest are operations). */
export const LIST_DATA: readonly ListMember[] = ['records', 'recordInit', 'page', 'more', 'resetFlag'];
export const EDIT_DATA: readonly EditMember[] = ['record', 'user', 'errMsgs', 'add', 'rules'];

/** A computed member that reads and writes one field of the component's `state`. */
export function stateField<T>(key: string) {
  return {
    get(this: { state: Record<string, any> }): T {
      return this.state[key];
    },
    set(this: { state: Record<string, any> }, value: T) {
      this.state[key] = value;
    },
  };
}

const field = (get: () => unknown, set: (v: any) => void) => computed({ get, set });

function members(vm: Vm, names: Record<string, unknown>, data: readonly string[], out: Aliases) {
  for (const [member, alias] of Object.entries(names)) {
    if (typeof alias !== 'string') continue;
    out[alias] = data.includes(member)
      ? field(
          () => vm[member],
          (v) => (vm[member] = v),
        )
      : (...args: unknown[]) => vm[member](...args);
  }
}

/** The aliases of a list kind, on the list component being set up. */
export function listAliases(kind: ListKind): Aliases {
  const vm = getCurrentInstance()!.proxy as Vm;
  const out: Aliases = {};
  const { searches = {}, ...rest } = kind.names ?? {};
  members(vm, rest, LIST_DATA, out);
  for (const [name, n] of Object.entries(searches)) {
    const f = kind.searches.find((s) => s.name === name);
    if (!f) continue;
    if (n.input) out[n.input] = f.options ? (value: string | number) => vm.onPick(name, String(value)) : f.checkbox ? (ev: Event) => vm.onCheck(name, ev) : (ev: Event) => vm.onSearch(name, ev);
    if (n.text)
      out[n.text] = field(
        () => vm.state.texts[name] ?? (f.checkbox ? false : ''),
        (v) => (vm.state.texts = { ...vm.state.texts, [name]: v }),
      );
  }
  return out;
}

/** The aliases of an edit kind, on the edit component being set up. */
export function editAliases(kind: EditKind): Aliases {
  const vm = getCurrentInstance()!.proxy as Vm;
  const out: Aliases = {};
  const { radios = {}, copies = {}, lines = {}, ...rest } = kind.names ?? {};
  members(vm, rest, EDIT_DATA, out);
  for (const [name, alias] of Object.entries(radios)) {
    const f = kind.fields.find((x) => x.name === name && x.options);
    if (f) out[alias] = (value: string | number) => vm.onRadio(f, value);
  }
  for (const [name, alias] of Object.entries(copies)) {
    if (kind.fields.some((x) => x.name === name && x.copy)) out[alias] = () => vm.copy(vm.state.record[name]);
  }
  for (const [name, n] of Object.entries(lines)) {
    const f = kind.fields.find((x) => x.name === name && x.lines);
    if (!f) continue;
    if (n.list)
      out[n.list] = field(
        () => vm.state.record[name],
        (v) => (vm.state.record[name] = v),
      );
    if (n.addLine) out[n.addLine] = () => vm.addLine(f);
    if (n.removeLine) out[n.removeLine] = (index: number) => vm.removeLine(f, index);
    const onLine = (index: number, column: string, value: string | number) => {
      const c = f.lines!.columns.find((x) => x.field === column);
      if (c) vm.onLine(f, index, c, value);
    };
    for (const alias of typeof n.onLine === 'string' ? [n.onLine] : (n.onLine ?? [])) out[alias] = onLine;
  }
  return out;
}
