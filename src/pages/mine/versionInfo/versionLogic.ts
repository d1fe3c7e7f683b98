// The version screen's title line and what the version check does.
export interface VersionEnv {
  version: string;
  versionCode: number;
  iosBuild: string | number;
  pub: boolean;
  isAdmin: boolean;
}

export function titleLine(e: VersionEnv): string {
  let line = `KestrioV${e.version}(${e.versionCode})`;
  if (e.isAdmin && e.iosBuild !== '' && e.iosBuild !== undefined && e.iosBuild !== null) line += ` [Build ${e.iosBuild}]`;
  if (!e.pub) line += ' [测试版]';
  return line;
}

/** The rights line: the app's own name and the year, naming no maker. */
export const rightsLine = (year: number) => `Copyright © ${year} Kestrio. All Rights Reserved.`;

export type CheckOutcome = { kind: 'tip'; text: string } | { kind: 'maintenance'; description: string } | { kind: 'newer' };

/** What a read version record means for the installed version. */
export function versionOutcome(record: { code?: number; maintenance?: { enable?: unknown; description?: string } }, versionCode: number): CheckOutcome {
  if (record.maintenance?.enable === true) return { kind: 'maintenance', description: String(record.maintenance.description ?? '') };
  if (versionCode >= Number(record.code ?? 0)) return { kind: 'tip', text: '已是最新版本' };
  return { kind: 'newer' };
}
