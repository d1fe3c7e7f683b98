// The native image plug-in that reports the ball's deepest point per saved
// frame. A browser has none, so the page says it cannot be loaded.

export interface OpencvPlugin {
  /** Calls back JSON text: {deepestPoints: [{frameNumber, position: [u, v, d]}]} or {error}. */
  processImages(callback: (answer: string) => void): void;
}

let plugin: OpencvPlugin | null = null;

export function opencvPlugin(): OpencvPlugin | null {
  return plugin;
}

/** Tests script the plug-in; null is the browser's answer (none). */
export function setOpencvPlugin(p: OpencvPlugin | null): void {
  plugin = p;
}
