import type { NotificationData } from '@/core/service/records';
import type { Texts } from '@/kit/format/texts';
import type { NotifTypeTable } from './notifTypes';

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The notification's data as an object; anything else reads as no data. */
export function dataOf(n: { data?: unknown }): NotificationData {
  const data: unknown = n.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as NotificationData) : {};
}

/** The type's title in the current language, else the recorded title, else "New message". */
export function notifTitle(
  n: { type?: unknown; data?: unknown },
  types: Pick<NotifTypeTable, 'title'>,
  locale: Texts,
): string {
  const type = typeof n.type === 'string' ? n.type : null;
  return types.title(type, locale.lang) ?? (trimmed(dataOf(n).title) || locale.t('notifUnknown'));
}

/**
 * The text the app words the notification with (its `body_key`, each "{name}" filled from
 * `body_args`), else the recorded body, else the church's name, else nothing.
 */
export function notifBody(n: { data?: unknown }, locale: Pick<Texts, 't'>): string {
  const data = dataOf(n);
  const key = trimmed(data.body_key);
  if (key !== '') {
    let text = locale.t(key);
    // The table answers a key it lacks with the key itself.
    if (text !== key) {
      const args: unknown = data.body_args;
      if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
        for (const [name, value] of Object.entries(args as Record<string, unknown>)) {
          text = text.split(`{${name}}`).join(value === null || value === undefined ? '' : String(value));
        }
      }
      return text;
    }
  }
  return trimmed(data.body) || trimmed(data.church_name);
}

/** Where a notification leads, if anywhere. */
export type NotifDestination =
  | { kind: 'churchAdmin'; churchId: string; churchName: string }
  | { kind: 'platformAdmin' }
  | { kind: 'mySubmissions' }
  | { kind: 'content'; contentId: string };

/** The first of: a join request's pending list, platform administration, my submissions, the content. */
export function destinationOf(
  n: { type?: unknown; data?: unknown },
  types: Pick<NotifTypeTable, 'isPlatform'>,
): NotifDestination | null {
  const type = typeof n.type === 'string' ? n.type : null;
  const data = dataOf(n);
  const churchId = trimmed(data.church_id);
  if (type === 'member_pending' && churchId !== '') {
    return { kind: 'churchAdmin', churchId, churchName: trimmed(data.church_name) };
  }
  if (types.isPlatform(type)) return { kind: 'platformAdmin' };
  if (type === 'submission_reviewed') return { kind: 'mySubmissions' };
  const contentId = trimmed(data.content_id);
  if (contentId !== '') return { kind: 'content', contentId };
  return null;
}
