import { mediaSource } from '@/platform/mediaSource';
import type { MediaSource } from '@/platform/mediaSource.types';

/** Lets the user pick the file for a post of this form: audio for "audio", video for anything else. */
export function pickMediaSource(form: string): Promise<MediaSource | null> {
  return mediaSource.pick(form === 'audio' ? 'audio' : 'video');
}
