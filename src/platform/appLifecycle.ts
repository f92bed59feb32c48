/*
 * Reduces React Native's app states to the changes callers act on, dropping repeats of the same
 * state.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleChange = 'resumed' | 'paused' | 'other';

function changeOf(status: AppStateStatus): LifecycleChange {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // Takes in iOS's passing `inactive` state, so a brief interruption is not reported as a pause.
  return 'other';
}

/** Observes foreground and background changes; returns the function that stops observing. */
export function observeLifecycle(onChange: (change: LifecycleChange) => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === last) return;
    last = status;
    onChange(changeOf(status));
  });
  return () => subscription.remove();
}
