import type { PlaybackController } from './playbackController';

/** Players handed from a content screen to its full-screen page, by a key the route carries. */
const players = new Map<string, PlaybackController>();
let nextKey = 1;

export function registerPlayback(controller: PlaybackController): string {
  const key = `p${nextKey++}`;
  players.set(key, controller);
  return key;
}

export function playbackFor(key: string): PlaybackController | null {
  return players.get(key) ?? null;
}

export function unregisterPlayback(key: string): void {
  players.delete(key);
}
