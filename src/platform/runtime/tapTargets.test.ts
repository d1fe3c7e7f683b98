/*
 * Compiles small templates with the `tapTargets` transform and searches the generated render code
 * for the attributes it adds. Nothing is mounted or clicked: the transform works on the template's
 * syntax tree, so its whole effect shows in that text. Each row pairs a template with the three
 * findings expected of it.
 */
import { compile } from '@vue/compiler-dom';
import { describe, expect, it } from 'vitest';
import { tapTargets } from './tapTargets';

/** The props object the compiled render function gives the template's first element. */
const propsOf = (template: string) => compile(template, { nodeTransforms: [tapTargets], mode: 'module' }).code;

describe('tap targets', () => {
  it.each([
    ['a tile with a tap', '<div class="tile" @click="open">设置</div>', { role: true, tabindex: true, guard: false }],
    ['an icon picture with a tap', '<img alt="关闭" @click.stop="close" />', { role: true, tabindex: true, guard: false }],
    ['a tile that gives its own role and tab order', '<div role="tab" :tabindex="on ? 0 : -1" @click="pick">A</div>', { role: false, tabindex: false, guard: false }],
    ['a real button', '<button @click="save">保存</button>', { role: false, tabindex: false, guard: false }],
    ['a panel that only stops taps', '<div class="panel" @click.stop><b>x</b></div>', { role: false, tabindex: false, guard: true }],
    ['a backdrop that closes what is on it', '<div class="mask" @click.self="close"><div>x</div></div>', { role: false, tabindex: false, guard: true }],
    ['a surface whose tap anywhere dismisses', '<div class="page" role="presentation" @click="closeStrip"><b>x</b></div>', { role: false, tabindex: false, guard: true }],
    ['an element hidden from assistive technology', '<div aria-hidden="true" @click="close" />', { role: false, tabindex: false, guard: false }],
    ['an element with no tap', '<div @touchstart="drag">x</div>', { role: false, tabindex: false, guard: false }],
  ])('%s', (_name, template, want) => {
    const code = propsOf(template);
    // Matches the added value, not just the name, so a template's own `role="tab"` does not count.
    expect(code.includes('role: "button"')).toBe(want.role);
    expect(code.includes('tabindex: "0"')).toBe(want.tabindex);
    expect(code.includes('"data-tap-guard"')).toBe(want.guard);
  });

  it('leaves a component tag to the component', () => {
    // A component is not a plain element, so the transform returns before looking at its taps.
    expect(propsOf('<my-card @click="open" />')).not.toContain('role');
  });
});
