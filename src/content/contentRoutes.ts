import type { ChurchSummary, ContentAsset, ContentRecord } from '@/core/service/records';

/** The pages of the content screens, with what each is opened with. */
export type ContentRoutes = {
  /** `ticket` is set when the churches list opened it and waits for it to close. */
  Feed: { church: ChurchSummary; ticket?: string };
  Content: { content: ContentRecord; shareToken?: string; preview?: boolean; ticket?: string };
  SharedContent: { token: string };
  /** The player is handed over through the playback registry, by its key. */
  FullscreenPlayer: { playerKey: string };
  Gallery: { assets: ContentAsset[]; index: number };
};
