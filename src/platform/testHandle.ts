// The browser tests' handle on the running app (`window.__kestrio`). Test and
// development builds have it; in the production build both calls do nothing.
const enabled = import.meta.env.MODE !== 'production';

export function installTestHandle(handle: Record<string, unknown>): void {
  if (enabled) (globalThis as any).__kestrio = { ...(globalThis as any).__kestrio, ...handle };
}

/** A stand-in a browser test put on the handle, if any. */
export function testSeam<T>(name: string): T | undefined {
  return enabled ? (globalThis as any).__kestrio?.[name] : undefined;
}
