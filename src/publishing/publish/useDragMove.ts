import { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { dropPlace } from './reorder';

const LONG_PRESS_MS = 350;
const SLOP = 8;

export interface DragMoveOptions {
  axis: 'x' | 'y';
  index: number;
  count: number;
  /** Pixels from one item to the next. */
  step: number;
  /** Dragging starts only after the finger rests this long; otherwise at once. */
  longPress?: boolean;
  onDrop(from: number, place: number): void;
}

/** Drags one item of a list along one axis and tells where it was let go. */
export function useDragMove(options: DragMoveOptions): {
  offset: Animated.Value;
  dragging: boolean;
  handlers: GestureResponderHandlers;
} {
  const latest = useRef(options);
  latest.current = options;
  const [dragging, setDragging] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;

  const responder = useMemo(() => {
    let armed = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const finish = (delta: number | null) => {
      stopTimer();
      offset.setValue(0);
      setDragging(false);
      const wasArmed = armed;
      armed = false;
      if (!wasArmed || delta === null) return;
      const o = latest.current;
      const place = dropPlace(o.index, delta, o.step, o.count);
      if (place !== o.index) o.onDrop(o.index, place);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => !armed,
      onPanResponderGrant: () => {
        if (!latest.current.longPress) {
          armed = true;
          setDragging(true);
          return;
        }
        timer = setTimeout(() => {
          armed = true;
          setDragging(true);
        }, LONG_PRESS_MS);
      },
      onPanResponderMove: (_, g) => {
        const delta = latest.current.axis === 'x' ? g.dx : g.dy;
        if (!armed) {
          // Moving before the press was long enough is not a drag.
          if (Math.abs(g.dx) > SLOP || Math.abs(g.dy) > SLOP) stopTimer();
          return;
        }
        offset.setValue(delta);
      },
      onPanResponderRelease: (_, g) => finish(latest.current.axis === 'x' ? g.dx : g.dy),
      onPanResponderTerminate: () => finish(null),
    });
  }, [offset]);

  return { offset, dragging, handlers: responder.panHandlers };
}
