import type { ChurchSummary, ContentAsset, ContentRecord } from '@/core/service/records';

/** The pages of the content screens, with what each is opened with. */
export type ContentRoutes = {
  Feed: { church: ChurchSummary };
  Content: { content: ContentRecord; shareToken?: string; preview?: boolean };
  SharedContent: { token: string };
  /** The player is handed over through the playback registry, by its key. */
  FullscreenPlayer: { playerKey: string };
  Gallery: { assets: ContentAsset[]; index: number };
};
