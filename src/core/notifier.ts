import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the app's shared observable objects. Plain class, so the state can be tested
 * without React; screens subscribe through `useNotifier`.
 */
export class Notifier {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification; lets React tell that the object changed. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Rebuilds the calling component whenever `source` notifies. */
export function useNotifier<T extends Notifier>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return source;
}
