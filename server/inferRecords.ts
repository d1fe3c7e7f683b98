// The stand-in's analysis records: who may read them, how a queuing record
// finishes once its time has come, and what of them goes on the wire.
import { HttpError, type ServerContext } from './app';
import type { StandInUser } from './state';
import { standInImprovements } from './keyFrames';

/** How long a record stays "queuing" (tests shorten it through the state). */
export const DEFAULT_INFER_DELAY_MS = 5000;

export const isAdmin = (user: StandInUser) => (user.authorities ?? []).includes('admin');

/**
 * A queuing record is finished once its time has come. Tests set
 * `inferOutcome` ({ status: "error", errorMessage }) to end it otherwise.
 */
export function advance(ctx: ServerContext, r: any): any {
  if (r.status === 'queuing' && Date.now() - r.createTime >= Number(ctx.state.inferDelayMs ?? DEFAULT_INFER_DELAY_MS)) {
    const outcome = ctx.state.inferOutcome;
    if (outcome && typeof outcome === 'object' && outcome.status === 'error') {
      r.status = 'error';
      r.errorMessage = String(outcome.errorMessage ?? 'unknownError').slice(0, 64);
      r.improvements = [];
    } else {
      r.status = 'end';
      r.improvements = standInImprovements(r.techType, Number(r.width) || 0, Number(r.height) || 0);
    }
  }
  return r;
}

/** The player's records, brought up to date. */
export function recordsOf(ctx: ServerContext, userId: number): any[] {
  return (ctx.state.inferRequests as any[]).filter((r) => r.userId === userId).map((r) => advance(ctx, r));
}

/** The record without what only the stand-in keeps. */
export const publicRecord = (r: any) => {
  const { userId: _u, videoKey: _k, thumbKey: _t, ...rest } = r;
  return rest;
};

/** The record of a shared copy's public id, while a post shares it. */
export function sharedRecord(ctx: ServerContext, encryptedId: string): any {
  const r = (ctx.state.inferRequests as any[]).find((x) => x.encryptedInferId === encryptedId);
  const shared = r && ((ctx.state.posts ?? []) as any[]).some((p) => p.inferId === r.id && p.removed !== 1);
  if (!shared) throw new HttpError(404, '记录不存在');
  return advance(ctx, r);
}

/** The user's own record, brought up to date; an administrator may read any. */
export function ownRecord(ctx: ServerContext, user: StandInUser, recordId: number, opts: { admin?: boolean } = {}): any {
  const r = (ctx.state.inferRequests as any[]).find((x) => x.id === recordId);
  if (!r || (r.userId !== user.id && !(opts.admin && isAdmin(user)))) throw new HttpError(404, '记录不存在');
  return advance(ctx, r);
}
