// Elements the first script draws before the app's style sheet is in use
// (the consent prompt, the notice when the app cannot load): styled inline.
export function styledElement<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}
