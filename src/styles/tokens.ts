// Colour tokens of the app's look, for scripts that set colours themselves
// (inline styles, canvas drawing, platform bars). The style sheet carries the
// same values as --color-<kebab-name> on the document root.

export const colors = {
  /** primary button, accent labels, selected tab, checked controls */
  accent: '#BCF246',
  /** pressed accent; the -enabled form of primary and plain buttons */
  accentPressed: '#99CC2B',
  /** disabled primary button */
  accentDisabled: '#D0E5A1',
  /** dark text on the accent; dark labels; tab bar and navigation bar */
  dark: '#192026',
  /** secondary (dark) button */
  secondary: '#282828',
  secondaryPressed: '#4B4E50',
  /** disabled secondary button and disabled dark controls */
  secondaryDisabled: '#B0B6B9',
  secondaryDisabledText: '#E5E5E5',
  /** grey text; borders of checkboxes, radios and switches */
  greyText: '#72757B',
  /** secondary text (times, notes, empty lists) that must read at 4.5:1 on the light page and white */
  secondaryText: '#6B6E74',
  /** text of dark labels; border of disabled controls */
  darkLabelText: '#D0D6DB',
  /** border of plain buttons, light labels and the modal's cancel button */
  border: '#D6D6D6',
  darkTabSelected: '#CACCCD',
  underReview: '#CC0800',
  pageBg: '#F7F6FB',
  bodyText: '#333333',
  fontGray: '#808080',
  avatarRing: '#EEEEEE',
  divider: '#F0F0F0',
} as const;

export type ColorToken = keyof typeof colors;

/** The custom property that carries a token in the style sheet. */
export function colorVarName(token: ColorToken): string {
  return '--color-' + token.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** A CSS value that follows the style sheet's token. */
export function colorVar(token: ColorToken): string {
  return `var(${colorVarName(token)})`;
}
