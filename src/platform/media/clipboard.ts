// The system clipboard.
import { showToast } from '../ui';

/** Puts a text on the clipboard; resolves false where the browser refuses. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
    return !!globalThis.navigator?.clipboard;
  } catch {
    return false;
  }
}

/**
 * Copies a text with the system's own confirmation, a toast ("内容已复制" or
 * the caller's text); a refusal is told as well.
 */
export async function setClipboardData(text: string, confirmation = '内容已复制'): Promise<boolean> {
  const ok = await writeClipboard(text);
  showToast({ title: ok ? confirmation : '复制失败', icon: 'none' });
  return ok;
}
