import { useRef, useState } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

/**
 * For a scroll view whose content may be taller than itself: once it is, it takes the
 * keyboard's focus on the web, so that the arrow keys scroll it even when it holds no control.
 */
export function useOverflowFocus() {
  const viewport = useRef(0);
  const content = useRef(0);
  const [overflows, setOverflows] = useState(false);
  const measure = () => setOverflows(content.current > viewport.current + 1);
  // The same function for the life of the view, for memoized consumers.
  const [viewportHeight] = useState(() => () => viewport.current);
  return {
    onLayout: (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      measure();
    },
    onContentSizeChange: (_width: number, height: number) => {
      content.current = height;
      measure();
    },
    tabIndex: Platform.OS === 'web' && overflows ? (0 as const) : undefined,
    /** The height the scroll view shows. */
    viewportHeight,
  };
}
