// What both sandwich buttons share: their props and the layer classes for
// the pressed and disabled looks.
import { defineComponent, type PropType } from 'vue';

export const sandwichButtonBase = defineComponent({
  props: {
    type: { type: String as PropType<'primary' | 'secondary'>, default: undefined },
    text: { type: String, default: undefined },
    disabled: { type: Boolean, default: false },
    params: { type: Object as PropType<Record<string, any>>, default: undefined },
  },
  emits: ['click'],
  data() {
    return { pressed: false };
  },
  methods: {
    layer(base: string): string[] {
      const name = `${base}-${this.type}`;
      const classes = [name];
      if (this.pressed) classes.push(`${name}-active`);
      if (this.disabled) classes.push(`${name}-disabled`);
      return classes;
    },
  },
});
