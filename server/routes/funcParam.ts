// Tuning parameters of the practice strokes, seeded with the engine's own defaults.
import type { ServerContext } from '../app';
import { addSeed } from '../state';
import { optional, text, z } from '../schema';
import { tuningDefaults, tuningKeys } from '../../src/pages/home/practice/training/swingChecks';

/** Strokes in the engine's order (trainType 1 to 5). */
const STROKES: ReadonlyArray<[techType: string, techInstance: string]> = [
  ['zhengshou', 'gongqiu'],
  ['zhengshou', 'laqiu'],
  ['fanshou', 'tuibo'],
  ['fanshou', 'si'],
  ['fanshou', 'laqiu'],
];

/**
 * The position in `STROKES` is also the index into each parameter's defaults, so reordering the
 * strokes would attach values to the wrong one: index 2 is `fanshou`/`tuibo`.
 */
export function seedFuncParams() {
  const out: Array<{ id: number; func: string; appSubId: string; techType: string; techInstance: string; displayName: string; name: string; value: number }> = [];
  let id = 1;
  STROKES.forEach(([techType, techInstance], i) => {
    for (const name of tuningKeys) {
      const value = tuningDefaults[name][i];
      // Only a missing default is skipped; a value of 0 still gets a row. Skipping comes before
      // `id++`, so ids stay consecutive.
      if (value === undefined) continue;
      out.push({ id: id++, func: 'lianxi', appSubId: 'default', techType, techInstance, displayName: name, name, value });
    }
  });
  return out;
}

addSeed((s) => {
  s.funcParams = seedFuncParams();
});

export function register(ctx: ServerContext): void {
  ctx.get('/funcParams', { query: z.object({ func: optional(text(32)), appSubId: optional(text(64)) }) }, (req) => {
    // `func` narrows the list, but `appSubId` never does: rows without a value for it come back
    // unchanged. An override goes into a copy, leaving the stored row as it was.
    const { func, appSubId } = req.query;
    // A sub-app's own value stands in for the parameter's value.
    return ctx.state.funcParams
      .filter((p: any) => !func || p.func === func)
      .map((p: any) => (appSubId && p.appSubIdValues && Object.hasOwn(p.appSubIdValues, appSubId) ? { ...p, value: p.appSubIdValues[appSubId] } : p));
  });
}
