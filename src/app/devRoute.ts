import type { Transport } from '@/core/apiClient';
import { myChurches } from '@/core/service/churches';
import { churchFeed } from '@/core/service/content';
import type { ChurchSummary, ContentRecord } from '@/core/service/records';

/** The tab the development router shows under the screen it opens. */
export function devInitialTab(route: string): number {
  if (route === 'bible' || route === 'bible-insert') return 1;
  if (route === 'submissions') return 2;
  if (route === 'profile') return 3;
  return 0;
}

const TAB_ROUTES = new Set(['', 'churches', 'bible', 'submissions', 'profile']);

/** Screens the development router can open, named after the screen that will stand there. */
export type DevTarget =
  | { screen: 'FeedScreen'; church: ChurchSummary }
  | { screen: 'ChurchAdminScreen' | 'EditChurchDialog'; churchId: string; name: string; role: string }
  | { screen: 'PublishScreen'; churchId: string; name: string; role: string; mode: 'publish' | 'submit' }
  | { screen: 'ContentScreen'; content: ContentRecord }
  | { screen: 'JoinChurchScreen' | 'CreateChurchScreen' | 'SuperAdminScreen' | 'KitGallery' }
  /** The passage picker as the publish screen opens it. */
  | { screen: 'BiblePickerScreen' };

const STANDALONE: Record<string, DevTarget> = {
  join: { screen: 'JoinChurchScreen' },
  create: { screen: 'CreateChurchScreen' },
  superadmin: { screen: 'SuperAdminScreen' },
  kit: { screen: 'KitGallery' },
  'bible-insert': { screen: 'BiblePickerScreen' },
};

/**
 * Works out which screen a development route opens over the home shell. The church-bound
 * routes open the first of the user's churches; null means nothing opens. Failures propagate.
 */
export async function resolveDevRoute(route: string, http: Transport): Promise<DevTarget | null> {
  if (TAB_ROUTES.has(route)) return null;
  // The kit gallery, the passage picker and platform administration need no church.
  if (route === 'kit' || route === 'bible-insert' || route === 'superadmin') return STANDALONE[route];
  const churches = await myChurches(http);
  const first = churches[0];
  if (!first) return null;
  const church = { churchId: String(first.id ?? ''), name: first.name ?? '', role: first.my_role ?? '' };
  switch (route) {
    case 'feed':
      return { screen: 'FeedScreen', church: first };
    case 'review':
      return { screen: 'ChurchAdminScreen', ...church };
    case 'editchurch':
      return { screen: 'EditChurchDialog', ...church };
    case 'publish':
      return { screen: 'PublishScreen', ...church, mode: 'publish' };
    case 'submit':
      return { screen: 'PublishScreen', ...church, mode: 'submit' };
    case 'content': {
      const feed = await churchFeed(http, church.churchId);
      const item = feed.find((c) => c.media_type === 'text') ?? feed[0];
      return item
        ? { screen: 'ContentScreen', content: { ...item, church_name: item.church_name ?? first.name } }
        : null;
    }
    case 'content-video':
    case 'content-audio':
    case 'content-images':
    case 'content-document': {
      const feed = await churchFeed(http, church.churchId);
      const item = feed.find((c) => `content-${c.media_type ?? ''}` === route);
      return item ? { screen: 'ContentScreen', content: item } : null;
    }
    default:
      return STANDALONE[route] ?? null;
  }
}
