import type { Ctx } from './context.ts';

/**
 * Ends every session of an account: its refresh tokens stop working and its open live streams
 * close at once. Called whenever an account is disabled or deleted, or its password changes.
 */
export function endSessions(ctx: Ctx, userId: string): void {
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  ctx.hub.endStreamsOf(userId);
}
