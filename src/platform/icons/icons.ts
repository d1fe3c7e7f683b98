// The control set's line icons, by name, drawn on a 24 x 24 grid. Each entry
// lists the shapes of one icon; "fill" shapes are solid, the others are strokes.

export interface IconShape {
  /**
   * SVG path data in grid units, from 0 to 24 both ways. A dot is written as a line of length .01,
   * which shows as a dot only when strokes have round or square caps.
   */
  d: string;
  /**
   * Left out for outlines, so a missing value means a stroke. In a solid shape under SVG's default
   * nonzero rule, a hole must run against the direction of its outline, as the cross in `clear`
   * does; redrawing it the other way round would close the hole.
   */
  fill?: boolean;
}

/**
 * Each string becomes its own shape without `fill`. Solid shapes are written as objects instead,
 * and an icon may mix both: `radio` spreads a stroked ring of radius 9 and adds a filled disc of
 * radius 4 on the same centre, 12,12.
 */
const stroke = (...paths: string[]): IconShape[] => paths.map((d) => ({ d }));

/**
 * The Record type accepts any string as a key, so the compiler does not notice a misspelt name and
 * the lookup gives undefined. Names that come from data can be tested with hasIcon first.
 */
export const icons: Record<string, IconShape[]> = {
  // A solid disc with a cross cut out of it.
  clear: [{ d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.9 12.5-1.4 1.4L12 13.4l-2.5 2.5-1.4-1.4 2.5-2.5-2.5-2.5 1.4-1.4 2.5 2.5 2.5-2.5 1.4 1.4-2.5 2.5 2.5 2.5Z', fill: true }],
  closeempty: stroke('M6 6l12 12M18 6 6 18'),
  left: stroke('M15.5 4.5 8 12l7.5 7.5'),
  right: stroke('M8.5 4.5 16 12l-7.5 7.5'),
  search: stroke('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Z', 'M15.5 15.5 20 20'),
  person: stroke('M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', 'M4 20c1.2-3.6 4.3-5.5 8-5.5s6.8 1.9 8 5.5'),
  personadd: stroke('M10 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', 'M3 20c1.1-3.4 3.8-5.3 7-5.5', 'M17 13v7M13.5 16.5h7'),
  gear: stroke('M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z', 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1'),
  calendar: stroke('M4 6h16v14H4Z', 'M4 10h16M8 3.5V7M16 3.5V7'),
  chatbubble: stroke('M4 5h16v11H9l-5 4Z'),
  image: stroke('M4 5h16v14H4Z', 'M4 16l5-5 4 4 3-3 4 4', 'M15.5 8.5h.01'),
  sound: stroke('M4 9h4l5-4v14l-5-4H4Z', 'M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11'),
  videocam: stroke('M3 7h12v10H3Z', 'M15 10.5 21 7v10l-6-3.5'),
  list: stroke('M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01'),
  checkbox: stroke('M4 4h16v16H4Z', 'M8 12l3 3 5-6'),
  circle: stroke('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z'),
  radio: [...stroke('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z'), { d: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', fill: true }],
  toggle: stroke('M7 7h10a5 5 0 0 1 0 10H7A5 5 0 0 1 7 7Z', 'M16 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z'),
  font: stroke('M5 19 12 5l7 14M8 13h8'),
  tag: stroke('M3 12V4h8l10 10-8 8Z', 'M7.5 7.5h.01'),
  compose: stroke('M4 20h4L19 9l-4-4L4 16Z', 'M13 7l4 4'),
  info: stroke('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', 'M12 11v6M12 7.5h.01'),
  notification: stroke('M6 16V11a6 6 0 0 1 12 0v5l2 2H4Z', 'M10 20.5h4'),
  redo: stroke('M20 8H9a5 5 0 0 0 0 10h4', 'M16 4l4 4-4 4'),
  paperclip: stroke('M20 11.5 12.2 19.3a5 5 0 0 1-7.1-7.1l8.1-8.1a3.4 3.4 0 0 1 4.8 4.8l-8 8a1.7 1.7 0 0 1-2.4-2.4l7.3-7.3'),
  paperplane: stroke('M21 3 3 10.5l7 2.5 2.5 7Z', 'M10 13l11-10'),
  wallet: stroke('M3 6h16v13H3Z', 'M15 11h6v4h-6Z'),
  loop: stroke('M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3', 'M18 3v4h-4M6 21v-4h4'),
  download: stroke('M12 4v11M7 10.5l5 5 5-5M4 20h16'),
  upload: stroke('M12 20V9M7 13.5l5-5 5 5M4 4h16'),
  star: stroke('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8Z'),
  eye: stroke('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z', 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z'),
  locked: stroke('M6 11h12v9H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3'),
  phone: stroke('M8 3h8v18H8Z', 'M11 18h2'),
  shop: stroke('M4 9h16l-1-5H5Z', 'M5 9v11h14V9', 'M10 20v-6h4v6'),
  weixin: [
    { d: 'M9.3 4C5.3 4 2 6.7 2 10c0 1.9 1 3.5 2.7 4.6L4 17l2.7-1.4c.8.2 1.7.4 2.6.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.1-6 7-6h.5C16.3 5.9 13.1 4 9.3 4Zm-2.5 3.3a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z', fill: true },
    { d: 'M16.5 10C13.4 10 11 12.1 11 14.6s2.4 4.6 5.5 4.6c.6 0 1.3-.1 1.9-.3l2.1 1.1-.6-1.8c1.3-.9 2.1-2.2 2.1-3.6 0-2.5-2.4-4.6-5.5-4.6Zm-1.9 2.4a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Zm3.8 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Z', fill: true },
  ],
};

/**
 * Takes null and undefined so that callers can pass an optional name unchecked; these and the
 * empty string answer false. Case counts: `star` is found, `Star` is not.
 */
export function hasIcon(name: string | null | undefined): boolean {
  // Only the table's own keys count. A plain lookup or `in` would also find what every object
  // inherits, so a name such as `toString` would pass for an icon.
  return !!name && Object.prototype.hasOwnProperty.call(icons, name);
}
