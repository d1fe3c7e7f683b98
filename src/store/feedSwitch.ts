// The stored switch of the community feeds: on unless switched off.
export function recommendOpenFrom(stored: unknown): boolean {
  if (stored === '' || stored === null || stored === undefined) return true;
  return stored === true || stored === 'true';
}
