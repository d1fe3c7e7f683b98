import type { ServerContext } from '../app';
import { addSeed } from '../state';

addSeed((s) => {
  s.history = [] as any[];
});

// Usage reports: kept in memory, readable through the test hooks.
export default function register(ctx: ServerContext): void {
  ctx.post('/addHistory', (req) => {
    const user = ctx.maybeUser(req);
    const entry = { ...(req.body ?? {}), userId: user?.id ?? null, time: Date.now() };
    ctx.state.history.push(entry);
    return true;
  });
}
