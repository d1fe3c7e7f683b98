// What a framed page may do. An outside page keeps its own origin so its
// scripts, forms and sign-ins work; a page of the app's own origin does not,
// since with scripts as well it could reach the app's storage and lift the
// sandbox. Neither may navigate the app itself or open dialogs over it.
import type { AddressKind } from '../../utils/address';

const BASE = ['allow-scripts', 'allow-forms', 'allow-popups'];

export function frameSandbox(kind: AddressKind): string {
  return (kind === 'outside' ? [...BASE, 'allow-same-origin'] : BASE).join(' ');
}
