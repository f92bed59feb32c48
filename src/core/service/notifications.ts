import type { Transport } from '../apiClient';
import { list } from './read';
import type { Notification } from './records';

export async function notifications(t: Transport): Promise<Notification[]> {
  return list<Notification>((await t.get('/api/v1/notifications')).data);
}

/** Without ids every notification is marked read. */
export async function markRead(t: Transport, ids?: string[]): Promise<void> {
  await t.post('/api/v1/notifications/read', ids === undefined ? {} : { ids });
}

/**
 * The live stream runs on a client of its own, outside the session's hooks, so it carries the
 * access token in the query instead of a header.
 */
export function streamUrl(base: string, token: string): string {
  return `${base.replace(/\/+$/, '')}/api/v1/notifications/stream?token=${encodeURIComponent(token)}`;
}
