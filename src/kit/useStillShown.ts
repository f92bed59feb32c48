import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still on screen: an answer that arrives after the gate has
 * replaced it must not touch its state.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
