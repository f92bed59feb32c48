import type { ContentRecord } from '@/core/service/records';
import type { NotifTypeTable } from './notifTypes';
import { destinationOf } from './notifText';
import { openDestination, type DestinationDeps } from './openDestination';

type PushData = Readonly<Record<string, string>>;

export interface OpenedPushes {
  takeOpened(): PushData | null;
  addOpenedListener(listener: () => void): () => void;
}

/**
 * Hands each message that opened the app to `open` while the home shell stands: the one that
 * launched it once the shell has drawn its first frame, later ones as they come. Returns the
 * function that stops.
 */
export function followOpenedPushes(
  push: OpenedPushes,
  open: (data: PushData) => void,
  afterFirstFrame: (action: () => void) => void,
): () => void {
  let alive = true;
  const handle = () => {
    if (!alive) return;
    const data = push.takeOpened();
    if (data !== null) open(data);
  };
  afterFirstFrame(handle);
  const stop = push.addOpenedListener(handle);
  return () => {
    alive = false;
    stop();
  };
}

export interface PushedDeps extends DestinationDeps {
  types: Pick<NotifTypeTable, 'load' | 'isPlatform'>;
  markRead(ids: string[]): Promise<void>;
  content: (id: string) => Promise<ContentRecord>;
}

/**
 * Opens where a tapped push message leads, as its entry in the list would, and marks that
 * entry read: the person has seen it.
 */
export async function openPushed(data: PushData, deps: PushedDeps): Promise<void> {
  await deps.types.load();
  const id = data.notification_id ?? '';
  if (id !== '') void deps.markRead([id]).catch(() => undefined);
  const destination = destinationOf({ type: data.type, data }, deps.types);
  if (destination !== null) await openDestination(destination, deps);
}
