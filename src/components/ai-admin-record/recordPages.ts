// A console list or edit page that is nothing but its kind table.
import { defineComponent, h, type Slots } from 'vue';
import AdminList from './AdminList.vue';
import AdminEdit from './AdminEdit.vue';
import type { EditKind, ListKind } from './frame';

/** `slots` fills the list's slots (a cell's own look: `cell-<field>`). */
export function listPage(kind: ListKind, slots?: Slots) {
  return defineComponent({
    mixins: [listHost(kind)],
    render() {
      return h(AdminList, { ref: 'list', kind, shows: this.shows, bottoms: this.bottoms }, slots);
    },
  });
}

/** The data and page hooks of a page that wraps the list half itself (`kind`, `shows`, `bottoms`). */
export function listHost<K extends ListKind>(kind: K) {
  return defineComponent({
    data: () => ({ kind, shows: 0, bottoms: 0 }),
    onShow() {
      this.shows++;
    },
    onReachBottom() {
      this.bottoms++;
    },
  });
}

export function editPage(kind: EditKind, slots?: Slots) {
  return defineComponent({
    mixins: [editHost(kind)],
    render() {
      return h(AdminEdit, { ref: 'edit', kind, query: this.query }, slots);
    },
  });
}

/** The data and load hook of a page that wraps the edit half itself (`kind`, `query`). */
export function editHost<K extends EditKind>(kind: K) {
  return defineComponent({
    data: () => ({ kind, query: null as Record<string, string | undefined> | null }),
    onLoad(query: Record<string, string | undefined>) {
      this.query = { ...query };
    },
  });
}
