// The part every launcher of a pop-up page shares: it draws nothing, opens
// its page under a fresh id and passes on only the reports of that opening.
import { defineComponent } from 'vue';
import { openPopup, reportMatches } from './popupProtocol';
import type { PopupKind } from '../store/modules/popups';

export type Report = Record<string, any>;
export type Emit = (event: string, ...args: any[]) => void;

/** Confirm reports become `confirm` with their value, close reports `close`. */
export function confirmOrClose(report: Report, emit: Emit): void {
  if (report.confirm) emit('confirm', report.value);
  else if (report.close) emit('close');
}

export function popupLauncher(kind: PopupKind, answer: (report: Report, emit: Emit) => void = confirmOrClose) {
  return defineComponent({
    data() {
      return { appOptions: null as null | Record<string, any> };
    },
    computed: {
      closeEvent(): any {
        return (this.$store.getters as Record<string, any>)[`${kind}CloseEvent`];
      },
    },
    watch: {
      closeEvent(report: any) {
        if (reportMatches(this.appOptions, report)) answer(report, this.$emit as Emit);
      },
    },
    methods: {
      /** Opens the page with these options; they are kept for matching its reports. */
      launch(options: Record<string, any>) {
        this.appOptions = openPopup(this.$store, kind, options);
      },
    },
    render() {
      return null;
    },
  });
}
