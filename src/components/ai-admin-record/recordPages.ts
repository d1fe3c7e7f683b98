// A console list or edit page that is nothing but its kind table.
import { defineComponent, h } from 'vue';
import AdminList from './AdminList.vue';
import AdminEdit from './AdminEdit.vue';
import type { EditKind, ListKind } from './frame';

export function listPage(kind: ListKind) {
  return defineComponent({
    data: () => ({ shows: 0, bottoms: 0 }),
    onShow() {
      this.shows++;
    },
    onReachBottom() {
      this.bottoms++;
    },
    render() {
      return h(AdminList, { kind, shows: this.shows, bottoms: this.bottoms });
    },
  });
}

export function editPage(kind: EditKind) {
  return defineComponent({
    data: () => ({ query: null as Record<string, string | undefined> | null }),
    onLoad(query: Record<string, string | undefined>) {
      this.query = { ...query };
    },
    render() {
      return h(AdminEdit, { kind, query: this.query });
    },
  });
}
