import { launchAddress } from '@/platform/launchAddress';
import { QuietProgress } from './lazyScreen';

/** The launch address's "route" query; empty on a device. */
export function devRoute(): string {
  try {
    return launchAddress.query('route') ?? '';
  } catch {
    return '';
  }
}

/**
 * What the gate shows while the session starts: the page, and a progress indicator only if
 * the start takes long (checking for a stored session usually takes a moment).
 */
export function GateProgress() {
  return <QuietProgress testID="gate-progress" />;
}
