/**
 * Starts the default Firebase app once per run. A start that finds the app already made (the
 * native side may have made it from the build's configuration) counts as started.
 */
export function createFirebaseStarter(start: () => unknown): () => Promise<void> {
  let started = false;
  return async () => {
    if (started) return;
    try {
      await start();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' || !code.endsWith('duplicate-app')) throw error;
    }
    started = true;
  };
}
