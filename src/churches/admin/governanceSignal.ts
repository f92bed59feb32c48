type Listener = (churchId: string) => void;

const listeners = new Set<Listener>();

/**
 * Tells every pending-action banner of one church that its action changed, so that the banner
 * and the governance zone can live in different parts of a screen.
 */
export function announceGovernanceChange(churchId: string): void {
  for (const listener of [...listeners]) listener(churchId);
}

export function onGovernanceChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
