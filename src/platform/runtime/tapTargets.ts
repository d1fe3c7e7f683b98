// Tap targets as controls: at build time, a template element that takes a tap
// (`@click`) but is not a control of its own (a tile, a row, an icon) becomes a
// button to assistive technology and the keyboard: `role="button"` and
// `tabindex="0"`, unless the template gives its own role or tab order. Enter
// and Space then press it (`installKeyTaps` in `keyTaps.ts`). Its name comes
// from its text or its picture's `alt`, so those stay meaningful.
//
// A handler that only guards (a bare `@click.stop` on a panel, or `.self` on a
// backdrop that closes what is drawn on it) makes no control: such elements
// are marked `data-tap-guard` instead, and the browser checks skip them. So
// is an element the template itself calls no control (`role="presentation"`):
// a surface whose tap anywhere only dismisses something, a picture or a line
// whose tap repeats the button beside it, a tester's hidden shortcut.
import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, SimpleExpressionNode } from '@vue/compiler-core';

// The compiler's node kinds (`NodeTypes`, `ElementTypes` of @vue/compiler-core).
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;
const PLAIN_ELEMENT = 0;

/** Elements that are controls already, or whose tap means something of their own. */
const CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary', 'option', 'video', 'audio']);

const TAP_EVENTS = new Set(['click', 'tap']);

function staticArg(p: DirectiveNode): string | undefined {
  const arg = p.arg as SimpleExpressionNode | undefined;
  return arg && arg.type === SIMPLE_EXPRESSION && arg.isStatic ? arg.content : undefined;
}

function modifierNames(p: DirectiveNode): string[] {
  return (p.modifiers as (SimpleExpressionNode | string)[]).map((m) => (typeof m === 'string' ? m : m.content));
}

function hasAttr(node: ElementNode, name: string): boolean {
  return node.props.some((p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && staticArg(p) === name));
}

function addAttr(node: ElementNode, name: string, value: string): void {
  const attr = { type: ATTRIBUTE, name, nameLoc: node.loc, value: { type: TEXT, content: value, loc: node.loc }, loc: node.loc };
  node.props.push(attr as unknown as AttributeNode);
}

function isPresentation(node: ElementNode): boolean {
  return node.props.some((p) => p.type === ATTRIBUTE && p.name === 'role' && (p.value?.content === 'presentation' || p.value?.content === 'none'));
}

export const tapTargets: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tagType !== PLAIN_ELEMENT || CONTROLS.has(node.tag)) return;
  const taps = node.props.filter((p): p is DirectiveNode => p.type === DIRECTIVE && p.name === 'on' && TAP_EVENTS.has(staticArg(p) ?? ''));
  if (!taps.length || hasAttr(node, 'aria-hidden') || hasAttr(node, 'data-tap-guard')) return;
  if (taps.every((p) => !p.exp || modifierNames(p).includes('self')) || isPresentation(node)) {
    addAttr(node, 'data-tap-guard', '');
    return;
  }
  if (!hasAttr(node, 'role')) addAttr(node, 'role', 'button');
  if (!hasAttr(node, 'tabindex')) addAttr(node, 'tabindex', '0');
};
