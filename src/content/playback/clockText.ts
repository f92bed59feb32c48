import { formatDuration } from '@/kit/format/time';

/**
 * A player's time: m:ss below an hour, h:mm:ss from one hour; 0:00 for nothing yet. The rule is
 * the cards' own, so the length under a card and the one in its player agree.
 */
export function clockText(seconds: number): string {
  return formatDuration(seconds) || '0:00';
}
