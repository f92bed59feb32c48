import type { AuthProvider } from '@/core/session';
import { launchAddress } from '@/platform/launchAddress';
import { gateScreen, type GateScreen } from './gate';
import { QuietProgress } from './lazyScreen';

/** The launch address's "route" query; empty on a device. */
export function devRoute(): string {
  try {
    return launchAddress.query('route') ?? '';
  } catch {
    return '';
  }
}

/** The base screen that stands for the session's state and the launch address's route. */
export function gateScreenOf(session: AuthProvider, route: string): GateScreen {
  return gateScreen(
    {
      ready: session.ready,
      verifyPending: session.verifyPending,
      accessToken: session.api.accessToken,
      me: session.me,
      needsTerms: session.needsTerms,
    },
    route,
  );
}

/**
 * What the gate shows while the session starts: the page, and a progress indicator only if
 * the start takes long (checking for a stored session usually takes a moment).
 */
export function GateProgress() {
  return <QuietProgress testID="gate-progress" />;
}
