import type { ContentRecord } from '@/core/service/records';
import type { NotifDestination } from './notifText';

export interface DestinationDeps {
  /** Opens a screen by the name callers know it by; completes when it closes. */
  open: (screen: string, detail?: string, params?: object) => Promise<unknown>;
  content: (id: string) => Promise<ContentRecord>;
}

/**
 * Opens the screen a notification leads to and completes when it closes. A content item that
 * cannot be fetched (taken down, the service unreachable) opens nothing.
 */
export async function openDestination(destination: NotifDestination, deps: DestinationDeps): Promise<void> {
  switch (destination.kind) {
    case 'churchAdmin':
      // The join requests wait on the second tab.
      await deps.open('ChurchAdminScreen', destination.churchId, {
        churchId: destination.churchId,
        churchName: destination.churchName,
        myRole: 'church_admin',
        initialTab: 1,
      });
      return;
    case 'platformAdmin':
      await deps.open('SuperAdminScreen');
      return;
    case 'mySubmissions':
      await deps.open('MySubmissionsScreen');
      return;
    case 'content': {
      let content: ContentRecord;
      try {
        content = await deps.content(destination.contentId);
      } catch {
        return;
      }
      await deps.open('ContentScreen', destination.contentId, { content, preview: false });
    }
  }
}
