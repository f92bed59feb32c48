import type { ContentRecord } from '@/core/service/records';

export interface PlaybackRequests {
  content(contentId: string): Promise<string>;
  shared(shareToken: string): Promise<string>;
}

/**
 * A fresh playback address: signed addresses expire, so every attempt asks anew. A failed or
 * empty answer falls back to the item's own address.
 */
export async function fetchPlaybackUrl(
  item: ContentRecord,
  shareToken: string | undefined,
  requests: PlaybackRequests,
): Promise<string> {
  const fallback = item.playback_url ?? '';
  const id = item.id === undefined || item.id === null ? '' : String(item.id);
  if (id === '' && !shareToken) return fallback;
  try {
    const url = shareToken ? await requests.shared(shareToken) : await requests.content(id);
    return url !== '' ? url : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The service writes addresses for its own machine; a device reaches it by the host of the
 * configured base URL. Scheme, port and path stay as given.
 */
export function fixUrl(url: string, apiBase: string): string {
  let host: string;
  try {
    host = new URL(apiBase).hostname;
  } catch {
    return url;
  }
  if (host === '' || host === 'localhost') return url;
  const at = url.indexOf('://localhost');
  if (at < 0) return url;
  return `${url.slice(0, at)}://${host}${url.slice(at + '://localhost'.length)}`;
}
