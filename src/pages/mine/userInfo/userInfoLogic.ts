// The profile page's tables and rules: what each row shows, the editors'
// starting values, when a change is sent and the birthday check.
import { AVATAR_PLACEHOLDER } from '../../../utils/avatar';
import { batTypes, getOptionText, handTypes } from '../../../utils/options';
import { formatDate } from '../../../utils/filters';

export const NICKNAME_MAX = 15;
export const MOTTO_MAX = 25;
export const DEFAULT_HEIGHT = 168;
export const HEIGHTS = Array.from({ length: 220 }, (_, i) => i);
export const AVATAR_SIZE = 500;
export const DEFAULT_AVATAR = AVATAR_PLACEHOLDER.mine;

export const genders = [
  { value: 0, text: '男', fullText: '男生' },
  { value: 1, text: '女', fullText: '女生' },
] as const;

export type Profile = Record<string, any>;

const unset = (v: unknown) => v === undefined || v === null || v === '';

export interface RowTexts {
  nickname: string;
  motto: string;
  gender: string;
  birthday: string;
  height: string;
  weight: string;
  hobby: string;
}

export function rowTexts(p: Profile): RowTexts {
  const withUnit = (v: unknown, unit: string) => (unset(v) || Number(v) === 0 ? '--' : `${v}${unit}`);
  return {
    nickname: p.nickname || '--',
    motto: p.motto || '--',
    // no gender at all reads "请选择"
    gender: getOptionText(genders, p.gender) || '--',
    birthday: p.birthday || '--',
    height: withUnit(p.height, 'cm'),
    weight: withUnit(p.weight, 'kg'),
    hobby: p.batType && p.handType ? `${getOptionText(batTypes, p.batType)}、${getOptionText(handTypes, p.handType)}` : '请选择',
  };
}

export function hobbyCopies(p: Profile) {
  return { batType: p.batType || 'hp', handType: p.handType || 'ys' };
}

/** The editors' values taken from the profile each time the page shows. */
export function editorCopies(p: Profile) {
  return {
    nickname: p.nickname ?? '',
    motto: p.motto ?? '',
    gender: p.gender,
    weight: unset(p.weight) ? '' : String(p.weight),
    height: unset(p.height) || Number(p.height) === 0 ? DEFAULT_HEIGHT : Number(p.height),
    ...hobbyCopies(p),
  };
}

/** An unset profile field differs from whatever the editor holds. */
export const differs = (editor: unknown, profile: unknown) => unset(profile) || String(editor) !== String(profile);

/** "3/15" beside a non-empty input; UTF-16 units, as the input limit counts. */
/** A typed weight: its digits, at most three. */
export const weightDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 3);

export const counterText = (text: string, max: number) => (text ? `${text.length}/${max}` : '');

export type BirthdayAction = 'future' | 'same' | 'send';

/** A picked "yyyy/MM/dd" is later than now when its local midnight is. */
export function birthdayAction(picked: string, stored: unknown, now: number): BirthdayAction {
  const [y, m, d] = picked.split('/').map(Number);
  if (new Date(y, m - 1, d).getTime() > now) return 'future';
  if (picked === stored) return 'same';
  return 'send';
}

export const birthdayStart = (p: Profile, now: number) => (p.birthday ? String(p.birthday) : formatDate(now, false).slice(0, 10).replace(/-/g, '/'));

/** The picker refuses the album when the phone does: these failures ask for the setting. */
export function albumRefused(err: { code?: number; errMsg?: string } | null | undefined): boolean {
  const msg = err?.errMsg ?? '';
  return (err?.code === 2 && msg.includes('No filming permission')) || ((err?.code === 11 || err?.code === 12) && msg.includes('No Permission'));
}
