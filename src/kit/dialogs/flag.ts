import { useSyncExternalStore } from 'react';

import { Notifier } from '@/core/notifier';

/** An observable yes/no value, such as whether a dialog may be confirmed. */
export interface ReadonlyFlag {
  readonly value: boolean;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export class Flag extends Notifier implements ReadonlyFlag {
  private current: boolean;

  constructor(initial: boolean) {
    super();
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    this.notify();
  }
}

/** Always yes; stands in for a dialog's missing `canConfirm`. */
export const AlwaysOn: ReadonlyFlag = {
  value: true,
  subscribe: () => () => undefined,
  getVersion: () => 0,
};

/** The flag's value; the calling component rebuilds when it changes. */
export function useFlag(flag: ReadonlyFlag): boolean {
  useSyncExternalStore(flag.subscribe.bind(flag), flag.getVersion.bind(flag), flag.getVersion.bind(flag));
  return flag.value;
}
