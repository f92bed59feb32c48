import { AuthProvider } from './session';
import { useNotifier } from './notifier';

let factory: (() => AuthProvider) | null = null;
let shared: AuthProvider | null = null;

/** Start-up registers how the session state is made; it is created on first use. */
export function registerSession(make: () => AuthProvider): void {
  factory = make;
}

/** The one session state; creating it starts restoring the stored session at once. */
export function sessionState(): AuthProvider {
  if (shared === null) {
    if (factory === null) throw new Error('The session state was used before start-up registered it.');
    shared = factory();
    void shared.bootstrap();
  }
  return shared;
}

/** The session state for a screen; the screen rebuilds whenever it notifies. */
export function useSession(): AuthProvider {
  return useNotifier(sessionState());
}
