// Schema pieces the path modules build their query and body schemas from.
// Query values always arrive as text, JSON bodies as numbers: the number
// schemas take both and answer a number.
import { z } from 'zod';

export { z };

/** Ceiling of any count a run or game can report. */
export const MAX_COUNT = 100_000;

const WHOLE_TEXT = /^-?\d{1,16}$/;

/** A whole number in [min, max], given as a number or as its digits. */
export const int = (min = 0, max = 1_000_000_000) =>
  z
    .union([z.number(), z.string().regex(WHOLE_TEXT).transform(Number)])
    .pipe(z.number().int().min(min).max(max));

/** A record id. */
export const id = () => int(1, Number.MAX_SAFE_INTEGER);

/** A count reported by the app (swings, balls, seconds). */
export const count = () => int(0, MAX_COUNT);

/** A number of milliseconds since 1970. */
export const time = () => int(0, 8_640_000_000_000_000);

/** A count as the app sent it (some pages send digits), kept in that form. */
export const countAsSent = () => z.union([z.number().int(), z.string().regex(/^\d{1,6}$/)]).refine((v) => Number(v) >= 0 && Number(v) <= MAX_COUNT);

export const text = (max = 200) => z.string().max(max);

export const oneOf = <const T extends readonly [string, ...string[]]>(...values: T) => z.enum(values);

/** "true" or "false" in a query. */
export const flag = () => z.enum(['true', 'false']).transform((v) => v === 'true');

/** Empty query values count as absent. */
export const optional = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional());

/** A list page: absent or empty is page 1. */
export const page = () => z.preprocess((v) => (v === '' || v === undefined || v === null ? 1 : v), int(1, 1_000_000));

const FORM = 'typedValue';

/**
 * A value a person types into a form: when it does not fit, the answer is
 * the failure the app shows (500 with `message`), not a 400 it shows nothing
 * for. A value of a form the page never sends (`sent` false) stays a 400.
 */
export const typed = <T extends z.ZodType>(schema: T, message: string | ((v: unknown) => string), sent: (v: unknown) => boolean = () => true) =>
  z.unknown().transform((v, ctx): z.output<T> => {
    const parsed = schema.safeParse(v);
    if (parsed.success) return parsed.data;
    if (!sent(v)) {
      ctx.addIssue({ code: 'custom', message: '参数错误' });
      return z.NEVER;
    }
    const m = typeof message === 'string' ? message : message(v);
    ctx.addIssue({ code: 'custom', message: m, params: { [FORM]: true } });
    return z.NEVER;
  });

/** Text typed into the form field `label`, at most `max` characters. */
export const words = (label: string, max: number) => typed(text(max), `${label}不能超过${max}个字`, (v) => typeof v === 'string');

/** A whole number typed into the form field `label`. */
export const amount = (label: string, min: number, max: number) =>
  typed(int(min, max), `${label}须为${min}到${max}之间的整数`, (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)));

/** The message for the person when everything wrong is in values they typed. */
export function formProblemOf(error: z.ZodError): string | undefined {
  const all = error.issues.every((i) => i.code === 'custom' && (i as { params?: Record<string, unknown> }).params?.[FORM] === true);
  return all ? error.issues[0]?.message : undefined;
}

/** The message of the first thing wrong with an input. */
export function problemOf(error: z.ZodError): string {
  const issue = error.issues[0];
  const where = issue?.path.filter((p) => typeof p !== 'symbol').join('.');
  return where ? '参数错误: ' + where : '参数错误';
}
