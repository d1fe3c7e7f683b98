// What every statistics page has: each table's rows and loading flag, all
// loaded once the page is first ready, for administrators only.
import { defineComponent } from 'vue';
import { mapGetters } from '../../../store/map';
import { loadStat, type StatName } from './statTables';

type Row = Record<string, any>;
type Tables<N extends StatName> = { [K in N]: Row[] } & { [K in N as `${K}Loading`]: boolean };

/** The page's loader of a table: `getDailyBizStat` for `dailyBizStat`. */
const loaderOf = (name: StatName) => 'get' + name[0].toUpperCase() + name.slice(1);

export function statPage<N extends StatName>(...names: N[]) {
  return defineComponent({
    data: () => Object.fromEntries(names.flatMap((n) => [[n, []], [n + 'Loading', false]])) as Tables<N>,
    computed: {
      ...mapGetters(['isAdmin']),
    },
    onReady() {
      // The tables load side by side, each on its own.
      if (this.isAdmin) for (const n of names) (this as any)[loaderOf(n)]();
    },
    methods: {
      load(name: N, refresh: boolean, then?: (rows: Row[]) => void) {
        loadStat(this, name, refresh, then);
      },
    },
  });
}
