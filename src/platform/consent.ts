// The consent prompt the Android shell shows before the app's scripts run,
// drawn from the app's packaged configuration. iOS and the web build have
// none: there the app's own privacy page asks.
import { deviceProfile, platformKind } from './device';
import { isPrivacyAgreed, setPrivacyAgreed, quit, openURL } from './shell';
import { styledElement as el } from './styledElement';

export interface ConsentConfig {
  title: string;
  /** Text with `<br/>` line breaks and `<a href="...">` links, nothing else. */
  messageHtml: string;
  accept: string;
  refuse: string;
  look: {
    background: string;
    radius: string;
    titleColor: string;
    textColor: string;
    linkColor: string;
    acceptTextColor: string;
    acceptBackground: string;
    refuseTextColor: string;
  };
}

export type MessagePart = { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'link'; href: string; text: string };

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': '\u00a0' };
const decode = (s: string) => s.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e]);

/** Splits the message into text, line breaks and links; any other markup stays literal text. */
export function parseMessage(html: string): MessagePart[] {
  const parts: MessagePart[] = [];
  const re = /<br\s*\/?>|<a\s+href="([^"]*)"\s*>([\s\S]*?)<\/a>/gi;
  let last = 0;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (m.index > last) parts.push({ kind: 'text', text: decode(html.slice(last, m.index)) });
    parts.push(m[1] === undefined ? { kind: 'br' } : { kind: 'link', href: decode(m[1]), text: decode(m[2]) });
    last = re.lastIndex;
  }
  if (last < html.length) parts.push({ kind: 'text', text: decode(html.slice(last)) });
  return parts;
}

/** Whether the shell must ask before starting the app. */
export function consentNeeded(): boolean {
  return deviceProfile.os === 'android' && platformKind() === 'app' && !isPrivacyAgreed();
}

export const CONSENT_CLASS = 'k-consent';

/**
 * Draws the prompt over an empty screen. Nothing dismisses it but its two
 * buttons: the back key and the browser's back are swallowed while it shows.
 */
export function showConsentPrompt(cfg: ConsentConfig, onAccept: () => void, linkBase: string): void {
  const { look } = cfg;
  const mask = el('div', 'position:fixed;inset:0;z-index:20000;display:flex;align-items:center;justify-content:center;background:#192026;font-family:inherit');
  mask.className = CONSENT_CLASS;
  const box = el('div', `width:80%;max-width:320px;box-sizing:border-box;padding:22px 20px 16px;background:${look.background};border-radius:${look.radius}`);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const title = el('div', `font-size:17px;font-weight:600;text-align:center;color:${look.titleColor};margin-bottom:12px`, cfg.title);
  title.id = 'k-consent-title';
  box.setAttribute('aria-labelledby', title.id);
  const text = el('div', `font-size:14px;line-height:22px;color:${look.textColor};word-break:break-word`);
  for (const p of parseMessage(cfg.messageHtml)) {
    if (p.kind === 'br') text.append(document.createElement('br'));
    else if (p.kind === 'text') text.append(p.text);
    else {
      const a = el('a', `color:${look.linkColor};text-decoration:underline;cursor:pointer`, p.text);
      a.href = new URL(p.href, linkBase).href;
      a.addEventListener('click', (e) => {
        e.preventDefault();
        openURL(a.href);
      });
      text.append(a);
    }
  }
  const button = 'display:block;width:100%;height:42px;border:0;border-radius:21px;font-size:16px;cursor:pointer;font-family:inherit';
  const accept = el('button', `${button};margin-top:18px;background:${look.acceptBackground};color:${look.acceptTextColor}`, cfg.accept);
  const refuse = el('button', `${button};margin-top:6px;background:transparent;color:${look.refuseTextColor}`, cfg.refuse);
  accept.type = refuse.type = 'button';
  box.append(title, text, accept, refuse);
  mask.append(box);

  const keepBack = () => history.pushState(history.state, '', location.href);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack') e.preventDefault();
  };
  const close = () => {
    removeEventListener('popstate', keepBack);
    removeEventListener('keydown', onKey, true);
    mask.remove();
  };
  history.pushState(history.state, '', location.href);
  addEventListener('popstate', keepBack);
  addEventListener('keydown', onKey, true);
  accept.addEventListener('click', () => {
    setPrivacyAgreed(true);
    close();
    onAccept();
  });
  refuse.addEventListener('click', () => {
    close();
    quit();
  });
  document.body.append(mask);
}

/** Starts the app at once, or after the person agreed in the prompt. */
export function startAfterConsent(cfg: ConsentConfig, start: () => void, linkBase: string = location.href): void {
  if (consentNeeded()) showConsentPrompt(cfg, start, linkBase);
  else start();
}
