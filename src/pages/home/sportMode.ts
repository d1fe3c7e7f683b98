// The practice kind the hub pages open with, as their four data fields.
import { getTechTypeInstanceText } from '../../utils/utils';

export interface SportModeFields {
  techType: string;
  techInstance: string;
  funcName: string;
  title: string;
}

/** Reads the stored sport mode (or nothing stored) into the fields; the title ends with `suffix`. */
export function sportModeFields(mode: unknown, suffix = ''): SportModeFields {
  const m = (mode && typeof mode === 'object' ? mode : {}) as Record<string, unknown>;
  const techType = String(m.techType ?? '');
  const techInstance = String(m.techInstance ?? '');
  return { techType, techInstance, funcName: String(m.name ?? ''), title: getTechTypeInstanceText(techType, techInstance) + suffix };
}

/** The stage of the first flag that is on, in order; `none` when none is. */
export function stageOfFlags<S extends string>(flags: ReadonlyArray<readonly [boolean, S]>, none: S): S {
  return flags.find(([on]) => on)?.[1] ?? none;
}
