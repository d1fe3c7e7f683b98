// Outside share services: a link with title, summary and image handed to
// WeChat (chat or moments) or QQ (chat or QZone). A browser has neither app:
// it gives the person the link instead, through the system's own share sheet
// where it has the Web Share API, else on the clipboard with a toast, and the
// share counts as made. Tests script the answers with a transport.
import { setClipboardData, writeClipboard } from '../media/clipboard';
import { clock } from '../clock';
import { testSeam } from '../testHandle';
import { showModal, showToast } from '../ui';

export type ShareProvider = 'weixin' | 'qq';

export interface ShareRequest {
  provider: string;
  /** WeChat only: "WXSceneSession" (chat) or "WXSceneTimeline" (moments). */
  scene?: string;
  /** 0 a web page with picture, 1 text and link. */
  type?: number;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

/** A failure as the phone reports it. */
export interface ShareFailure {
  code: number;
  errMsg: string;
}

export interface ShareOptions extends ShareRequest {
  success?: (res: { errMsg: string }) => void;
  fail?: (err: ShareFailure) => void;
  complete?: () => void;
}

/** Resolves when the share went out, rejects with a ShareFailure. */
export type ShareTransport = (req: ShareRequest) => Promise<unknown>;

export const ERR_NOT_INSTALLED = -8;
export const ERR_CANCELLED = -2;
export const ERR_UNAVAILABLE = -1002;
export const ERR_FAILED = -100;

const PROVIDERS: readonly string[] = ['weixin', 'qq'] satisfies ShareProvider[];

let transport: ShareTransport | null = null;

/** Tests replace the services with scripted answers. */
export function setShareTransport(t: ShareTransport | null): void {
  transport = t;
}

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

function webShare(): WebShare | null {
  const nav = globalThis.navigator as (Navigator & { share?: WebShare }) | undefined;
  return nav && typeof nav.share === 'function' ? nav.share.bind(nav) : null;
}

export const LINK_COPIED = '链接已复制，可粘贴发送给好友';
const LINK_TOAST_MS = 1500;

/**
 * Puts the link on the clipboard with a toast, and ends once the toast has
 * been read, as a share ends when the person comes back from the app: what the
 * caller shows next does not cover it. Where the browser refuses (a share that
 * waited on an upload is no longer a tap), a dialog shows the link and copies
 * it on its button's tap.
 */
export async function handOverLink(href: string): Promise<void> {
  if (await writeClipboard(href)) {
    showToast({ title: LINK_COPIED, icon: 'none', duration: LINK_TOAST_MS });
    await new Promise<void>((resolve) => clock.setTimeout(resolve, LINK_TOAST_MS));
    return;
  }
  await new Promise<void>((resolve) => {
    showModal({
      title: '分享链接',
      content: href,
      confirmText: '复制链接',
      cancelText: '关闭',
      success: ({ confirm }) => {
        if (confirm) void setClipboardData(href, LINK_COPIED);
        resolve();
      },
    });
  });
}

/** What a browser answers. */
export const browserShare: ShareTransport = async (req) => {
  if (!PROVIDERS.includes(req.provider) || !req.href) throw { code: ERR_UNAVAILABLE, errMsg: 'share:fail service not found' } satisfies ShareFailure;
  const system = webShare();
  if (system) {
    try {
      await system({ title: req.title, text: req.summary, url: req.href });
      return { errMsg: 'share:ok' };
    } catch (e: any) {
      if (e?.name === 'AbortError') throw { code: ERR_CANCELLED, errMsg: 'share:fail cancel' } satisfies ShareFailure;
      // A sheet the browser would not open: the link all the same.
    }
  }
  await handOverLink(req.href);
  return { errMsg: 'share:ok' };
};

function current(): ShareTransport {
  if (transport) return transport;
  // Browser tests script the services in the running app through this slot.
  const seam = testSeam<ShareTransport>('shareTransport');
  return typeof seam === 'function' ? seam : browserShare;
}

function asFailure(e: any): ShareFailure {
  if (e && typeof e === 'object' && typeof e.code === 'number') return { code: e.code, errMsg: String(e.errMsg ?? 'share:fail') };
  return { code: ERR_FAILED, errMsg: `share:fail ${e?.message ?? ''}`.trim() };
}

/** Shares a link to an outside app; the answer comes through the callbacks. */
export function share(opts: ShareOptions): void {
  const { success, fail, complete, ...req } = opts;
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(current()(req));
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer
    .then(
      () => success?.({ errMsg: 'share:ok' }),
      (e) => fail?.(asFailure(e)),
    )
    .finally(() => complete?.());
}

/** What the user is told about a failed share: a modal (app missing) or a toast. */
export type ShareNotice = { modal: string } | { toast: string };

export function shareFailureNotice(err: Partial<ShareFailure> | null | undefined, notInstalledText = ''): ShareNotice {
  if (err?.code === ERR_NOT_INSTALLED) return { modal: notInstalledText };
  if (err?.code === ERR_CANCELLED) return { toast: '分享取消' };
  if (String(err?.errMsg ?? '').includes('service not found')) return { toast: '分享失败，缺少分享插件或provider错误' };
  return { toast: '分享失败' };
}
