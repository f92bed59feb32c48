/**
 * Wraps a request so that each call completes with the answer (or failure) of the newest call
 * made so far. An answer that arrives after a newer request was sent never shows: a slow search
 * for "jo" cannot replace the list of "john" that came back first.
 */
export function latestOnly<A extends unknown[], T>(request: (...args: A) => Promise<T>) {
  let newest: Promise<T> | null = null;
  const settle = async (own: Promise<T>): Promise<T> => {
    let current = own;
    for (;;) {
      try {
        const value = await current;
        if (current === newest) return value;
      } catch (error) {
        if (current === newest) throw error;
      }
      // A newer request went out meanwhile: its answer is the one that counts.
      current = newest!;
    }
  };
  return (...args: A): Promise<T> => {
    const own = request(...args);
    newest = own;
    // The caller sees the newest outcome; an older one is never left unhandled.
    own.catch(() => undefined);
    return settle(own);
  };
}
