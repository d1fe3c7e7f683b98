// Sheets and dialogs a page holds closed are built just after its first
// screen, in a task of their own, not with it. A tap that needs one sooner
// builds them at once and reaches it on the next tick.
import { defineComponent } from 'vue';

export const overlaysLater = defineComponent({
  data: () => ({ overlaysOn: false }),
  mounted() {
    this.later(() => (this.overlaysOn = true), 0);
  },
  methods: {
    /** The overlay held under this ref, built first if it is not yet. */
    overlay<T>(ref: string): Promise<T | undefined> {
      if (this.overlaysOn) return Promise.resolve(this.$refs[ref] as T | undefined);
      this.overlaysOn = true;
      return this.$nextTick().then(() => this.$refs[ref] as T | undefined);
    },
  },
});
