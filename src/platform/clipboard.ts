// The system clipboard.

/** Puts a text on the clipboard; resolves false where the browser refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
    return !!globalThis.navigator?.clipboard;
  } catch {
    return false;
  }
}
