// Names and lines that others see (nicknames, mottos): one rule for every
// path that sets one. A person's own typing is refused with a message; a name
// from an outside sign-in is cleaned instead, so that the sign-in still works.
import { typed, z } from './schema';

export const NICKNAME_MAX = 15;
export const MOTTO_MAX = 25;

// Control characters and the marks that turn text around (a name shown backwards).
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What draws nothing or breaks the line: format characters, the other
// default-ignorable ones (fillers, variation selectors, tags), line and
// paragraph separators.
const HIDDEN = /[\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
// Inside an emoji some of them belong: the joiner between pictographs, the
// colour form after one (or a keycap's digit), the tags of a flag.
const EMOJI_PART = /(?<=\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?)\u200D(?=\p{Extended_Pictographic})|(?<=[\p{Extended_Pictographic}#*0-9])(?:\uFE0E|\uFE0F)|(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/u;
/** Marks a letter carries in any script: three at the most (Vietnamese and Thai take two). */
const MARKS_KEPT = 3;
const MARK_STACK = new RegExp(`\\p{M}{${MARKS_KEPT + 1},}`, 'u');
// Nothing visible: spaces, what HIDDEN draws nothing of, marks alone, the blank pattern.
const BLANK = /[\s\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/gu;

const withoutEmojiParts = (t: string) => t.replace(new RegExp(EMOJI_PART.source, 'gu'), '');

/** What is wrong with a text for others to see, as the form says it; empty when nothing is. */
export function shownTextProblem(v: unknown, what: string, max: number, empty: string): string {
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.replace(BLANK, '') === '') return empty;
  if (t.length > max) return `${what}不能超过${max}个字`;
  if (CONTROL.test(t)) return `${what}不能包含控制字符`;
  const bare = withoutEmojiParts(t);
  if (HIDDEN.test(bare)) return `${what}不能包含不可见字符`;
  if (MARK_STACK.test(bare)) return `${what}不能包含叠加的符号`;
  return '';
}

/** A name or a line of text a person typed: at most `max` UTF-16 units once trimmed, something visible, nothing hidden or stacked. */
export function shownText(what: string, max: number, empty: string) {
  const problem = (v: unknown) => shownTextProblem(v, what, max, empty);
  return typed(z.string().refine((v) => !problem(v)), problem).transform((v) => v.trim());
}

const DROPPED = new RegExp(`(${EMOJI_PART.source})|${CONTROL.source}|${HIDDEN.source}`, 'gu');
const STACK_TAIL = new RegExp(`(\\p{M}{${MARKS_KEPT}})\\p{M}+`, 'gu');

/**
 * A name from outside (an outside sign-in's) made to fit the rule: what the
 * rule refuses is dropped, stacks cut to what a letter carries, and the rest
 * cut to `max` at a whole character. `fallback` when nothing visible is left.
 */
export function cleanedName(raw: unknown, max: number, fallback: string): string {
  const t = (typeof raw === 'string' ? raw : '').replace(DROPPED, (_m, kept?: string) => kept ?? '').replace(STACK_TAIL, '$1');
  let out = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t.trim())) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  out = out.trim();
  return shownTextProblem(out, '', max, 'blank') ? fallback : out;
}
