import type { KeyValueStore } from '@/platform/keyValueStore';

const KEY_PREFIX = 'play_pos_v1:';
/** Positions this close to the start are not worth offering. */
export const MIN_OFFERED_SECONDS = 10;
/** Positions this close to the end count as finished; a tenth of a short clip. */
export const END_MARGIN_SECONDS = 15;

/** Where a listener left each item, kept on this device only. */
export class PositionMemory {
  constructor(private readonly store: KeyValueStore) {}

  /** The position to offer for an item, or 0 when there is none worth offering. */
  async recall(itemId: string): Promise<number> {
    if (itemId === '') return 0;
    const raw = await this.store.getString(KEY_PREFIX + itemId).catch(() => null);
    const seconds = raw === null ? NaN : Number(raw);
    return Number.isFinite(seconds) && seconds >= MIN_OFFERED_SECONDS ? Math.floor(seconds) : 0;
  }

  /** Keeps the position; a finished or barely started item is forgotten. */
  async remember(itemId: string, seconds: number, duration: number): Promise<void> {
    if (itemId === '' || !Number.isFinite(seconds)) return;
    const finished = duration > 0 && seconds >= duration - Math.min(END_MARGIN_SECONDS, duration / 10);
    const key = KEY_PREFIX + itemId;
    if (finished || seconds < MIN_OFFERED_SECONDS) await this.store.remove(key).catch(() => undefined);
    else await this.store.setString(key, String(Math.floor(seconds))).catch(() => undefined);
  }
}

/** Playback speeds offered by the player, in the order the speed button cycles them. */
export const SPEEDS = [1, 1.25, 1.5, 2, 0.75] as const;

export function nextSpeed(current: number): number {
  const at = SPEEDS.findIndex((s) => Math.abs(s - current) < 0.001);
  return SPEEDS[(at + 1) % SPEEDS.length] ?? 1;
}
