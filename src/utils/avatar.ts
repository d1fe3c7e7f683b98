// A user's picture wherever one shows: their own when it is a usable address,
// else the first character of their name on a colour of their own, so that
// people without a picture still look apart.
import { checkAddress } from './address';

export interface AvatarOwner {
  /** the user's id; without one the name picks the colour */
  id?: unknown;
  nickname?: unknown;
}

/** A stable hue for a key (FNV-1a over its characters). */
function hueOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % 360;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** The initial drawn for a user: the first character of the name, "?" without one. */
export function avatarInitial(nickname: unknown): string {
  const first = Array.from(String(nickname ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** The colour drawn behind a user's initial. */
export function avatarColour(who: AvatarOwner): string {
  const id = who.id === undefined || who.id === null || who.id === '' ? '' : String(who.id);
  return `hsl(${hueOf(id ? 'id:' + id : 'name:' + String(who.nickname ?? ''))}, 55%, 42%)`;
}

/** The initial on its colour, as a picture address. */
export function initialAvatar(who: AvatarOwner): string {
  const letter = avatarInitial(who.nickname).replace(/[&<>"']/g, (c) => ESCAPES[c]);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${avatarColour(who)}"/>` +
    `<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="50" fill="#fff">${letter}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** The picture to show for a user: `url` when it is a usable address, otherwise their initial. */
export function avatarImage(url: unknown, who: AvatarOwner): string {
  return checkAddress(url)?.href ?? initialAvatar(who);
}
